import { Injectable, inject } from '@angular/core';

import { KeepAwake } from '../platform/keep-awake';
import { AuthService } from './auth.service';
import { AuthState } from './auth-state';
import { HelperService } from './helper.service';
import { LoggerService } from './logger.service';
import { NavigationService } from './navigation.service';
import { PageNames } from './page-names';

/** The text shown when the service refuses the session token. */
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired, please login again.';

/**
 * Ends a session that the web service no longer accepts: the expiry alert (it stays open over
 * the sign-in page), sign-out, and the sign-in page as the new root. One session ends once,
 * however many of its requests were refused.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndService {
  private readonly authService = inject(AuthService);
  private readonly authState = inject(AuthState);
  private readonly helper = inject(HelperService);
  private readonly navigation = inject(NavigationService);
  private readonly keepAwake = inject(KeepAwake);
  private readonly logger = inject(LoggerService).getLogger('SessionEndService');

  private ending: Promise<void> | null = null;

  /**
   * Ends the session held now. With `refusedToken`, only when that is still the token held: a
   * late refusal of an earlier session's request changes nothing.
   */
  end(refusedToken?: string): Promise<void> {
    if (this.ending) return this.ending;
    if (refusedToken !== undefined && refusedToken !== this.authState.token()) {
      return Promise.resolve();
    }
    this.ending = this.endNow().finally(() => (this.ending = null));
    return this.ending;
  }

  private async endNow(): Promise<void> {
    this.logger.info('The service refused the session token');
    const logFailure = (step: string) => (error: unknown) =>
      this.logger.error(`Session end: ${step} failed`, error);
    await this.helper.alert(SESSION_EXPIRED_MESSAGE).catch(logFailure('the alert'));
    await this.authService.logout();
    await this.navigation.popToRoot(PageNames.Login).catch(logFailure('the sign-in page'));
    // A scan whose request was refused never reaches its own release of the screen.
    await this.keepAwake.allowSleep().catch(logFailure('allowSleep'));
  }
}
