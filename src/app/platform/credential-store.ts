import { StoreWriteResult } from './store-write-result';

/**
 * The platform's protected store for app secrets (the session token and the user record):
 * the keychain on iOS, key-store-backed encrypted storage on Android.
 */
export abstract class CredentialStore {
  /** The value stored under the key, or null. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<StoreWriteResult>;
  /** Removes the key; resolves also when it held nothing. */
  abstract remove(key: string): Promise<void>;
}
