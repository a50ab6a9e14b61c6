import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';

import { DeviceInfo, DeviceInfoProvider } from '../platform/device-info-provider';
import { NetworkMonitor } from '../platform/network-monitor';
import { Scheduler, TimerHandle } from '../platform/scheduler';
import { LoggerService, TaggedLogger } from './logger.service';

/** How long after a connect notice the network type is read again. */
export const NETWORK_RECHECK_DELAY_MS = 3000;

interface DeviceFacts {
  readonly devicePlatform?: string;
  readonly isOnIOs: boolean;
  readonly isOnAndroid: boolean;
  readonly isOnAndroid11OrNewer: boolean;
  readonly isOnAndroid12: boolean;
  readonly isOnAndroid12OrNewer: boolean;
  readonly isOnAndroid14OrNewer: boolean;
  readonly isOnIOs10: boolean;
  readonly isLowerVersionIOs154: boolean;
  readonly deviceVersion?: string;
  readonly deviceModel?: string;
  readonly isOnPixel: boolean;
  readonly deviceManufacturer?: string;
  readonly runtimeVersion?: string;
  readonly appVersion: string;
  readonly isOnDesktopChrome: boolean;
}

const DEFAULT_FACTS: DeviceFacts = {
  isOnIOs: false,
  isOnAndroid: false,
  isOnAndroid11OrNewer: false,
  isOnAndroid12: false,
  isOnAndroid12OrNewer: false,
  isOnAndroid14OrNewer: false,
  isOnIOs10: false,
  isLowerVersionIOs154: false,
  isOnPixel: false,
  appVersion: 'N/A',
  isOnDesktopChrome: false,
};

/**
 * The app's version number as shown: with more than two parts "V" and the first three parts,
 * each at least two digits (2.1.5 gives V02.01.05); with one or two parts unchanged.
 */
export function formatAppVersion(version: string): string {
  const parts = version.split('.');
  if (parts.length <= 2) return version;
  return (
    'V' +
    parts
      .slice(0, 3)
      .map((part) => part.padStart(2, '0'))
      .join('.')
  );
}

/** The whole number of one dot-separated part of a version text, or undefined. */
function versionPart(version: string | undefined, index: number): number | undefined {
  const part = version?.split('.')[index];
  if (part === undefined || part.trim() === '') return undefined;
  const value = Number.parseInt(part, 10);
  return Number.isNaN(value) ? undefined : value;
}

function factsOf(info: DeviceInfo): Omit<DeviceFacts, 'appVersion' | 'isOnDesktopChrome'> {
  const platform = info.platform.toUpperCase();
  const version = info.osVersion;
  const isOnAndroid = platform === 'ANDROID';
  const versionNumber = Number.parseFloat(version);
  return {
    devicePlatform: info.platform,
    isOnIOs: platform === 'IOS',
    isOnAndroid,
    isOnAndroid11OrNewer: isOnAndroid && versionNumber >= 11,
    isOnAndroid12: isOnAndroid && version.startsWith('12'),
    isOnAndroid12OrNewer: isOnAndroid && versionNumber >= 12,
    isOnAndroid14OrNewer: isOnAndroid && versionNumber >= 14,
    isOnIOs10: version.startsWith('10.'),
    isLowerVersionIOs154: version < '15.4',
    deviceVersion: version,
    deviceModel: info.model,
    isOnPixel: info.model.startsWith('Pixel'),
    deviceManufacturer: info.manufacturer,
    runtimeVersion: info.webViewVersion,
  };
}

/**
 * Platform and device facts of the run. States: defaults until `init` has completed, then
 * fixed for the run; only `isOffline` keeps following the network notices.
 */
@Injectable({ providedIn: 'root' })
export class AppState {
  private readonly deviceInfo = inject(DeviceInfoProvider);
  private readonly network = inject(NetworkMonitor);
  private readonly scheduler = inject(Scheduler);
  private readonly loggerService = inject(LoggerService);

  private readonly facts = signal<DeviceFacts>(DEFAULT_FACTS);
  private readonly offline = signal(false);
  private readonly bluetoothTurnedOn = signal(false);
  private readonly bluetoothLowMode = signal(false);
  private initRun: Promise<void> | null = null;
  private readonly unsubscribes: (() => void)[] = [];
  private readonly recheckTimers = new Set<TimerHandle>();

