import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { simulatedPlatformProviders } from '../../platform/simulated/simulated-platform';
import { API_BASE_URL } from '../api/api-base-url';
import { provideWebService } from '../api/provide-web-service';

/**
 * A fresh test bed on the simulated phone whose web client calls the service at `baseUrl`;
 * `providers` come last, so they replace the phone's own.
 */
export function useWebServiceAt(
  baseUrl: string,
  providers: (Provider | EnvironmentProviders)[] = [],
): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...simulatedPlatformProviders(),
      provideWebService(),
      { provide: API_BASE_URL, useValue: baseUrl },
      ...providers,
    ],
  });
}
