import { StoreWriteResult } from './store-write-result';

/** The asynchronous key-value store opened at start-up; values are any JSON data. */
export abstract class AsyncKeyValueStore {
  /** The name of the storage engine in use, or null before `create`. */
  abstract readonly driver: string | null;
  /** Opens the store; the other operations wait for it. */
  abstract create(): Promise<void>;
  /** The value stored under the key, or null. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<StoreWriteResult>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
}
