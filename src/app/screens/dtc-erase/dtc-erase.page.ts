import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { TOOL_COMMAND_GAP_MS } from '../../core/app-config';
import { AppMessages } from '../../core/app-messages';
import { HelperService } from '../../core/helper.service';
import { ReportDetails } from '../../core/models/report-details';
import { NavigationService } from '../../core/navigation.service';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { Scheduler } from '../../platform/scheduler';
import { VelnorVCIService } from '../../toolsession/velnor-vci.service';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';

/** What the dialog hands back once an erase was sent: whether the tool confirmed all of it. */
export interface DtcEraseResult {
  readonly isErased: boolean;
}

export const DtcEraseText = {
  NO_DEVICE_HEADER: 'No Device Detected',
  NO_DEVICE: 'Please verify connection and try again',
  RETRY: 'Retry',
} as const;

/** An erase may take longer than the loading indicator's usual limit: it stays until the end. */
const UNTIL_HIDDEN = 0;

/**
 * "Are you sure?" before erasing trouble codes on the connected tool, opened as a dialog over the
 * report view: the OBD-II codes (`IsEraseOBDDTCs`), one module's (`System`, `SubSystem`), or
 * every module's of the report followed by the OBD-II codes (`IsEraseAll`).
 *
 * "Yes" runs one erase; "Yes" and "No" stay disabled until it ends. The dialog then drops the
 * cached copy of the report and closes with {isErased}: what the tool answered (for erase all,
 * true only when every module and the OBD-II erase were confirmed). It closes with
 * {isErased: false} when the user gives up on a missing tool or the report cannot be read, and
 * without a result on "No". A tool lost during an erase of all ends it at the next pause.
 */
@Component({
  selector: 'app-dtc-erase',
  templateUrl: './dtc-erase.page.html',
  styleUrl: './dtc-erase.page.scss',
  imports: [IonButton, IonCol, IonContent, IonFooter, IonGrid, IonRow, IonToolbar],
})
export class DtcErasePage extends BasePage {
  private readonly velnorVciService = inject(VelnorVCIService);
  private readonly reportService = inject(ReportServiceProvider);
  private readonly helper = inject(HelperService);
  private readonly navigationService = inject(NavigationService);
  private readonly modalCtrl = inject(ModalController);
  private readonly scheduler = inject(Scheduler);

  @Input() ReportId: string | number = '';
  @Input() ModuleId: string | number = '';
  @Input() ModuleName: string | undefined;
  @Input() System: number | string | undefined;
  @Input() SubSystem: number | string | undefined;
  @Input() IsEraseAll = false;
  @Input() IsEraseOBDDTCs = false;

  readonly isErasing = signal(false);
  /** "Yes", "No" and the missing tool's "Retry": one at a time. */
  private readonly actions = new ActionLock();
  private isClosing = false;

  constructor() {
    super('DtcErasePage');
  }

  ionViewWillEnter(): void {
    this.logger.debug(
      `ReportId: ${this.ReportId}, ModuleId: ${this.ModuleId}, System: ${this.System}` +
        `, SubSystem: ${this.SubSystem}, isEraseAll: ${this.IsEraseAll}`,
    );
  }

  /** "Yes": starts the erase, unless one runs. */
  erase(): void {
    if (this.isErasing()) return;
    void this.actions.run(() => (this.IsEraseOBDDTCs ? this.eraseOBDDtcs() : this.eraseDtcs()));
  }

  async eraseOBDDtcs(): Promise<void> {
    if (!this.isToolConnected()) {
      await this.askForTool(() => this.eraseOBDDtcs());
      return;
    }
    this.startErasing();
    let isErased = false;
    try {
      isErased = await this.velnorVciService.eraseDtcsOBDII();
    } catch (error) {
      this.logger.error('Erase OBD DTCs failed', error);
    }
    this.logger.debug('Erase OBD DTCs', isErased);
    await this.helper.hideLoading();
    await this.clearSuccess(isErased);
  }

