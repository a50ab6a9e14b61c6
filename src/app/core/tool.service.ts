import { Injectable, inject } from '@angular/core';

import { Scheduler } from '../platform/scheduler';

export const TIMED_OUT_MESSAGE = 'Timed out';

/** Waits and time limits for the pages, and a slot for the connected device. */
@Injectable({ providedIn: 'root' })
export class ToolService {
  /** The limit that a tool firmware-update query would use. */
  readonly readingTimeout = 60000;

  private readonly scheduler = inject(Scheduler);
  private connectedDevice: unknown = null;

  wait(ms: number): Promise<void> {
    return this.scheduler.sleep(ms);
  }

  /** The pending result, or a "Timed out" failure when `ms` passes first. */
  promiseTimeout<T>(ms: number, pending: Promise<T>): Promise<T> {
    return this.scheduler.withTimeout(pending, ms, () => {
      throw new Error(TIMED_OUT_MESSAGE);
    });
  }

  setConnectedDevice(device: unknown): void {
    this.connectedDevice = device;
  }

  getConnectedDevice(): unknown {
    return this.connectedDevice;
  }

  clearConnectedDevice(): void {
    this.connectedDevice = null;
  }
}
