import { Injectable, inject } from '@angular/core';

import {
  BluetoothStateService,
  PermissionAnswer,
  RuntimePermission,
} from '../bluetooth-state.service';
import { SimulatedPhone } from './simulated-phone';

/**
 * Bluetooth state of the simulated phone. As on a real phone, only Android below 13 lets the
 * app switch Bluetooth on, and only Android has a Bluetooth settings page to open.
 */
@Injectable()
export class SimulatedBluetoothStateService extends BluetoothStateService {
  private readonly phone = inject(SimulatedPhone);

  async requestPermissions(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>> {
    this.phone.permissionRequests.push([...permissions]);
    const answer: PermissionAnswer = this.phone.facts.isPermissionGranted ? 'granted' : 'denied';
    return Object.fromEntries(permissions.map((p) => [p, answer]));
  }

  async isEnabled(): Promise<boolean> {
    return this.phone.facts.isBluetoothOn;
  }

  async enable(): Promise<boolean> {
    this.phone.enableBluetoothRequests++;
    if (this.phone.facts.platform !== 'android' || this.phone.majorOsVersion >= 13) {
      return this.phone.facts.isBluetoothOn;
    }
    this.phone.configure({ isBluetoothOn: true });
    return true;
  }

  async openBluetoothSettings(): Promise<void> {
    if (this.phone.facts.platform !== 'android') {
      throw new Error('iOS does not let an app open the Bluetooth settings');
    }
    this.phone.openedSettings.push('bluetooth');
  }

  async openAppSettings(): Promise<void> {
    this.phone.openedSettings.push('app');
  }
}
