import { environment } from '../../environments/environment';

/** Identity settings of the app. */
export const AppSettings = {
  appBundleId: 'com.yarvo.quindal2',
  loggerLocalStorageKey: 'com.yarvo.quindal2.logs',
  /** Deployment setting: the maker's support contact page. */
  contactUsUrl: environment.contactUsUrl,
  databaseFileName: 'quindal2.db',
} as const;
