import { StoreWriteResult } from './store-write-result';

/** The web view's local storage: texts under text keys, read and written at once. */
export abstract class KeyValueStore {
  /** The text stored under the key, or null. */
  abstract get(key: string): string | null;
  /** Stores the text; a full or unavailable storage gives a failure result. */
  abstract set(key: string, value: string): StoreWriteResult;
  abstract remove(key: string): void;
  /** Every key held, in the storage's own order. */
  abstract keys(): string[];
}
