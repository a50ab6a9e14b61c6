import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { BluetoothDeviceInfo } from '../bluetooth-device-info';
import { DISCOVERY_LIMIT_MS } from '../bluetooth-serial-bridge';
import { Scheduler } from '../scheduler';
import { pluginErrorText } from './capacitor-runtime';
import { OneLinkSerialBridge, SerialLink } from './one-link-serial-bridge';

type Success<T> = (value: T) => void;
type Failure = (error: unknown) => void;

/** A device as the Bluetooth Classic serial plugin lists it. */
export interface ClassicSerialDevice {
  readonly address: string;
  readonly id?: string;
  readonly name?: string;
  readonly class?: number;
}

/**
 * The calls of the Bluetooth Classic serial plugin (`cordova-plugin-bluetooth-classic-serial-port`,
 * which installs itself as `window.bluetoothClassicSerial`) that the bridge makes. Each port of a
 * device is named by its service UUID; the callbacks of `connect`, `connectInsecure` and
 * `subscribeRawData` stay live: success once connected (or per delivery), failure when the link
 * cannot be made or is lost.
 */
export interface ClassicSerialPlugin {
  connect(address: string, ports: string[], success: Success<unknown>, failure: Failure): void;
  connectInsecure(
    address: string,
    ports: string[],
    success: Success<unknown>,
    failure: Failure,
  ): void;
  disconnect(address: string, port: string, success: Success<unknown>, failure: Failure): void;
  isConnected(address: string, port: string, success: Success<unknown>, failure: Failure): void;
  write(
    address: string,
    port: string,
    data: ArrayBuffer,
    success: Success<unknown>,
    failure: Failure,
  ): void;
  subscribeRawData(
    address: string,
    port: string,
    success: Success<ArrayBuffer>,
    failure: Failure,
  ): void;
  list(success: Success<ClassicSerialDevice[]>, failure: Failure): void;
  /**
   * Starts Android's discovery; `success` comes with every device found once Android reports
   * its end, which it never does when the discovery could not start.
   */
  discoverUnpaired(success: Success<ClassicSerialDevice[]>, failure: Failure): void;
  /** Each device a discovery started after this call finds, as it is found. */
  setDeviceDiscoveredListener(notify: Success<ClassicSerialDevice>): void;
  clearDeviceDiscoveredListener(): void;
}

/** The plugin, looked up when needed: Cordova installs it once the native shell has loaded. */
export const CLASSIC_SERIAL_PLUGIN = new InjectionToken<() => ClassicSerialPlugin | undefined>(
  'CLASSIC_SERIAL_PLUGIN',
  {
    providedIn: 'root',
    factory: () => () =>
      (globalThis as { bluetoothClassicSerial?: ClassicSerialPlugin }).bluetoothClassicSerial,
  },
);

/** The serial port profile's service UUID, which the scan tool's RFCOMM port offers. */
export const SERIAL_PORT_UUID = '00001101-0000-1000-8000-00805F9B34FB';

export const PLUGIN_MISSING_MESSAGE = 'The Bluetooth serial plugin is not installed in this app';

/** The discovery waited for: it ends once, with the devices found or with a failure. */
interface Discovery {
  finish(devices?: readonly ClassicSerialDevice[]): void;
}

/**
 * The serial bridge over Android's Bluetooth Classic RFCOMM sockets, through the Bluetooth
 * Classic serial plugin. One link at a time: a new connect closes the current one. States:
 * disconnected; connecting (a connect subscription waits for the plugin); connected (writes go
 * to the socket, its reads reach `subscribeRawData` in the order read). Apart from the link,
 * at most one discovery is waited for; the plugin offers no way to cancel Android's inquiry,
 * so an inquiry given up on runs out on its own (within Android's 12 s, or at the next connect).
 */
@Injectable()
export class RfcommSerialBridge extends OneLinkSerialBridge {
  private readonly findPlugin = inject(CLASSIC_SERIAL_PLUGIN);
  private readonly scheduler = inject(Scheduler);
  private discovery?: Discovery;

  connect(address: string): Observable<void> {
    return this.open(address, false);
  }

  connectInsecure(address: string): Observable<void> {
    return this.open(address, true);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const link = this.linkUp();
    // A buffer of exactly these bytes: the plugin sends a view's whole underlying buffer.
    const data = Uint8Array.from(bytes).buffer;
    await this.call((plugin, ok, fail) =>
      plugin.write(link.address, SERIAL_PORT_UUID, data, ok, fail),
    );
  }

