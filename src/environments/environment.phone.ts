import { environment as release } from './environment.prod';

/**
 * Build environment of the phone build (`ng build --configuration phone`): the release build's
 * deployment settings, on Capacitor's plugins, never with the simulated phone.
 */
export const environment = {
  ...release,
  simulatedPhone: 'off' as 'off' | 'url-flag' | 'on',
  usesCapacitor: true as boolean,
};
