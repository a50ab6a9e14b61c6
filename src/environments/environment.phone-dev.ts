import { environment as phone } from './environment.phone';

/**
 * Build environment of the development phone build (`ng build --configuration phone-dev`): the
 * phone build with the development features (the log viewer and its export among them).
 */
export const environment = { ...phone, production: false };
