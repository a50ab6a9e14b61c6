import { Component, InjectionToken, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { AfterFirstPage } from './core/after-first-page';
import { AppConfig } from './core/app-config';
import { AppInitial } from './core/app-initial';
import { AppState } from './core/app-state';
import { AuthService } from './core/auth.service';
import { AuthState } from './core/auth-state';
import { endSession } from './core/end-session';
import { LoggerService, TaggedLogger } from './core/logger.service';
import { NavigationService } from './core/navigation.service';
import { PageNames } from './core/page-names';
import { StorageService } from './core/storage.service';
import { StorageKeys } from './core/storage-keys';
import { Scheduler } from './platform/scheduler';
import { SplashScreenControl } from './platform/splash-screen-control';
import { StatusBarControl } from './platform/status-bar-control';

/** The path part of the address at which the web view opened the app. */
export const START_PATH = new InjectionToken<string>('START_PATH', {
  providedIn: 'root',
  factory: () => globalThis.location?.pathname ?? '',
});

/** The path of the start document itself. */
const START_DOCUMENT_PATH = '/index.html';
const LIVE_RELOAD_CHECK_MS = 50;
const SPLASH_HIDE_DELAY_MS = 500;
const SIGNED_IN_SPLASH_DELAY_MS = 200;

/**
 * Live-reload mode: a development build opened at a page's own address (the start path is
 * present and is neither "/" nor the start document). A release build is never in it.
 */
export function isLiveReloadMode(
  isDevMode: boolean,
  startPath: string | null | undefined,
): boolean {
  return isDevMode && !!startPath && startPath !== '/' && startPath !== START_DOCUMENT_PATH;
}

/**
 * The app shell with the router's page outlet. Start-up runs from its constructor once the
 * platform is ready: the one-time initialisation, the cached reports dropped after an app
 * update, the first page (home when signed in, login otherwise), the status bar and splash
 * screen on a device, and the check of a stored session token with the web service.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {
  private readonly loggerService = inject(LoggerService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarControl, { optional: true });
  private readonly splashScreen = inject(SplashScreenControl, { optional: true });
  private readonly appInitial = inject(AppInitial);
  private readonly nav = inject(NavigationService);
  private readonly authService = inject(AuthService);
  private readonly authState = inject(AuthState);
  private readonly appState = inject(AppState);
  private readonly storage = inject(StorageService);
  private readonly scheduler = inject(Scheduler);
  private readonly injector = inject(Injector);

  private readonly startPath = inject(START_PATH);
  private readonly isLiveReload = isLiveReloadMode(AppConfig.isDevMode, this.startPath);

  /** Settles when start-up has ended, whatever its outcome. */
  readonly started: Promise<void>;

  constructor() {
    // Made before the router's first navigation, which it waits for.
    inject(AfterFirstPage);
    this.scheduler.setTimeout(() => {
      if (this.isLiveReload) void this.nav.goTo(PageNames.Login);
    }, LIVE_RELOAD_CHECK_MS);
    this.started = this.platform.ready().then(() => this.start());
  }

  private async start(): Promise<void> {
    const logger = this.loggerService.getLogger('AppComponent');
    try {
      logger.info('isDevMode:', AppConfig.isDevMode);
      logger.info('isLiveReloadMode:', this.isLiveReload);
      logger.info('defaultUrl:', this.startPath);
      await this.appInitial.run(this);

      if (this.isLiveReload) {
        logger.info('Ready for live reload => Go to', this.startPath);
        await this.nav.popToRoot(this.startPath);
      }
      logger.info('IsFirstInstall', this.isFirstInstall());

      const isSignedIn = this.authState.isAuth();
      const isOnDevice = this.appState.isOnDevice;
      if (!isSignedIn) {
        await this.nav.popToRoot(PageNames.Login);
      } else if (isOnDevice) {
        if (!this.isLiveReload) await this.nav.popToRoot(PageNames.Home);
        await this.scheduler.sleep(SIGNED_IN_SPLASH_DELAY_MS);
        this.hideSplashScreen(logger);
      }
      if (isOnDevice) {
        await this.styleStatusBar();
        this.hideSplashScreen(logger);
      }
      if (!isSignedIn) return;

      logger.info('BEGIN CHECK TOKEN');
      if (await this.authService.checkToken()) {
        await this.nav.popToRoot(PageNames.Home);
      } else {
        logger.info('TOKEN INVALID => Session has expired');
        await endSession(this.injector);
      }
    } catch (error) {
      logger.debug('AppComponent>Error', error);
    } finally {
      logger.debug('AppComponent>finally');
    }
  }

  /**
   * True on the first start of a new app version: every cached report is dropped then (the
   * session and the report in progress stay) and the running version is stored.
   */
  private isFirstInstall(): boolean {
    const version = this.appState.appVersion;
    if (this.storage.getItem(StorageKeys.CURRENT_APP_VERSION) === version) return false;
    this.authService.clearCacheReports();
    this.storage.setItem(StorageKeys.CURRENT_APP_VERSION, version);
    return true;
  }

  /** Pixel phones draw the status bar over the web view; other Android phones use light text. */
  private async styleStatusBar(): Promise<void> {
    if (!this.statusBar) return;
    if (this.appState.isOnAndroid) {
      if (this.appState.isOnPixel) {
        await this.statusBar.overlaysWebView(true);
        await this.statusBar.setStyle('default');
      } else {
        await this.statusBar.setStyle('light-content');
      }
    } else if (this.appState.isOnIOs) {
      await this.statusBar.overlaysWebView(false);
      await this.statusBar.setStyle('default');
    }
  }

  /** Hides the splash screen 500 ms from now; nobody waits for it. */
  private hideSplashScreen(logger: TaggedLogger): void {
    const splashScreen = this.splashScreen;
    if (!splashScreen) return;
    this.scheduler.setTimeout(() => {
      splashScreen
        .hide()
        .catch((error: unknown) => logger.warn('Splash screen hide failed', error));
    }, SPLASH_HIDE_DELAY_MS);
  }
}
