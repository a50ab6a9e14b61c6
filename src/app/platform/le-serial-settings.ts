import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

/** The scan tool's UART-style GATT service: a deployment setting, like the web address. */
export interface LeSerialSettings {
  /** The service that carries the serial data; tools are found by it. */
  readonly serviceId: string;
  /** The characteristic the app writes its bytes to. */
  readonly writeCharacteristicId: string;
  /** The characteristic whose notifications carry the tool's bytes. */
  readonly notifyCharacteristicId: string;
  /** Whether each write waits for the tool's acknowledgement. */
  readonly writeWithResponse: boolean;
}

export const LE_SERIAL_SETTINGS = new InjectionToken<LeSerialSettings>('LE_SERIAL_SETTINGS', {
  providedIn: 'root',
  factory: () => environment.toolLeSerial,
});
