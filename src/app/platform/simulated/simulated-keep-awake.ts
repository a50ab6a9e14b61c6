/*
 * Passes both keep-awake requests through one private switch that sets the state on the shared
 * simulated phone.
 */
import { Injectable, inject } from '@angular/core';

import { KeepAwake } from '../keep-awake';
import { SimulatedPhone } from './simulated-phone';

/** The simulated phone's keep-awake switch; it refuses while `isKeepAwakeRefused` is set. */
@Injectable()
export class SimulatedKeepAwake extends KeepAwake {
  private readonly phone = inject(SimulatedPhone);

  async keepAwake(): Promise<void> {
    this.switchTo(true);
  }

  async allowSleep(): Promise<void> {
    this.switchTo(false);
  }

  private switchTo(isKeptAwake: boolean): void {
    // Checked before the state changes, so a refusal leaves it as it was; the async callers turn
    // the throw into a rejected promise.
    if (this.phone.facts.isKeepAwakeRefused) {
      throw new Error('The simulated phone refused to change the keep-awake switch');
    }
    this.phone.isKeptAwake = isKeptAwake;
  }
}