  /** Whether the network is down; follows the connect and disconnect notices. */
  readonly isOffline: Signal<boolean> = this.offline.asReadonly();
  readonly storageVersion = '1.0.0';

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const unsubscribe of this.unsubscribes) unsubscribe();
      for (const timer of this.recheckTimers) this.scheduler.clearTimeout(timer);
    });
  }

  get devicePlatform(): string | undefined {
    return this.facts().devicePlatform;
  }
  get isOnIOs(): boolean {
    return this.facts().isOnIOs;
  }
  get isOnAndroid(): boolean {
    return this.facts().isOnAndroid;
  }
  get isOnAndroid11OrNewer(): boolean {
    return this.facts().isOnAndroid11OrNewer;
  }
  get isOnAndroid12(): boolean {
    return this.facts().isOnAndroid12;
  }
  get isOnAndroid12OrNewer(): boolean {
    return this.facts().isOnAndroid12OrNewer;
  }
  get isOnAndroid14OrNewer(): boolean {
    return this.facts().isOnAndroid14OrNewer;
  }
  get isOnIOs10(): boolean {
    return this.facts().isOnIOs10;
  }
  get isLowerVersionIOs154(): boolean {
    return this.facts().isLowerVersionIOs154;
  }
  get deviceVersion(): string | undefined {
    return this.facts().deviceVersion;
  }
  get deviceModel(): string | undefined {
    return this.facts().deviceModel;
  }
  get isOnPixel(): boolean {
    return this.facts().isOnPixel;
  }
  get deviceManufacturer(): string | undefined {
    return this.facts().deviceManufacturer;
  }
  get runtimeVersion(): string | undefined {
    return this.facts().runtimeVersion;
  }
  get appVersion(): string {
    return this.facts().appVersion;
  }
  get isOnDesktopChrome(): boolean {
    return this.facts().isOnDesktopChrome;
  }
  get isOnDevice(): boolean {
    return this.isOnIOs || this.isOnAndroid;
  }
  get isOnBrowser(): boolean {
    return !this.isOnDevice;
  }
  get majorDeviceVersion(): number | undefined {
    return versionPart(this.deviceVersion, 0);
  }
  get minorDeviceVersion(): number | undefined {
    return versionPart(this.deviceVersion, 1);
  }
  get isBluetoothTurnedOn(): boolean {
    return this.bluetoothTurnedOn();
  }
  get isBluetoothLowMode(): boolean {
    return this.bluetoothLowMode();
  }
  set isBluetoothLowMode(value: boolean) {
    this.bluetoothLowMode.set(value);
  }

  setBluetoothState(isOn: boolean): void {
    this.bluetoothTurnedOn.set(isOn);
  }

  isOnIOsVersion(major: number): boolean {
    return this.isOnIOs && this.majorDeviceVersion === major;
  }

  /** The OS version is at least major.minor; a version without a minor part counts as minor 0. */
  isOnAtLeastVersion(major: number, minor = 0): boolean {
    const deviceMajor = this.majorDeviceVersion;
    if (deviceMajor === undefined) return false;
    return (
      deviceMajor > major || (deviceMajor === major && (this.minorDeviceVersion ?? 0) >= minor)
    );
  }

  /** On iOS, and the OS version is at least major.minor. */
  isOnAtLeastIOsVersion(major: number, minor = 0): boolean {
    return this.isOnIOs && this.isOnAtLeastVersion(major, minor);
  }

  /** Reads the platform facts once; later calls wait for the first run and do nothing more. */
  init(): Promise<void> {
    this.initRun ??= this.readFacts().catch((error: unknown) => {
      this.initRun = null;
      throw error;
    });
    return this.initRun;
  }

  private async readFacts(): Promise<void> {
    this.facts.update((f) => ({ ...f, isOnDesktopChrome: this.deviceInfo.isMobileWeb() }));
    if (!this.deviceInfo.isNativePlatform) return;

    const logger = this.loggerService.getLogger('AppState');
    const info = await this.deviceInfo.getInfo();
    if (info) {
      this.facts.update((f) => ({ ...f, ...factsOf(info) }));
      logger.info(
        'DEVICE:',
        'platform',
        info.platform,
        'version',
        info.osVersion,
        'model',
        info.model,
      );
    } else {
      logger.info('device is null');
    }

    if (this.isOnDevice) await this.readAppVersion(logger);
    this.watchNetwork(logger);
    logger.info('AppState was initialled successfully');
  }

  private async readAppVersion(logger: TaggedLogger): Promise<void> {
    try {
      const version = await this.deviceInfo.getAppVersionNumber();
      if (version) this.facts.update((f) => ({ ...f, appVersion: formatAppVersion(version) }));
    } catch (error) {
      // The version is shown only; start-up goes on without it.
      logger.warn('App version unavailable', error);
    }
  }

  private watchNetwork(logger: TaggedLogger): void {
    const type = this.network.connectionType();
    logger.info('Network Type:', type);
    this.offline.set(type === 'none');
    this.unsubscribes.push(
      this.network.onDisconnect(() => {
        logger.info('NETWORK WAS DISCONNECTED');
        this.offline.set(true);
      }),
      this.network.onConnect(() => {
        const timer = this.scheduler.setTimeout(() => {
          this.recheckTimers.delete(timer);
          const typeNow = this.network.connectionType();
          logger.info('NETWORK CONNECTED', typeNow);
          this.offline.set(typeNow === 'none');
        }, NETWORK_RECHECK_DELAY_MS);
        this.recheckTimers.add(timer);
      }),
    );
  }
}
