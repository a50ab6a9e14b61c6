import { Injector } from '@angular/core';

import { AppState } from '../../core/app-state';
import { LoggerService, TaggedLogger } from '../../core/logger.service';
import { ServiceInjector } from '../../core/service-injector';

/**
 * The base of the app's pages: a logger tagged with the page's class name, one debug line
 * "Enter" when the page is made, and whether the page draws the Android look of its toolbars
 * (read once, when the page is made) or the iOS look.
 */
export abstract class BasePage {
  readonly serviceInjector: Injector;
  readonly logger: TaggedLogger;
  readonly isAndroid: boolean;
  /**
   * The look of the page's toolbars: `[mode]="toolbarMode"` on the page's `ion-header` (and on
   * a modal's) draws the Android look on Android and the iOS look elsewhere, with one title.
   */
  readonly toolbarMode: 'md' | 'ios';

  /** `name` is the page's class name. */
  constructor(readonly name: string) {
    this.serviceInjector = ServiceInjector.injector;
    this.logger = this.serviceInjector.get(LoggerService).getLogger(name);
    this.logger.debug('Enter');
    this.isAndroid = this.serviceInjector.get(AppState).isOnAndroid;
    this.toolbarMode = this.isAndroid ? 'md' : 'ios';
  }
}
