/*
 * Tests the app's start-up from the making of the shell component until its started promise
 * settles. launch sets up the platform, the service address and any stored session, then creates
 * the component; settle drives the fake clock and real I/O until start-up ends. The tests then
 * read what was left behind: recorded navigations, requests at a loopback server, log messages,
 * stored values and the simulated phone's state. The server is shared by the tests and reset
 * before each, while the fakes are made anew by each launch.
 */
import { Injectable, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppComponent, START_PATH, isLiveReloadMode } from './app';
import { API_BASE_URL } from './core/api/api-base-url';
import { provideWebService } from './core/api/provide-web-service';
import { TestWebServer, ioTurn, unusedPort } from './core/api/testing/test-web-server';
import { AppInitial } from './core/app-initial';
import { AuthState } from './core/auth-state';
import { DatabaseService } from './core/database.service';
import { LoggerService } from './core/logger.service';
import { IonicFakes, makeIonicFakes, provideIonicFakes } from './core/testing/ionic-fakes';
import { browserPlatformProviders } from './platform/browser/browser-platform';
import { CredentialStore } from './platform/credential-store';
import { simulatedPlatformProviders } from './platform/simulated/simulated-platform';
import { SimulatedPhone, SimulatedPhoneFacts } from './platform/simulated/simulated-phone';
import { provideTestSqlite } from './platform/simulated/testing/sql-js-test-wasm';
import { SqliteConnection, SqliteDatabase } from './platform/sqlite-database';
import { StatusBarControl } from './platform/status-bar-control';
import { CLOCK_TIMERS } from './testing/fake-time';
import { REAL_WAIT_LIMIT_MS } from './testing/real-time';

const USER = { id: 41, email: 'shop@example.com', authorizationKey: 'tok-1' };
const SESSION_EXPIRED = 'Your session has expired, please login again.';

/** A database whose open never completes. */
@Injectable()
class HangingSqlite extends SqliteDatabase {
  open(): Promise<SqliteConnection> {
    return new Promise(() => undefined);
  }
}

/** A status bar that refuses every change. */
@Injectable()
class BrokenStatusBar extends StatusBarControl {
  /**
   * Both methods fail because the first call depends on the phone: a Pixel gets overlaysWebView
   * first, other Android phones setStyle alone.
   */
  async overlaysWebView(): Promise<void> {
    throw new Error('status bar plugin missing');
  }
  async setStyle(): Promise<void> {
    throw new Error('status bar plugin missing');
  }
}

/**
 * Lets the fake clock run in small steps, with real I/O turns between, until the call ends: at
 * most `limitMs` on the fake clock, then I/O turns alone for as long as real I/O (the loopback
 * server's replies, the database's WebAssembly) may take on a busy machine.
 */
async function settle<T>(call: Promise<T>, limitMs = 20_000): Promise<T> {
  let isDone = false;
  // The flag is set on success and on failure, so the loops stop either way and the final return
  // passes on the result or the error.
  void call.finally(() => (isDone = true));
  // With the default limit this is at most 2,000 steps of 10 ms. The I/O turn in each step gives
  // replies a chance to arrive; one jump of 20 seconds could fire time-outs before the server had
  // answered.
  for (let waited = 0; !isDone && waited < limitMs; waited += 10) {
    await ioTurn();
    await vi.advanceTimersByTimeAsync(10);
  }
  // This relies on CLOCK_TIMERS leaving performance.now real. Were it faked, it would stand still
  // in this loop, where nothing advances the fake clock, and a call that hangs would never reach
  // the deadline.
  const deadline = performance.now() + REAL_WAIT_LIMIT_MS;
  while (!isDone && performance.now() < deadline) await ioTurn();
  if (!isDone) throw new Error('start-up did not end');
  return call;
}

