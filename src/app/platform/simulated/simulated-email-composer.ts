import { Injectable } from '@angular/core';

import { EmailComposer, EmailMessage } from '../email-composer';

/**
 * The simulated phone's e-mail composer: it keeps every message the app opened it with, in
 * order, and sends nothing. Without `hasAccount` it is not available; with `failsToOpen` it
 * refuses to open.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedEmailComposer extends EmailComposer {
  readonly composed: EmailMessage[] = [];
  hasAccount = true;
  failsToOpen = false;

  async isAvailable(): Promise<boolean> {
    return this.hasAccount;
  }

  async open(message: EmailMessage): Promise<void> {
    if (this.failsToOpen) throw new Error('The simulated composer could not open');
    this.composed.push(structuredClone(message));
  }
}
