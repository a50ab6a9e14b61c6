/** Build environment of the development build served by the stand-in (npm start -- --dev). */
export const environment = {
  production: false,
  appEndpoint: '/v2.0',
  contactUsUrl: 'https://support.shop-service.invalid/contact',
  loggerEmail: 'app-logs@shop-service.invalid',
  loggerCcEmail: 'app-logs-cc@shop-service.invalid',
  simulatedPhone: 'url-flag' as 'off' | 'url-flag' | 'on',
};
