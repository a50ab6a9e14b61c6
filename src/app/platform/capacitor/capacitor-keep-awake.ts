/*
 * Passes the two screen calls straight on to the keep-awake plugin, through an injected port that
 * a test can replace.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeepAwakePlugin, KeepAwake as KeepAwakeSwitch } from '@capacitor-community/keep-awake';

import { KeepAwake } from '../keep-awake';
import { pluginPort } from './capacitor-runtime';

export type KeepAwakePort = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

export const KEEP_AWAKE_PLUGIN = new InjectionToken<KeepAwakePort>('KEEP_AWAKE_PLUGIN', {
  providedIn: 'root',
  // The port carries just the methods named here, so a method added to `KeepAwakePort` must be
  // added to this list as well.
  factory: () => pluginPort(KeepAwakeSwitch, ['keepAwake', 'allowSleep']),
});

/** The screen's keep-awake switch through the keep-awake plugin; its refusals reach the caller. */
@Injectable()
export class CapacitorKeepAwake extends KeepAwake {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
