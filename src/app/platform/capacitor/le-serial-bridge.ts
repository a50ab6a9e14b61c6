import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { BluetoothDeviceInfo } from '../bluetooth-device-info';
import { LE_SERIAL_SETTINGS, LeSerialSettings } from '../le-serial-settings';
import { Scheduler } from '../scheduler';
import { BleClientPort, BleSetup } from './capacitor-ble';
import { infoOfDevice } from './capacitor-bluetooth-le-central';
import { pluginErrorText } from './capacitor-runtime';
import { OneLinkSerialBridge, SerialLink } from './one-link-serial-bridge';

/** How long the device list listens for tools advertising the service. */
export const LIST_SCAN_MS = 3000;

export const CONNECTION_LOST_MESSAGE = 'Device connection was lost';
export const NO_DISCOVERY_MESSAGE =
  'iOS has no Bluetooth Classic discovery: tools are found through the device list';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The serial bridge over Bluetooth LE, for iOS, which opens no RFCOMM link to the tool: the
 * tool's bytes arrive as notifications of one characteristic of its UART-style service and the
 * app's bytes are written to another (see `LeSerialSettings`). The device list is the tools
 * advertising that service within `LIST_SCAN_MS`. One link at a time, as on Android: states
 * disconnected, connecting, connected.
 */
@Injectable()
export class LeSerialBridge extends OneLinkSerialBridge {
  private readonly ble = inject(BleSetup);
  private readonly settings = checkedSettings(inject(LE_SERIAL_SETTINGS));
  private readonly scheduler = inject(Scheduler);

  connect(address: string): Observable<void> {
    return new Observable<void>((subscriber) => {
      const link = this.startLink(address, subscriber);
      void this.open(link);
      return () => this.close(link);
    });
  }

  /** An LE link has no insecure kind; this is `connect`. */
  connectInsecure(address: string): Observable<void> {
    return this.connect(address);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const link = this.linkUp();
    const client = await this.ble.ready();
    const { serviceId, writeCharacteristicId, writeWithResponse } = this.settings;
    const value = new DataView(Uint8Array.from(bytes).buffer);
    if (writeWithResponse) {
      await client.write(link.address, serviceId, writeCharacteristicId, value);
    } else {
      await client.writeWithoutResponse(link.address, serviceId, writeCharacteristicId, value);
    }
  }

  async list(): Promise<BluetoothDeviceInfo[]> {
    const client = await this.ble.ready();
    const found = new Map<string, BluetoothDeviceInfo>();
    await client.requestLEScan({ services: [this.settings.serviceId] }, (result) => {
      found.set(result.device.deviceId, {
        ...infoOfDevice(result.device),
        name: result.localName ?? result.device.name,
        rssi: result.rssi,
      });
    });
    await this.scheduler.sleep(LIST_SCAN_MS);
    await client.stopLEScan();
    return [...found.values()];
  }

  async discoverUnpaired(): Promise<BluetoothDeviceInfo[]> {
    throw new Error(NO_DISCOVERY_MESSAGE);
  }

  /** No discovery ever runs. */
  stopDiscovery(): void {
    return undefined;
  }

  private async open(link: SerialLink): Promise<void> {
    const { serviceId, notifyCharacteristicId } = this.settings;
    let client: BleClientPort | undefined;
    try {
      client = await this.ble.ready();
      // iOS connects only to peripherals it has met; this finds one met in an earlier run.
      await client.getDevices([link.address]);
      if (link.isClosed) return;
      await client.connect(link.address, () => this.lost(link));
      if (link.isClosed) {
        // Closed while connecting: the disconnect of `close` may have come too early.
        void client.disconnect(link.address).catch(() => undefined);
        return;
      }
      await client.startNotifications(link.address, serviceId, notifyCharacteristicId, (value) => {
        if (!link.isClosed) {
          this.rawData.next(
            new Uint8Array(
              value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength),
            ),
          );
        }
      });
      if (link.isClosed) return;
      link.isUp = true;
      link.subscriber.next();
    } catch (error) {
      if (link.isClosed) return;
      this.close(link);
      link.subscriber.error(new Error(pluginErrorText(error)));
    }
  }

  private lost(link: SerialLink): void {
    if (link.isClosed) return;
    this.close(link, false);
    link.subscriber.error(new Error(CONNECTION_LOST_MESSAGE));
  }

  protected closeLink(link: SerialLink): void {
    void this.ble.client.disconnect(link.address).catch(() => undefined);
  }
}

function checkedSettings(settings: LeSerialSettings): LeSerialSettings {
  for (const [name, id] of [
    ['serviceId', settings.serviceId],
    ['writeCharacteristicId', settings.writeCharacteristicId],
    ['notifyCharacteristicId', settings.notifyCharacteristicId],
  ] as const) {
    if (!UUID_PATTERN.test(id)) {
      throw new TypeError(
        `The scan tool's LE serial setting ${name} "${id}" is not a 128-bit UUID such as ` +
          '"6e400001-b5a3-f393-e0a9-e50e24dcca9e"',
      );
    }
  }
  return settings;
}
