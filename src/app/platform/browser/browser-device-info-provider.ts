/*
 * Fills the device record from the browser's `navigator`, leaving the OS version and serial empty,
 * and answers null where no `navigator` exists.
 */
import { Injectable } from '@angular/core';

import { DeviceInfo, DeviceInfoProvider } from '../device-info-provider';
import { mobileWebPageCheck } from '../mobile-web';

/** A plain browser: no native bridge and no installed app. */
@Injectable()
export class BrowserDeviceInfoProvider extends DeviceInfoProvider {
  readonly isNativePlatform = false;
  private readonly mobileWebPage = mobileWebPageCheck();

  isMobileWeb(): boolean {
    return this.mobileWebPage();
  }

  async getInfo(): Promise<DeviceInfo | null> {
    const nav = globalThis.navigator;
    if (!nav) return null;
    // The leftmost match counts: "Version/17.4 Safari/605.1.15" gives "17.4"; without a match the
    // version is an empty string.
    const engine = /(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(nav.userAgent ?? '');
    return {
      platform: 'web',
      osVersion: '',
      model: nav.platform ?? '',
      manufacturer: nav.vendor ?? '',
      webViewVersion: engine?.[1] ?? '',
      serial: '',
    };
  }

  async getAppVersionNumber(): Promise<string | null> {
    return null;
  }
}
