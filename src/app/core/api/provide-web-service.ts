import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';

import { AuthHeaderInterceptor } from './auth-header.interceptor';
import { JsonResponseInterceptor } from './json-response.interceptor';
import { SessionEndInterceptor } from './session-end.interceptor';

/**
 * The HTTP client of the web service with its interceptors: the token header, the end of a
 * session the service refused (which reads that header, so it comes after), and the JSON
 * envelope. It runs on fetch, whose requests can refuse redirects (see `AuthHeaderInterceptor`).
 */
export function provideWebService(): EnvironmentProviders {
  return provideHttpClient(
    withFetch(),
    withInterceptors([AuthHeaderInterceptor, SessionEndInterceptor, JsonResponseInterceptor]),
  );
}
