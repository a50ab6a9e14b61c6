import { Injectable } from '@angular/core';

import {
  BluetoothStateService,
  PermissionAnswer,
  RuntimePermission,
} from '../bluetooth-state.service';

/** A desktop browser has no Bluetooth for the app: it is off and cannot be switched on. */
@Injectable()
export class BrowserBluetoothStateService extends BluetoothStateService {
  async requestPermissions(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>> {
    return Object.fromEntries(permissions.map((p) => [p, 'denied' as const]));
  }

  async isEnabled(): Promise<boolean> {
    return false;
  }

  async enable(): Promise<boolean> {
    return false;
  }

  async openBluetoothSettings(): Promise<void> {
    throw new Error('A browser has no Bluetooth settings');
  }

  async openAppSettings(): Promise<void> {
    throw new Error('A browser has no app settings');
  }
}
