import { Injectable, InjectionToken, inject } from '@angular/core';

import { RuntimePermission } from '../bluetooth-state.service';
import { ListenerSet } from '../listener-set';
import { CONNECTION_TYPES, ConnectionType } from '../network-monitor';
import { OS_VERSION_PATTERN } from '../platform-choice';
import { StatusBarStyle } from '../status-bar-control';

export type SimulatedPlatform = 'android' | 'ios';

/** The settable facts of the simulated phone. */
export interface SimulatedPhoneFacts {
  readonly platform: SimulatedPlatform;
  readonly osVersion: string;
  readonly model: string;
  readonly manufacturer: string;
  readonly webViewVersion: string;
  readonly serial: string;
  /** The installed app's version number. */
  readonly appVersion: string;
  readonly isBluetoothOn: boolean;
  /** How the user answers every permission request. */
  readonly isPermissionGranted: boolean;
  readonly networkType: ConnectionType;
  /** When set, the keep-awake switch refuses both ways. */
  readonly isKeepAwakeRefused: boolean;
}

/** The OS version a platform gets when none is given. */
export const DEFAULT_OS_VERSION: Readonly<Record<SimulatedPlatform, string>> = {
  android: '13',
  ios: '17.5',
};

const DEFAULT_FACTS: SimulatedPhoneFacts = {
  platform: 'android',
  osVersion: DEFAULT_OS_VERSION.android,
  model: 'Simulated Phone',
  manufacturer: 'Simulator',
  webViewVersion: '120.0.0.0',
  serial: 'SIMULATED-0001',
  appVersion: '1.0.0',
  isBluetoothOn: true,
  isPermissionGranted: true,
  networkType: 'wifi',
  isKeepAwakeRefused: false,
};

/** The facts the simulated phone starts with (from the start address or a test). */
export const SIMULATED_PHONE_FACTS = new InjectionToken<Partial<SimulatedPhoneFacts>>(
  'SIMULATED_PHONE_FACTS',
);

export type OpenedSettings = 'bluetooth' | 'app';

/** The status bar's state: whether it lies over the web view, and its style. */
export interface SimulatedStatusBarState {
  readonly overlaysWebView: boolean;
  readonly style: StatusBarStyle;
}

/**
 * The phone that the simulated platform services pretend to be, so that every device path of
 * the app runs in a desktop browser and in tests. Its facts can be changed at any time; the
 * services read them at each call. It records what the app asked of it: permission requests,
 * Bluetooth switch-on requests, settings pages opened, the keep-awake state, the status bar and
 * the splash screen.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedPhone {
  private current: SimulatedPhoneFacts = DEFAULT_FACTS;
  private readonly connectListeners = new ListenerSet();
  private readonly disconnectListeners = new ListenerSet();

  /** Every permission request, in order. */
  readonly permissionRequests: RuntimePermission[][] = [];
  /** Every settings page opened, in order. */
  readonly openedSettings: OpenedSettings[] = [];
  /** How often the app asked to switch Bluetooth on. */
  enableBluetoothRequests = 0;
  /** The keep-awake switch. */
  isKeptAwake = false;
  /** The status bar as the app last set it; it starts in its own band with dark text. */
  statusBar: SimulatedStatusBarState = { overlaysWebView: false, style: 'default' };
  /** Every change of the status bar asked for, in order. */
  readonly statusBarRequests: Partial<SimulatedStatusBarState>[] = [];
  /** The splash screen covers the app from launch until it is hidden. */
  isSplashScreenShown = true;
  /** How often the app asked to hide the splash screen. */
  splashHideRequests = 0;

  constructor() {
    this.configure(inject(SIMULATED_PHONE_FACTS, { optional: true }) ?? {});
  }

  get facts(): SimulatedPhoneFacts {
    return this.current;
  }

  /**
   * Changes facts. A new platform without an OS version gets that platform's default version.
   * A change of network type goes through `setNetworkType`, so it fires the notices.
   */
  configure(changes: Partial<SimulatedPhoneFacts>): void {
    const next = { ...this.current, ...changes };
    if (changes.platform && changes.platform !== this.current.platform && !changes.osVersion) {
      next.osVersion = DEFAULT_OS_VERSION[changes.platform];
    }
    if (next.platform !== 'android' && next.platform !== 'ios') {
      throw new TypeError(`Unknown platform "${String(next.platform)}": use "android" or "ios"`);
    }
    if (!OS_VERSION_PATTERN.test(next.osVersion)) {
      throw new TypeError(`OS version "${next.osVersion}" is not a version such as 13 or 16.4`);
    }
    if (!CONNECTION_TYPES.includes(next.networkType)) {
      throw new TypeError(`Unknown network type "${String(next.networkType)}"`);
    }
    const networkType = next.networkType;
    this.current = { ...next, networkType: this.current.networkType };
    this.setNetworkType(networkType);
  }

  /** The OS version's first number. */
  get majorOsVersion(): number {
    return Number.parseInt(this.current.osVersion, 10);
  }

  /** Changes the connection type; leaving or reaching "none" fires the disconnect or connect notice. */
  setNetworkType(type: ConnectionType): void {
    if (!CONNECTION_TYPES.includes(type)) throw new TypeError(`Unknown network type "${type}"`);
    const before = this.current.networkType;
    this.current = { ...this.current, networkType: type };
    if (before !== 'none' && type === 'none') this.disconnectListeners.notify();
    if (before === 'none' && type !== 'none') this.connectListeners.notify();
  }

  goOffline(): void {
    this.setNetworkType('none');
  }

  goOnline(type: Exclude<ConnectionType, 'none'> = 'wifi'): void {
    this.setNetworkType(type);
  }

  /** Calls the listener on every connect notice; returns the unsubscribe. */
  onConnect(listener: () => void): () => void {
    return this.connectListeners.add(listener);
  }

  /** Calls the listener on every disconnect notice; returns the unsubscribe. */
  onDisconnect(listener: () => void): () => void {
    return this.disconnectListeners.add(listener);
  }
}
