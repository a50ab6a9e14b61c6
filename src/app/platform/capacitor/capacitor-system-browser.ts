/*
 * Opens web addresses in the phone's browser through an injected port cut down to `open`, which a
 * test can replace by providing the token.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser, BrowserPlugin } from '@capacitor/browser';

import { SystemBrowser, webAddress } from '../system-browser';
import { pluginPort } from './capacitor-runtime';

export type BrowserPort = Pick<BrowserPlugin, 'open'>;

export const BROWSER_PLUGIN = new InjectionToken<BrowserPort>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginPort(Browser, ['open']),
});

/** The phone's browser through the browser plugin, with its address bar; web addresses only. */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  private readonly plugin = inject(BROWSER_PLUGIN);

  async open(url: string): Promise<void> {
    // `webAddress` runs first inside an async method, so if it throws, the caller gets a rejection
    // and nothing opens.
    await this.plugin.open({ url: webAddress(url), toolbarColor: '#1e5aa8' });
  }
}
