import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';

import { AuthHeaderInterceptor } from './auth-header.interceptor';
import { JsonResponseInterceptor } from './json-response.interceptor';

/** The HTTP client of the web service with its two interceptors. */
export function provideWebService(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([AuthHeaderInterceptor, JsonResponseInterceptor]));
}
