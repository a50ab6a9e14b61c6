import { WritableSignal } from '@angular/core';

import { SoftKeyboard } from '../../platform/soft-keyboard';

/** Follows the soft keyboard's notices into a page's flag, from `start` until `stop`. */
export class SoftKeyboardWatch {
  private stops: (() => void)[] = [];

  constructor(
    private readonly keyboard: SoftKeyboard,
    private readonly isShown: WritableSignal<boolean>,
  ) {}

  start(): void {
    this.stop();
    this.stops = [
      this.keyboard.onShow(() => this.isShown.set(true)),
      this.keyboard.onHide(() => this.isShown.set(false)),
    ];
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}
