import { InjectionToken } from '@angular/core';

import { AppConfig } from '../app-config';
import { resolveBaseAddress } from './base-address';

/** Base address of the web service; every web path is appended to it unchanged. */
export const API_BASE_URL = new InjectionToken<string>('API_BASE_URL', {
  providedIn: 'root',
  factory: () => resolveBaseAddress(AppConfig.apiEndpoint, globalThis.location?.href),
});
