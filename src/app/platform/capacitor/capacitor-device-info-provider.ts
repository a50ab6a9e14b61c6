/*
 * Collects device facts and the app version from two plugins, each behind a token that a test can
 * replace. Failing plugin calls do not reach the caller: unreadable facts or an unreadable version
 * become null, and a missing identifier becomes an empty serial.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Device, DevicePlugin } from '@capacitor/device';

import { DeviceInfo, DeviceInfoProvider } from '../device-info-provider';
import { mobileWebPageCheck } from '../mobile-web';
import { CAPACITOR_RUNTIME, pluginPort } from './capacitor-runtime';

export type DevicePort = Pick<DevicePlugin, 'getInfo' | 'getId'>;
export type AppInfoPort = Pick<AppPlugin, 'getInfo'>;

export const DEVICE_PLUGIN = new InjectionToken<DevicePort>('DEVICE_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginPort(Device, ['getInfo', 'getId']),
});

export const APP_PLUGIN = new InjectionToken<AppInfoPort>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginPort(App, ['getInfo']),
});

/** The phone's facts through the device plugin, and the installed app's version through the app plugin. */
@Injectable()
export class CapacitorDeviceInfoProvider extends DeviceInfoProvider {
  private readonly device = inject(DEVICE_PLUGIN);
  private readonly app = inject(APP_PLUGIN);
  /**
   * Read once when the provider is created; `getAppVersionNumber` relies on this value and does
   * not ask the runtime again.
   */
  readonly isNativePlatform = inject(CAPACITOR_RUNTIME).isNativePlatform();
  private readonly mobileWebPage = mobileWebPageCheck();

  isMobileWeb(): boolean {
    return this.mobileWebPage();
  }

  async getInfo(): Promise<DeviceInfo | null> {
    try {
      // This call decides the whole answer: if it fails, the outer catch returns null and the
      // identifier is not requested.
      const info = await this.device.getInfo();
      // A device that keeps its identifier to itself still has facts to give.
      const id = await this.device.getId().catch(() => null);
      return {
        platform: info.platform,
        osVersion: info.osVersion,
        model: info.model,
        manufacturer: info.manufacturer,
        webViewVersion: info.webViewVersion,
        serial: id?.identifier ?? '',
      };
    } catch {
      return null;
    }
  }

  async getAppVersionNumber(): Promise<string | null> {
    // Off the native shell the app plugin is not asked at all.
    if (!this.isNativePlatform) return null;
    try {
      // An empty version counts as unknown and also becomes null, so callers have one case to
      // handle.
      return (await this.app.getInfo()).version || null;
    } catch {
      return null;
    }
  }
}