  override async isConnected(): Promise<boolean> {
    const link = this.current;
    if (!link?.isUp) return false;
    return this.call((plugin, ok, fail) =>
      plugin.isConnected(link.address, SERIAL_PORT_UUID, ok, fail),
    ).then(
      () => true,
      () => false,
    );
  }

  list(): Promise<BluetoothDeviceInfo[]> {
    return this.call<ClassicSerialDevice[]>((plugin, ok, fail) => plugin.list(ok, fail)).then(
      infoOfDevices,
    );
  }

  discoverUnpaired(): Promise<BluetoothDeviceInfo[]> {
    this.stopDiscovery();
    const plugin = this.findPlugin();
    if (!plugin) return Promise.reject(new Error(PLUGIN_MISSING_MESSAGE));
    return new Promise<BluetoothDeviceInfo[]>((resolve, reject) => {
      // The devices as they are found, for a discovery that is ended before Android ends it.
      const found = new Map<string, ClassicSerialDevice>();
      let isOver = false;
      const end = (): boolean => {
        if (isOver) return false;
        isOver = true;
        this.scheduler.clearTimeout(limit);
        if (this.discovery === discovery) this.discovery = undefined;
        plugin.clearDeviceDiscoveredListener();
        return true;
      };
      const discovery: Discovery = {
        finish: (devices) => {
          if (!end()) return;
          for (const device of devices ?? []) found.set(device.address, device);
          resolve(infoOfDevices([...found.values()]));
        },
      };
      const limit = this.scheduler.setTimeout(() => discovery.finish(), DISCOVERY_LIMIT_MS);
      this.discovery = discovery;
      plugin.setDeviceDiscoveredListener((device) => {
        if (!isOver && device?.address) found.set(device.address, device);
      });
      plugin.discoverUnpaired(
        (devices) => discovery.finish(devices),
        (error) => {
          if (end()) reject(new Error(pluginErrorText(error)));
        },
      );
    });
  }

  stopDiscovery(): void {
    this.discovery?.finish();
  }

  private open(address: string, isInsecure: boolean): Observable<void> {
    return new Observable<void>((subscriber) => {
      const link = this.startLink(address, subscriber);
      const plugin = this.findPlugin();
      if (!plugin) {
        this.current = undefined;
        subscriber.error(new Error(PLUGIN_MISSING_MESSAGE));
        return undefined;
      }
      const connect = isInsecure ? plugin.connectInsecure : plugin.connect;
      connect.call(
        plugin,
        address,
        [SERIAL_PORT_UUID],
        () => {
          if (link.isClosed || link.isUp) return;
          link.isUp = true;
          // The plugin keeps a read subscription per link, so it is made once the link is up.
          plugin.subscribeRawData(
            address,
            SERIAL_PORT_UUID,
            (delivery) => {
              if (!link.isClosed) this.rawData.next(bytesOf(delivery));
            },
            () => undefined,
          );
          subscriber.next();
        },
        (error: unknown) => {
          if (link.isClosed) return;
          this.close(link, false);
          subscriber.error(new Error(pluginErrorText(error)));
        },
      );
      return () => this.close(link);
    });
  }

  protected closeLink(link: SerialLink): void {
    this.findPlugin()?.disconnect(
      link.address,
      SERIAL_PORT_UUID,
      () => undefined,
      () => undefined,
    );
  }

  private call<T = unknown>(
    run: (plugin: ClassicSerialPlugin, ok: Success<T>, fail: Failure) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const plugin = this.findPlugin();
      if (!plugin) {
        reject(new Error(PLUGIN_MISSING_MESSAGE));
        return;
      }
      run(plugin, resolve, (error) => reject(new Error(pluginErrorText(error))));
    });
  }
}

function bytesOf(delivery: ArrayBuffer | ArrayBufferView | readonly number[]): Uint8Array {
  if (delivery instanceof ArrayBuffer) return new Uint8Array(delivery.slice(0));
  if (ArrayBuffer.isView(delivery)) {
    return new Uint8Array(
      delivery.buffer.slice(delivery.byteOffset, delivery.byteOffset + delivery.byteLength),
    );
  }
  return Uint8Array.from(delivery);
}

function infoOfDevices(
  devices: readonly ClassicSerialDevice[] | null | undefined,
): BluetoothDeviceInfo[] {
  return (devices ?? []).map((device) => ({
    address: device.address,
    id: device.id ?? device.address,
    name: device.name ?? undefined,
    class: device.class,
  }));
}
