import { TestBed } from '@angular/core/testing';

import { CredentialStore } from '../platform/credential-store';
import { FailingCredentialStore } from '../testing/failing-credential-store';
import { logTexts } from '../testing/page-harness';
import { TestWebServer, unusedPort } from './api/testing/test-web-server';
import { AuthService, LOGIN_WITHOUT_TOKEN_CODE, SESSION_NOT_STORED_CODE } from './auth.service';
import { AuthState } from './auth-state';
import { useWebServiceAt } from './testing/web-service-test-bed';
import { VehicleService } from './vehicle.service';

const USER = { id: 41, email: 'shop@example.com', authorizationKey: 'tok-1' };

function envelope(code: number, data?: unknown): string {
  return JSON.stringify({ message: { code, message: code === 0 ? 'OK' : 'No' }, data });
}

describe('AuthService (replies of a real HTTP server)', () => {
  const server = new TestWebServer();
  let auth: AuthService;
  let authState: AuthState;
  let credentials: CredentialStore;

  function useBaseAddress(baseUrl: string, credentialStore?: CredentialStore): void {
    useWebServiceAt(
      baseUrl,
      credentialStore ? [{ provide: CredentialStore, useValue: credentialStore }] : [],
    );
    auth = TestBed.inject(AuthService);
    authState = TestBed.inject(AuthState);
    credentials = TestBed.inject(CredentialStore);
  }

  /** Signs in as USER through the service. */
  async function signIn(): Promise<void> {
    server.reply(() => ({ body: envelope(0, USER) }));
    await auth.login('shop@example.com', 'secret');
    server.reset();
  }

  const stored = () => Promise.all([credentials.get('accessKey'), credentials.get('userInfo')]);

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    useBaseAddress(server.origin + '/v2.0');
  });

  describe('login', () => {
    it.each([
      { user: '', password: 'secret' },
      { user: 'shop@example.com', password: '' },
    ])('sends nothing for user "$user" and password "$password"', async ({ user, password }) => {
      expect(await auth.login(user, password)).toBeUndefined();
      expect(server.requests).toEqual([]);
    });

    it('signs in and keeps the token and user in the protected store only', async () => {
      server.reply(() => ({ body: envelope(0, USER) }));
      const before = Date.now();
      const reply = await auth.login('shop@example.com', 'p a?ss');

      expect(reply?.success).toBe(true);
      expect(JSON.parse(server.requests[0].body)).toEqual({
        u: 'shop@example.com',
        p: 'p a?ss',
        isTolvek: true,
      });
      expect(await stored()).toEqual(['tok-1', JSON.stringify(USER)]);
      expect([localStorage.getItem('accessKey'), localStorage.getItem('userInfo')]).toEqual([
        null,
        null,
      ]);
      expect(Number(localStorage.getItem('last_login_time'))).toBeGreaterThanOrEqual(before);
      expect(localStorage.getItem('userId')).toBeNull();
      expect([authState.isAuth(), authState.token(), auth.authState()]).toEqual([
        true,
        'tok-1',
        true,
      ]);

      await auth.setUserInfo(reply!.data!);
      expect(localStorage.getItem('userId')).toBe('41');
      expect(auth.currentUser()).toEqual(USER);
    });

    it.each([
      { name: 'without a token', data: { id: 41 } },
      { name: 'with an empty token', data: { id: 41, authorizationKey: '' } },
      { name: 'without a user', data: undefined },
    ])('stores nothing and fails for a successful reply $name', async ({ data }) => {
      server.reply(() => ({ body: envelope(0, data) }));
      const reply = await auth.login('shop@example.com', 'secret');
      expect(reply?.success).toBe(false);
      expect(reply?.message?.code).toBe(LOGIN_WITHOUT_TOKEN_CODE);
      expect(await stored()).toEqual([null, null]);
      expect(localStorage.getItem('last_login_time')).toBeNull();
      expect([authState.isAuth(), auth.authState()]).toEqual([false, false]);
    });

    it('hands a refused sign-in back unchanged and stays signed out', async () => {
      server.reply(() => ({ body: envelope(2009) }));
      const reply = await auth.login('shop@example.com', 'secret');
      expect(reply?.message).toEqual({ code: 2009, message: 'No' });
      expect(authState.isAuth()).toBe(false);
      expect(auth.authState()).toBeUndefined();
    });
  });

  describe('init', () => {
    it.each([
      { name: 'the token and the user', token: 'tok-1', user: JSON.stringify(USER), isAuth: true },
      { name: 'only the token', token: 'tok-1', user: null, isAuth: false },
      { name: 'only the user', token: null, user: JSON.stringify(USER), isAuth: false },
      { name: 'an unreadable user record', token: 'tok-1', user: '{"id":', isAuth: false },
      { name: 'a user record that is a list', token: 'tok-1', user: '[1]', isAuth: false },
    ])('with $name stored gives signed in $isAuth', async ({ token, user, isAuth }) => {
      if (token) await credentials.set('accessKey', token);
      if (user) await credentials.set('userInfo', user);
      authState.setAuthenticatedUser({ id: 1 }, 'earlier');
      await auth.init();
      expect(authState.isAuth()).toBe(isAuth);
      expect(authState.token()).toBe(isAuth ? token : null);
      expect(server.requests).toEqual([]);
    });
  });

  describe('checkToken', () => {
    beforeEach(() => signIn());

    it.each([
      { name: 'the service accepts it', status: 200, body: envelope(0, USER), result: true },
      { name: 'the service refuses it (401)', status: 401, body: '', result: false },
      { name: 'the service fails (500)', status: 500, body: '', result: true },
      { name: 'an envelope code', status: 200, body: envelope(1001), result: true },
      { name: 'the reply is not JSON', status: 200, body: '<html>', result: true },
    ])('gives $result when $name', async ({ status, body, result }) => {
      server.reply(() => ({ status, body }));
      expect(await auth.checkToken()).toBe(result);
      expect(server.requests[0].url).toBe('/v2.0/shops/getUserInformation');
      expect(server.requests[0].headers['authorizationkey']).toBe('tok-1');
      expect(authState.isAuth()).toBe(true);
    });

    it('gives true when the service cannot be reached', async () => {
      useBaseAddress(`http://127.0.0.1:${await unusedPort()}/v2.0`);
      await auth.init();
      expect(await auth.checkToken()).toBe(true);
      expect(authState.token()).toBe('tok-1');
    });

    it('takes a fresh token and user from the reply', async () => {
      const fresh = { ...USER, name: 'Shop', authorizationKey: 'tok-2' };
      server.reply(() => ({ body: envelope(0, fresh) }));
      expect(await auth.checkToken()).toBe(true);
      expect(await stored()).toEqual(['tok-2', JSON.stringify(fresh)]);
      expect(authState.token()).toBe('tok-2');
    });

    it('keeps the held token when the reply carries none, and updates only the user', async () => {
      const user = { id: 41, name: 'Renamed Shop' };
      server.reply(() => ({ body: envelope(0, user) }));
      expect(await auth.checkToken()).toBe(true);
      expect(await auth.loginByToken()).toBeDefined();
      expect(await stored()).toEqual(['tok-1', JSON.stringify(user)]);
      expect([authState.token(), authState.user()]).toEqual(['tok-1', user]);
      expect(auth.authState()).toBe(true);
    });

    it('gives nothing from loginByToken when the service refuses', async () => {
      server.reply(() => ({ status: 401, body: '' }));
      expect(await auth.loginByToken()).toBeUndefined();
    });
  });

  describe('logout', () => {
    it('removes the session and every cached report, and later requests carry no token', async () => {
      await signIn();
      await auth.setUserInfo(USER);
      for (const key of ['Report_7', 'old_Report_8', 'report_session', 'userSettings']) {
        localStorage.setItem(key, '{}');
      }
      localStorage.setItem('device_name_aa:bb', 'Bay 2');
      localStorage.setItem('app_version', 'V01.00.00');

      await auth.logout();
      await TestBed.inject(VehicleService).getMakes();

      expect(await stored()).toEqual([null, null]);
      expect(Object.keys(localStorage).sort()).toEqual([
        'app_version',
        'device_name_aa:bb',
        'last_login_time',
        'signed_out',
      ]);
      expect([authState.isAuth(), auth.currentUser()]).toEqual([false, null]);
      expect(server.requests[0].headers['authorizationkey']).toBeUndefined();
    });
  });

  describe('with a credential store that fails', () => {
    let keychain: FailingCredentialStore;
    beforeEach(() => {
      keychain = new FailingCredentialStore();
      useBaseAddress(server.origin + '/v2.0', keychain);
    });

    /** A new start of the app: the session as `init` restores it from what is stored. */
    async function nextStart(): Promise<boolean> {
      authState.resetAll();
      await TestBed.inject(AuthService).init();
      return authState.isAuth();
    }

    it.each(['accessKey', 'userInfo'])(
      'signs nothing in when %s cannot be stored, and leaves nothing stored',
      async (key) => {
        keychain.failingWrites.add(key);
        server.reply(() => ({ body: envelope(0, USER) }));
        const reply = await auth.login('shop@example.com', 'secret');
        expect(reply?.success).toBe(false);
        expect(reply?.message?.code).toBe(SESSION_NOT_STORED_CODE);
        expect([authState.isAuth(), auth.authState()]).toEqual([false, false]);
        expect(await stored()).toEqual([null, null]);
        expect(localStorage.getItem('last_login_time')).toBeNull();
        keychain.failingWrites.clear();
        expect(await nextStart()).toBe(false);
      },
    );

    it.each([
      { name: 'emptied instead', failsWrites: false, left: ['', ''] },
      { name: 'neither removed nor emptied', failsWrites: true, left: ['tok-1'] },
    ])(
      'never lets the next start sign in with a session that could not be removed: $name',
      async ({ failsWrites, left }) => {
        await signIn();
        keychain.failsRemovals = true;
        if (failsWrites) keychain.failingWrites.add('accessKey').add('userInfo');
        await auth.logout();
        expect(authState.isAuth()).toBe(false);
        expect((await stored()).slice(0, left.length)).toEqual(left);
        expect(await nextStart()).toBe(false);
        expect(
          logTexts().filter((line) => line.includes('Could not remove accessKey')),
        ).toHaveLength(1);
      },
    );

    it('lets the next start restore the session once a sign-in follows the sign-out', async () => {
      await signIn();
      await auth.logout();
      await signIn();
      expect(localStorage.getItem('signed_out')).toBeNull();
      expect(await nextStart()).toBe(true);
      expect(authState.token()).toBe('tok-1');
    });
  });

  describe('reset', () => {
    it('posts an empty record to the address as one path segment', async () => {
      server.reply(() => ({ body: envelope(0) }));
      const reply = await auth.reset('a?b#c@example.com');
      expect(reply.success).toBe(true);
      expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
        ['POST', '/v2.0/shops/a%3Fb%23c%40example.com/resetpassword', '{}'],
      ]);
    });
  });
});
