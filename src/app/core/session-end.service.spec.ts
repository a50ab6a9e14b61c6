/*
 * Checks how the app reacts when the service answers 401, with a test web server, a fake clock and
 * fake Ionic parts. Each test starts signed in with `tok-1`. A refusal of the current session ends
 * it once and leaves the calls pending, while a 401 to a request without a token, or to one whose
 * caller checks the session, comes back as a plain reply. A late refusal of an older session
 * changes nothing.
 */
import { TestBed } from '@angular/core/testing';

import { CredentialStore } from '../platform/credential-store';
import { SimulatedPhone } from '../platform/simulated/simulated-phone';
import { KeepAwake } from '../platform/keep-awake';
import { CLOCK_TIMERS, passTime } from '../testing/fake-time';
import { configurePageTests } from '../testing/page-harness';
import { ApiRestService } from './api/api-rest.service';
import { callWebPath } from './api/call-api';
import { sessionCheckedByCaller } from './api/session-check';
import { TestWebServer, ioTurn } from './api/testing/test-web-server';
import { WebPaths } from './api/web-paths';
import { AuthService } from './auth.service';
import { AuthState } from './auth-state';
import { IonicFakes } from './testing/ionic-fakes';
// The app fetches the code of a session's end when a session ends; here it is there from the
// start, so that a refusal is handled within the turns the tests give it, however busy the
// machine.
import './session-end.service';

const USER = { id: 41, email: 'shop@example.com', authorizationKey: 'tok-1' };

describe('the end of a session the service refused', () => {
  const server = new TestWebServer();
  let fakes: IonicFakes;
  let api: ApiRestService;
  let authState: AuthState;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: [...CLOCK_TIMERS] });
    server.reset();
    ({ fakes } = await configurePageTests({ baseUrl: server.origin + '/v2.0' }));
    api = TestBed.inject(ApiRestService);
    authState = TestBed.inject(AuthState);
    server.reply(() => ({ body: JSON.stringify({ message: { code: 0 }, data: USER }) }));
    await settle(TestBed.inject(AuthService).login('shop@example.com', 'secret'));
    // Clears the login's own request, so that the counts of requests in the tests start from zero.
    server.reset();
  });
  afterEach(() => vi.useRealTimers());

  // Awaiting the call directly could hang, as nothing would move the fake clock. Each turn passes
  // 10 ms and then lets network I/O run, for at most 200 turns or 2,000 ms; a call still pending
  // after that is left to the test's own time-out.
  async function settle<T>(call: Promise<T>): Promise<T> {
    let isDone = false;
    void call.finally(() => (isDone = true));
    for (let turns = 0; !isDone && turns < 200; turns++) {
      await passTime(10);
      await ioTurn();
    }
    return call;
  }

  /** Lets a call run for longer than any time-out; true when it has settled by then. */
  async function settlesWithin(call: Promise<unknown>, ms: number): Promise<boolean> {
    let isDone = false;
    void call.finally(() => (isDone = true));
    // Returns a flag instead of awaiting the call, so a call that is meant to stay pending can be
    // tested. With `ms` at 5,000 it takes at most five steps.
    for (let waited = 0; waited < ms && !isDone; waited += 1_000) {
      await passTime(1_000);
      await ioTurn();
    }
    return isDone;
  }

  const roots = () => fakes.nav.navigations.filter((n) => n.direction === 'root');

  it('ends once, however many requests were refused: alert, sign-out, sign-in page; no call settles', async () => {
    // Switched on first, so that the last check proves the session's end switches it off.
    await TestBed.inject(KeepAwake).keepAwake();
    // Refused together, once all three have gone out with the token.
    server.reply(async () => {
      await server.waitForRequests(3);
      return { status: 401, body: '{"message":{"code":401}}' };
    });
    const history = callWebPath(api, WebPaths.getReportHistory);
    const makes = callWebPath(api, WebPaths.getMakes);
    const created = callWebPath(api, WebPaths.createReport, { body: { modules: null } });
    // The alert takes its time to show: every refusal has arrived before it is on screen.
    let showAlert!: () => void;
    // The promise runs its callback at once, so `showAlert` is set before it is called below.
    fakes.alerts.presentGate = new Promise((resolve) => (showAlert = resolve));
    await settlesWithin(Promise.race([history, makes, created]), 5_000);
    showAlert();

    // `race` settles as soon as one of the calls does, so `false` means none of the three did. The
    // count after it shows that none was sent again.
    expect(await settlesWithin(Promise.race([history, makes, created]), 200_000)).toBe(false);
    expect(server.requests).toHaveLength(3);
    expect(fakes.alerts.created.map((a) => a.options)).toMatchObject([
      {
        header: 'Message',
        message: 'Your session has expired, please login again.',
        buttons: ['OK'],
      },
    ]);
    expect(fakes.alerts.created[0].isOnScreen).toBe(true);
    // The alert is still on screen here, so the move to the sign-in page does not wait for OK.
    expect(roots().map((n) => n.url)).toEqual(['login']);
    expect(authState.isAuth()).toBe(false);
    expect(await TestBed.inject(CredentialStore).get('accessKey')).toBeNull();
    expect(TestBed.inject(SimulatedPhone).isKeptAwake).toBe(false);
  });

  it.each([
    { name: 'without the token', isSignedIn: false, context: undefined },
    {
      name: 'whose caller checks the session',
      isSignedIn: true,
      context: sessionCheckedByCaller(),
    },
  ])('gives a request $name its 401 as a reply', async ({ isSignedIn, context }) => {
    if (!isSignedIn) authState.resetAll();
    server.reply(() => ({ status: 401, body: '' }));
    const reply = await settle(callWebPath(api, WebPaths.getUserInformation, { context }));
    expect(reply.message?.code).toBe(401);
    expect(fakes.alerts.created).toEqual([]);
    expect(roots()).toEqual([]);
    // `isSignedIn` is also the state before the request, so the 401 must have left it as it was.
    expect(authState.isAuth()).toBe(isSignedIn);
  });

  it('leaves a newer session alone when a request of the one before is refused', async () => {
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    server.reply(async () => {
      await refused;
      return { status: 401, body: '' };
    });
    void callWebPath(api, WebPaths.getMakes);
    // The request must have reached the server, and so carry `tok-1`, before the token changes.
    // Otherwise it could leave with `tok-2`, and its 401 would rightly end the new session.
    await settle(server.waitForRequests(1));
    authState.setAuthenticatedUser(USER, 'tok-2');
    refuse();
    // A promise that never settles makes this run the full 5,000 ms, time enough for an unwanted
    // alert to show up.
    await settlesWithin(new Promise(() => undefined), 5_000);
    expect(fakes.alerts.created).toEqual([]);
    expect(authState.token()).toBe('tok-2');
  });
});
