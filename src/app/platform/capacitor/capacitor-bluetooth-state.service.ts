import { Injectable, inject } from '@angular/core';

import {
  BluetoothStateService,
  PermissionAnswer,
  RuntimePermission,
} from '../bluetooth-state.service';
import { BleSetup } from './capacitor-ble';
import { CAPACITOR_RUNTIME, pluginErrorText } from './capacitor-runtime';

/** How the LE plugin's `initialize` says that the user refused a permission (Android, iOS). */
const PERMISSION_REFUSALS = ['Permission denied.', 'BLE permission denied'];

/**
 * Bluetooth state and permissions through the Bluetooth LE plugin. The plugin asks for the
 * Bluetooth permissions the platform version needs in one request when it initializes (on
 * Android 12 and newer the connect and scan permissions with location, below 12 location) and
 * answers all of them together: it either gets every one or reports a refusal.
 */
@Injectable()
export class CapacitorBluetoothStateService extends BluetoothStateService {
  private readonly ble = inject(BleSetup);
  private readonly runtime = inject(CAPACITOR_RUNTIME);

  async requestPermissions(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>> {
    let answer: PermissionAnswer = 'granted';
    try {
      await this.ble.initialize();
    } catch (error) {
      if (!PERMISSION_REFUSALS.includes(pluginErrorText(error))) throw error;
      answer = 'denied';
    }
    return Object.fromEntries(permissions.map((p) => [p, answer]));
  }

  async isEnabled(): Promise<boolean> {
    return (await this.ble.ready()).isEnabled();
  }

  /** Android shows its own request to switch Bluetooth on; iOS lets no app do it. */
  async enable(): Promise<boolean> {
    const client = await this.ble.ready();
    if (this.runtime.getPlatform() === 'android' && !(await client.isEnabled())) {
      try {
        await client.requestEnable();
      } catch {
        // The user said no; the answer below tells.
      }
    }
    return client.isEnabled();
  }

  async openBluetoothSettings(): Promise<void> {
    if (this.runtime.getPlatform() !== 'android') {
      throw new Error('Only Android lets an app open the Bluetooth settings');
    }
    await this.ble.client.openBluetoothSettings();
  }

  /** Works also when Bluetooth was refused, which is when the user needs it. */
  async openAppSettings(): Promise<void> {
    await this.ble.client.openAppSettings();
  }
}
