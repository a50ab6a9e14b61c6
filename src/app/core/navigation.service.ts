import { Injectable, inject } from '@angular/core';
import { Router, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { HardwareBackOverrides } from './hardware-back-overrides';
import { LoggerService } from './logger.service';
import { PageNames } from './page-names';

/** Options of a navigation, such as its query parameters (texts). */
export type NavigationOptions = Parameters<NavController['navigateForward']>[1];

/** The matrix parameter of a path that tells two pushes of one page apart (`goToNewPage`). */
export const PAGE_VISIT_PARAM = 'visit';

/**
 * Moves between pages on the page stack by their names (`PageNames`) and reads the current
 * address. Keeps the hardware-back overrides made through it, oldest first.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly backOverrides = new HardwareBackOverrides(
    inject(Platform),
    inject(LoggerService).getLogger('NavigationService'),
    'Override back action with',
  );
  /** The number of the last `goToNewPage`; counted on from the clock, so a reload repeats none. */
  private lastVisit = Date.now();

  /** Pushes the page and shows it. */
  goTo(path: string, options?: NavigationOptions): Promise<boolean> {
    return this.navCtrl.navigateForward(path, options);
  }

  /**
   * Pushes a page object of its own even when a page of that path is in the stack already. The
   * stack knows its pages by their paths without the query: pushing such a path again would
   * return to the page below and drop every page above it. The number of this push, as a matrix
   * parameter of the path ("vehicle-linking;visit=…"), makes the path this page's alone.
   */
  goToNewPage(path: string, options?: NavigationOptions): Promise<boolean> {
    this.lastVisit += 1;
    return this.navCtrl.navigateForward(`${path};${PAGE_VISIT_PARAM}=${this.lastVisit}`, options);
  }

  /**
   * Back to the page given, or one page back on the page stack at once. Resolves once the page
   * below is shown (at once when there is none), so a page can ignore taps until it is left.
   */
  async goBack(path?: string, options?: NavigationOptions): Promise<void> {
    if (path) {
      await this.navCtrl.navigateBack(path, options);
      return;
    }
    await this.navCtrl.pop();
  }

  /** Makes the page the new root and drops the stack below it. */
  popToRoot(path = '/', options?: NavigationOptions): Promise<boolean> {
    return this.navCtrl.navigateRoot(path, options);
  }

  popToHomes(): Promise<boolean> {
    return this.popToRoot(PageNames.Home);
  }

  snapshot(): RouterStateSnapshot {
    return this.router.routerState.snapshot;
  }

  /** The text of a query parameter of the current address, or null when it has none. */
  getQueryParam(name: string): string | null {
    return this.router.parseUrl(this.router.url).queryParamMap.get(name);
  }

  urlIncludes(text: string): boolean {
    return this.router.url.includes(text);
  }

  /** The current address is the path, or "/" followed by it. */
  isCurrentUrl(path: string): boolean {
    const url = this.router.url;
    return url === path || url === '/' + path;
  }

  /** A later override runs before an earlier one, and both before the framework's handling. */
  overrideHardwareBack(action: () => unknown, label?: string): Subscription {
    return this.backOverrides.override(action, label);
  }

  /** Ends the oldest override, when any is held. */
  restoreHardwareBack(): void {
    this.backOverrides.restoreOldest();
  }
}
