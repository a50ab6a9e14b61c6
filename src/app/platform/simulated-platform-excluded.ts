import { EnvironmentProviders, Provider } from '@angular/core';

import { SimulatedPhoneRequest } from './platform-choice';

/**
 * Stands in for `simulated/simulated-platform.ts` in phone builds (a file replacement), so that
 * no simulated code is bundled. Such a build sets `simulatedPhone: 'off'` and never calls this.
 */
export function simulatedPlatformProviders(
  _request: SimulatedPhoneRequest = {},
): (Provider | EnvironmentProviders)[] {
  throw new Error('This build has no simulated phone');
}
