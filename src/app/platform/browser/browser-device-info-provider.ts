import { Injectable } from '@angular/core';

import { DeviceInfo, DeviceInfoProvider } from '../device-info-provider';
import { isMobileWebPage } from '../mobile-web';

/** A plain browser: no native bridge and no installed app. */
@Injectable()
export class BrowserDeviceInfoProvider extends DeviceInfoProvider {
  readonly isNativePlatform = false;

  isMobileWeb(): boolean {
    return isMobileWebPage();
  }

  async getInfo(): Promise<DeviceInfo | null> {
    const nav = globalThis.navigator;
    if (!nav) return null;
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
