/*
 * Tests the web client end to end: real requests go through the interceptors to local HTTP
 * servers, and the assertions look at both the reply and what the server received. The clock is
 * faked while network I/O stays real, so tests must advance the request hold by hand and then let
 * I/O run. A second server stands for a foreign origin that must receive neither token nor body.
 * Both servers live for the whole suite; their records, the handlers and the Angular services are
 * renewed before each test.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { AuthState } from '../auth-state';
import { GenericResponse, MakesResponse } from '../models/api-response-kinds';
import { API_BASE_URL } from './api-base-url';
import { ApiRestService } from './api-rest.service';
import { ApiResponse } from './api-response';
import { REQUEST_HOLD_MS } from './auth-header.interceptor';
import { callApi, callWebPath } from './call-api';
import { provideWebService } from './provide-web-service';
import { TestWebServer, ioTurn, unusedPort } from './testing/test-web-server';
import { WebPaths } from './web-paths';
import { CLOCK_TIMERS } from '../../testing/fake-time';
import { REAL_WAIT_LIMIT_MS } from '../../testing/real-time';

interface Tracked<T> {
  value?: T;
  isSettled: boolean;
}

/**
 * Makes a promise's state readable without awaiting it, which would block a test that must see a
 * call still pending. The returned object is updated in place once the promise resolves; a
 * rejection is not recorded.
 */
function track<T>(pending: Promise<T>): Tracked<T> {
  const tracked: Tracked<T> = { isSettled: false };
  void pending.then((value) => Object.assign(tracked, { value, isSettled: true }));
  return tracked;
}

/** Lets the hold pass, then waits for the call on real I/O alone, without moving the clock. */
async function settleWithoutTimeOut<T>(pending: Promise<T>): Promise<T> {
  const call = track(pending);
  await vi.advanceTimersByTimeAsync(REQUEST_HOLD_MS);
  // The loop never advances the fake clock, so this limit depends on performance.now still running
  // in real time.
  const deadline = performance.now() + REAL_WAIT_LIMIT_MS;
  while (!call.isSettled && performance.now() < deadline) await ioTurn();
  // With the clock standing still, callApi's own timer cannot fire. A call that settles here was
  // therefore settled by a reply or a failure, and one that does not is reported instead of
  // passing as a time-out.
  if (!call.isSettled) throw new Error('the call did not settle before its time-out');
  return call.value as T;
}

