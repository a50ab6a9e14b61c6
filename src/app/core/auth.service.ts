import { Injectable, inject, signal } from '@angular/core';

import { Scheduler } from '../platform/scheduler';
import { ApiRestService } from './api/api-rest.service';
import { callWebPath } from './api/call-api';
import { sessionCheckedByCaller } from './api/session-check';
import { WebPaths } from './api/web-paths';
import { AuthState } from './auth-state';
import { LoggerService } from './logger.service';
import { GenericResponse, UserResponse } from './models/api-response-kinds';
import { LoginRequest, UserInfo } from './models/user-info';
import { isPlainRecord } from './plain-record';
import { StorageService } from './storage.service';
import { CredentialKey, StorageKeys } from './storage-keys';

/**
 * The code of a sign-in that the service accepted without handing out a session token: no
 * session can be kept, so the sign-in fails.
 */
export const LOGIN_WITHOUT_TOKEN_CODE = -2;

/**
 * The code of a sign-in that the service accepted but whose session this phone could not store:
 * nothing is signed in, so the next start cannot find a half-stored session either.
 */
export const SESSION_NOT_STORED_CODE = -3;

/** HTTP status with which the service refuses a session token. */
const TOKEN_REFUSED_STATUS = 401;

/** The token of a reply's user record, when it carries a non-empty text. */
function tokenOf(user: UserInfo | null | undefined): string | null {
  const token = user?.authorizationKey;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * Sign-in, the start-up token check, the password-reset request and sign-out. The token and
 * the user record live in the protected credential store ("accessKey", "userInfo"); the other
 * entries in local storage. `AuthState` holds them in memory for everybody else.
 *
 * States: signed out (no token held) and signed in (a token held). A successful sign-in or
 * token login whose reply carries a user and a token signs in; `logout` signs out. `init`
 * restores the stored session without asking the service. An absent token or user is never
 * written over what is stored. A sign-in counts only once its session is stored; a sign-out
 * leaves the "signed_out" mark, so a token that the credential store failed to remove is never
 * restored.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly apiRestService = inject(ApiRestService);
  private readonly storage = inject(StorageService);
  private readonly state = inject(AuthState);
  private readonly scheduler = inject(Scheduler);
  private readonly logger = inject(LoggerService).getLogger('AuthService');

  private readonly user = signal<UserInfo | null>(null);
  private readonly signedIn = signal<boolean | undefined>(undefined);

  /** The user given to `setUserInfo`, or null. */
  readonly currentUser = this.user.asReadonly();
  /**
   * The signed-in flag of the last sign-in or token login: undefined until one succeeds, then
   * whether its reply carried both the user and the token.
   */
  readonly authState = this.signedIn.asReadonly();

  /**
   * Restores the stored session: both the token and a readable user record, or signed out.
   * After a sign-out (its mark is there) nothing is restored.
   */
  async init(): Promise<void> {
    if (this.storage.getItem(StorageKeys.SIGNED_OUT) !== null) {
      this.state.resetAll();
      return;
    }
    const [token, userText] = await Promise.all([
      this.readCredential(StorageKeys.ACCESS_KEY),
      this.readCredential(StorageKeys.USER_INFO),
    ]);
    const user = parseUser(userText);
    if (token && user) this.state.setAuthenticatedUser(user, token);
    else this.state.resetAll();
  }

  /**
   * Signs in; nothing, and no request, when either value is empty. A successful reply without
   * a token stores nothing and comes back as a failed sign-in (`LOGIN_WITHOUT_TOKEN_CODE`), and
   * so does one whose session cannot be stored (`SESSION_NOT_STORED_CODE`).
   */
  async login(userName: string, password: string): Promise<UserResponse | undefined> {
    if (!userName || !password) return undefined;
    const body: LoginRequest = { u: userName, p: password, isTolvek: true };
    const reply = await callWebPath(this.apiRestService, WebPaths.login, { body }, this.scheduler);
    if (!reply.success) return reply;
    if (!isPlainRecord<UserInfo>(reply.data) || !tokenOf(reply.data)) {
      this.signedIn.set(false);
      this.state.resetAll();
      this.logger.warn('Sign-in reply without a session token');
      return new UserResponse({
        message: {
          code: LOGIN_WITHOUT_TOKEN_CODE,
          description: 'The service gave no session token',
        },
      });
    }
    if (!(await this.storeSignIn(reply.data))) {
      return new UserResponse({
        message: {
          code: SESSION_NOT_STORED_CODE,
          description: 'The session could not be stored on this phone',
        },
      });
    }
    return reply;
  }

  /** Asks the service for the user of the held token; the reply when it succeeds. */
  async loginByToken(): Promise<UserResponse | undefined> {
    const reply = await this.requestUserInformation();
    return reply.success ? reply : undefined;
  }

  /**
   * The start-up check of the stored token: false only when the service refuses it with HTTP
   * 401; any other outcome (no network, a time-out, another failure) keeps the session.
   */
  async checkToken(): Promise<boolean> {
    const reply = await this.requestUserInformation();
    if (reply.success) return true;
    return reply.message?.code !== TOKEN_REFUSED_STATUS;
  }

  /** Asks the service to mail a password reset to the address. */
  reset(email: string): Promise<GenericResponse> {
    return callWebPath(
      this.apiRestService,
      WebPaths.reset,
      { values: { USER_ID: email }, body: {} },
      this.scheduler,
    );
  }

  /** Keeps the user as `currentUser` and stores its token, "userId" and "userInfo". */
  async setUserInfo(user: UserInfo): Promise<void> {
    if (!isPlainRecord<UserInfo>(user)) return;
    this.user.set(user);
    const token = tokenOf(user);
    if (token) await this.writeCredential(StorageKeys.ACCESS_KEY, token);
    if (user.id !== undefined && user.id !== null) {
      this.writeLocal(StorageKeys.USER_ID, String(user.id));
    }
    await this.writeCredential(StorageKeys.USER_INFO, JSON.stringify(user));
  }

  /**
   * Forgets the user and removes the session, the report session and every cached report. The
   * signed-out mark goes first, so that whatever fails after it, the next start is signed out.
   */
  async logout(): Promise<void> {
    this.user.set(null);
    this.state.resetAll();
    this.writeLocal(StorageKeys.SIGNED_OUT, 'true');
    for (const key of [
      StorageKeys.USER_ID,
      StorageKeys.USER_SETTINGS,
      StorageKeys.REPORT_SESSION,
    ]) {
      this.storage.removeItem(key);
    }
    this.clearCacheReports();
    await Promise.all([
      this.removeCredential(StorageKeys.ACCESS_KEY),
      this.removeCredential(StorageKeys.USER_INFO),
    ]);
  }

  /** Removes every local-storage entry whose key contains "Report_". */
  clearCacheReports(): void {
    this.storage.removeKeysContaining(StorageKeys.REPORT_DETAILS);
  }

  /**
   * GET "/shops/getUserInformation" with the held token. A successful reply stores the session
   * again; when it carries no token the held one stays and only the user is updated. Its 401
   * comes back to the caller, who decides on the session.
   */
  private async requestUserInformation(): Promise<UserResponse> {
    const reply = await callWebPath(
      this.apiRestService,
      WebPaths.getUserInformation,
      { context: sessionCheckedByCaller() },
      this.scheduler,
    );
    if (reply.success && isPlainRecord<UserInfo>(reply.data)) {
      await this.storeSession(reply.data, this.state.token());
    }
    return reply;
  }

  /**
   * Stores the session of a sign-in (its reply carries the token) and signs in; false, with
   * nothing signed in and nothing of it left stored, when the phone cannot keep it.
   */
  private async storeSignIn(user: UserInfo): Promise<boolean> {
    const token = tokenOf(user)!;
    const isStored =
      (await this.writeCredential(StorageKeys.ACCESS_KEY, token)) &&
      (await this.writeCredential(StorageKeys.USER_INFO, JSON.stringify(user))) &&
      this.removeSignedOutMark();
    if (!isStored) {
      this.signedIn.set(false);
      this.state.resetAll();
      this.writeLocal(StorageKeys.SIGNED_OUT, 'true');
      await Promise.all([
        this.removeCredential(StorageKeys.ACCESS_KEY),
        this.removeCredential(StorageKeys.USER_INFO),
      ]);
      return false;
    }
    this.writeLocal(StorageKeys.LAST_LOGIN_TIME, String(Date.now()));
    this.signedIn.set(true);
    this.state.setAuthenticatedUser(user, token);
    return true;
  }

  /**
   * Stores a token login's session: the sign-in time, the token (the reply's, else the one
   * held) and the user record. Signed in when both are there, else signed out. A write that
   * fails is logged: the stored session of the signed-in user stays as it was.
   */
  private async storeSession(user: UserInfo, heldToken: string | null): Promise<void> {
    this.writeLocal(StorageKeys.LAST_LOGIN_TIME, String(Date.now()));
    const replyToken = tokenOf(user);
    if (replyToken) await this.writeCredential(StorageKeys.ACCESS_KEY, replyToken);
    await this.writeCredential(StorageKeys.USER_INFO, JSON.stringify(user));
    const token = replyToken ?? heldToken;
    if (token) {
      this.signedIn.set(true);
      this.state.setAuthenticatedUser(user, token);
    } else {
      this.signedIn.set(false);
      this.state.resetAll();
    }
  }

  private async readCredential(key: CredentialKey): Promise<string | null> {
    try {
      return await this.storage.getCredential(key);
    } catch (error) {
      this.logger.error('Could not read the stored session', error);
      return null;
    }
  }

  private async writeCredential(key: CredentialKey, value: string): Promise<boolean> {
    const result = await this.storage.setCredential(key, value);
    if (!result.ok) this.logger.error(`Could not store ${key}`, result.error);
    return result.ok;
  }

  /** Removes a credential; one that cannot be removed is emptied, so it is no session either. */
  private async removeCredential(key: CredentialKey): Promise<void> {
    try {
      await this.storage.removeCredential(key);
      return;
    } catch (error) {
      this.logger.error(`Could not remove ${key}`, error);
    }
    if (await this.writeCredential(key, '')) this.logger.info(`${key} emptied instead`);
  }

  private writeLocal(key: string, value: string): boolean {
    const result = this.storage.setItem(key, value);
    if (!result.ok) this.logger.error(`Could not store ${key}`, result.error);
    return result.ok;
  }

  /** True once the signed-out mark is gone; a mark that stays would sign the next start out. */
  private removeSignedOutMark(): boolean {
    try {
      this.storage.removeItem(StorageKeys.SIGNED_OUT);
    } catch (error) {
      this.logger.error(`Could not remove ${StorageKeys.SIGNED_OUT}`, error);
    }
    return this.storage.getItem(StorageKeys.SIGNED_OUT) === null;
  }
}

/** The stored user record, or null when there is none or it cannot be read. */
function parseUser(text: string | null): UserInfo | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainRecord<UserInfo>(value) ? value : null;
  } catch {
    return null;
  }
}
