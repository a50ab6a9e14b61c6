import { Injectable } from '@angular/core';

import { keysWithPrefix, webLocalStorage } from '../browser/web-storage';
import { CredentialStore } from '../credential-store';
import { StoreWriteResult, WRITE_OK, writeFailed } from '../store-write-result';

/** Marks the entries in local storage as simulated credentials kept in the clear. */
export const UNPROTECTED_CREDENTIAL_PREFIX = 'UNPROTECTED-SIMULATED-CREDENTIAL/';

/**
 * NOT PROTECTED. The simulated phone's stand-in for the protected credential store: values lie
 * in plain local storage under `UNPROTECTED_CREDENTIAL_PREFIX`, readable by anyone with access
 * to the browser profile, so that a demo stays signed in across a reload. For demos and tests
 * with throw-away accounts only; a phone build does not contain it.
 */
@Injectable()
export class UnprotectedSimulatedCredentialStore extends CredentialStore {
  async get(key: string): Promise<string | null> {
    return webLocalStorage()?.getItem(UNPROTECTED_CREDENTIAL_PREFIX + key) ?? null;
  }

  async set(key: string, value: string): Promise<StoreWriteResult> {
    const storage = webLocalStorage();
    if (!storage) return writeFailed(new Error('Local storage is not available'));
    try {
      storage.setItem(UNPROTECTED_CREDENTIAL_PREFIX + key, value);
      return WRITE_OK;
    } catch (error) {
      return writeFailed(error);
    }
  }

  async remove(key: string): Promise<void> {
    webLocalStorage()?.removeItem(UNPROTECTED_CREDENTIAL_PREFIX + key);
  }

  /** The keys held, for inspection in tests. */
  keys(): string[] {
    const storage = webLocalStorage();
    return storage ? keysWithPrefix(storage, UNPROTECTED_CREDENTIAL_PREFIX) : [];
  }
}
