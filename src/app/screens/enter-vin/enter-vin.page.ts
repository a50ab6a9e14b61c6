import { Component, Input, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { DlcLocationResponse, VinDecodeResponse } from '../../core/models/api-response-kinds';
import { VehicleService } from '../../core/vehicle.service';
import { Scheduler, TimerHandle } from '../../platform/scheduler';
import { BasePage } from '../shared/base-page';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';

export const VIN_LENGTH = 17;

/** What the dialog hands back after a successful lookup; `close` hands back null. */
export interface EnterVinResult {
  readonly vin: string;
  /** The decoded vehicle (opened for a scan) or the DLC record (opened for the DLC lookup). */
  readonly data: VinDecodeResponse['data'] | DlcLocationResponse['data'];
}

/**
 * A VIN as the field keeps it: letters and digits only, O and Q read as 0, I as 1, at most 17
 * characters, upper case.
 */
export function cleanVin(value: string): string {
  return value
    .replace(/[^a-zA-Z0-9]/g, '')
    .replace(/[oOqQ]/g, '0')
    .replace(/[iI]/g, '1')
    .slice(0, VIN_LENGTH)
    .toUpperCase();
}

export const VIN_NOT_FOUND_TEXT =
  'Invalid VIN. Either this VIN is too new for our system, or our system cannot decode this ' +
  'VIN, or this VIN is invalid. Please enter a different VIN.';

const FULL_VIN_AT_END = /[a-zA-Z0-9]{17}$/;
const FOCUS_DELAY_MS = 1000;

/**
 * The typed VIN. Opened for a scan (`isModal` true) it decodes the VIN on the web service; opened
 * for the DLC lookup it finds where the vehicle's DLC sits. It closes with the VIN and the
 * reply's data once the service answers with success, and with null when the user closes it.
 */
@Component({
  selector: 'app-enter-vin',
  imports: [
    ToolbarLookDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSpinner,
    IonText,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './enter-vin.page.html',
  styleUrl: './enter-vin.page.scss',
})
export class EnterVinPage extends BasePage implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly vehicleService = inject(VehicleService);
  private readonly scheduler = inject(Scheduler);
  private readonly vinInput = viewChild.required('vinInput', { read: IonInput });
  private readonly forScan = signal(false);
  private focusTimer: TimerHandle | undefined;
  private isLeft = false;

  /** True: decode the VIN for a scan; false: look up the DLC by VIN. Set by the opener. */
  @Input()
  set isModal(value: boolean | null | undefined) {
    this.forScan.set(value === true);
  }
  get isModal(): boolean {
    return this.forScan();
  }

  /** Characters still missing to a full VIN. */
  readonly vinLength = signal(VIN_LENGTH);
  readonly hasVIN = signal(false);
  readonly isVehiclesNotFound = signal(false);
  readonly isLoading = signal(false);
  protected readonly notFoundText = VIN_NOT_FOUND_TEXT;

  constructor() {
    super('EnterVinPage');
    addIcons({ close });
  }

  ionViewWillEnter(): void {
    this.isVehiclesNotFound.set(false);
    this.logger.debug('isModal', this.isModal);
  }

  ionViewDidEnter(): void {
    this.clearFocusTimer();
    this.focusTimer = this.scheduler.setTimeout(() => {
      this.focusTimer = undefined;
      void this.vinInput().setFocus();
    }, FOCUS_DELAY_MS);
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /** Cleans the field after each change, counts what is missing and enables Submit when full. */
  vinChanges(value: string | null | undefined): void {
    this.isVehiclesNotFound.set(false);
    const cleaned = value ? cleanVin(value) : '';
    this.vinLength.set(VIN_LENGTH - cleaned.length);
    this.vinInput().value = cleaned;
    this.hasVIN.set(cleaned.length === VIN_LENGTH);
  }

  /** Looks the VIN up; a second submit while one runs does nothing. */
  async submit(): Promise<void> {
    if (this.isLoading()) return;
    this.hasVIN.set(false);
    const value = String(this.vinInput().value ?? '');
    this.isLoading.set(true);
    const vin = FULL_VIN_AT_END.exec(value)?.[0];
    if (!vin) {
      this.hasVIN.set(true);
      this.isLoading.set(false);
      this.isVehiclesNotFound.set(true);
      return;
    }
    const reply = this.isModal
      ? await this.vehicleService.decodeVin(vin)
      : await this.vehicleService.getDlcLocationByVin(vin);
    this.isLoading.set(false);
    if (this.isLeft) return;
    if (reply.success) {
      this.dismiss({ vin, data: reply.data });
    } else {
      this.hasVIN.set(true);
      this.isVehiclesNotFound.set(true);
    }
  }

  /** Ends the dialog without a result. */
  close(): void {
    this.dismiss(null);
  }

  private dismiss(result: EnterVinResult | null): void {
    this.leave();
    void this.modalCtrl.dismiss(result).catch(() => false);
  }

  private leave(): void {
    this.isLeft = true;
    this.clearFocusTimer();
  }

  private clearFocusTimer(): void {
    this.scheduler.clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }
}
