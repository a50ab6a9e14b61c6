/**
 * Build environment of the phone build (`ng build --configuration phone`): the same deployment
 * settings as environment.ts, on Capacitor's plugins, never with the simulated phone.
 */
export const environment = {
  production: true,
  appEndpoint: 'https://api.shop-service.invalid/v2.0',
  contactUsUrl: 'https://support.shop-service.invalid/contact',
  loggerEmail: 'app-logs@shop-service.invalid',
  loggerCcEmail: 'app-logs-cc@shop-service.invalid',
  simulatedPhone: 'off' as 'off' | 'url-flag' | 'on',
  usesCapacitor: true as boolean,
  /**
   * The scan tool's UART-style Bluetooth LE service, through which iOS reaches the tool (see
   * README, "Building for a phone"): set the tool's own ids.
   */
  toolLeSerial: {
    serviceId: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    writeCharacteristicId: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
    notifyCharacteristicId: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
    writeWithResponse: true as boolean,
  },
};
