import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { BluetoothDeviceInfo } from '../bluetooth-device-info';
import { BluetoothLeCentral } from '../bluetooth-le-central';
import { BROWSER_NO_BLUETOOTH_MESSAGE } from './browser-bluetooth-serial-bridge';

/** A desktop browser has no Bluetooth LE central: scans fail, Bluetooth counts as off. */
@Injectable()
export class BrowserBluetoothLeCentral extends BluetoothLeCentral {
  startScan(_services: readonly string[]): Observable<BluetoothDeviceInfo> {
    return throwError(() => new Error(`${BROWSER_NO_BLUETOOTH_MESSAGE}: no LE scan`));
  }

  /** No scan ever runs. */
  async stopScan(): Promise<void> {
    return undefined;
  }

  async bondedDevices(): Promise<BluetoothDeviceInfo[]> {
    throw new Error(`${BROWSER_NO_BLUETOOTH_MESSAGE}: no bonded devices`);
  }

  async isEnabled(): Promise<boolean> {
    return false;
  }
}
