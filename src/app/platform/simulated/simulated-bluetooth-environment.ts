import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { BluetoothDeviceInfo } from '../bluetooth-device-info';
import type { SimulatedScanTool } from '../../../../stand-ins/scan-tool/simulated-scan-tool';
import {
  CONNECTION_LOST_MESSAGE,
  ToolConnection,
} from '../../../../stand-ins/scan-tool/tool-connection';
import { LE_SERIAL_SETTINGS } from '../le-serial-settings';
import { SimulatedPhone, SimulatedPlatform } from './simulated-phone';
import { SimulatedTimers, globalTimers } from '../../../../stand-ins/scan-tool/simulated-timers';

/** One device within reach of the simulated radio. */
export interface SimulatedDevice {
  readonly address: string;
  name?: string;
  /** Paired with the phone: listed by the serial bridge and as bonded by the LE bridge. */
  paired: boolean;
  /** Answers a Bluetooth Classic inquiry. */
  discoverable: boolean;
  /** Sends LE advertisements. */
  advertising: boolean;
  /** Service UUIDs in its advertisements. */
  leServices?: string[];
  rssi: number;
  deviceClass?: number;
  /** The scan tool behind the device's serial port; without one (or `makeTool`) connections fail. */
  tool?: SimulatedScanTool;
  /**
   * Makes `tool` when the device is first reached (see `toolOf`), so that a tool's code is
   * fetched only once the app connects to it.
   */
  makeTool?: () => Promise<SimulatedScanTool>;
}

export type SimulatedDeviceOptions = Pick<SimulatedDevice, 'address'> &
  Partial<Omit<SimulatedDevice, 'address'>>;

export interface ConnectAttempt {
  readonly address: string;
  readonly isInsecure: boolean;
  readonly at: number;
}

/** A serial link that is up. */
export interface SimulatedRadioLink {
  readonly address: string;
  /** Hands bytes to the tool; throws what the tool raises. */
  write(bytes: Uint8Array): void;
}

export const BLUETOOTH_OFF_MESSAGE = 'Bluetooth is disabled';
export const CONNECT_FAILED_MESSAGE = 'Unable to connect to device';

interface InjectedFailures {
  remaining: number;
  message: string;
}

interface LiveLink {
  readonly address: string;
  readonly connection: ToolConnection;
  fail(reason: Error): void;
}

