import { Injectable, inject } from '@angular/core';

import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { StoreWriteResult, writeFailed } from '../platform/store-write-result';
import { CredentialKey, isCredentialKey } from './storage-keys';

/**
 * The app's persistent entries. "accessKey" and "userInfo" go to the protected credential store
 * and nowhere else; every other entry goes to the web view's local storage. Writes report
 * failure (a full storage) in their result instead of throwing.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly local = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);

  /** The text of a local-storage entry, or null. */
  getItem(key: string): string | null {
    this.refuseCredential(key);
    return this.local.get(key);
  }

  setItem(key: string, value: string): StoreWriteResult {
    this.refuseCredential(key);
    return this.local.set(key, value);
  }

  removeItem(key: string): void {
    this.refuseCredential(key);
    this.local.remove(key);
  }

  /** The parsed JSON of an entry; null when absent or not JSON (the entry is left as it is). */
  getJson<T>(key: string): T | null {
    const text = this.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  setJson(key: string, value: unknown): StoreWriteResult {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return writeFailed(error);
    }
    return this.setItem(key, text);
  }

  /** Every local-storage key. */
  keys(): string[] {
    return this.local.keys();
  }

  /** Removes every local-storage entry whose key contains the text anywhere; gives their keys. */
  removeKeysContaining(text: string): string[] {
    const keys = this.local.keys().filter((key) => key.includes(text));
    for (const key of keys) this.local.remove(key);
    return keys;
  }

  getCredential(key: CredentialKey): Promise<string | null> {
    return this.credentials.get(key);
  }

  async setCredential(key: CredentialKey, value: string): Promise<StoreWriteResult> {
    try {
      return await this.credentials.set(key, value);
    } catch (error) {
      return writeFailed(error);
    }
  }

  removeCredential(key: CredentialKey): Promise<void> {
    return this.credentials.remove(key);
  }

  private refuseCredential(key: string): void {
    if (isCredentialKey(key)) {
      throw new TypeError(`"${key}" is a credential: use the credential operations`);
    }
  }
}
