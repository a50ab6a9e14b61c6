import { Injectable } from '@angular/core';

import { SystemBrowser, webAddress } from '../system-browser';

/**
 * The simulated phone's system browser: it keeps every address the app opened, in order, and
 * shows nothing. With `isUnavailable` set it refuses, as a phone without a browser would.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedSystemBrowser extends SystemBrowser {
  readonly openedUrls: string[] = [];
  isUnavailable = false;

  async open(url: string): Promise<void> {
    const address = webAddress(url);
    if (this.isUnavailable) throw new Error('The simulated phone has no browser to open');
    this.openedUrls.push(address);
  }
}
