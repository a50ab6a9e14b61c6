/** The release build for the stand-in (npm run build:standin). */
export const STANDIN_APP_DIR = 'dist/standin/browser';
/** The development build for the stand-in (ng build --configuration standin-dev). */
export const STANDIN_DEV_APP_DIR = 'dist/standin-dev/browser';
