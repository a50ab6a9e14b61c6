/*
 * Draws nothing: each call merges its one setting into the phone's status bar state, leaving the
 * other setting alone, and appends that setting to the phone's list of requests.
 */
import { Injectable, inject } from '@angular/core';

import { StatusBarControl, StatusBarStyle } from '../status-bar-control';
import { SimulatedPhone } from './simulated-phone';

/** The simulated phone's status bar: it keeps what it was told, on the phone. */
@Injectable()
export class SimulatedStatusBar extends StatusBarControl {
  private readonly phone = inject(SimulatedPhone);

  async overlaysWebView(overlay: boolean): Promise<void> {
    // Makes a new object, so a state read earlier keeps its values.
    this.phone.statusBar = { ...this.phone.statusBar, overlaysWebView: overlay };
    this.phone.statusBarRequests.push({ overlaysWebView: overlay });
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.phone.statusBar = { ...this.phone.statusBar, style };
    this.phone.statusBarRequests.push({ style });
  }
}
