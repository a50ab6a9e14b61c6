/*
 * Takes a mail address, has AuthService request the reset mail and shows how that went. A tap on
 * Reset goes through submitReset, which validates and takes the action lock, to doResetPassword,
 * which calls the service. Success ends in an alert and an emptied form, anything else in
 * errorMessage. Going back uses the same lock, so the two actions share one guard.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { arrowBack, chevronBack } from 'ionicons/icons';

import { AppMessages } from '../../core/app-messages';
import { AuthService } from '../../core/auth.service';
import { FormValidators } from '../../core/form-validators';
import { HelperService } from '../../core/helper.service';
import { GenericResponse } from '../../core/models/api-response-kinds';
import { NavigationService } from '../../core/navigation.service';
import { PageNames } from '../../core/page-names';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';
import { isRefusal } from '../../core/api/reply-outcome';

/**
 * The first text answers a refusal by the service, the second every other failure.
 */
export const ForgotPasswordTexts = {
  userNotFound: 'User Not Found',
  noConnection: 'Make sure Wi-Fi or cellular data is turned on, then try again.',
} as const;

/** Asks the web service to mail a password-reset link to the address typed. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrls: ['../shared/form-page.scss', './forgot-password.page.scss'],
  imports: [
    ToolbarLookDirective,
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonText,
    IonToolbar,
  ],
})
export class ForgotPasswordPage extends BasePage implements ViewWillEnter {
  private readonly authService = inject(AuthService);
  private readonly helper = inject(HelperService);
  private readonly navigation = inject(NavigationService);

  /**
   * With nonNullable, reset() returns the field to '' rather than null, so the address stays a
   * string.
   */
  readonly forgotPasswordForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, FormValidators.mailFormat],
    }),
  });
  readonly formSubmitted = signal(false);
  /**
   * Null means that no error is to be shown.
   */
  readonly errorMessage = signal<string | null>(null);

  /**
   * isAndroid is inherited and can be read here because base class construction finishes before
   * these initializers run.
   */
  protected readonly backIcon = this.isAndroid ? arrowBack : chevronBack;
  private readonly actions = new ActionLock();

  constructor() {
    super('ForgotPasswordPage');
  }

  ionViewWillEnter(): void {
    // Tells the lock that the page is on screen again, so that an earlier departure does not keep
    // blocking taps.
    this.actions.pageShown();
    this.formSubmitted.set(false);
  }

  /** The Reset button: shows a bad address, or asks for the reset mail. */
  submitReset(): void {
    if (this.actions.isBusy()) return;
    // Set before the validity check, so that a bad address is marked as submitted although no
    // request follows.
    this.formSubmitted.set(true);
    if (this.forgotPasswordForm.valid) void this.actions.run(() => this.doResetPassword());
  }

  async doResetPassword(): Promise<void> {
    this.errorMessage.set(null);
    void this.helper.showLoading();
    const { email } = this.forgotPasswordForm.getRawValue();
    // This blank reply is what the checks below see when the call throws, so a thrown error takes
    // the same path as a failed reply.
    let reply: GenericResponse = new GenericResponse();
    try {
      reply = await this.authService.reset(email);
    } catch (error) {
      this.logger.error('Password reset failed', error);
    }
    // The overlay is taken down before the alert or the error appears, on success and failure
    // alike.
    await this.helper.hideLoading();

    if (reply.success) {
      await this.helper.alert(AppMessages.MSG_RESET_PASSWORD_SUCCESS, AppMessages.SUCCESS);
      // Cleared before the form is emptied, because '' is invalid and would otherwise count as a
      // submitted bad address.
      this.formSubmitted.set(false);
      this.forgotPasswordForm.reset();
      return;
    }
    this.errorMessage.set(
      isRefusal(reply) ? ForgotPasswordTexts.userNotFound : ForgotPasswordTexts.noConnection,
    );
  }

  /**
   * An error belongs to the address that was sent, so it goes once that address is edited.
   */
  emailChange(): void {
    this.errorMessage.set(null);
  }

  async goBack(): Promise<void> {
    // The boolean tells the lock whether the page was really left; a failed navigation is logged
    // and reported as false.
    await this.actions.navigate(async () => {
      try {
        await this.navigation.goBack(PageNames.Login);
        return true;
      } catch (error) {
        this.logger.error('Could not go back to the sign-in page', error);
        return false;
      }
    });
  }
}
