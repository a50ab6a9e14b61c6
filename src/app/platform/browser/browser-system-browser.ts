import { DOCUMENT, Injectable, inject } from '@angular/core';

import { SystemBrowser, webAddress } from '../system-browser';

/** Opens the address in a new tab of the browser, cut off from the app's window. */
@Injectable()
export class BrowserSystemBrowser extends SystemBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  async open(url: string): Promise<void> {
    this.window?.open(webAddress(url), '_blank', 'noopener,noreferrer');
  }
}
