/*
 * Keeps JSON values in local storage under a prefix. Reads, writes, removals and listings go
 * through storage(), which throws until create() has succeeded; set() turns that error into a
 * write result, while the others reject.
 */
import { Injectable } from '@angular/core';

import { AsyncKeyValueStore } from '../async-key-value-store';
import { StoreWriteResult, WRITE_OK, writeFailed } from '../store-write-result';
import { keysWithPrefix, webLocalStorage } from './web-storage';

/** Keys of this store sit in local storage behind this prefix, apart from the app's own entries. */
export const ASYNC_STORE_PREFIX = '_kv/';

/** The asynchronous key-value store over local storage, values kept as JSON text. */
@Injectable()
export class LocalAsyncKeyValueStore extends AsyncKeyValueStore {
  private opened = false;

  get driver(): string | null {
    return this.opened ? 'localstorage' : null;
  }

  async create(): Promise<void> {
    if (!webLocalStorage()) throw new Error('Local storage is not available');
    this.opened = true;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const text = this.storage().getItem(ASYNC_STORE_PREFIX + key);
    // A missing entry and a stored null both read as null; text that is not JSON rejects.
    return text === null ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<StoreWriteResult> {
    try {
      // An undefined value is stored as null, because JSON.stringify(undefined) gives no text. A
      // cyclic value throws here and becomes a failed result.
      const text = JSON.stringify(value ?? null);
      this.storage().setItem(ASYNC_STORE_PREFIX + key, text);
      return WRITE_OK;
    } catch (error) {
      return writeFailed(error);
    }
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(ASYNC_STORE_PREFIX + key);
  }

  async keys(): Promise<string[]> {
    return keysWithPrefix(this.storage(), ASYNC_STORE_PREFIX);
  }

  private storage(): Storage {
    // Looked up on each call, so storage blocked after create() is still noticed.
    const storage = webLocalStorage();
    if (!this.opened) throw new Error('The key-value store is not open: call create() first');
    if (!storage) throw new Error('Local storage is not available');
    return storage;
  }
}
