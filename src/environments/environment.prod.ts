/** Build environment of release builds; the same deployment settings as environment.ts. */
export const environment = {
  production: true,
  appEndpoint: 'https://api.shop-service.invalid/v2.0',
  contactUsUrl: 'https://support.shop-service.invalid/contact',
  loggerEmail: 'app-logs@shop-service.invalid',
  loggerCcEmail: 'app-logs-cc@shop-service.invalid',
  /** The web build picks the simulated phone by ?phone=simulated; a phone build sets 'off'. */
  simulatedPhone: 'url-flag' as 'off' | 'url-flag' | 'on',
};
