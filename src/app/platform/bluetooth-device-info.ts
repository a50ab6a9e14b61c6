/** A Bluetooth device as the bridges report it in their lists and scan results. */
export interface BluetoothDeviceInfo {
  /** The Bluetooth address (on iOS the bridge's device identifier). */
  readonly address: string;
  /** The advertised name; absent or blank for unnamed devices. */
  readonly name?: string;
  /** The bridge's own identifier; equals the address where the platform has no other. */
  readonly id?: string;
  /** The Bluetooth Classic device class, when known. */
  readonly class?: number;
  /** Signal strength of an LE advertisement. */
  readonly rssi?: number;
}
