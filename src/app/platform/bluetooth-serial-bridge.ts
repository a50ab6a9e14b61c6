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
  /** A Bluetooth Classic inquiry for unpaired devices in range. */
  abstract discoverUnpaired(): Promise<BluetoothDeviceInfo[]>;
}
