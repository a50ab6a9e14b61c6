import { Injectable, Injector, inject } from '@angular/core';

import { AsyncKeyValueStore } from '../platform/async-key-value-store';
import {
  ResizeObserverHost,
  installResizeObserverFallback,
} from '../platform/resize-observer-fallback';
import { buildEnvironment } from './api/environment';
import { AfterFirstPage } from './after-first-page';
import { AppState } from './app-state';
import { AuthService } from './auth.service';
import { AuthState } from './auth-state';
import { LoggerService } from './logger.service';

/**
 * The one-time initialisation at launch: platform facts, the size-observer fix, the key-value
 * store, the local database (on a device, not waited for) and the stored session. A second run
 * only logs the environment. The database's code is fetched, and the file opened, once the first
 * page is up and the app is idle.
 */
@Injectable({ providedIn: 'root' })
export class AppInitial {
  private readonly logger = inject(LoggerService).getLogger('AppInitial');
  private readonly auth = inject(AuthService);
  private readonly storage = inject(AsyncKeyValueStore);
  private readonly injector = inject(Injector);
  private readonly afterFirstPage = inject(AfterFirstPage);
  private readonly appState = inject(AppState);
  private readonly authState = inject(AuthState);

  private isInitialled = false;
  private running: Promise<void> | null = null;

  /** `caller` is not used. */
  run(_caller?: unknown): Promise<void> {
    this.logger.info('ENVIRONMENT', buildEnvironment);
    if (this.isInitialled) return Promise.resolve();
    this.running ??= this.initialise().finally(() => (this.running = null));
    return this.running;
  }

  private async initialise(): Promise<void> {
    await this.appState.init();
    this.fixIssueResizeObserverIos13();
    await this.storage.create();
    // The database is opened in the background: nothing at start-up waits for it.
    if (this.appState.isOnDevice)
      this.afterFirstPage.run('Opening the database', () => this.createDB());
    await this.auth.init();
    this.authState.init();
    this.logger.info('AuthService was initialled successfully');
    this.isInitialled = true;
    this.logger.info('AppInitial was run successfully');
  }

  private async createDB(): Promise<void> {
    const { DatabaseService } = await import('./database.service');
    await this.injector.get(DatabaseService).createDB();
  }

  private fixIssueResizeObserverIos13(): void {
    if (typeof window === 'undefined') return;
    if (installResizeObserverFallback(window as unknown as ResizeObserverHost)) {
      this.logger.info('Installed the size-observer fallback');
    }
  }
}
