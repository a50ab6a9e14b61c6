/** What the phone says about itself. */
export interface DeviceInfo {
  /** "android", "ios" or "web". */
  readonly platform: string;
  /** The OS version text, such as "13" or "16.4.1". */
  readonly osVersion: string;
  readonly model: string;
  readonly manufacturer: string;
  /** The version of the web-view runtime. */
  readonly webViewVersion: string;
  /** The device's serial or identifier; empty when the platform does not give one. */
  readonly serial: string;
}

/** Device information, the app's version number and whether the native bridge is there. */
export abstract class DeviceInfoProvider {
  /** True when the app runs inside the phone platform's native shell. */
  abstract readonly isNativePlatform: boolean;
  /** True when the screen framework sees a mobile web page rather than an installed app. */
  abstract isMobileWeb(): boolean;
  /** The device's facts, or null when they cannot be read. */
  abstract getInfo(): Promise<DeviceInfo | null>;
  /** The installed app's version number ("2.1.5"), or null where no app is installed. */
  abstract getAppVersionNumber(): Promise<string | null>;
}
