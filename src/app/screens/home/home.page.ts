/*
 * Collects work order and mileage, runs the checks that come before a scan and leads on to the
 * other pages. A tap on Start Scan goes from submitStartScan through doScanVehicle, which checks
 * form, device and network, saves the session and then checks Bluetooth, to openVehicleLinking.
 * Dialog buttons continue or end that path through callbacks. Three things hold the state between
 * steps: isLoading marks a scan start under way, actions keeps taps from overlapping, and isGone
 * stops delayed steps after the page is destroyed.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';

import { AppConfig } from '../../core/app-config';
import { AppMessages } from '../../core/app-messages';
import { AppState } from '../../core/app-state';
import { AuthService } from '../../core/auth.service';
import { AuthState } from '../../core/auth-state';
import { HelperService } from '../../core/helper.service';
import { ReportSession } from '../../core/models/report-session';
import { NavigationService } from '../../core/navigation.service';
import { PageNames } from '../../core/page-names';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { StorageService } from '../../core/storage.service';
import { StorageKeys } from '../../core/storage-keys';
import { BluetoothStateService } from '../../platform/bluetooth-state.service';
import { NetworkMonitor } from '../../platform/network-monitor';
import { Scheduler } from '../../platform/scheduler';
import { SoftKeyboard } from '../../platform/soft-keyboard';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { openPage } from '../shared/page-navigation';
import { SoftKeyboardWatch } from '../shared/soft-keyboard-watch';

/** Pause before the network is checked again after "Retry". */
export const NETWORK_RETRY_DELAY_MS = 100;
/** Pause from a positive Bluetooth check to the vehicle-linking page. */
export const BLUETOOTH_ON_DELAY_MS = 500;
/** Pause after the app switched Bluetooth on, before the vehicle-linking page. */
export const BLUETOOTH_SWITCHED_ON_DELAY_MS = 1500;
/** The most characters the mileage field takes: 999999 at most. */
export const MILEAGE_MAX_DIGITS = 6;

/**
 * The two Bluetooth texts differ because in one case the app switches it on itself and in the
 * other the user has to do so in the settings.
 */
export const HomeTexts = {
  noInternetHeader: 'No Internet Connection',
  noInternet: 'Make sure Wi-Fi or cellular data is turned on, then try again.',
  bluetoothOffHeader: 'Bluetooth is turned OFF',
  bluetoothOffSwitchable:
    'In order to detect and pair to your scan tool, please turn Bluetooth ON.',
  bluetoothOffSettings:
    'In order to detect and pair to your scan tool, turn Bluetooth ON from your device’s settings.',
  turnBluetoothOn: 'Turn Bluetooth ON',
  goToSettings: 'Go to settings',
  retry: 'Retry',
  scanNeedsPhone:
    'Scanning a vehicle needs this app on a phone with Bluetooth: this browser cannot reach a scan tool.',
} as const;

