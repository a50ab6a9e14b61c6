import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { HelperService } from '../../core/helper.service';
import { ReportSession } from '../../core/models/report-session';
import { NavigationService } from '../../core/navigation.service';
import { PageName, PageNames, PageQueryParams } from '../../core/page-names';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { VehicleService } from '../../core/vehicle.service';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { openPage } from '../shared/page-navigation';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';

const VIN_LENGTH = 17;
const PAGE_PATHS: ReadonlySet<string> = new Set(Object.values(PageNames));

/** A page name from a query parameter; anything else counts as none. */
function knownPage(value: string | null): PageName | null {
  return value !== null && PAGE_PATHS.has(value) ? (value as PageName) : null;
}

/**
 * Shown when a tool search ended without a tool: what to check, where the vehicle's DLC sits,
 * and the way home or into a new search ("Try Again" returns to the page named by "sourcePage",
 * the vehicle-linking page when there is none).
 */
@Component({
  selector: 'app-connection-failed',
  templateUrl: './connection-failed.page.html',
  styleUrl: './connection-failed.page.scss',
  imports: [
    IonButton,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonRow,
    IonTitle,
    IonToolbar,
    ToolbarLookDirective,
  ],
})
export class ConnectionFailedPage extends BasePage {
  private readonly helper = inject(HelperService);
  private readonly navigationService = inject(NavigationService);
  private readonly reportService = inject(ReportServiceProvider);
  private readonly vehicleService = inject(VehicleService);

  deviceId = '';
  toolName = '';
  sourcePage: PageName | null = null;
  reportSession: ReportSession | null = null;

  private readonly actions = new ActionLock();

  constructor() {
    super('ConnectionFailedPage');
  }

  ionViewWillEnter(): void {
    this.actions.pageShown();
    this.deviceId = this.navigationService.getQueryParam(PageQueryParams.deviceId) ?? '';
    this.toolName = this.navigationService.getQueryParam(PageQueryParams.toolName) ?? '';
    this.sourcePage = knownPage(this.navigationService.getQueryParam(PageQueryParams.sourcePage));
  }

  ionViewDidEnter(): void {
    this.reportSession = this.reportService.getReportSession();
  }

  ionViewWillLeave(): void {
    this.navigationService.restoreHardwareBack();
  }

  /**
   * A new search on a page of its own: this page stays below it, and the page that searched
   * before keeps its own state. Only the values this page was given travel on.
   */
  async tryAgain(): Promise<void> {
    const given = {
      [PageQueryParams.deviceId]: this.deviceId,
      [PageQueryParams.toolName]: this.toolName,
    };
    const queryParams = Object.fromEntries(Object.entries(given).filter(([, value]) => value));
    await this.actions.navigate(() =>
      openPage(this.navigationService, this.logger, this.sourcePage ?? PageNames.VehicleLinking, {
        asNewPage: true,
        queryParams,
      }),
    );
  }

  /** The DLC location of the scan's vehicle: stored, looked up by its VIN, or by hand. */
  async locateDlc(): Promise<void> {
    await this.actions.run(() => this.findDlc());
  }

  async goHome(): Promise<void> {
    await this.actions.run(() => {
      this.reportService.deleteReportSession();
      return openPage(this.navigationService, this.logger, PageNames.Home, { asRoot: true });
    });
  }

  private async findDlc(): Promise<void> {
    const session = this.reportSession ?? this.reportService.getReportSession();
    this.reportSession = session;
    if (session.hasDlc) {
      await this.openDlcPage(PageNames.DlcLocatorDetails);
      return;
    }
    if (session.vin?.length !== VIN_LENGTH) {
      await this.openDlcPage(PageNames.DlcLocator);
      return;
    }
    void this.helper.showLoading();
    const reply = await this.vehicleService.getDlcLocationByVin(session.vin);
    await this.helper.hideLoading();
    if (reply.success && reply.data) {
      session.hasDlc = true;
      session.dlcModel = reply.data;
      this.reportService.saveReportSession(session);
      await this.openDlcPage(PageNames.DlcLocatorDetails);
      return;
    }
    // The stored record may be another vehicle's: look this one up by hand.
    session.hasDlc = false;
    this.reportService.saveReportSession(session);
    await this.openDlcPage(PageNames.DlcLocator);
  }

  private async openDlcPage(page: PageName): Promise<void> {
    await this.actions.landed(openPage(this.navigationService, this.logger, page));
  }
}
