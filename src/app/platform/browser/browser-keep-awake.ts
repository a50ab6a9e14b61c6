import { Injectable } from '@angular/core';

import { KeepAwake } from '../keep-awake';

/** Keeps the screen on through the browser's screen wake lock, where there is one. */
@Injectable()
export class BrowserKeepAwake extends KeepAwake {
  private lock: WakeLockSentinel | null = null;

  async keepAwake(): Promise<void> {
    const wakeLock = globalThis.navigator?.wakeLock;
    if (!wakeLock) throw new Error('This browser cannot keep the screen awake');
    if (this.lock && !this.lock.released) return;
    this.lock = await wakeLock.request('screen');
  }

  async allowSleep(): Promise<void> {
    const lock = this.lock;
    this.lock = null;
    if (lock && !lock.released) await lock.release();
  }
}
