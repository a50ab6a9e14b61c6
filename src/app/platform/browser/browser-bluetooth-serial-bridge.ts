import { Injectable } from '@angular/core';
import { NEVER, Observable, throwError } from 'rxjs';

import { BluetoothDeviceInfo } from '../bluetooth-device-info';
import { BluetoothSerialBridge } from '../bluetooth-serial-bridge';

export const BROWSER_NO_BLUETOOTH_MESSAGE = 'Bluetooth is not available in this browser';

/** A desktop browser has no Bluetooth serial port: nothing connects and nothing is listed. */
@Injectable()
export class BrowserBluetoothSerialBridge extends BluetoothSerialBridge {
  connect(address: string): Observable<void> {
    return throwError(
      () => new Error(`${BROWSER_NO_BLUETOOTH_MESSAGE}: cannot connect to ${address}`),
    );
  }

  connectInsecure(address: string): Observable<void> {
    return this.connect(address);
  }

  /** Nothing ever arrives. */
  subscribeRawData(): Observable<Uint8Array> {
    return NEVER;
  }

  async write(_bytes: Uint8Array): Promise<void> {
    throw new Error(`${BROWSER_NO_BLUETOOTH_MESSAGE}: not connected`);
  }

  async isConnected(): Promise<boolean> {
    return false;
  }

  /** There is never a connection to close. */
  async disconnect(): Promise<void> {
    return undefined;
  }

  async list(): Promise<BluetoothDeviceInfo[]> {
    throw new Error(`${BROWSER_NO_BLUETOOTH_MESSAGE}: no device list`);
  }

  async discoverUnpaired(): Promise<BluetoothDeviceInfo[]> {
    throw new Error(`${BROWSER_NO_BLUETOOTH_MESSAGE}: no device discovery`);
  }

  /** No discovery ever runs. */
  stopDiscovery(): void {
    return undefined;
  }
}
