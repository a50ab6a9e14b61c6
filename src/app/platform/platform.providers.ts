import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { environment } from '../../environments/environment';
import { browserPlatformProviders } from './browser/browser-platform';
import {
  PlatformDecision,
  SimulatedPhoneMode,
  SimulatedPhoneRequest,
  decidePlatform,
  parseRememberedRequest,
} from './platform-choice';
import { simulatedPlatformProviders } from './simulated/simulated-platform';

/** Session-storage entry that keeps the simulated phone across reloads of one browser tab. */
export const REMEMBERED_PHONE_KEY = 'simulated-phone';

export interface PlatformOptions {
  /** Defaults to the build environment's `simulatedPhone`. */
  readonly mode?: SimulatedPhoneMode;
  /** The start address's query; defaults to the current location's. */
  readonly search?: string;
  /** Where the choice is remembered; defaults to the tab's session storage. */
  readonly memory?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

/**
 * The platform services of this run: the plain browser's, or the simulated phone's when the
 * build or the start address asks for it (see `decidePlatform`).
 */
export function providePlatform(options: PlatformOptions = {}): EnvironmentProviders {
  const decision = decidePlatformAtStart(options);
  return makeEnvironmentProviders(
    decision.choice.kind === 'simulated'
      ? simulatedPlatformProviders({ tools: 'paired', ...decision.choice.request })
      : browserPlatformProviders(),
  );
}

export function decidePlatformAtStart(options: PlatformOptions = {}): PlatformDecision {
  const mode = options.mode ?? environment.simulatedPhone;
  const search = options.search ?? globalThis.location?.search ?? '';
  const memory = options.memory === undefined ? sessionMemory() : options.memory;
  const decision = decidePlatform(mode, search, readRemembered(memory));
  for (const warning of decision.warnings) console.warn(warning);
  try {
    if (decision.remember === null) memory?.removeItem(REMEMBERED_PHONE_KEY);
    else if (decision.remember) {
      memory?.setItem(REMEMBERED_PHONE_KEY, JSON.stringify(decision.remember));
    }
  } catch {
    // A tab without session storage only loses the simulated phone on reload.
  }
  return decision;
}

function readRemembered(memory: PlatformOptions['memory']): SimulatedPhoneRequest | null {
  try {
    return parseRememberedRequest(memory?.getItem(REMEMBERED_PHONE_KEY) ?? null);
  } catch {
    return null;
  }
}

function sessionMemory(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}
