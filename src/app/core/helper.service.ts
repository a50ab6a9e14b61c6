import { DOCUMENT } from '@angular/common';
import { ApplicationRef, ChangeDetectorRef, DestroyRef, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { Observable, Observer, Subject, Subscription } from 'rxjs';

import { AsyncKeyValueStore } from '../platform/async-key-value-store';
import { BluetoothStateService, RuntimePermission } from '../platform/bluetooth-state.service';
import { NetworkMonitor } from '../platform/network-monitor';
import { Scheduler, TimerHandle } from '../platform/scheduler';
import { StoreWriteResult, writeFailed } from '../platform/store-write-result';
import { ScanItem, ScanSettingsTree, ScanningType, ScanningTypeSlug } from './app-constants';
import { AppConfig } from './app-config';
import { AppMessages } from './app-messages';
import { AppState } from './app-state';
import { HardwareBackOverrides } from './hardware-back-overrides';
import { LoggerService } from './logger.service';
import { NavigationOptions, NavigationService } from './navigation.service';
import { releasePageAfterOverlays } from './overlay-page-release';
import { StorageService } from './storage.service';
import { deviceNameKey } from './storage-keys';

/** A dialog button's action; a prompt's receives the entered values. The dialog closes at once. */
export type DialogAction = (value: unknown) => unknown;

export interface EraseMenuItemState {
  readonly isShow: boolean;
  readonly isEnable: boolean;
  readonly groups: unknown;
}

export interface MenuItemState {
  readonly isShowLive: boolean;
  readonly isShowEmail: boolean;
}

/** A running simulated progress counter. */
export interface PercentProcess {
  subscribe(observer: Partial<Observer<number>> | ((percent: number) => void)): Subscription;
  pause(): void;
  resume(): void;
  stop(): void;
}

const LOCATION_PERMISSIONS: readonly RuntimePermission[] = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
];
const ANDROID_12_BLUETOOTH_PERMISSIONS: readonly RuntimePermission[] = [
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
];
const BATTERY_IMAGE = '/assets/svg/battery/inv-battery';

