import { Injectable } from '@angular/core';

import { MemoryCredentialStore } from '../platform/browser/memory-credential-store';
import { StoreWriteResult, writeFailed } from '../platform/store-write-result';

/** A credential store in memory whose writes and removals fail on demand, as a full keychain does. */
@Injectable()
export class FailingCredentialStore extends MemoryCredentialStore {
  /** Keys whose writes fail. */
  readonly failingWrites = new Set<string>();
  /** Whether every removal fails. */
  failsRemovals = false;

  override async set(key: string, value: string): Promise<StoreWriteResult> {
    if (this.failingWrites.has(key)) return writeFailed(new Error(`The keychain refused ${key}`));
    return super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    if (this.failsRemovals) throw new Error(`The keychain kept ${key}`);
    return super.remove(key);
  }
}
