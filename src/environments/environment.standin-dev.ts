import { environment as release } from './environment.prod';

/** Build environment of the development build served by the stand-in (npm start -- --dev). */
export const environment = { ...release, production: false, appEndpoint: '/v2.0' };