  async eraseDtcs(): Promise<void> {
    if (!this.isToolConnected()) {
      await this.askForTool(() => this.eraseDtcs());
      return;
    }
    this.startErasing();
    let isErased = false;
    try {
      if (this.IsEraseAll) {
        const report = await this.reportService.getReport(this.ReportId);
        if (!report) {
          await this.helper.hideLoading();
          await this.backToReportPage(false);
          return;
        }
        isErased = await this.eraseAll(report);
      } else {
        isErased = await this.eraseModule();
      }
    } catch (error) {
      // The session's pause fails once the tool is gone: the erase ends there.
      this.logger.error('Erase DTCs failed', error);
    }
    await this.helper.hideLoading();
    await this.clearSuccess(isErased);
  }

  /** Drops the cached report, whose codes may have changed, then closes on the next turn. */
  async clearSuccess(isErased: boolean): Promise<void> {
    this.reportService.deleteReport(this.ReportId);
    await this.scheduler.sleep(0);
    await this.backToReportPage(isErased);
  }

  backToReportPage(isErased = false): Promise<void> {
    return this.close({ isErased });
  }

  /** "No": closes without a result. */
  async cancel(): Promise<void> {
    await this.actions.run(() => this.close(undefined));
  }

  private async eraseModule(): Promise<boolean> {
    this.logger.debug(`Start erase DTCs for module ${this.ModuleId}`);
    await this.velnorVciService.sleep(TOOL_COMMAND_GAP_MS);
    const isErased = await this.velnorVciService.eraseDTCs({
      System: this.System ?? '',
      SubSystem: this.SubSystem ?? '',
    });
    this.logger.debug(`Erase ${isErased}`, this.ModuleId);
    return isErased;
  }

  /** Every module of the report one after the other, then the OBD-II codes. */
  private async eraseAll(report: ReportDetails): Promise<boolean> {
    const modules = Array.isArray(report.modulesWithDTC) ? report.modulesWithDTC : [];
    let isEveryOneErased = true;
    for (const [i, module] of modules.entries()) {
      this.logger.debug(`Start erase DTCs for module [${i + 1}/${modules.length}]`, module);
      await this.velnorVciService.sleep(TOOL_COMMAND_GAP_MS);
      const isErased = await this.velnorVciService.eraseDTCs({
        System: module?.system ?? '',
        SubSystem: module?.subSystem ?? '',
      });
      this.logger.debug(`Erase ${isErased}`, module);
      isEveryOneErased &&= isErased;
    }
    if (modules.length > 0) await this.velnorVciService.sleep(TOOL_COMMAND_GAP_MS);
    const isObdErased = await this.velnorVciService.eraseDtcsOBDII();
    this.logger.debug('Erase OBD DTCs', isObdErased);
    return isEveryOneErased && isObdErased;
  }

  private startErasing(): void {
    this.isErasing.set(true);
    void this.helper.showLoading(AppMessages.LOADING_TEXT, UNTIL_HIDDEN);
  }

  private isToolConnected(): boolean {
    return !!this.velnorVciService.isConnected;
  }

  private async askForTool(retry: () => Promise<void>): Promise<void> {
    await this.helper.confirm(
      DtcEraseText.NO_DEVICE,
      DtcEraseText.NO_DEVICE_HEADER,
      () => {
        this.logger.debug('Retry clicked');
        void this.actions.run(retry);
      },
      () => {
        this.logger.debug('Cancel clicked');
        void this.backToReportPage(false);
      },
      DtcEraseText.RETRY,
      AppMessages.CANCEL,
    );
  }

  /**
   * Closes the dialog, once: a later tap (on "No" while the dialog closes after the missing
   * tool's Cancel) must not take the report view below with it. Opened by its route instead,
   * goes back one page.
   */
  private async close(result: DtcEraseResult | undefined): Promise<void> {
    if (this.isClosing) return;
    this.isClosing = true;
    const isClosed = await this.modalCtrl.dismiss(result).catch(() => false);
    if (!isClosed) await this.navigationService.goBack();
  }
}
