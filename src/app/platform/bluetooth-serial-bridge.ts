import { Observable } from 'rxjs';

import { BluetoothDeviceInfo } from './bluetooth-device-info';

/**
 * The phone's Bluetooth serial-port bridge: the whole data path to the scan tool.
 *
 * A connection is a long-lived subscription: it emits once when the link is up and errors when
 * the link cannot be made or drops later; unsubscribing disconnects.
 */
export abstract class BluetoothSerialBridge {
  /** A normal (secure) serial connection to the address. */
  abstract connect(address: string): Observable<void>;
  /** An insecure serial connection to the address (how Android reaches the tool). */
  abstract connectInsecure(address: string): Observable<void>;
  /** The received bytes, as deliveries of any size: part of a frame or several frames. */
  abstract subscribeRawData(): Observable<Uint8Array>;
  /** Writes the bytes; rejects when they cannot be written. */
  abstract write(bytes: Uint8Array): Promise<void>;
  /** Whether a serial connection is up. */
  abstract isConnected(): Promise<boolean>;
  /** Closes the serial connection, if any. */
  abstract disconnect(): Promise<void>;
  /** The devices the bridge knows (paired devices; on iOS the devices in range). */
  abstract list(): Promise<BluetoothDeviceInfo[]>;
  /**
   * A Bluetooth Classic inquiry for unpaired devices in range, one at a time (a new one ends the
   * one before). It answers the devices found when the inquiry ends, when `stopDiscovery` ends
   * it, or at the latest after `DISCOVERY_LIMIT_MS`.
   */
  abstract discoverUnpaired(): Promise<BluetoothDeviceInfo[]>;
  /** Ends a running inquiry now: it answers the devices found so far. Nothing when none runs. */
  abstract stopDiscovery(): void;
}

/**
 * The longest a Bluetooth Classic inquiry is waited for. Android's own inquiry runs about 12 s
 * and then asks the devices found for their names; its end is never reported when the inquiry
 * could not start or Bluetooth was switched off meanwhile. 15 s leaves an ordinary inquiry its
 * names, and a search cut off there still hands its tools over before the scan page's second
 * device check (20 s), as an ordinary one does.
 */
export const DISCOVERY_LIMIT_MS = 15_000;