/**
 * The signed-in user's start page: the work order number and mileage of the next scan, the
 * checks of the network and Bluetooth before it starts, the way to every other page, the
 * versions, and signing out.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['../shared/form-page.scss', './home.page.scss'],
  imports: [ReactiveFormsModule, IonButton, IonContent, IonFooter, IonInput, IonSpinner, IonText],
})
export class HomePage
  extends BasePage
  implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy
{
  private readonly authService = inject(AuthService);
  private readonly authState = inject(AuthState);
  private readonly appState = inject(AppState);
  private readonly helper = inject(HelperService);
  private readonly navigation = inject(NavigationService);
  private readonly reportService = inject(ReportServiceProvider);
  private readonly storage = inject(StorageService);
  private readonly scheduler = inject(Scheduler);
  private readonly platform = inject(Platform);
  private readonly network = inject(NetworkMonitor);
  private readonly bluetoothState = inject(BluetoothStateService);
  private readonly keyboard = inject(SoftKeyboard);

  /**
   * A blank work order is accepted, but one longer than 10 characters makes the form invalid and
   * blocks the scan start, as an empty mileage does.
   */
  readonly homeForm = new FormGroup({
    workOrderNo: new FormControl('', { nonNullable: true, validators: Validators.maxLength(10) }),
    mileage: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1), Validators.maxLength(9)],
    }),
  });
  /**
   * Set by a tap on Start Scan and required by doScanVehicle. Opening another page clears it, so a
   * retry still waiting on its timer then stops at its first check.
   */
  readonly formSubmitted = signal(false);
  /**
   * Stays true across the dialogs and pauses of a scan start, so every way out of that path has to
   * clear it.
   */
  readonly isLoading = signal(false);
  readonly isKeyboardShow = signal(false);
  readonly isTesting = AppConfig.isDevMode;
  /**
   * Null in a plain browser, where there is no installed app version to show.
   */
  readonly softwareVersion = signal<string | null>(null);
  readonly firmwareVersion = signal<string | null>(null);
  reportSession: ReportSession | null = null;

  protected readonly mileageMaxDigits = MILEAGE_MAX_DIGITS;
  /**
   * Must stay below keyboard and isKeyboardShow, since field initializers run in order and this
   * one reads both.
   */
  private readonly keyboardWatch = new SoftKeyboardWatch(this.keyboard, this.isKeyboardShow);
  private readonly actions = new ActionLock();
  /**
   * Set on destruction and not cleared again; code that resumes after a timer checks it before
   * acting.
   */
  private isGone = false;

  constructor() {
    super('HomePage');
  }

  ionViewWillEnter(): void {
    this.actions.pageShown();
    // The early check sends a signed-out user away before home has slid in; ionViewDidEnter checks
    // again and also signs out fully.
    if (!this.authState.isAuth()) void this.openLogin();
  }

  async ionViewDidEnter(): Promise<void> {
    await this.platform.ready();
    // Drops a loading state left over from an earlier visit, which would otherwise make
    // submitStartScan ignore every tap.
    this.isLoading.set(false);
    if (!this.authState.isAuth()) {
      // Clears what may remain of the old sign-in before login opens. The return keeps the
      // session, the keyboard watch and the permission prompts from starting for a signed-out
      // user.
      await this.authService.logout();
      await this.openLogin();
      return;
    }
    this.reportSession = this.reportService.getReportSession();
    this.softwareVersion.set(this.appState.isOnDevice ? this.appState.appVersion : null);
    this.keyboardWatch.start();
    this.firmwareVersion.set(this.storage.getItem(StorageKeys.FIRMWARE_VERSION));
    // Asked now, so that the permission prompts come while home is shown.
    void this.helper.checkBluetoothPermissions();
  }

  ionViewWillLeave(): void {
    this.keyboardWatch.stop();
  }

  ngOnDestroy(): void {
    this.isGone = true;
    // Covers a page that is destroyed while the watch is still running.
    this.keyboardWatch.stop();
  }

  /** Keeps the mileage to digits, at most six of them. */
  keepMileageDigits(event: Event): void {
    const input = event.target as HTMLIonInputElement;
    // A null or undefined value becomes '', and a number becomes its text, so the replacement
    // below has a string to work on.
    const typed = String(input.value ?? '');
    // For example '12a34-56789' becomes '123456789' and is then cut to '123456'.
    const digits = typed.replace(/\D/g, '').slice(0, MILEAGE_MAX_DIGITS);
    // Written back only when something was removed, so clean typing leaves the visible input
    // alone.
    if (digits !== typed) input.value = digits;
    this.homeForm.controls.mileage.setValue(digits);
  }

  /** The Start Scan button (and Enter in the form); ignored while a scan start is under way. */
  submitStartScan(): void {
    // Both checks are needed: the pause after Retry runs in a timer that the lock does not wait
    // for, and during it only isLoading is still true.
    if (this.isLoading() || this.actions.isBusy()) return;
    this.formSubmitted.set(true);
    void this.actions.run(() => this.doScanVehicle());
  }

  /**
   * Entered from submitStartScan and again from the Retry timer, which calls it directly because
   * submitStartScan would return while isLoading is true. The checks run from the form outwards,
   * and nothing is stored until device and network have passed.
   */
  async doScanVehicle(): Promise<void> {
    if (!this.formSubmitted() || this.homeForm.invalid) return;
    this.isLoading.set(true);
    if (!this.appState.isOnDevice) {
      this.isLoading.set(false);
      await this.helper.alert(HomeTexts.scanNeedsPhone);
      return;
    }

    // Checked before the session is written, so a scan start without network leaves the stored
    // session as it was.
    if (this.network.connectionType() === 'none') {
      await this.helper.alert(HomeTexts.noInternet, HomeTexts.noInternetHeader, [
        {
          text: AppMessages.CANCEL,
          // Ends the scan start; without this the page would keep loading and ignore the next tap.
          handler: () => {
            this.isLoading.set(false);
            this.logger.debug('Cancel clicked');
          },
        },
        {
          text: HomeTexts.retry,
          handler: () => {
            this.logger.debug('Retry clicked');
            this.scheduler.setTimeout(() => {
              // The page may be destroyed during the pause, and a new alert would then come up
              // over another page.
              if (!this.isGone) void this.doScanVehicle();
            }, NETWORK_RETRY_DELAY_MS);
          },
        },
      ]);
      return;
    }

    const { workOrderNo, mileage } = this.homeForm.getRawValue();
    // The stored session is read again so that its other fields stay exactly as stored.
    const session = this.reportService.getReportSession();
    // Both values are stored as typed, so a mileage of 45210 is kept as the string '45210'.
    session.workOrderNumber = workOrderNo;
    session.mileage = mileage;
    this.reportService.saveReportSession(session);
    this.reportSession = session;
    // Cleared now because openVehicleLinking later empties the form, and the then empty mileage
    // must not count as a submitted mistake.
    this.formSubmitted.set(false);
    this.logger.debug('Work Order Number:', workOrderNo);
    this.logger.debug('Mileage:', mileage);

    const isBluetoothOn = await this.helper.checkBluetoothPermissions();
    // With Bluetooth off the Android version decides: 12 gets the dialog that switches it on, 13
    // and later get the one leading to the settings, and so does iOS. Android 13 took the call for
    // switching Bluetooth on away from ordinary apps that target it.
    if (isBluetoothOn) {
      await this.openVehicleLinking(BLUETOOTH_ON_DELAY_MS);
    } else if (this.appState.isOnAndroid && !this.appState.isOnAtLeastVersion(13)) {
      await this.helper.confirm(
        HomeTexts.bluetoothOffSwitchable,
        HomeTexts.bluetoothOffHeader,
        () => this.switchBluetoothOn(),
        () => this.stayHome(),
        HomeTexts.turnBluetoothOn,
        AppMessages.CANCEL,
      );
    } else {
      await this.helper.confirm(
        HomeTexts.bluetoothOffSettings,
        HomeTexts.bluetoothOffHeader,
        () => this.openBluetoothSettings(),
        () => this.stayHome(),
        HomeTexts.goToSettings,
        AppMessages.CANCEL,
      );
    }
  }

  async doLogout(): Promise<void> {
    // Runs under the lock, so a second tap while the question is coming up does not ask twice.
    await this.actions.run(() => this.askToLogOut());
  }

  viewPastReports(): void {
    this.openOtherPage(PageNames.ReportHistory);
  }

  lookupDlc(): void {
    this.openOtherPage(PageNames.DlcLocator);
  }

  viewTutorial(): void {
    this.openOtherPage(PageNames.Tutorial);
  }

  changeToolName(): void {
    this.openOtherPage(PageNames.ChangeToolName);
  }

  viewLogs(): void {
    this.openOtherPage(PageNames.ViewLogs);
  }

  private async askToLogOut(): Promise<void> {
    // The cancel callback is undefined because nothing was changed before the question, so there
    // is nothing to put back.
    await this.helper.confirm(
      AppMessages.MSG_CONFIRM_LOGOUT,
      AppMessages.CONFIRM,
      async () => {
        // Sign-out removes the session, the user's entries, the report session and the cache.
        await this.authService.logout();
        await this.openLogin();
      },
      undefined,
      AppMessages.OK,
      AppMessages.CANCEL,
    );
  }

  private async switchBluetoothOn(): Promise<void> {
    // Stays false when enable() rejects, so a refusal and a failure both end in stayHome.
    let isEnabled = false;
    try {
      isEnabled = await this.bluetoothState.enable();
    } catch (error) {
      this.logger.info('Bluetooth was not switched on', error);
    }
    this.logger.debug('Is BT Enabled', isEnabled);
    if (isEnabled) await this.openVehicleLinking(BLUETOOTH_SWITCHED_ON_DELAY_MS);
    else this.stayHome();
  }

  private async openBluetoothSettings(): Promise<void> {
    // Cleared before the settings open, because the scan start is not resumed afterwards; the user
    // taps Start Scan again on return.
    this.isLoading.set(false);
    try {
      if (this.appState.isOnAndroid) await this.bluetoothState.openBluetoothSettings();
      else await this.bluetoothState.openAppSettings();
    } catch (error) {
      this.logger.info('The settings could not be opened', error);
    }
  }

  /** A scan start that goes no further leaves home ready for the next try. */
  private stayHome(): void {
    this.isLoading.set(false);
  }

  /**
   * Last step of a scan start. The loading state lasts through the pause and the navigation, which
   * keeps further Start Scan taps out.
   */
  private async openVehicleLinking(delayMs: number): Promise<void> {
    await this.scheduler.sleep(delayMs);
    // The page can be destroyed while the pause runs, and vehicle linking must not open from a
    // page that is gone.
    if (this.isGone) return;
    const isOpened = await this.actions.landed(
      openPage(this.navigation, this.logger, PageNames.VehicleLinking),
    );
    this.isLoading.set(false);
    // A failed navigation keeps the typed values, so the user can try again without entering them
    // anew.
    if (isOpened) this.homeForm.reset();
  }

  private openOtherPage(page: string): void {
    void this.actions.navigate(() => {
      // Done inside the callback, so the Start Scan mark is dropped only when the lock lets the
      // navigation begin.
      this.formSubmitted.set(false);
      return openPage(this.navigation, this.logger, page);
    });
  }

  /**
   * Opened as root, so that going back from login does not lead to home again.
   */
  private openLogin(): Promise<boolean> {
    return openPage(this.navigation, this.logger, PageNames.Login, { asRoot: true });
  }
}
