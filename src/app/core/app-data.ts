import { Injectable } from '@angular/core';

import { AppDataKey, AppDataKeyName } from './app-constants';

/**
 * The in-memory store that pages and services hand each other values through within one run.
 * Values are kept by reference. The store is made at the first `set` (or `init`) and never saved.
 */
@Injectable({ providedIn: 'root' })
export class AppData {
  private store: Map<string, unknown> | null = null;

  /** Makes a new, empty store, reachable as the global `AppData` for inspection. */
  init(_ignored?: unknown): void {
    this.makeStore();
  }

  /** The value under the key; the default when nothing is stored (an empty value is a value). */
  get<T = unknown>(key: AppDataKeyName, defaultValue: T): T;
  get<T = unknown>(key: AppDataKeyName): T | undefined;
  get<T = unknown>(key: AppDataKeyName, defaultValue?: T): T | undefined {
    if (!this.store || !this.store.has(key)) return defaultValue;
    return this.store.get(key) as T;
  }

  set<T>(key: AppDataKeyName, value: T): T {
    (this.store ?? this.makeStore()).set(key, value);
    return value;
  }

  remove(key: AppDataKeyName): void {
    this.store?.delete(key);
  }

  reset(): void {
    this.store?.clear();
  }

  get connectionType(): unknown {
    return this.get(AppDataKey.InternetConnectionType);
  }

  get hasInternetConnection(): boolean {
    const type = this.connectionType;
    return type !== undefined && type !== null && type !== '';
  }

  private makeStore(): Map<string, unknown> {
    this.store = new Map();
    (globalThis as { AppData?: unknown }).AppData = this.store;
    return this.store;
  }
}
