/*
 * Answers the app's questions about its device from the simulated phone's current facts, read anew
 * at each call, so a later `configure` shows in the next answer.
 */
import { Injectable, inject } from '@angular/core';

import { DeviceInfo, DeviceInfoProvider } from '../device-info-provider';
import { SimulatedPhone } from './simulated-phone';

/** The simulated phone's facts, as an installed app on it would read them. */
@Injectable()
export class SimulatedDeviceInfoProvider extends DeviceInfoProvider {
  private readonly phone = inject(SimulatedPhone);
  /**
   * Constant, so the app takes its installed-app paths even in a desktop browser.
   */
  readonly isNativePlatform = true;

  isMobileWeb(): boolean {
    return false;
  }

  async getInfo(): Promise<DeviceInfo | null> {
    // Picks fields by name, which keeps simulation-only facts such as `isKeepAwakeRefused` out.
    const { platform, osVersion, model, manufacturer, webViewVersion, serial } = this.phone.facts;
    return { platform, osVersion, model, manufacturer, webViewVersion, serial };
  }

  async getAppVersionNumber(): Promise<string | null> {
    return this.phone.facts.appVersion;
  }
}
