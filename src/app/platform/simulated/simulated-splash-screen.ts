import { Injectable, inject } from '@angular/core';

import { SplashScreenControl } from '../splash-screen-control';
import { SimulatedPhone } from './simulated-phone';

/** The simulated phone's splash screen: shown at launch until the app hides it. */
@Injectable()
export class SimulatedSplashScreen extends SplashScreenControl {
  private readonly phone = inject(SimulatedPhone);

  async hide(): Promise<void> {
    this.phone.isSplashScreenShown = false;
    this.phone.splashHideRequests += 1;
  }
}
