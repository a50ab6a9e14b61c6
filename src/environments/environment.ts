/**
 * Build environment of development builds. The web service address is a deployment
 * setting: replace the placeholder host with the real one (see README, "Deployment settings").
 */
export const environment = {
  production: false,
  appEndpoint: 'https://api.shop-service.invalid/v2.0',
  contactUsUrl: 'https://support.shop-service.invalid/contact',
  loggerEmail: 'app-logs@shop-service.invalid',
  loggerCcEmail: 'app-logs-cc@shop-service.invalid',
  /**
   * Whether the app runs on the simulated phone: 'url-flag' when the start address carries
   * ?phone=simulated (see platform/platform-choice.ts), 'on' always, 'off' never.
   */
  simulatedPhone: 'url-flag' as 'off' | 'url-flag' | 'on',
};
