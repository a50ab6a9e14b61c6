import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';

import { AuthHeaderInterceptor } from './auth-header.interceptor';
import { JsonResponseInterceptor } from './json-response.interceptor';

/**
 * The HTTP client of the web service with its two interceptors. It runs on fetch, whose requests
 * can refuse redirects (see `AuthHeaderInterceptor`).
 */
export function provideWebService(): EnvironmentProviders {
  return provideHttpClient(
    withFetch(),
    withInterceptors([AuthHeaderInterceptor, JsonResponseInterceptor]),
  );
}
