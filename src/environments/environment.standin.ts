import { environment as release } from './environment.prod';

/**
 * Build environment of the release build served by the stand-in web service (npm start): the
 * service is the page's own origin, so its base address is only the path.
 */
export const environment = { ...release, appEndpoint: '/v2.0' };
