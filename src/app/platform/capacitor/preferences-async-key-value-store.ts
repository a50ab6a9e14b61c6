/*
 * Keeps JSON values as texts in the preferences plugin, behind an `opened` flag that `create` sets
 * and that reads, writes, removals and key listings check first. `set` turns a closed store or a
 * plugin error into a failure result; the other three reject.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';

import { AsyncKeyValueStore } from '../async-key-value-store';
import { StoreWriteResult, WRITE_OK, writeFailed } from '../store-write-result';
import { pluginPort } from './capacitor-runtime';

export type PreferencesPort = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export const PREFERENCES = new InjectionToken<PreferencesPort>('PREFERENCES', {
  providedIn: 'root',
  factory: () => pluginPort(Preferences, ['get', 'set', 'remove', 'keys']),
});

/** The asynchronous key-value store in the app's native preferences, values kept as JSON text. */
@Injectable()
export class PreferencesAsyncKeyValueStore extends AsyncKeyValueStore {
  private readonly plugin = inject(PREFERENCES);
  private opened = false;

  get driver(): string | null {
    return this.opened ? 'preferences' : null;
  }

  async create(): Promise<void> {
    this.opened = true;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    this.requireOpen();
    const { value } = await this.plugin.get({ key });
    // Null from the plugin means there is no such key. A stored null is the text "null" and parses
    // to null too, so callers cannot tell the two apart.
    return value === null ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<StoreWriteResult> {
    try {
      this.requireOpen();
      // `undefined` has no JSON text, so it is stored as null. Serializing inside the `try` makes
      // a cyclic value a failure result as well.
      await this.plugin.set({ key, value: JSON.stringify(value ?? null) });
      return WRITE_OK;
    } catch (error) {
      return writeFailed(error);
    }
  }

  async remove(key: string): Promise<void> {
    this.requireOpen();
    await this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    this.requireOpen();
    return (await this.plugin.keys()).keys;
  }

  private requireOpen(): void {
    if (!this.opened) throw new Error('The key-value store is not open: call create() first');
  }
}
