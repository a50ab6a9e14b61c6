import { Component, Input, inject, signal } from '@angular/core';
import { IonBackdrop } from '@ionic/angular/ion-backdrop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { OptionInfoItem } from '../../core/models/option-info-item';
import { OptionDescription } from '../shared/option-description/option-description';

/** The modal's own style class: a see-through page that lays its card over a dimmed layer. */
export const OPTION_INFORMATION_MODAL_CLASS = 'option-information-modal';

/**
 * Explains one vehicle option with its text and picture, over a layer that closes the dialog
 * when tapped. It hands nothing back.
 */
@Component({
  selector: 'app-option-information-modal',
  imports: [
    IonBackdrop,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    OptionDescription,
  ],
  templateUrl: './option-information-modal.page.html',
  styleUrl: './option-information-modal.page.scss',
})
export class OptionInformationModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly item = signal<OptionInfoItem | null>(null);

  /** The option to explain; set by the opener. */
  @Input()
  set optionInformation(item: OptionInfoItem | null | undefined) {
    this.item.set(item ?? null);
  }
  get optionInformation(): OptionInfoItem | null {
    return this.item();
  }

  protected readonly shown = this.item.asReadonly();

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modalCtrl.dismiss().catch(() => false);
  }
}