describe('web service client against a real HTTP server', () => {
  const server = new TestWebServer();
  const otherServer = new TestWebServer();
  let api: ApiRestService;
  let authState: AuthState;
  let http: HttpClient;

  // Can be called again within a test to change the address. The module must be reset first,
  // because a TestBed that has already injected something refuses new configuration, and the three
  // services are fetched again since the old ones belong to the discarded injector.
  function useBaseAddress(baseUrl: string): void {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideWebService(), { provide: API_BASE_URL, useValue: baseUrl }],
    });
    api = TestBed.inject(ApiRestService);
    authState = TestBed.inject(AuthState);
    http = TestBed.inject(HttpClient);
  }

  beforeAll(async () => {
    await server.start();
    await otherServer.start();
  });
  afterAll(async () => {
    await server.stop();
    await otherServer.stop();
  });
  beforeEach(() => {
    server.reset();
    otherServer.reset();
    // Fakes just the listed timers, so that setImmediate and the servers' sockets keep working.
    vi.useFakeTimers({ toFake: [...CLOCK_TIMERS] });
    // The origin contains a port chosen on listening, so it can be read only after beforeAll has
    // started the server.
    useBaseAddress(server.origin + '/v2.0');
  });
  afterEach(() => vi.useRealTimers());

  describe('replies', () => {
    it('gives a successful reply with its data', async () => {
      server.reply(() => ({
        body: '{"message":{"code":0,"message":"OK"},"data":["Acura","Land Rover"]}',
      }));
      const reply = await settleWithoutTimeOut(callWebPath(api, WebPaths.getMakes));
      expect(reply).toBeInstanceOf(MakesResponse);
      expect(reply.success).toBe(true);
      expect(reply.data).toEqual(['Acura', 'Land Rover']);
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /v2.0/makes']);
    });

    // For an HTTP failure the body is ignored: the 401 case sends code 0, yet the envelope carries
    // 401, taken from the status. No token is held here, so that 401 does not end a session. HTML
    // with status 200 makes JSON.parse throw, which callApi settles without an envelope, hence the
    // undefined message.
    it.each([
      {
        name: 'a code given as the text "0"',
        status: 200,
        body: '{"message":{"code":"0"},"data":[]}',
        message: { code: '0' },
      },
      {
        name: 'a service code with its text',
        status: 200,
        body: '{"message":{"code":5006,"message":"VIN is invalid"}}',
        message: { code: 5006, message: 'VIN is invalid' },
      },
      {
        name: 'HTTP 401',
        status: 401,
        body: '{"message":{"code":0}}',
        message: { code: 401, description: expect.stringContaining('401') },
      },
      {
        name: 'HTTP 500',
        status: 500,
        body: 'Internal error',
        message: { code: 500, description: expect.stringContaining('500') },
      },
      {
        name: 'a body that is not JSON',
        status: 200,
        body: '<html>maintenance</html>',
        message: undefined,
      },
      { name: 'an empty body', status: 200, body: '', message: undefined },
    ])('fails on $name', async ({ status, body, message }) => {
      server.reply(() => ({ status, body }));
      const reply = await settleWithoutTimeOut(callWebPath(api, WebPaths.getMakes));
      expect(reply.success).toBe(false);
      expect(reply.message).toEqual(message);
    });

    it('posts the body as JSON', async () => {
      const body = { u: 'shop@example.com', p: 'pa ss', isTolvek: true };
      await settleWithoutTimeOut(callWebPath(api, WebPaths.login, { body }));
      const [request] = server.requests;
      expect(`${request.method} ${request.url}`).toBe('POST /v2.0/shops/login');
      expect(request.headers['content-type']).toContain('application/json');
      expect(JSON.parse(request.body)).toEqual(body);
    });

    it('gives code -1 at once when the service is unreachable', async () => {
      // Replaces the address set in beforeEach. A refused connection has status 0, which the
      // failure envelope turns into -1.
      useBaseAddress(`http://127.0.0.1:${await unusedPort()}/v2.0`);
      const reply = await settleWithoutTimeOut(callWebPath(api, WebPaths.getMakes));
      expect(reply.success).toBe(false);
      expect(reply.message?.code).toBe(-1);
    });
  });

  describe('time-outs', () => {
    let releaseReply: () => void;
    beforeEach(() => {
      // The executor runs at once, so releaseReply is set before a test can call it. Each test
      // gets a new promise and therefore holds its own reply.
      const held = new Promise<void>((resolve) => (releaseReply = resolve));
      server.reply(async () => {
        await held;
        return { body: '{"message":{"code":0}}' };
      });
    });
    // Frees the handler even when a test fails before releasing it; resolving a second time does
    // nothing.
    afterEach(() => releaseReply());

    it.each([
      { name: 'an ordinary call', webPath: WebPaths.getMakes, timeoutMs: 60000 },
      { name: 'report creation', webPath: WebPaths.createReport, timeoutMs: 180000 },
    ])(
      'abandons $name after $timeoutMs ms and ignores the late reply',
      async ({ webPath, timeoutMs }) => {
        const builtFrom: unknown[] = [];
        class RecordingResponse extends ApiResponse {
          constructor(value?: unknown) {
            super(value);
            builtFrom.push(value);
          }
        }
        // Only the response kind is swapped; path, method and time-out stay those of the table.
        // The body matters to the POST alone, as a GET ignores it.
        const call = track(callWebPath(api, { ...webPath, kind: RecordingResponse }, { body: {} }));
        await vi.advanceTimersByTimeAsync(REQUEST_HOLD_MS);
        // Makes sure the request is really at the server, so that the time-out abandons a call in
        // flight and not one still held back.
        await server.waitForRequests(1);

        // The time-out counts from the start of the call, so the hold already spent is subtracted.
        // For 60000 ms the clock now stands at 59999, and the next step of 1 ms reaches the limit.
        await vi.advanceTimersByTimeAsync(timeoutMs - REQUEST_HOLD_MS - 1);
        expect(call.isSettled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(call.isSettled).toBe(true);
        expect(call.value?.message).toBeUndefined();
        expect(call.value?.success).toBe(false);

        // Resolves only if the connection closes before the reply is sent, which shows that
        // unsubscribing cancelled the real request. It must come before the release, or the server
        // could still answer.
        await server.requests[0].aborted;
        releaseReply();
        // Gives a late reply the chance to arrive; without these turns the next check could pass
        // too early.
        for (let turn = 0; turn < 20; turn++) await ioTurn();
        expect(builtFrom).toEqual([undefined]);
      },
    );
  });

  describe('the session token', () => {
    const token = 'k3y.Tok-9_z';

    // Uses HttpClient directly, so a test can aim at an arbitrary URL while the interceptors still
    // run. The outcome is ignored, as the tests read the servers' records.
    async function sendTo(url: string): Promise<void> {
      await settleWithoutTimeOut(callApi(() => http.get(url), 60000, GenericResponse));
    }

    it('goes exactly as stored to the base address', async () => {
      authState.setAuthenticatedUser({ id: 1, authorizationKey: token }, token);
      await settleWithoutTimeOut(callWebPath(api, WebPaths.getUserInformation));
      // The base address itself, with nothing after it, counts as inside and gets the token too.
      await sendTo(server.origin + '/v2.0');
      // Node lower-cases the names of received headers, hence the lower-case key.
      expect(server.requests.map((r) => r.headers['authorizationkey'])).toEqual([token, token]);
      expect(server.requests[0].headers['authorization']).toBeUndefined();
    });

    it('is not sent when none is held, or after a sign-out', async () => {
      await sendTo(server.origin + '/v2.0/makes');
      // Signing in first gives resetAll a token to clear; the request above covers the case where
      // none was ever held.
      authState.setAuthenticatedUser({ id: 1 }, token);
      authState.resetAll();
      await sendTo(server.origin + '/v2.0/makes');
      expect(server.requests.map((r) => r.headers['authorizationkey'])).toEqual([
        undefined,
        undefined,
      ]);
    });

    it('is not sent to another host, nor to paths that merely start like the base path', async () => {
      authState.setAuthenticatedUser({ id: 1 }, token);
      await sendTo(otherServer.origin + '/v2.0/makes');
      // The first two share the base path's text but not its segment boundary. The last begins
      // with the base path as written, but URL parsing resolves it to "/makes", outside the base.
      for (const path of [
        '/v2.0x/makes',
        '/v2.0.evil.com/makes',
        '/other/v2.0/makes',
        '/v2.0/../makes',
      ]) {
        await sendTo(server.origin + path);
      }
      // Proves that the requests did arrive, so the empty list of token carriers below means
      // something.
      expect(otherServer.requests).toHaveLength(1);
      expect(server.requests.map((r) => r.url)).toEqual([
        '/v2.0x/makes',
        '/v2.0.evil.com/makes',
        '/other/v2.0/makes',
        '/makes',
      ]);
      const withToken = [...otherServer.requests, ...server.requests].filter(
        (r) => r.headers['authorizationkey'] !== undefined,
      );
      expect(withToken).toEqual([]);
    });
  });

  describe('redirects', () => {
    const token = 'k3y.Tok-9_z';

    // The targets are functions because this table is built before beforeAll, when the servers
    // have no port yet. A followed 307 would repeat the method and body, so the login call puts a
    // password at stake.
    it.each([
      { name: 'a 302 to another port', status: 302, to: () => otherServer.origin + '/v2.0/makes' },
      { name: 'a 307 to another port', status: 307, to: () => otherServer.origin + '/v2.0/makes' },
      {
        name: 'a 307 to another host',
        status: 307,
        to: () => otherServer.origin.replace('127.0.0.1', 'localhost') + '/v2.0/makes',
      },
      { name: 'a 302 to another path', status: 302, to: () => server.origin + '/elsewhere' },
    ])('fail $name with code -1; neither token nor body leaves', async ({ status, to }) => {
      authState.setAuthenticatedUser({ id: 1 }, token);
      // Only paths under the base redirect. A followed redirect to "/elsewhere" would get a plain
      // 200 and show up as an extra entry in the records.
      server.reply((request) =>
        request.url.startsWith('/v2.0/') ? { status, headers: { Location: to() } } : {},
      );
      const makes = await settleWithoutTimeOut(callWebPath(api, WebPaths.getMakes));
      const body = { u: 'shop@example.com', p: 'pa ss', isTolvek: true };
      const login = await settleWithoutTimeOut(callWebPath(api, WebPaths.login, { body }));
      expect([makes.message?.code, login.message?.code]).toEqual([-1, -1]);
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        'GET /v2.0/makes',
        'POST /v2.0/shops/login',
      ]);
      expect(otherServer.requests).toEqual([]);
    });
  });

  describe('path values', () => {
    // "../admin" is accepted because it is not exactly ".."; its slash becomes "%2F", so the
    // result remains one segment and cannot climb out of the path.
    it.each([
      {
        webPath: WebPaths.getYears,
        values: { make: 'Land Rover' },
        url: '/v2.0/years/Land%20Rover',
      },
      {
        webPath: WebPaths.getDlcLocation,
        values: { make: 'Citroën', year: 2019, model: 'C4/DS4 ?#' },
        url: '/v2.0/dlc/Citro%C3%ABn/2019/C4%2FDS4%20%3F%23',
      },
      {
        webPath: WebPaths.reset,
        values: { USER_ID: 'a?b#c@x.com' },
        url: '/v2.0/shops/a%3Fb%23c%40x.com/resetpassword',
      },
      {
        webPath: WebPaths.getReportDetails,
        values: { id: '../admin' },
        url: '/v2.0/shops/reports/..%2Fadmin',
      },
      {
        webPath: WebPaths.decodeVin,
        values: { vin: '1FTFW1E50PFA12345' },
        url: '/v2.0/vehicles/decode/1FTFW1E50PFA12345',
      },
    ])('reach the service as one segment each: $url', async ({ webPath, values, url }) => {
      await settleWithoutTimeOut(callWebPath(api, webPath, { values, body: {} }));
      // The server records the raw target, so this compares the encoding as it was sent.
      expect(server.requests.map((r) => r.url)).toEqual([url]);
    });

    it.each(['..', '.', ''])('refuses "%s" without making a request', async (value) => {
      // Needs no clock or I/O help: buildPath throws before the HTTP client is called, and callApi
      // settles at once from its catch block.
      const reply = await callWebPath(api, WebPaths.getModels, {
        values: { make: 'VW', year: value },
      });
      expect(reply.success).toBe(false);
      expect(reply.message).toBeUndefined();
      for (let turn = 0; turn < 20; turn++) await ioTurn();
      expect(server.requests).toEqual([]);
    });
  });
});
