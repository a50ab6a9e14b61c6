/**
 * Build environment of the release build served by the stand-in web service (npm start): the
 * service is the page's own origin, so its base address is only the path.
 */
export const environment = {
  production: true,
  appEndpoint: '/v2.0',
  contactUsUrl: 'https://support.shop-service.invalid/contact',
  loggerEmail: 'app-logs@shop-service.invalid',
  loggerCcEmail: 'app-logs-cc@shop-service.invalid',
  simulatedPhone: 'url-flag' as 'off' | 'url-flag' | 'on',
};
