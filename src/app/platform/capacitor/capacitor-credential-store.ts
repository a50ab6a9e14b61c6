import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { CredentialStore } from '../credential-store';
import { StoreWriteResult, WRITE_OK, writeFailed } from '../store-write-result';
import { CAPACITOR_RUNTIME, pluginPort } from './capacitor-runtime';

export type SecureStoragePort = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export const SECURE_STORAGE = new InjectionToken<SecureStoragePort>('SECURE_STORAGE', {
  providedIn: 'root',
  factory: () => pluginPort(SecureStorage, ['getItem', 'setItem', 'removeItem']),
});

export const NO_PROTECTED_STORAGE_MESSAGE =
  'This device offers no protected storage for credentials outside the installed app';

/**
 * Credentials in the phone's keychain (iOS) or key-store-encrypted storage (Android), through
 * the secure-storage plugin. Off the native shell the plugin would keep them in plain local
 * storage, so there every call is refused instead.
 */
@Injectable()
export class CapacitorCredentialStore extends CredentialStore {
  private readonly plugin = inject(SECURE_STORAGE);
  private readonly runtime = inject(CAPACITOR_RUNTIME);

  async get(key: string): Promise<string | null> {
    this.requireNative();
    return (await this.plugin.getItem(key)) ?? null;
  }

  async set(key: string, value: string): Promise<StoreWriteResult> {
    try {
      this.requireNative();
      await this.plugin.setItem(key, value);
      return WRITE_OK;
    } catch (error) {
      return writeFailed(error);
    }
  }

  async remove(key: string): Promise<void> {
    this.requireNative();
    await this.plugin.removeItem(key);
  }

  private requireNative(): void {
    if (!this.runtime.isNativePlatform()) throw new Error(NO_PROTECTED_STORAGE_MESSAGE);
  }
}
