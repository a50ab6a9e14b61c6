// Every test starts with empty web storages: a value one test file stores (a tool name, a
// cached report) must not reach another file that runs in the same worker.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

// Page tests with a loopback web server and page code that loads take a few hundred
// milliseconds at most on an idle machine, and several seconds on a busy one: a limit well above
// that, and above what the tests wait for real I/O (src/app/testing/real-time.ts).
vi.setConfig({ testTimeout: 15_000 });
