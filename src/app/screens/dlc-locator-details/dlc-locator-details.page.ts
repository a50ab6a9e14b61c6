/*
 * Shows where the DLC of the scanned vehicle sits, using the record in the stored report session
 * and making no request of its own. Each entry reads the session again and puts the record into
 * signals, from which the heading and the address of the service's picture are computed. Both ways
 * of leaving end in close, which runs under the action lock.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppMessages } from '../../core/app-messages';
import { HelperService } from '../../core/helper.service';
import { DlcModel, dlcLocationImageUrl } from '../../core/models/dlc-model';
import { NavigationService } from '../../core/navigation.service';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';

/** A picture address from the web service, kept only when it is an absolute https address. */
export function httpsPictureAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    // No base is given, so a relative address such as "/dlc/7.jpg" or "//host/7.jpg" throws and
    // ends as null instead of being resolved against the app's own origin.
    const url = new URL(address.trim());
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Where the DLC of the vehicle in the scan in progress sits, with a picture of the place. */
@Component({
  selector: 'app-dlc-locator-details',
  templateUrl: './dlc-locator-details.page.html',
  styleUrl: './dlc-locator-details.page.scss',
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    ToolbarLookDirective,
  ],
})
export class DlcLocatorDetailsPage extends BasePage {
  private readonly helper = inject(HelperService);
  private readonly navigationService = inject(NavigationService);
  private readonly reportService = inject(ReportServiceProvider);

  /**
   * An empty record until the first entry, so the computed values below can be read before a
   * session has been loaded.
   */
  readonly dlcLocationModel = signal(new DlcModel());
  readonly locationImageUrl = signal(dlcLocationImageUrl(undefined));
  hasDlcInfo = false;
  /** The service's own picture failed to load. */
  protected readonly isPictureBroken = signal(false);
  private readonly actions = new ActionLock();

  protected readonly heading = computed(() => {
    const { year, make, model } = this.dlcLocationModel();
    // Blank parts are dropped before joining, so they leave no double spaces: year 2018, make "
    // Ford " and no model give "2018 Ford".
    return [year, make, model]
      .map((part) => (part === undefined || part === null ? '' : String(part).trim()))
      .filter((part) => part !== '')
      .join(' ');
  });
  protected readonly pictureAddress = computed(() =>
    httpsPictureAddress(this.dlcLocationModel().imageFileUrlSmall),
  );

  constructor() {
    super('DlcLocatorDetailsPage');
  }

  ionViewDidEnter(): void {
    const session = this.reportService.getReportSession();
    const record = session.dlcModel;
    this.dlcLocationModel.set(record);
    this.locationImageUrl.set(dlcLocationImageUrl(record.locationNumber));
    // A failure belongs to the picture shown before; without this reset a new record's picture
    // would stay hidden.
    this.isPictureBroken.set(false);
    // Follows the session's mark, not the presence of a record: a session can hold a record while
    // hasDlc is false.
    this.hasDlcInfo = session.hasDlc;
    this.logger.debug('hasDlcInfo', this.hasDlcInfo);
  }

  /** One step back; a second tap on its way back does not go back further. */
  async close(): Promise<void> {
    await this.actions.run(() => this.navigationService.goBack());
  }

  /** Asks before going back. */
  async confirmCancel(): Promise<void> {
    // The step back is handed over as the callback for a confirmed question, so it goes through
    // the same lock as a direct close.
    await this.helper.confirm('Are you sure?', AppMessages.CONFIRM, () => this.close());
  }

  protected pictureFailed(): void {
    this.isPictureBroken.set(true);
  }
}
