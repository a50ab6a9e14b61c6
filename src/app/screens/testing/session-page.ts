import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';

import { API_BASE_URL } from '../../core/api/api-base-url';
import { provideWebService } from '../../core/api/provide-web-service';
import { provideServiceInjector } from '../../core/service-injector';
import { IonicFakes, provideIonicFakes } from '../../core/testing/ionic-fakes';

/** A web-service address where nothing listens: every request fails to connect. */
export const UNREACHABLE_API = 'http://127.0.0.1:9/v2.0';

/**
 * What a page that drives the session needs beside the session harness: the fakes in front of
 * Ionic's controllers, the service injector, a router and the web client, which talks to
 * `apiBaseUrl` (by default an address where nothing listens).
 */
export function sessionPageProviders(
  fakes: IonicFakes,
  apiBaseUrl = UNREACHABLE_API,
): (Provider | EnvironmentProviders)[] {
  return [
    ...provideIonicFakes(fakes),
    provideServiceInjector(),
    provideRouter([]),
    provideWebService(),
    { provide: API_BASE_URL, useValue: apiBaseUrl },
  ];
}
