import type { RequestBleDeviceOptions, ScanResult } from '@capacitor-community/bluetooth-le';

import { BleClientPort } from '../platform/capacitor/capacitor-ble';

/**
 * A stand-in for the Bluetooth LE plugin's client: it records every call by name with its
 * arguments, answers from settable fields, and lets a test play the radio (scan results,
 * notifications, a peripheral that drops).
 */
export class FakeBleClient implements BleClientPort {
  readonly calls: { name: string; args: unknown[] }[] = [];
  /** Set to make `initialize` fail with this error. */
  initializeError: unknown = null;
  isBluetoothOn = true;
  /** Whether the user accepts Android's request to switch Bluetooth on. */
  acceptsEnable = true;
  bonded: { deviceId: string; name?: string }[] = [];
  /** Errors thrown by the named calls. */
  readonly failures = new Map<string, unknown>();
  scanOptions: RequestBleDeviceOptions | null = null;
  private scanCallback: ((result: ScanResult) => void) | null = null;
  private readonly notifications = new Map<string, (value: DataView) => void>();
  private readonly disconnectCallbacks = new Map<string, () => void>();

  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  /** An advertisement heard by the running scan. */
  advertise(result: ScanResult): void {
    this.scanCallback?.(result);
  }

  /** A notification of the characteristic from the device. */
  notify(deviceId: string, bytes: number[]): void {
    const padded = Uint8Array.from([0xee, ...bytes, 0xee]);
    // A view into a larger buffer, as the plugin may hand over.
    this.notifications.get(deviceId)?.(new DataView(padded.buffer, 1, bytes.length));
  }

  /** The peripheral drops the link. */
  drop(deviceId: string): void {
    this.disconnectCallbacks.get(deviceId)?.();
  }

  private async record(name: string, args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    await Promise.resolve();
    if (this.failures.has(name)) throw this.failures.get(name);
  }

  async initialize(...args: unknown[]): Promise<void> {
    await this.record('initialize', args);
    if (this.initializeError) throw this.initializeError;
  }
  async isEnabled(): Promise<boolean> {
    await this.record('isEnabled', []);
    return this.isBluetoothOn;
  }
  async requestEnable(): Promise<void> {
    await this.record('requestEnable', []);
    if (!this.acceptsEnable) throw new Error('requestEnable failed.');
    this.isBluetoothOn = true;
  }
  async openBluetoothSettings(): Promise<void> {
    await this.record('openBluetoothSettings', []);
  }
  async openAppSettings(): Promise<void> {
    await this.record('openAppSettings', []);
  }
  async requestLEScan(
    options: RequestBleDeviceOptions,
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    await this.record('requestLEScan', [options]);
    this.scanOptions = options;
    this.scanCallback = callback;
  }
  async stopLEScan(): Promise<void> {
    await this.record('stopLEScan', []);
    this.scanCallback = null;
  }
  async getBondedDevices(): Promise<{ deviceId: string; name?: string }[]> {
    await this.record('getBondedDevices', []);
    return this.bonded;
  }
  async getDevices(deviceIds: string[]): Promise<{ deviceId: string }[]> {
    await this.record('getDevices', [deviceIds]);
    return deviceIds.map((deviceId) => ({ deviceId }));
  }
  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    await this.record('connect', [deviceId]);
    if (onDisconnect) this.disconnectCallbacks.set(deviceId, () => onDisconnect(deviceId));
  }
  async disconnect(deviceId: string): Promise<void> {
    await this.record('disconnect', [deviceId]);
  }
  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    await this.record('startNotifications', [deviceId, service, characteristic]);
    this.notifications.set(deviceId, callback);
  }
  async stopNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
  ): Promise<void> {
    await this.record('stopNotifications', [deviceId, service, characteristic]);
  }
  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    await this.record('write', [deviceId, service, characteristic, bytesOf(value)]);
  }
  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    await this.record('writeWithoutResponse', [deviceId, service, characteristic, bytesOf(value)]);
  }
}

function bytesOf(value: DataView): number[] {
  return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
}
