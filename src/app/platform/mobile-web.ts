import { isPlatform } from '@ionic/angular';

/** Whether the screen framework sees a mobile web page rather than an installed app. */
export function isMobileWebPage(): boolean {
  try {
    return isPlatform(window, 'mobileweb');
  } catch {
    return false;
  }
}