/**
 * The simulated radio: Bluetooth on or off, the devices in range with the scan tools behind
 * them, and what goes wrong on connecting. The simulated bridges share one instance.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedBluetoothEnvironment {
  /** The clock of connections, inquiries and scans. */
  timers: SimulatedTimers = globalTimers;
  /** From a connect request to the link being up (or failing). */
  connectDelayMs = 300;
  /** Length of a Bluetooth Classic inquiry. */
  inquiryMs = 2000;
  /** How often an advertising device is seen again during an LE scan. */
  advertiseIntervalMs = 1000;
  /** Every connect request, in order. */
  readonly connectAttempts: ConnectAttempt[] = [];

  /** The service through which the scan tools are reached over Bluetooth LE (iOS). */
  readonly toolServiceId = inject(LE_SERIAL_SETTINGS).serviceId;

  /** The phone's Bluetooth switch, when the environment belongs to a simulated phone. */
  private readonly phone = inject(SimulatedPhone, { optional: true });
  private enabled = true;
  private readonly devices = new Map<string, SimulatedDevice>();
  private readonly failures = new Map<string | undefined, InjectedFailures>();
  private readonly links = new Set<LiveLink>();
  private readonly toolsBeingMade = new Map<SimulatedDevice, Promise<SimulatedScanTool>>();

  /** The phone's platform; Android when the environment belongs to no simulated phone. */
  get platform(): SimulatedPlatform {
    return this.phone?.facts.platform ?? 'android';
  }

  /** Whether the device advertises the scan tool's LE service. */
  advertisesToolService(device: SimulatedDevice): boolean {
    const wanted = this.toolServiceId.toLowerCase();
    return (
      device.advertising && (device.leServices ?? []).some((id) => id.toLowerCase() === wanted)
    );
  }

  get isEnabled(): boolean {
    return this.phone ? this.phone.facts.isBluetoothOn : this.enabled;
  }

  /** Switching Bluetooth off drops every connection. */
  setEnabled(isEnabled: boolean): void {
    this.enabled = isEnabled;
    if (this.phone && this.phone.facts.isBluetoothOn !== isEnabled) {
      this.phone.configure({ isBluetoothOn: isEnabled });
    }
    if (!isEnabled) this.dropConnection(undefined, new Error(BLUETOOTH_OFF_MESSAGE));
  }

  addDevice(options: SimulatedDeviceOptions): SimulatedDevice {
    const device: SimulatedDevice = {
      paired: false,
      discoverable: true,
      advertising: false,
      rssi: -60,
      ...options,
    };
    this.devices.set(device.address, device);
    return device;
  }

  /** The device leaves reach; a connection to it drops. */
  removeDevice(address: string): void {
    this.devices.delete(address);
    this.dropConnection(address);
  }

  device(address: string): SimulatedDevice | undefined {
    return this.devices.get(address);
  }

  get devicesInRange(): SimulatedDevice[] {
    return [...this.devices.values()];
  }

  /** The next `count` connect requests (to `address`, or to any device) fail with `message`. */
  failNextConnects(count: number, options: { address?: string; message?: string } = {}): void {
    this.failures.set(options.address, {
      remaining: count,
      message: options.message ?? CONNECT_FAILED_MESSAGE,
    });
  }

  /** Drops the connection to `address`, or every connection, now. */
  dropConnection(address?: string, reason: Error = new Error(CONNECTION_LOST_MESSAGE)): void {
    for (const link of [...this.links]) {
      if (address === undefined || link.address === address) link.fail(reason);
    }
  }

  /** Whether a scan tool is behind the device: made already, or to be made when reached. */
  static hasTool(device: SimulatedDevice): boolean {
    return device.tool !== undefined || device.makeTool !== undefined;
  }

  /**
   * The device's tool, made by `makeTool` the first time it is asked for (once, however many ask
   * meanwhile); a failed making is tried again at the next call. Undefined without a tool.
   */
  async toolOf(device: SimulatedDevice): Promise<SimulatedScanTool | undefined> {
    if (device.tool || !device.makeTool) return device.tool;
    let making = this.toolsBeingMade.get(device);
    if (!making) {
      making = device.makeTool().finally(() => this.toolsBeingMade.delete(device));
      this.toolsBeingMade.set(device, making);
    }
    device.tool ??= await making;
    return device.tool;
  }

  /** Whether a serial link to `address` (or to any device) is up. */
  isConnected(address?: string): boolean {
    return [...this.links].some((link) => address === undefined || link.address === address);
  }

  /**
   * A serial connection to the device: emits the link once it is up, errors when it cannot be
   * made or drops later; unsubscribing closes it. Deliveries from the tool go to `onData`.
   */
  connect(
    address: string,
    isInsecure: boolean,
    onData: (bytes: Uint8Array) => void,
  ): Observable<SimulatedRadioLink> {
    return new Observable<SimulatedRadioLink>((subscriber) => {
      this.connectAttempts.push({ address, isInsecure, at: this.timers.now() });
      let live: LiveLink | undefined;
      let isDone = false;
      const end = (): void => {
        isDone = true;
        if (live) {
          this.links.delete(live);
          live.connection.close();
          live = undefined;
        }
      };
      const failNow = (error: unknown): void => {
        if (isDone) return;
        isDone = true;
        subscriber.error(error);
      };
      const open = (tool: SimulatedScanTool): void => {
        if (isDone) return;
        const fail = (reason: Error): void => {
          if (isDone) return;
          end();
          subscriber.error(reason);
        };
        let connection: ToolConnection;
        try {
          connection = tool.open({
            deliver: (bytes) => {
              if (!isDone) onData(bytes);
            },
            drop: fail,
          });
        } catch (error) {
          failNow(error);
          return;
        }
        live = { address, connection, fail };
        this.links.add(live);
        subscriber.next({
          address,
          write: (bytes) => {
            if (isDone) throw new Error(CONNECTION_LOST_MESSAGE);
            connection.write(bytes);
          },
        });
      };
      // A tool still to be made is made while the link comes up; a failure shows when it is due.
      const device = this.devices.get(address);
      if (device && !device.tool) this.toolOf(device).catch(() => undefined);
      const handle = this.timers.setTimeout(() => {
        if (isDone) return;
        const refusal = this.refusal(address);
        if (refusal) {
          failNow(new Error(refusal));
          return;
        }
        const reached = this.devices.get(address) as SimulatedDevice;
        if (reached.tool) open(reached.tool);
        else this.toolOf(reached).then((tool) => open(tool as SimulatedScanTool), failNow);
      }, this.connectDelayMs);
      return () => {
        this.timers.clearTimeout(handle);
        end();
      };
    });
  }

  /** Why a connect to `address` fails now, if it does. */
  private refusal(address: string): string | undefined {
    if (!this.isEnabled) return BLUETOOTH_OFF_MESSAGE;
    for (const key of [address, undefined]) {
      const failure = this.failures.get(key);
      if (failure && failure.remaining > 0) {
        failure.remaining--;
        return failure.message;
      }
    }
    const device = this.devices.get(address);
    if (!device || !SimulatedBluetoothEnvironment.hasTool(device)) return CONNECT_FAILED_MESSAGE;
    return undefined;
  }

  /** A device as the bridges list it. */
  static infoOf(device: SimulatedDevice): BluetoothDeviceInfo {
    return {
      address: device.address,
      id: device.address,
      name: device.name,
      class: device.deviceClass,
      rssi: device.rssi,
    };
  }
}
