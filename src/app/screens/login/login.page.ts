import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';

import { AppSettings } from '../../core/app-settings';
import { AppState } from '../../core/app-state';
import { AuthService, SESSION_NOT_STORED_CODE } from '../../core/auth.service';
import { AuthState } from '../../core/auth-state';
import { HelperService } from '../../core/helper.service';
import { UserResponse } from '../../core/models/api-response-kinds';
import { NavigationService } from '../../core/navigation.service';
import { PageNames } from '../../core/page-names';
import { StorageService } from '../../core/storage.service';
import { StorageKeys } from '../../core/storage-keys';
import { Scheduler, TimerHandle } from '../../platform/scheduler';
import { SoftKeyboard } from '../../platform/soft-keyboard';
import { SystemBrowser } from '../../platform/system-browser';
import { BasePage } from '../shared/base-page';
import { openPage } from '../shared/page-navigation';
import { SoftKeyboardWatch } from '../shared/soft-keyboard-watch';
import { isRefusal } from '../../core/api/reply-outcome';

/** How long after the first visit of the sign-in page the tutorial follows. */
export const FIRST_RUN_TUTORIAL_DELAY_MS = 500;

/** The service's code for an account that was never activated. */
export const ACCOUNT_NOT_ACTIVE_CODE = 2009;

export const LoginTexts = {
  accountNotActiveHeader: 'Login Failed',
  accountNotActive: 'Account not active. Please check email for activation link.',
  noConnection: 'Make sure Wi-Fi or cellular data is turned on, then try again.',
  invalidLogin: 'Login Failed. Invalid Email/Password.',
  sessionNotStored: 'Unable to sign in on this phone. Please try again.',
} as const;

/**
 * Signs a shop user in. Remembers the sign-in name on request, offers the tutorial once per
 * installation and explains a failed sign-in. The password goes to the sign-in call only: it
 * is neither logged nor stored.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['../shared/form-page.scss', './login.page.scss'],
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonFooter,
    IonInput,
    IonSpinner,
    IonText,
    IonToggle,
  ],
})
export class LoginPage
  extends BasePage
  implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy
{
  private readonly authService = inject(AuthService);
  private readonly authState = inject(AuthState);
  private readonly appState = inject(AppState);
  private readonly helper = inject(HelperService);
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly scheduler = inject(Scheduler);
  private readonly keyboard = inject(SoftKeyboard);
  private readonly systemBrowser = inject(SystemBrowser);

  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    rememberMe: new FormControl(this.storage.getItem(StorageKeys.USER_NAME) !== null, {
      nonNullable: true,
    }),
  });
  readonly formSubmitted = signal(false);
  readonly isLoading = signal(false);
  /** A sign-in is under way, from the tap until its failure shows or home has landed. */
  private isSigningIn = false;
  readonly errorMessage = signal<string | null>(null);
  readonly isKeyboardActive = signal(false);

  private readonly keyboardWatch = new SoftKeyboardWatch(this.keyboard, this.isKeyboardActive);
  private tutorialTimer: TimerHandle | undefined;

  constructor() {
    super('LoginPage');
  }

  ionViewWillEnter(): void {
    // A failure of an earlier visit says nothing about what is typed now.
    this.errorMessage.set(null);
    this.keyboardWatch.start();
  }

  ionViewDidEnter(): void {
    const userName = this.storage.getItem(StorageKeys.USER_NAME);
    if (userName !== null) this.loginForm.controls.email.setValue(userName);
    if (this.authState.isAuth()) {
      void openPage(this.navigation, this.logger, PageNames.Home, { asRoot: true });
      return;
    }
    if (this.storage.getItem(StorageKeys.FIRST_RUN) === null) {
      this.storage.setItem(StorageKeys.FIRST_RUN, 'done');
      this.scheduler.clearTimeout(this.tutorialTimer);
      this.tutorialTimer = this.scheduler.setTimeout(() => {
        this.tutorialTimer = undefined;
        void openPage(this.navigation, this.logger, PageNames.Tutorial);
      }, FIRST_RUN_TUTORIAL_DELAY_MS);
    }
  }

  ionViewWillLeave(): void {
    this.keyboardWatch.stop();
    // The tutorial belongs over the sign-in page only.
    this.scheduler.clearTimeout(this.tutorialTimer);
    this.tutorialTimer = undefined;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /** The Login button: shows what is missing, or signs in. */
  submitLogin(): void {
    this.formSubmitted.set(true);
    if (this.loginForm.valid) void this.doLogin();
  }

  /**
   * Signs in once per sign-in: the sign-in counts as under way from the first tap (before the
   * keyboard, a native call on a phone, is put away) until home has landed, so a second tap or
   * Enter meanwhile, also while the session is being stored, starts nothing.
   */
  async doLogin(): Promise<void> {
    if (this.isSigningIn) return;
    this.isSigningIn = true;
    try {
      await this.signIn();
    } finally {
      this.isSigningIn = false;
    }
  }

  private async signIn(): Promise<void> {
    this.isLoading.set(true);
    this.errorMessage.set(null);
    await this.hideKeyboard();
    const { email, password, rememberMe } = this.loginForm.getRawValue();
    let reply: UserResponse | undefined;
    try {
      reply = await this.authService.login(email, password);
    } catch (error) {
      this.logger.error('Sign-in failed', error);
    } finally {
      this.isLoading.set(false);
    }

    if (reply?.success && reply.data) {
      await this.authService.setUserInfo(reply.data);
      await this.helper.hideLoading();
      if (rememberMe) this.storage.setItem(StorageKeys.USER_NAME, email);
      else this.storage.removeItem(StorageKeys.USER_NAME);
      await openPage(this.navigation, this.logger, PageNames.Home, { asRoot: true });
      this.formSubmitted.set(false);
      this.loginForm.reset({ email: '', password: '', rememberMe });
      return;
    }

    this.formSubmitted.set(false);
    const code = reply?.message?.code;
    if (code === ACCOUNT_NOT_ACTIVE_CODE) {
      await this.showAccountNotActive();
    } else if (code === SESSION_NOT_STORED_CODE) {
      this.errorMessage.set(LoginTexts.sessionNotStored);
    } else if (reply && isRefusal(reply)) {
      this.errorMessage.set(LoginTexts.invalidLogin);
    } else {
      // No reply, a server failure or a reply that is not the service's: the password may be
      // right, so the user is pointed at the connection.
      this.errorMessage.set(LoginTexts.noConnection);
    }
  }

  goToForgotPassword(): void {
    void openPage(this.navigation, this.logger, PageNames.ForgotPassword);
  }

  /** On a phone, puts the soft keyboard away. */
  async hideKeyboard(): Promise<void> {
    if (!this.appState.isOnDevice) return;
    try {
      await this.keyboard.hide();
    } catch (error) {
      this.logger.debug('Keyboard not hidden', error);
    }
  }

  private async showAccountNotActive(): Promise<void> {
    await this.helper.alert(LoginTexts.accountNotActive, LoginTexts.accountNotActiveHeader, [
      { text: 'Close', handler: () => this.logger.debug('Close clicked') },
      {
        text: 'Contact Us',
        handler: () => {
          this.logger.debug('Contact Us clicked');
          void this.openContactPage();
        },
      },
    ]);
  }

  private async openContactPage(): Promise<void> {
    try {
      await this.systemBrowser.open(AppSettings.contactUsUrl);
    } catch (error) {
      this.logger.error('The contact page could not be opened', error);
    }
  }
}
