import { Injectable } from '@angular/core';

import { KeyValueStore } from '../key-value-store';
import { StoreWriteResult, WRITE_OK, writeFailed } from '../store-write-result';
import { keysWithPrefix, webLocalStorage } from './web-storage';

/** Local storage of the web view; a browser and the simulated phone share it. */
@Injectable()
export class LocalStorageKeyValueStore extends KeyValueStore {
  get(key: string): string | null {
    try {
      return webLocalStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): StoreWriteResult {
    const storage = webLocalStorage();
    if (!storage) return writeFailed(new Error('Local storage is not available'));
    try {
      storage.setItem(key, value);
      return WRITE_OK;
    } catch (error) {
      return writeFailed(error);
    }
  }

  remove(key: string): void {
    try {
      webLocalStorage()?.removeItem(key);
    } catch {
      // Nothing stored can be removed from a blocked storage.
    }
  }

  keys(): string[] {
    const storage = webLocalStorage();
    return storage ? keysWithPrefix(storage, '') : [];
  }
}
