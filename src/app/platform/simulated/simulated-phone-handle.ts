import { inject } from '@angular/core';

import { EmailMessage } from '../email-composer';
import { SimulatedCacheFile, SimulatedCacheFolder } from './simulated-cache-folder';
import { SimulatedEmailComposer } from './simulated-email-composer';

/** The global name under which the simulated phone shows what the app left on it. */
export const SIMULATED_PHONE_HANDLE = 'simulatedPhone';

/** What an end-to-end test reads from the simulated phone (copies, taken when asked). */
export interface SimulatedPhoneHandle {
  /** The files in the app's cache folder. */
  cacheFiles(): SimulatedCacheFile[];
  /** The e-mails the app opened the composer with. */
  composedEmails(): EmailMessage[];
}

/** Puts the handle on the window; run in the injection context of the simulated platform. */
export function exposeSimulatedPhone(): void {
  const cacheFolder = inject(SimulatedCacheFolder);
  const composer = inject(SimulatedEmailComposer);
  const handle: SimulatedPhoneHandle = {
    cacheFiles: () => structuredClone(cacheFolder.files),
    composedEmails: () => structuredClone(composer.composed),
  };
  (globalThis as Record<string, unknown>)[SIMULATED_PHONE_HANDLE] = handle;
}
