/** Build environment of release web builds; the same deployment settings as environment.ts. */
export const environment = {
  production: true,
  appEndpoint: 'https://api.shop-service.invalid/v2.0',
  contactUsUrl: 'https://support.shop-service.invalid/contact',
  loggerEmail: 'app-logs@shop-service.invalid',
  loggerCcEmail: 'app-logs-cc@shop-service.invalid',
  /** The web build picks the simulated phone by ?phone=simulated; a phone build sets 'off'. */
  simulatedPhone: 'url-flag' as 'off' | 'url-flag' | 'on',
  /**
   * Whether the app runs on Capacitor's plugins: set only by the phone builds
   * (environment.phone.ts, environment.phone-dev.ts), whose bundles hold them and never the
   * simulated phone.
   */
  usesCapacitor: false as boolean,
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
