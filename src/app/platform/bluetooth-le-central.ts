import { Observable } from 'rxjs';

import { BluetoothDeviceInfo } from './bluetooth-device-info';

/** The phone's Bluetooth LE central bridge; the app uses it only to find tools. */
export abstract class BluetoothLeCentral {
  /**
   * Scans until stopped, without a service filter when `services` is empty: each advertisement
   * is emitted as it arrives. Unsubscribing does not stop the radio scan; `stopScan` does.
   */
  abstract startScan(services: readonly string[]): Observable<BluetoothDeviceInfo>;
  /** Stops a running scan; resolves also when none runs. */
  abstract stopScan(): Promise<void>;
  /** The bonded (paired) devices; Android only. */
  abstract bondedDevices(): Promise<BluetoothDeviceInfo[]>;
  /** Whether Bluetooth is switched on. */
  abstract isEnabled(): Promise<boolean>;
}
