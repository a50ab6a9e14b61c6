import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/**
 * Whether the screen framework sees a mobile web page rather than an installed app. Made in an
 * injection context; the check itself runs when it is called.
 */
export function mobileWebPageCheck(): () => boolean {
  const platform = inject(Platform);
  return () => {
    try {
      return platform.is('mobileweb');
    } catch {
      return false;
    }
  };
}
