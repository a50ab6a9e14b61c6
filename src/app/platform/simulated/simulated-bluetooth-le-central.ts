import { Injectable, inject } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';

import { BluetoothDeviceInfo } from '../bluetooth-device-info';
import { BluetoothLeCentral } from '../bluetooth-le-central';
import {
  BLUETOOTH_OFF_MESSAGE,
  SimulatedBluetoothEnvironment,
} from './simulated-bluetooth-environment';

interface ScanListener {
  readonly subscriber: Subscriber<BluetoothDeviceInfo>;
  readonly services: readonly string[];
  handle?: unknown;
}

/**
 * The LE central over the simulated radio. While a scan runs, every advertising device in range
 * is seen at once and again at each advertising interval, so a subscriber meets the same device
 * many times, as on a real radio. The scan runs from `startScan` to `stopScan`; a subscriber that
 * leaves only stops hearing it.
 */
@Injectable()
export class SimulatedBluetoothLeCentral extends BluetoothLeCentral {
  private readonly env = inject(SimulatedBluetoothEnvironment);
  private readonly listeners = new Set<ScanListener>();
  private scanning = false;

  /** The service filter of each scan started, in order. */
  readonly scanStarts: string[][] = [];
  stopScanCalls = 0;

  get isScanning(): boolean {
    return this.scanning;
  }

  startScan(services: readonly string[]): Observable<BluetoothDeviceInfo> {
    return new Observable<BluetoothDeviceInfo>((subscriber) => {
      if (!this.env.isEnabled) {
        subscriber.error(new Error(BLUETOOTH_OFF_MESSAGE));
        return undefined;
      }
      this.scanStarts.push([...services]);
      this.scanning = true;
      const listener: ScanListener = { subscriber, services: [...services] };
      this.listeners.add(listener);
      this.advertise(listener, 0);
      return () => this.removeListener(listener);
    });
  }

  async stopScan(): Promise<void> {
    this.stopScanCalls++;
    this.scanning = false;
    for (const listener of [...this.listeners]) {
      this.removeListener(listener);
      listener.subscriber.complete();
    }
  }

  async bondedDevices(): Promise<BluetoothDeviceInfo[]> {
    if (!this.env.isEnabled) throw new Error(BLUETOOTH_OFF_MESSAGE);
    return this.env.devicesInRange
      .filter((device) => device.paired)
      .map(SimulatedBluetoothEnvironment.infoOf);
  }

  async isEnabled(): Promise<boolean> {
    return this.env.isEnabled;
  }

  private advertise(listener: ScanListener, delayMs: number): void {
    listener.handle = this.env.timers.setTimeout(() => {
      if (!this.listeners.has(listener)) return;
      if (!this.env.isEnabled) {
        this.removeListener(listener);
        this.scanning = false;
        listener.subscriber.error(new Error(BLUETOOTH_OFF_MESSAGE));
        return;
      }
      for (const device of this.env.devicesInRange) {
        if (device.advertising && advertisesAny(device.leServices, listener.services)) {
          listener.subscriber.next(SimulatedBluetoothEnvironment.infoOf(device));
        }
      }
      this.advertise(listener, this.env.advertiseIntervalMs);
    }, delayMs);
  }

  private removeListener(listener: ScanListener): void {
    this.listeners.delete(listener);
    if (listener.handle !== undefined) this.env.timers.clearTimeout(listener.handle);
  }
}

/** True without a filter, else when the device advertises one of the filter's services. */
function advertisesAny(advertised: readonly string[] = [], filter: readonly string[]): boolean {
  if (filter.length === 0) return true;
  const wanted = new Set(filter.map((uuid) => uuid.toLowerCase()));
  return advertised.some((uuid) => wanted.has(uuid.toLowerCase()));
}
