/*
 * Turns the plugin's scan callback into an Observable of device infos and gives bonded devices in
 * the same shape. A subscription installs its own set in `listeners`, and comparing that set by
 * identity tells a late result or failure whether its scan is still the current one. Plugin calls
 * go through `BleSetup.ready()`, so initialization comes first. Unsubscribing only takes the
 * subscriber out of its set; `stopScan` is what makes the plugin stop.
 */
import { Injectable, inject } from '@angular/core';
import type { BleDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import { Observable, Subscriber } from 'rxjs';

import { BluetoothDeviceInfo } from '../bluetooth-device-info';
import { BluetoothLeCentral } from '../bluetooth-le-central';
import { BleSetup } from './capacitor-ble';

/**
 * The LE central through the Bluetooth LE plugin. The plugin runs one scan at a time: a new
 * scan replaces the running one, whose subscribers complete. Every advertisement is passed on,
 * repeats included, as a radio delivers them.
 */
@Injectable()
export class CapacitorBluetoothLeCentral extends BluetoothLeCentral {
  private readonly ble = inject(BleSetup);
  private listeners = new Set<Subscriber<BluetoothDeviceInfo>>();
  private isScanning = false;

  startScan(services: readonly string[]): Observable<BluetoothDeviceInfo> {
    return new Observable<BluetoothDeviceInfo>((subscriber) => {
      const replaced = this.listeners;
      const listeners = new Set([subscriber]);
      this.listeners = listeners;
      for (const earlier of replaced) earlier.complete();
      this.isScanning = true;
      void this.ble
        .ready()
        .then((client) =>
          client.requestLEScan({ services: [...services], allowDuplicates: true }, (result) => {
            // A result that arrives after this scan was replaced or stopped finds another set in
            // the field and is dropped.
            if (this.listeners !== listeners) return;
            const info = infoOfScan(result);
            for (const listener of [...listeners]) listener.next(info);
          }),
        )
        .catch((error: unknown) => {
          // Only the current scan may clear the flag. If a replaced one did, `stopScan` would take
          // the newer scan for ended and never reach the plugin.
          if (this.listeners === listeners) this.isScanning = false;
          listeners.delete(subscriber);
          subscriber.error(error);
        });
      return () => listeners.delete(subscriber);
    });
  }

  async stopScan(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = new Set();
    for (const listener of listeners) listener.complete();
    // Without a running scan, returning here also spares the initialization and the permission
    // request it can bring.
    if (!this.isScanning) return;
    this.isScanning = false;
    await (await this.ble.ready()).stopLEScan();
  }

  async bondedDevices(): Promise<BluetoothDeviceInfo[]> {
    return (await (await this.ble.ready()).getBondedDevices()).map(infoOfDevice);
  }

  async isEnabled(): Promise<boolean> {
    return (await this.ble.ready()).isEnabled();
  }
}

export function infoOfDevice(device: BleDevice): BluetoothDeviceInfo {
  return { address: device.deviceId, id: device.deviceId, name: device.name };
}

/**
 * The advertised name wins: `localName` "QUINDAL" with device name "cached" gives "QUINDAL", and
 * without a `localName` the device's name stays.
 */
function infoOfScan(result: ScanResult): BluetoothDeviceInfo {
  return {
    ...infoOfDevice(result.device),
    name: result.localName ?? result.device.name,
    rssi: result.rssi,
  };
}
