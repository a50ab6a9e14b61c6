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

/** Session-storage entry that keeps the simulated phone across reloads of one browser tab. */
export const REMEMBERED_PHONE_KEY = 'simulated-phone';

export interface PlatformOptions {
  /** Defaults to the build environment's `usesCapacitor`. */
  readonly usesCapacitor?: boolean;
  /** Defaults to the build environment's `simulatedPhone`. */
  readonly mode?: SimulatedPhoneMode;
  /** The start address's query; defaults to the current location's. */
  readonly search?: string;
  /** Where the choice is remembered; defaults to the tab's session storage. */
  readonly memory?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

/**
 * Loads the platform services of this run, before the app starts: the phone's own through
 * Capacitor in a phone build; else the plain browser's, or the simulated phone's when the build
 * or the start address asks for it (see `decidePlatform`). The Capacitor and simulated-phone
 * services are separate chunks, fetched only when chosen, so a web build starts without them;
 * a phone build replaces the simulated one with `simulated-platform-excluded.ts`.
 */
export async function loadPlatform(options: PlatformOptions = {}): Promise<EnvironmentProviders> {
  if (options.usesCapacitor ?? environment.usesCapacitor) {
    const { capacitorPlatformProviders } = await import('./capacitor/capacitor-platform');
    return makeEnvironmentProviders(capacitorPlatformProviders());
  }
  const decision = decidePlatformAtStart(options);
  if (decision.choice.kind === 'simulated') {
    const { simulatedPlatformProviders } = await import('./simulated/simulated-platform');
    return makeEnvironmentProviders(
      simulatedPlatformProviders({ tools: 'paired', ...decision.choice.request }),
    );
  }
  return makeEnvironmentProviders(browserPlatformProviders());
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
