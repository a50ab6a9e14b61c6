import { Injectable, InjectionToken, inject } from '@angular/core';
import { BleClient, BleClientInterface } from '@capacitor-community/bluetooth-le';

/** The calls of the Bluetooth LE plugin that the adapters make. */
export type BleClientPort = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'openBluetoothSettings'
  | 'openAppSettings'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getBondedDevices'
  | 'getDevices'
  | 'connect'
  | 'disconnect'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
>;

export const BLE_CLIENT = new InjectionToken<BleClientPort>('BLE_CLIENT', {
  providedIn: 'root',
  factory: () => BleClient,
});

/**
 * The Bluetooth LE plugin answers nothing before `initialize`, which on Android asks for the
 * Bluetooth permissions (and location, as the platform version needs) and on iOS for Bluetooth.
 * The adapters share one initialization; a failed one is not kept, so the next call asks again.
 */
@Injectable({ providedIn: 'root' })
export class BleSetup {
  /** The plugin's client as it is, for the calls that need no initialization (the settings pages). */
  readonly client = inject(BLE_CLIENT);
  private initialized: Promise<void> | null = null;

  /** The plugin's client, initialized first when it is not yet. */
  async ready(): Promise<BleClientPort> {
    await (this.initialized ?? this.initialize());
    return this.client;
  }

  /** Initializes again, which asks the user again for what is not yet granted. */
  initialize(): Promise<void> {
    const run = this.client.initialize().catch((error: unknown) => {
      if (this.initialized === run) this.initialized = null;
      throw error;
    });
    this.initialized = run;
    return run;
  }
}
