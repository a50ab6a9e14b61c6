import { Injectable } from '@angular/core';

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The app's timers. Every timed service takes them from here, so tests can drive the clock. */
@Injectable({ providedIn: 'root', useFactory: () => new GlobalScheduler() })
export abstract class Scheduler {
  abstract setTimeout(callback: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle | undefined): void;
  abstract setInterval(callback: () => void, ms: number): TimerHandle;
  abstract clearInterval(handle: TimerHandle | undefined): void;

  /** Resolves after `ms` milliseconds (at once for zero or less). */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, Math.max(0, ms)));
  }
}

/** Timers of the global object, looked up at each call so that replaced timers take effect. */
export class GlobalScheduler extends Scheduler {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    globalThis.clearTimeout(handle);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms);
  }
  clearInterval(handle: TimerHandle | undefined): void {
    globalThis.clearInterval(handle);
  }
}
