import { Component, Input, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { close } from 'ionicons/icons';

import { AppState } from '../../core/app-state';
import { Scheduler, TimerHandle } from '../../platform/scheduler';
import { SoftKeyboard } from '../../platform/soft-keyboard';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';

/** The longest name a tool can be given. */
export const TOOL_NAME_MAX_LENGTH = 15;
const FOCUS_DELAY_MS = 500;

/** What the dialog hands back: the accepted name, or null from its close button. */
export interface ChangeToolNameResult {
  readonly newName: string | null;
}

/**
 * The dialog that takes a tool's new name: at most 15 characters and no blank. A name that
 * breaks a rule keeps the dialog open with the rules shown; nothing is stored here.
 */
@Component({
  selector: 'app-change-tool-name-modal',
  templateUrl: './change-tool-name-modal.page.html',
  styleUrl: './change-tool-name-modal.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class ChangeToolNameModalPage
  extends BasePage
  implements ViewDidEnter, ViewWillLeave, OnDestroy
{
  private readonly modalCtrl = inject(ModalController);
  private readonly appState = inject(AppState);
  private readonly softKeyboard = inject(SoftKeyboard);
  private readonly scheduler = inject(Scheduler);
  private readonly nameInput = viewChild.required('nameInput', { read: IonInput });
  private focusTimer: TimerHandle | undefined;
  /** Confirm (with Enter) and Close: the dialog closes once. */
  private readonly actions = new ActionLock();

  /** The tool's Bluetooth id. Set by the opener. */
  @Input() toolId = '';
  /** The tool's name as listed; the dialog's title. Set by the opener. */
  @Input() toolName = '';

  readonly newName = signal('');
  readonly couldConfirm = signal(false);
  readonly meetRequiredCriteria = signal(true);

  protected readonly closeIcon = close;
  protected readonly maxLength = TOOL_NAME_MAX_LENGTH;

  constructor() {
    super('ChangeToolNameModalPage');
  }

  ionViewDidEnter(): void {
    // A name typed while the dialog was still coming up stays confirmable.
    this.couldConfirm.set(this.newName() !== '');
    this.meetRequiredCriteria.set(true);
    this.stopFocusTimer();
    this.focusTimer = this.scheduler.setTimeout(() => {
      this.focusTimer = undefined;
      void this.nameInput().setFocus();
    }, FOCUS_DELAY_MS);
  }

  ionViewWillLeave(): void {
    this.stopFocusTimer();
  }

  ngOnDestroy(): void {
    this.stopFocusTimer();
  }

  newNameChanges(value: string | null | undefined): void {
    this.newName.set(value ?? '');
    this.couldConfirm.set(this.newName() !== '');
    this.meetRequiredCriteria.set(true);
  }

  /** Enter in the field confirms once a name is typed. */
  confirmByEnter(): void {
    if (this.couldConfirm()) void this.confirm();
  }

  async confirm(): Promise<void> {
    await this.actions.run(() => this.confirmName());
  }

  async hideKeyboard(): Promise<void> {
    if (!this.appState.isOnDevice) return;
    await this.softKeyboard.hide().catch((error: unknown) => this.logger.debug('hide', error));
  }

  async close(name: string | null = null): Promise<void> {
    await this.actions.run(() => this.closeWith(name));
  }

  private async confirmName(): Promise<void> {
    await this.hideKeyboard();
    const name = this.newName();
    if (name === '' || name.length > TOOL_NAME_MAX_LENGTH) {
      this.meetRequiredCriteria.set(false);
      this.logger.debug('Exceed 15 characters');
      return;
    }
    if (name.includes(' ')) {
      this.logger.debug('Have any spaces');
      this.meetRequiredCriteria.set(false);
      return;
    }
    this.meetRequiredCriteria.set(true);
    await this.closeWith(name);
  }

  private async closeWith(name: string | null): Promise<void> {
    this.stopFocusTimer();
    const result: ChangeToolNameResult = { newName: name };
    await this.modalCtrl.dismiss(result);
  }

  private stopFocusTimer(): void {
    this.scheduler.clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }
}