describe('start-up', () => {
  const server = new TestWebServer();
  let fakes: IonicFakes;

  // Each option left out has a default: the simulated phone with its own facts, signed out, the
  // loopback server's address, and "/" as start path, which is not live-reload mode.
  interface StartOptions {
    readonly phone?: Partial<SimulatedPhoneFacts> | 'plain browser';
    readonly isSignedIn?: boolean;
    readonly baseUrl?: string;
    readonly startPath?: string;
    readonly providers?: Provider[];
  }

  /** Makes the app shell, as the screen framework does at launch. */
  async function launch(options: StartOptions = {}): Promise<AppComponent> {
    fakes = makeIonicFakes();
    const platform =
      options.phone === 'plain browser'
        ? browserPlatformProviders()
        : [...simulatedPlatformProviders(), ...provideTestSqlite()];
    // For one token the last provider wins, so options.providers stands at the end and can replace
    // the platform's, as the tests with HangingSqlite and BrokenStatusBar do.
    TestBed.configureTestingModule({
      providers: [
        ...platform,
        ...provideIonicFakes(fakes),
        provideWebService(),
        { provide: API_BASE_URL, useValue: options.baseUrl ?? server.origin + '/v2.0' },
        { provide: START_PATH, useValue: options.startPath ?? '/' },
        ...(options.providers ?? []),
      ],
    });
    // An empty template keeps the shell's markup and its components out of the test; navigation
    // and alerts are seen through the fakes instead.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    if (options.phone !== 'plain browser') {
      TestBed.inject(SimulatedPhone).configure(options.phone ?? {});
    }
    // A stored session is two entries, the bare token and the user as JSON. They must be written,
    // and the phone configured, before the component is created, because start-up begins with its
    // creation.
    if (options.isSignedIn) {
      const credentials = TestBed.inject(CredentialStore);
      await credentials.set('accessKey', USER.authorizationKey);
      await credentials.set('userInfo', JSON.stringify(USER));
    }
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  // Gives each navigation as text, such as "root home". This and the next two are functions
  // because the fakes and the injector change with each launch, so they must be called after it.
  const roots = () => fakes.nav.navigations.map((n) => `${n.direction} ${String(n.url)}`);
  const phone = () => TestBed.inject(SimulatedPhone);
  const logged = () =>
    TestBed.inject(LoggerService)
      .getLogMessages()
      .map((m) => m.message);

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // Only the clock's timers are faked, so that the server's network I/O goes on working while
    // the test controls the time.
    vi.useFakeTimers({ toFake: [...CLOCK_TIMERS] });
  });
  afterEach(() => vi.useRealTimers());

  describe('the first page', () => {
    it('is login when signed out, with no token check', async () => {
      const app = await launch();
      await settle(app.started);
      expect(roots()).toEqual(['root login']);
      expect(server.requests).toEqual([]);
    });

    it('is home when signed in, before the service has answered the token check', async () => {
      // Holds the service's reply back until the test calls answer, so the first page can be seen
      // while the token check is still open. The promise's executor runs at once, so answer is set
      // before it is used.
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      server.reply(async () => {
        await answered;
        return { body: JSON.stringify({ message: { code: 0 }, data: USER }) };
      });
      const app = await launch({ isSignedIn: true });
      // Waits for the request and not for app.started, as start-up still has to deal with the
      // reply being held back.
      await settle(server.waitForRequests(1));
      expect(roots()).toEqual(['root home']);
      expect(server.requests[0].url).toBe('/v2.0/shops/getUserInformation');
      expect(server.requests[0].headers['authorizationkey']).toBe('tok-1');

      answer();
      await settle(app.started);
      // A signed-in start on the phone makes home root twice: first from the stored session, then
      // again after the token check.
      expect(roots()).toEqual(['root home', 'root home']);
      expect(TestBed.inject(AuthState).isAuth()).toBe(true);
    });

    it('shows the expiry alert, signs out and opens login when the service refuses the token', async () => {
      server.reply(() => ({ status: 401, body: '' }));
      const app = await launch({ isSignedIn: true });
      await settle(app.started);

      // Home was already showing from the stored session when the 401 came, so login replaces it
      // as root.
      expect(roots()).toEqual(['root home', 'root login']);
      const [alert] = fakes.alerts.created;
      expect(alert.options).toMatchObject({
        header: 'Message',
        message: SESSION_EXPIRED,
        buttons: ['OK'],
      });
      expect(alert.isOnScreen).toBe(true);
      expect(TestBed.inject(AuthState).isAuth()).toBe(false);
      expect(await TestBed.inject(CredentialStore).get('accessKey')).toBeNull();
    });

    it('stays on home, signed in, when the service cannot be reached', async () => {
      // Nothing listens on the unused port, so the connection fails without any answer. That must
      // not count as a refused token: the session stays and no alert appears.
      const app = await launch({
        isSignedIn: true,
        baseUrl: `http://127.0.0.1:${await unusedPort()}/v2.0`,
      });
      await settle(app.started);
      expect(roots()).toEqual(['root home', 'root home']);
      expect(fakes.alerts.created).toEqual([]);
      expect(TestBed.inject(AuthState).token()).toBe('tok-1');
    });

    it('in a plain browser is home only once the token check has answered', async () => {
      server.reply(() => ({ body: JSON.stringify({ message: { code: 0 }, data: USER }) }));
      const app = await launch({ phone: 'plain browser', isSignedIn: true });
      await settle(app.started);
      // One navigation, not two as on the phone: the early move to home is missing here.
      expect(roots()).toEqual(['root home']);
      expect(TestBed.inject(DatabaseService).dbState()).toBe(false);
    });
  });

  describe('a new app version', () => {
    // The two reports differ in prefix but both contain "Report_". The session's key has a small
    // r, so it does not match and has to survive the clearing.
    beforeEach(() => {
      for (const key of ['Report_1', 'old_Report_2']) localStorage.setItem(key, '{}');
      localStorage.setItem('report_session', '{"workOrderNumber":"WO-1"}');
    });

    it('clears the cached reports on its first start and stores the version', async () => {
      // Any stored version other than the app's own V01.00.00 should count as a first start; this
      // one is older.
      localStorage.setItem('app_version', 'V00.09.00');
      server.reply(() => ({ body: JSON.stringify({ message: { code: 0 }, data: USER }) }));
      const app = await launch({ isSignedIn: true });
      await settle(app.started);
      expect(localStorage.getItem('app_version')).toBe('V01.00.00');
      expect(Object.keys(localStorage).filter((k) => k.includes('Report_'))).toEqual([]);
      expect(localStorage.getItem('report_session')).toBe('{"workOrderNumber":"WO-1"}');
      expect(TestBed.inject(AuthState).isAuth()).toBe(true);
      expect(logged()).toContain('IsFirstInstall true');
    });

    it('keeps the cached reports when the version is the one stored', async () => {
      localStorage.setItem('app_version', 'V01.00.00');
      const app = await launch();
      await settle(app.started);
      expect(localStorage.getItem('Report_1')).toBe('{}');
      expect(logged()).toContain('IsFirstInstall false');
    });
  });

  describe('on the phone', () => {
    // The requests are compared as a whole list, so their order counts, and so does a missing one:
    // another Android phone must get no overlay request at all.
    it.each([
      {
        name: 'a Pixel',
        phone: { platform: 'android' as const, model: 'Pixel 7' },
        requests: [{ overlaysWebView: true }, { style: 'default' }],
      },
      {
        name: 'another Android phone',
        phone: { platform: 'android' as const, model: 'SM-G991B' },
        requests: [{ style: 'light-content' }],
      },
      {
        name: 'an iPhone',
        phone: { platform: 'ios' as const, model: 'iPhone15,2' },
        requests: [{ overlaysWebView: false }, { style: 'default' }],
      },
    ])('styles the status bar of $name', async ({ phone: facts, requests }) => {
      const app = await launch({ phone: facts });
      await settle(app.started);
      expect(phone().statusBarRequests).toEqual(requests);
    });

    it('hides the splash screen 500 ms after styling the status bar', async () => {
      const app = await launch();
      await settle(app.started);
      // Start-up ends while the 500 ms are still running, so the splash screen is still there;
      // advancing the fake clock by 500 ms then removes it.
      expect(phone().isSplashScreenShown).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(phone().isSplashScreenShown).toBe(false);
    });

    it('opens the local database without waiting for it', async () => {
      const app = await launch();
      await settle(app.started);
      const database = TestBed.inject(DatabaseService);
      // Start-up does not wait for the database, so app.started says nothing about it. Calling
      // createDB gives the test a promise to wait on before it looks at the state.
      await settle(database.createDB());
      expect(database.dbState()).toBe(true);
    });

    it('is not held by a database open that never completes', async () => {
      const app = await launch({
        providers: [{ provide: SqliteDatabase, useClass: HangingSqlite }],
      });
      // Were start-up to wait for the open, settle would run out of time and throw here.
      await settle(app.started);
      expect(roots()).toEqual(['root login']);
      expect(TestBed.inject(DatabaseService).dbState()).toBe(false);
    });

    it('stops at an error, logs it and leaves the page that is root', async () => {
      const app = await launch({
        isSignedIn: true,
        providers: [{ provide: StatusBarControl, useClass: BrokenStatusBar }],
      });
      await settle(app.started);
      // The status bar is styled after the first move to home and before the token check. Its
      // error therefore leaves a single navigation and no request, and the second move to home
      // never comes.
      expect(roots()).toEqual(['root home']);
      expect(server.requests).toEqual([]);
      expect(logged()).toContainEqual(
        expect.stringMatching(/^AppComponent>Error .*plugin missing/),
      );
      // The closing step is logged after the error, so it runs on a failed start too.
      expect(logged().at(-1)).toBe('AppComponent>finally');
    });
  });

  describe('live-reload mode', () => {
    // The mode needs both a development build and a start path that names a page; an empty path,
    // "/" and "/index.html" count as an ordinary start.
    it.each([
      { isDevMode: true, startPath: '/scan-complete', mode: true },
      { isDevMode: false, startPath: '/scan-complete', mode: false },
      { isDevMode: true, startPath: '/', mode: false },
      { isDevMode: true, startPath: '/index.html', mode: false },
      { isDevMode: true, startPath: '', mode: false },
    ])('is $mode for $startPath with isDevMode $isDevMode', ({ isDevMode, startPath, mode }) => {
      expect(isLiveReloadMode(isDevMode, startPath)).toBe(mode);
    });

    it('makes the start path root, goes forward to login at 50 ms, and home after the token check', async () => {
      server.reply(() => ({ body: JSON.stringify({ message: { code: 0 }, data: USER }) }));
      const app = await launch({ isSignedIn: true, startPath: '/scan-complete' });
      await settle(app.started);
      // Home appears only once, after the token check: in this mode the stored session does not
      // open it early, and login is pushed on top of the start path meanwhile.
      expect(roots()).toEqual(['root /scan-complete', 'forward login', 'root home']);
    });
  });

  it('initialises once; a second run only logs', async () => {
    const app = await launch();
    await settle(app.started);
    await TestBed.inject(AppInitial).run();
    // Each run logs one ENVIRONMENT line, hence two, but the success line comes from the first run
    // alone, which shows that the second stopped before the work.
    expect(logged().filter((m) => m.startsWith('ENVIRONMENT'))).toHaveLength(2);
    expect(logged().filter((m) => m === 'AppInitial was run successfully')).toHaveLength(1);
  });
});
