import { TestBed } from '@angular/core/testing';

import { AuthState } from '../auth-state';
import { API_BASE_URL } from './api-base-url';
import { ApiRestService } from './api-rest.service';
import { callWebPath } from './call-api';
import { provideWebService } from './provide-web-service';
import { sessionCheckedByCaller } from './session-check';
import { STAND_IN_ACCOUNTS, StandInProcess, startStandIn } from './testing/stand-in-process';
import { WebPaths } from './web-paths';

describe('the web client against the stand-in web service', () => {
  let standIn: StandInProcess;
  let api: ApiRestService;
  let authState: AuthState;

  beforeAll(async () => (standIn = await startStandIn()));
  afterAll(() => standIn.stop());
  beforeEach(async () => {
    await standIn.reset();
    TestBed.configureTestingModule({
      providers: [provideWebService(), { provide: API_BASE_URL, useValue: standIn.baseUrl }],
    });
    api = TestBed.inject(ApiRestService);
    authState = TestBed.inject(AuthState);
  });

  async function signIn(): Promise<string> {
    const { email, password } = STAND_IN_ACCOUNTS.active;
    const reply = await callWebPath(api, WebPaths.login, {
      body: { u: email, p: password, isTolvek: true },
    });
    expect(reply.success).toBe(true);
    // Stores the token where the client looks for it; without this step the next calls would go
    // out unsigned.
    authState.setAuthenticatedUser(reply.data, reply.data?.authorizationKey);
    return reply.data!.authorizationKey!;
  }

  it('signs the seeded shop in, then reads its user with the token', async () => {
    const token = await signIn();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const user = await callWebPath(api, WebPaths.getUserInformation);
    expect(user.success).toBe(true);
    expect(user.data).toMatchObject({ email: 'demo@shop.test', authorizationKey: token });
  });

  it('gets code 401 once the stand-in no longer knows the token', async () => {
    await signIn();
    await standIn.endSessions();
    // Without this context the 401 would become a SessionEndedError, callApi would never settle
    // and the await would hang. With it, the 401 comes back as an ordinary envelope.
    const user = await callWebPath(api, WebPaths.getUserInformation, {
      context: sessionCheckedByCaller(),
    });
    expect(user.message?.code).toBe(401);
  });

  it('meets the faults set on the stand-in', async () => {
    await signIn();
    await standIn.setFault({ path: '/v2.0/makes', kind: 'http500' });
    // The fault is used up by this call, so the same call succeeds on the next line.
    expect((await callWebPath(api, WebPaths.getMakes)).message?.code).toBe(500);
    expect((await callWebPath(api, WebPaths.getMakes)).success).toBe(true);
  });
});
