import { Injectable } from '@angular/core';

import { CredentialStore } from '../credential-store';
import { StoreWriteResult, WRITE_OK } from '../store-write-result';

/**
 * A plain browser has no protected storage, so credentials stay in memory and are never
 * written in the clear: a reload signs the user out.
 */
@Injectable()
export class MemoryCredentialStore extends CredentialStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<StoreWriteResult> {
    this.values.set(key, value);
    return WRITE_OK;
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
