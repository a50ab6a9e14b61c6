import { Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscriber, Subscription } from 'rxjs';

import { pushBounded } from '../../../../stand-ins/scan-tool/bounded-history';
import { BluetoothDeviceInfo } from '../bluetooth-device-info';
import { BluetoothSerialBridge, DISCOVERY_LIMIT_MS } from '../bluetooth-serial-bridge';
import {
  BLUETOOTH_OFF_MESSAGE,
  SimulatedBluetoothEnvironment,
  SimulatedDevice,
  SimulatedRadioLink,
} from './simulated-bluetooth-environment';

export const NOT_CONNECTED_MESSAGE = 'Not connected';

interface OpenLink {
  readonly link: SimulatedRadioLink;
  readonly subscriber: Subscriber<void>;
  readonly radio: Subscription;
}

/**
 * The serial bridge over the simulated radio. One connection at a time: a new connect replaces
 * the current one. States: disconnected; connecting (a connect subscription waits for the radio);
 * connected (writes reach the tool, its deliveries reach `subscribeRawData`).
 */
@Injectable()
export class SimulatedBluetoothSerialBridge extends BluetoothSerialBridge {
  private readonly env = inject(SimulatedBluetoothEnvironment);
  private readonly rawData = new Subject<Uint8Array>();
  private current?: OpenLink;
  private inquiry?: { readonly handle: unknown; stop(): void };

  /** The writes, as the app made them: the latest ones (see `pushBounded`). */
  readonly writes: Uint8Array[] = [];

  connect(address: string): Observable<void> {
    return this.open(address, false);
  }

  connectInsecure(address: string): Observable<void> {
    return this.open(address, true);
  }

  subscribeRawData(): Observable<Uint8Array> {
    return this.rawData.asObservable();
  }

  async write(bytes: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(bytes);
    pushBounded(this.writes, copy);
    if (!this.current) throw new Error(NOT_CONNECTED_MESSAGE);
    this.current.link.write(copy);
  }

  /**
   * Hands bytes to the app as one delivery from the connected device, within this call: a device
   * that streams faster than any timer. Nothing happens while disconnected.
   */
  deliverNow(bytes: Uint8Array): void {
    if (this.current) this.rawData.next(bytes);
  }

  async isConnected(): Promise<boolean> {
    return this.current !== undefined;
  }

  /** Closes the connection; its connect subscription completes. */
  async disconnect(): Promise<void> {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    current.radio.unsubscribe();
    current.subscriber.complete();
  }

  /**
   * On Android the paired devices; on iOS, whose bridge reaches the tool over Bluetooth LE, the
   * devices in range advertising the tool's service, whatever their name.
   */
  async list(): Promise<BluetoothDeviceInfo[]> {
    this.requireEnabled();
    const { env } = this;
    const isListed =
      env.platform === 'ios'
        ? (device: SimulatedDevice) => env.advertisesToolService(device)
        : (device: SimulatedDevice) => device.paired;
    return env.devicesInRange.filter(isListed).map(SimulatedBluetoothEnvironment.infoOf);
  }

  /**
   * The devices that answer the inquiry, once it has run `inquiryMs` (or `DISCOVERY_LIMIT_MS`,
   * when that is shorter); none when it is stopped before. A new inquiry stops the one before.
   */
  async discoverUnpaired(): Promise<BluetoothDeviceInfo[]> {
    this.requireEnabled();
    this.stopDiscovery();
    const isStopped = await new Promise<boolean>((resolve) => {
      const inquiry = {
        handle: this.env.timers.setTimeout(
          () => {
            this.inquiry = undefined;
            resolve(false);
          },
          Math.min(this.env.inquiryMs, DISCOVERY_LIMIT_MS),
        ),
        stop: () => {
          this.env.timers.clearTimeout(inquiry.handle);
          this.inquiry = undefined;
          resolve(true);
        },
      };
      this.inquiry = inquiry;
    });
    if (isStopped) return [];
    this.requireEnabled();
    return this.env.devicesInRange
      .filter((device) => device.discoverable && !device.paired)
      .map(SimulatedBluetoothEnvironment.infoOf);
  }

  stopDiscovery(): void {
    this.inquiry?.stop();
  }

  /** An inquiry is under way. */
  get isDiscovering(): boolean {
    return this.inquiry !== undefined;
  }

  private requireEnabled(): void {
    if (!this.env.isEnabled) throw new Error(BLUETOOTH_OFF_MESSAGE);
  }

  private open(address: string, isInsecure: boolean): Observable<void> {
    return new Observable<void>((subscriber) => {
      void this.disconnect();
      let mine: OpenLink | undefined;
      const radio = this.env
        .connect(address, isInsecure, (bytes) => {
          if (mine && this.current === mine) this.rawData.next(bytes);
        })
        .subscribe({
          next: (link) => {
            mine = { link, subscriber, radio };
            this.current = mine;
            subscriber.next();
          },
          error: (error: unknown) => {
            if (mine && this.current === mine) this.current = undefined;
            subscriber.error(error);
          },
        });
      return () => {
        radio.unsubscribe();
        if (mine && this.current === mine) this.current = undefined;
      };
    });
  }
}
