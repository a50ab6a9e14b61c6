// Every test starts with empty web storages: a value one test file stores (a tool name, a
// cached report) must not reach another file that runs in the same worker.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
