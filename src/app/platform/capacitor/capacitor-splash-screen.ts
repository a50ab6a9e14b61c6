import { Injectable, InjectionToken, inject } from '@angular/core';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';

import { SplashScreenControl } from '../splash-screen-control';
import { pluginPort } from './capacitor-runtime';

export type SplashScreenPort = Pick<SplashScreenPlugin, 'hide'>;

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPort>('SPLASH_SCREEN_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginPort(SplashScreen, ['hide']),
});

/** The launch screen through the splash-screen plugin, which ignores a hide when none is shown. */
@Injectable()
export class CapacitorSplashScreen extends SplashScreenControl {
  private readonly plugin = inject(SPLASH_SCREEN_PLUGIN);

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
