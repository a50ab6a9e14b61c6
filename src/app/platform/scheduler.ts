import { Injectable } from '@angular/core';

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The longest wait for an idle moment: work put off until then still runs on a busy page. */
const IDLE_TIMEOUT_MS = 2000;

/** The app's timers. Every timed service takes them from here, so tests can drive the clock. */
@Injectable({ providedIn: 'root', useFactory: () => new GlobalScheduler() })
export abstract class Scheduler {
  abstract setTimeout(callback: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle | undefined): void;
  abstract setInterval(callback: () => void, ms: number): TimerHandle;
  abstract clearInterval(handle: TimerHandle | undefined): void;

  /**
   * Runs `callback` once the browser is next idle, after `timeoutMs` at the latest; where the
   * browser gives no idle notice, on the next timer turn.
   */
  whenIdle(callback: () => void, timeoutMs = IDLE_TIMEOUT_MS): void {
    const requestIdle = globalThis.requestIdleCallback;
    if (typeof requestIdle === 'function') requestIdle(() => callback(), { timeout: timeoutMs });
    else this.setTimeout(callback, 0);
  }

  /** Resolves after `ms` milliseconds (at once for zero or less). */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, Math.max(0, ms)));
  }

  /**
   * The outcome of `pending`, or that of `onTimeout` when `ms` passes first. Whichever comes
   * first settles it; the timer is cleared as soon as `pending` settles, and `pending` itself
   * goes on after a time-out.
   */
  withTimeout<T, F>(pending: Promise<T>, ms: number, onTimeout: () => F): Promise<T | F> {
    return new Promise<T | F>((resolve, reject) => {
      let isSettled = false;
      const timer = this.setTimeout(() => {
        if (isSettled) return;
        isSettled = true;
        try {
          resolve(onTimeout());
        } catch (error) {
          reject(error);
        }
      }, ms);
      const settle = (finish: () => void) => {
        this.clearTimeout(timer);
        if (isSettled) return;
        isSettled = true;
        finish();
      };
      pending.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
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
