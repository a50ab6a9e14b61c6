/*
 * Shows a fixed note in a modal and closes it through Ionic's ModalController. Whoever opened the
 * modal learns only that it was dismissed, because no data or role is passed along.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { close } from 'ionicons/icons';

import { BasePage } from '../shared/base-page';

/**
 * Joined from pieces, so each piece but the last needs its trailing space to keep the words apart.
 */
export const MULTIPLE_TOOLS_NOTE =
  'Please make sure your Tevra5 Unit is the only one within Bluetooth range. If there are ' +
  'multiple found, it will be difficult to identify which one is which, if the names have not ' +
  'yet been changed.';

/** The note shown once when more than one tool is in range; it hands back nothing. */
@Component({
  selector: 'app-multiple-tools-found-modal',
  templateUrl: './multiple-tools-found-modal.page.html',
  styleUrl: './multiple-tools-found-modal.page.scss',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class MultipleToolsFoundModalPage extends BasePage {
  private readonly modalCtrl = inject(ModalController);
  /**
   * This is the imported icon; the method of the same name below is reached only through `this`.
   */
  protected readonly closeIcon = close;
  protected readonly note = MULTIPLE_TOOLS_NOTE;

  constructor() {
    super('MultipleToolsFoundModalPage');
  }

  async close(): Promise<void> {
    // Called without arguments, so the opener's onDidDismiss gives undefined for both data and
    // role.
    await this.modalCtrl.dismiss();
  }
}
