import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { Scheduler } from '../platform/scheduler';
import { LoggerService } from './logger.service';

/**
 * Start-up work that the first page does not need (the local database, the overlays' code): it
 * runs once the router has ended its first navigation and the browser is then idle, so that it
 * does not hold the first page. Made with the app shell, before that navigation begins.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstPage {
  private readonly scheduler = inject(Scheduler);
  private readonly logger = inject(LoggerService).getLogger('AfterFirstPage');
  private readonly router = inject(Router);
  private readonly firstNavigationEnded = this.router.navigated
    ? Promise.resolve()
    : firstValueFrom(
        this.router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError,
          ),
        ),
      ).then(() => undefined);

  /** Runs `task` then; a failure is logged. */
  run(label: string, task: () => unknown): void {
    void this.firstNavigationEnded.then(() =>
      this.scheduler.whenIdle(() => {
        Promise.resolve()
          .then(task)
          .catch((error: unknown) => this.logger.error(`${label} failed`, error));
      }),
    );
  }
}