/**
 * The shared UI helpers: dialogs, the loading indicator, pauses, navigation shortcuts, the
 * Bluetooth permission check and the user's names for tools.
 *
 * Dialogs resolve once they are on screen, not when answered. The loading indicator is shown
 * without callers waiting for it, so `hideLoading` also closes an indicator that was still being
 * made when it was called, the moment it would have appeared.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly menuCtrl = inject(MenuController);
  private readonly navigation = inject(NavigationService);
  private readonly appRef = inject(ApplicationRef);
  private readonly appState = inject(AppState);
  private readonly bluetoothState = inject(BluetoothStateService);
  private readonly network = inject(NetworkMonitor);
  private readonly keyValueStore = inject(AsyncKeyValueStore);
  private readonly storage = inject(StorageService);
  private readonly scheduler = inject(Scheduler);
  private readonly logger = inject(LoggerService).getLogger('HelperService');

  private lastAlert: HTMLIonAlertElement | null = null;
  private lastLoading: HTMLIonLoadingElement | null = null;
  /** Indicators presented (or being presented) and not yet dismissed. */
  private readonly openLoadings = new Set<HTMLIonLoadingElement>();
  private readonly closingLoadings = new WeakSet<HTMLIonLoadingElement>();
  private loadingRequests = 0;
  /** Every `showLoading` up to this number has been hidden. */
  private hiddenThrough = 0;
  private readonly backOverrides = new HardwareBackOverrides(
    inject(Platform),
    this.logger,
    'Overide back action with',
  );
  private readonly toolNames = new Map<string, string>();
  private readonly eraseMenuItem = new Subject<EraseMenuItemState>();
  private readonly menuItem = new Subject<MenuItemState>();

  readonly eraseMenuItemEmittedValue: Observable<EraseMenuItemState> =
    this.eraseMenuItem.asObservable();
  readonly menuItemEmittedValue: Observable<MenuItemState> = this.menuItem.asObservable();

  constructor() {
    // Overlays that overlap as they open and close can leave the page hidden from screen readers.
    inject(DestroyRef).onDestroy(releasePageAfterOverlays(inject(DOCUMENT)));
  }

  // Dialogs

  /** Closes the loading indicator, then shows a dialog that a tap outside does not close. */
  async alert(
    message: string,
    header = 'Message',
    buttons: (AlertButton | string)[] = [AppMessages.OK],
  ): Promise<HTMLIonAlertElement> {
    await this.hideLoading();
    const alert = await this.alertCtrl.create({ header, message, buttons, backdropDismiss: false });
    this.lastAlert = alert;
    await alert.present();
    return alert;
  }

  /** The cancelling button first, the confirming button second. */
  async confirm(
    message: string,
    header?: string,
    onOk?: DialogAction,
    onCancel?: DialogAction,
    okText: string = AppMessages.OK,
    cancelText: string = AppMessages.CANCEL,
  ): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({
      header,
      message,
      buttons: [
        { text: cancelText, role: 'cancel', handler: (value) => void onCancel?.(value) },
        { text: okText, handler: (value) => void onOk?.(value) },
      ],
    });
    await alert.present();
    return alert;
  }

  /** A dialog with input fields; shown without waiting for it to appear. */
  async prompt(
    message: string,
    header: string | undefined,
    inputs: AlertInput[],
    onOk?: DialogAction,
    onCancel?: DialogAction,
  ): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({
      header,
      message,
      inputs,
      buttons: [
        { text: AppMessages.CANCEL, role: 'cancel', handler: (value) => void onCancel?.(value) },
        { text: AppMessages.OK, handler: (value) => void onOk?.(value) },
      ],
    });
    void alert.present();
    return alert;
  }

  async dismissAlert(): Promise<void> {
    const alert = this.lastAlert;
    this.lastAlert = null;
    await alert?.dismiss().catch(() => false);
  }

  /** Closes the top modal until none is left. */
  async dismissAll(): Promise<void> {
    while (await this.modalCtrl.getTop()) {
      const closed = await this.modalCtrl.dismiss().catch(() => false);
      if (!closed) return;
    }
  }

  // Loading indicator

  /** An indicator with the "circles" spinner that closes by itself after `duration` ms. */
  async showLoading(
    text: string = AppMessages.LOADING_TEXT,
    duration: number = AppConfig.durationTimeoutInMs,
  ): Promise<HTMLIonLoadingElement> {
    const request = ++this.loadingRequests;
    const loading = await this.loadingCtrl.create({
      message: text,
      spinner: 'circles',
      animated: false,
      duration,
    });
    if (request <= this.hiddenThrough) return loading;
    this.openLoadings.add(loading);
    this.lastLoading = loading;
    void loading.onDidDismiss().then(() => this.forgetLoading(loading));
    await loading.present();
    if (request <= this.hiddenThrough) await this.closeLoading(loading);
    return loading;
  }

  /**
   * Closes every indicator shown here, including one still on its way to the screen; with none,
   * closes whichever indicator is on screen. Never fails.
   */
  async hideLoading(): Promise<void> {
    this.hiddenThrough = this.loadingRequests;
    this.lastLoading = null;
    const open = [...this.openLoadings];
    if (open.length === 0) {
      await this.loadingCtrl.dismiss().catch(() => false);
      return;
    }
    await Promise.all(open.map((loading) => this.closeLoading(loading)));
  }

  isLoading(): boolean {
    return false;
  }

  private async closeLoading(loading: HTMLIonLoadingElement): Promise<void> {
    if (this.closingLoadings.has(loading)) return;
    this.closingLoadings.add(loading);
    await loading.dismiss().catch(() => false);
    this.forgetLoading(loading);
  }

  private forgetLoading(loading: HTMLIonLoadingElement): void {
    this.openLoadings.delete(loading);
    if (this.lastLoading === loading) this.lastLoading = null;
  }

  // Waiting

  /** Waits the absolute value of `ms` and gives `ms` back. */
  async sleep(ms: number): Promise<number> {
    await this.scheduler.sleep(Math.abs(ms));
    return ms;
  }

  wait(ms: number): Promise<void> {
    return this.scheduler.sleep(ms);
  }

  // Navigation

  goTo(path: string, options?: NavigationOptions): Promise<boolean> {
    return this.navigation.goTo(path, options);
  }

  /** Back to the page given, or one page back after 10 ms. */
  async goBack(path?: string, options?: NavigationOptions): Promise<void> {
    if (!path) await this.scheduler.sleep(10);
    await this.navigation.goBack(path, options);
  }

  popToRoot(path = '/', options?: NavigationOptions): Promise<boolean> {
    return this.navigation.popToRoot(path, options);
  }

  /** A later override runs before an earlier one, and both before the framework's handling. */
  overrideHardwareBack(action: () => unknown, label?: string): Subscription {
    return this.backOverrides.override(action, label);
  }

  /** Ends the oldest override, when any is held. */
  restoreHardwareBack(): void {
    this.backOverrides.restoreOldest();
  }

  // Menus

  enableMenuGlobal(): void {
    void this.menuCtrl.close('home');
    void this.menuCtrl.enable(true, 'global');
  }

  enableMenuHome(): void {
    void this.menuCtrl.close('global');
    void this.menuCtrl.enable(true, 'home');
  }

  enableMenuLiveData(): void {
    void this.menuCtrl.enable(true, 'live-data');
  }

  disableMenuLiveData(): void {
    void this.menuCtrl.enable(false, 'live-data');
  }

  displayEraseMenuItem(state: EraseMenuItemState): void {
    this.eraseMenuItem.next(state);
  }

  displayMenuItem(state: MenuItemState): void {
    this.menuItem.next(state);
  }

  /** Asks the view to redraw now (the whole app when none is given); failures are ignored. */
  refreshLayout(changeDetector?: ChangeDetectorRef | null): void {
    try {
      if (changeDetector) changeDetector.detectChanges();
      else this.appRef.tick();
    } catch {
      // A view that is gone or already redrawing needs nothing more.
    }
  }

  // Platform

  /**
   * Requests the Bluetooth search permissions where the platform needs them (not on iOS) and
   * answers whether Bluetooth is on. The permission answers are not examined.
   */
  async checkBluetoothPermissions(): Promise<boolean> {
    if (!this.appState.isOnIOs) {
      const permissions = this.appState.isOnAndroid12OrNewer
        ? [...LOCATION_PERMISSIONS, ...ANDROID_12_BLUETOOTH_PERMISSIONS]
        : [...LOCATION_PERMISSIONS];
      try {
        await this.bluetoothState.requestPermissions(permissions);
      } catch (error) {
        this.logger.warn('Permission request failed', error);
      }
    }
    try {
      return (await this.bluetoothState.isEnabled()) === true;
    } catch {
      return false;
    }
  }

  isIOs(): boolean {
    return this.appState.isOnIOs;
  }

  isIOs10(): boolean {
    return (this.appState.deviceVersion ?? '').startsWith('10.');
  }

  hasInternetConnection(): boolean {
    return !this.appState.isOnDevice || this.network.connectionType() !== 'none';
  }

  // The user's names for tools

  /** The user's name for the tool, from the cache or else local storage; null when none. */
  getBTDeviceName(bluetoothId: string | null | undefined): string | null {
    if (!bluetoothId) return null;
    const key = deviceNameKey(bluetoothId);
    const cached = this.toolNames.get(key);
    if (cached !== undefined) return cached;
    const stored = this.storage.getItem(key);
    if (stored !== null) this.toolNames.set(key, stored);
    return stored;
  }

  /**
   * Stores the name and keeps it for this run; the result tells whether the store took it. A
   * name the store refused is not kept either, so the old name stays wherever the tool is named.
   */
  updateBTDeviceName(bluetoothId: string, name: string): StoreWriteResult {
    const key = deviceNameKey(bluetoothId);
    const result = this.storage.setItem(key, name);
    if (result.ok) this.toolNames.set(key, name);
    else this.logger.error('Could not store the tool name', result.error);
    return result;
  }

  // Asynchronous key-value store

  get storageDriver(): string | null {
    return this.keyValueStore.driver;
  }

  async setStorage(key: string, value: unknown): Promise<StoreWriteResult> {
    try {
      const result = await this.keyValueStore.set(key, value);
      if (!result.ok) this.logger.error('setStorage failed', result.error);
      return result;
    } catch (error) {
      this.logger.error('setStorage failed', error);
      return writeFailed(error);
    }
  }

  async getStorage<T>(key: string, defaultValue?: T): Promise<T | undefined> {
    try {
      return (await this.keyValueStore.get<T>(key)) ?? defaultValue;
    } catch (error) {
      this.logger.error('getStorage failed', error);
      return defaultValue;
    }
  }

  async removeStorage(key: string): Promise<void> {
    try {
      await this.keyValueStore.remove(key);
    } catch (error) {
      this.logger.error('removeStorage failed', error);
    }
  }

  // Values

  /** True exactly for true and for the text "true". */
  coerceBooleanProperty(value: unknown): boolean {
    return value === true || value === 'true';
  }

  /** A random 8-4-4-4-12 hexadecimal identifier (a version-4 UUID). */
  newGuid(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = this.toHexString(bytes);
    return [
      hex.slice(0, 8),
      hex.slice(8, 12),
      hex.slice(12, 16),
      hex.slice(16, 20),
      hex.slice(20),
    ].join('-');
  }

  toHexString(bytes: ArrayLike<number>): string {
    return Array.from(bytes, (byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');
  }

  getAllScanItems(): ScanItem[] {
    return ScanSettingsTree.flatMap((section) => section.items);
  }

  getImgBattery(level: number, isCharging: boolean): string {
    if (isCharging) return `${BATTERY_IMAGE}-recharge.svg`;
    return level >= 20
      ? `${BATTERY_IMAGE}-${Math.round(level / 20) * 20}.svg`
      : `${BATTERY_IMAGE}.svg`;
  }

  getScanningTypeText(type: number): string {
    if (type === ScanningType.GlobalOBD) return ScanningTypeSlug.GlobalOBD;
    if (type === ScanningType.QuickScan) return ScanningTypeSlug.QuickScan;
    return ScanningTypeSlug.NetworkScan;
  }

  /**
   * A progress counter for display: climbs from 0 to 99, slower the higher it gets, and is
   * given to subscribers every tick while below 100. At the time-out it becomes 100 and the
   * stream fails with "Timed out."; `stop` sets 100 and ends the stream.
   */
  createMockupPercentProcess(stepBaseMs: number, timeoutMs = 150000, tickMs = 800): PercentProcess {
    const scheduler = this.scheduler;
    const stream = new Subject<number>();
    let percent = 0;
    let isPaused = false;
    let isFinished = false;
    let stepTimer: TimerHandle | undefined;
    let timeoutTimer: TimerHandle | undefined;

    const slowdown = (p: number) => (p < 40 ? 1 : p < 65 ? 3 : p < 80 ? 6 : p < 90 ? 9 : 15);
    const scheduleStep = () => {
      if (isFinished || isPaused || percent >= 99) return;
      const roll = Math.floor(Math.random() * 10) + 1;
      const delay = Math.floor((roll * stepBaseMs) / 10) * slowdown(percent);
      stepTimer = scheduler.setTimeout(() => {
        percent++;
        scheduleStep();
      }, delay);
    };
    const startTimeout = () => {
      timeoutTimer = scheduler.setTimeout(() => finish(new Error('Timed out.')), timeoutMs);
    };
    const tickTimer = scheduler.setInterval(() => {
      if (percent < 100) stream.next(percent);
    }, tickMs);
    const finish = (error?: Error) => {
      if (isFinished) return;
      isFinished = true;
      percent = 100;
      scheduler.clearTimeout(stepTimer);
      scheduler.clearTimeout(timeoutTimer);
      scheduler.clearInterval(tickTimer);
      if (error) stream.error(error);
      else stream.complete();
    };

    startTimeout();
    scheduleStep();
    return {
      subscribe: (observer) => stream.subscribe(observer),
      pause: () => {
        isPaused = true;
        scheduler.clearTimeout(stepTimer);
        scheduler.clearTimeout(timeoutTimer);
      },
      resume: () => {
        if (isFinished || !isPaused) return;
        isPaused = false;
        startTimeout();
        scheduleStep();
      },
      stop: () => finish(),
    };
  }
}
