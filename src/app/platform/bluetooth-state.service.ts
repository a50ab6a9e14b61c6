/** The run-time permissions that the Bluetooth search needs (Android names). */
export type RuntimePermission =
  'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION' | 'BLUETOOTH_CONNECT' | 'BLUETOOTH_SCAN';

export type PermissionAnswer = 'granted' | 'denied';

/** Bluetooth state and permissions of the phone. */
export abstract class BluetoothStateService {
  /** Asks the user for the permissions in one request and resolves with each answer. */
  abstract requestPermissions(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>>;
  /** Whether Bluetooth is switched on. */
  abstract isEnabled(): Promise<boolean>;
  /** Switches Bluetooth on where the platform lets an app do it (Android below 13); true once on. */
  abstract enable(): Promise<boolean>;
  /** Opens the phone's Bluetooth settings (Android); rejects where there are none. */
  abstract openBluetoothSettings(): Promise<void>;
  /** Opens the app's own page of the system settings (iOS); rejects where there is none. */
  abstract openAppSettings(): Promise<void>;
}
