import { NgTemplateOutlet, formatNumber } from '@angular/common';
import { Component, LOCALE_ID, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { AppMessages } from '../../core/app-messages';
import { HelperService } from '../../core/helper.service';
import {
  PowertrainCodes,
  ReportDetails,
  ReportDtcEntry,
  ReportModuleEntry,
  ReportStatus,
} from '../../core/models/report-details';
import { NavigationService } from '../../core/navigation.service';
import { PageNames, PageQueryParams } from '../../core/page-names';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { VelnorVCIService } from '../../toolsession/velnor-vci.service';
import { DtcEraseResult } from '../dtc-erase/dtc-erase.page';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { PageModalOptions, showPageModal } from '../shared/page-modal';
import { openPage } from '../shared/page-navigation';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';

export const ScanCompleteText = {
  INCOMPLETE: 'Incomplete ',
  VIEW_GOOD_MODULES: 'Click to view good modules',
  HIDE_GOOD_MODULES: 'Click to hide good modules',
  OBD_ERASE_FAILED: 'Unable to erase OBD DTC Codes. Please try again.',
  ALL_ERASE_FAILED: 'Unable to erase all dtcs. Please try again.',
} as const;

/** The alert after a module erase that the tool did not confirm. */
export function moduleEraseFailedText(moduleName: string): string {
  return `Unable to erase dtcs of module: ${moduleName}. Please try again.`;
}

/** A module with codes as the page lists it: its entry and whether it was erased in this visit. */
export type ListedModule = ReportModuleEntry & { readonly isErased: boolean };

/** A row of a code table: what it counts, how many, and what its buttons do (none when null). */
interface CodeRow {
  readonly name: string;
  readonly count: number | undefined;
  readonly isErased: boolean;
  readonly openDetails: (() => unknown) | null;
  readonly erase: (() => unknown) | null;
}

/** Ids match only when both are given: a module without an id is no other module's. */
function isSameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The modules with codes in the order the service listed them (by `index`), none erased yet. */
function listedModules(modules: readonly ReportModuleEntry[]): ListedModule[] {
  const position = (module: ReportModuleEntry) =>
    typeof module.index === 'number' ? module.index : Number.POSITIVE_INFINITY;
  return [...modules]
    .filter((module) => module !== null && typeof module === 'object')
    .sort((a, b) => position(a) - position(b))
    .map((module) => ({ ...module, isErased: false }));
}

const asNumber = (value: unknown): number => (typeof value === 'number' ? value : 0);
const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/**
 * The report view: the summary of one report, its OBD-II codes, the modules with codes and, on
 * request, those without. After a scan it erases codes on the still-connected tool through the
 * erase dialog (marks live only for this visit), offers a rescan once modules were erased, and
 * Done lets the tool go and returns home. Opened from the report history it only shows the
 * report, and Done leads back to the history.
 *
 * The report is read each time the page has appeared: the cached copy, else the service's.
 */
@Component({
  selector: 'app-scan-complete',
  templateUrl: './scan-complete.page.html',
  styleUrl: './scan-complete.page.scss',
  imports: [
    NgTemplateOutlet,
    IonButton,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRow,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ToolbarLookDirective,
  ],
})
export class ScanCompletePage extends BasePage {
  private readonly velnorVciService = inject(VelnorVCIService);
  private readonly reportService = inject(ReportServiceProvider);
  private readonly helper = inject(HelperService);
  private readonly navigationService = inject(NavigationService);
  private readonly modalCtrl = inject(ModalController);
  private readonly locale = inject(LOCALE_ID);

  ReportId = '';
  deviceId = '';
  fromHistoryPage = false;

  readonly report = signal<ReportDetails | null>(null);
  readonly ReportNumber = signal('');
  readonly WorkOrderNumber = signal('');
  readonly VehicleName = signal('');
  readonly VIN = signal('');
  readonly Mileage = signal<unknown>(0);
  readonly ModulesScannedCount = signal(0);
  readonly TotalDTCCount = signal(0);
  readonly PowertrainCodes = signal<PowertrainCodes | null>(null);
  readonly totalOBDCodes = signal(0);
  readonly ModulesWithDTC = signal<ListedModule[] | null>(null);
  readonly ModulesWithoutDTC = signal<ReportModuleEntry[] | null>(null);
  readonly incompleteReport = signal('');
  readonly showButtonEraseDtcs = signal(true);
  readonly isErasedOBDDtcs = signal(false);
  readonly isErased = signal(false);
  readonly isViewModulesWithoutDTC = signal(false);
  readonly btnViewModulesText = computed(() =>
    this.isViewModulesWithoutDTC()
      ? ScanCompleteText.HIDE_GOOD_MODULES
      : ScanCompleteText.VIEW_GOOD_MODULES,
  );
  /** The report has been read (or found missing) at least once: the summary can show. */
  readonly isReportRead = signal(false);
  /** The last reading found no report. */
  readonly isReportMissing = signal(false);
  readonly isFromHistory = signal(false);

  /** The mileage with its digits grouped by thousands; a text that is no number stays as it is. */
  protected readonly mileageText = computed(() => {
    const mileage = this.Mileage();
    const value = typeof mileage === 'string' && mileage.trim() !== '' ? Number(mileage) : mileage;
    return typeof value === 'number' && Number.isFinite(value)
      ? formatNumber(value, this.locale, '1.0-0')
      : asText(mileage);
  });
  protected readonly primaryCode = computed(() => this.PowertrainCodes()?.primaryCode ?? null);
  /** Whether the OBD rows offer their erase. */
  protected readonly canEraseObd = computed(
    () => this.showButtonEraseDtcs() && !this.isErasedOBDDtcs(),
  );
  /** The OBD-II table: the MIL code, then the other codes. */
  protected readonly obdRows = computed((): CodeRow[] => {
    const code = this.primaryCode();
    const others = this.totalOBDCodes();
    const canErase = this.canEraseObd();
    return [
      {
        name: 'MIL DTC',
        count: code ? 1 : 0,
        isErased: false,
        openDetails: code ? () => this.viewMilDtc(code) : null,
        erase: canErase && code ? () => this.eraseObdDtcs() : null,
      },
      {
        name: 'Other OBD DTC Codes',
        count: others,
        isErased: false,
        openDetails: others > 0 ? () => this.viewObdDtcs() : null,
        erase: canErase && others > 0 ? () => this.eraseObdDtcs() : null,
      },
    ];
  });
  /** The table of the modules with codes; an erased one keeps its row, without its erase. */
  protected readonly moduleRows = computed((): CodeRow[] =>
    (this.ModulesWithDTC() ?? []).map((module) => {
      const name = module.name ?? '';
      const hasCodes = (module.dtcCount ?? 0) > 0;
      return {
        name,
        count: module.dtcCount,
        isErased: module.isErased,
        openDetails: hasCodes ? () => this.viewDtcDetails(module.id) : null,
        erase:
          hasCodes && !module.isErased
            ? () => this.eraseDtcs(module.id, name, module.system, module.subSystem, false)
            : null,
      };
    }),
  );

  /** The code lists, the erases, the rescan and Done: one at a time. */
  private readonly actions = new ActionLock();

  constructor() {
    super('ScanCompletePage');
  }

  ionViewWillEnter(): void {
    this.actions.pageShown();
    this.ReportId = this.navigationService.getQueryParam(PageQueryParams.reportId) ?? '';
    this.deviceId = this.navigationService.getQueryParam(PageQueryParams.deviceId) ?? '';
    this.fromHistoryPage = this.helper.coerceBooleanProperty(
      this.navigationService.getQueryParam(PageQueryParams.fromHistory),
    );
    this.isFromHistory.set(this.fromHistoryPage);
    this.showButtonEraseDtcs.set(!this.fromHistoryPage);
  }

  async ionViewDidEnter(): Promise<void> {
    await this.loadReport();
  }

  async loadReport(): Promise<void> {
    this.isErased.set(false);
    await this.helper.showLoading();
    let report: ReportDetails | null = null;
    try {
      report = await this.reportService.getReport(this.ReportId);
    } catch (error) {
      this.logger.error('Could not read the report', error);
    }
    this.show(report);
    this.isReportRead.set(true);
    if (this.TotalDTCCount() === 0) this.showButtonEraseDtcs.set(false);
    if (report) {
      await this.helper.hideLoading();
      return;
    }
    await this.helper.alert(AppMessages.MSG_SERVER_ERROR_TRY_LATER);
  }

  viewMilDtc(code: ReportDtcEntry): Promise<unknown> {
    return this.openCodeList({ componentProps: { MilDTC: code } });
  }

  viewObdDtcs(): Promise<unknown> {
    const codes = this.PowertrainCodes();
    return this.openCodeList({
      componentProps: {
        DisplayOBDCodes: true,
        StoredCodes: codes?.storedCodes,
        PendingCodes: codes?.pendingCodes,
        PermanentCodes: codes?.permanentCodes,
      },
    });
  }

  viewDtcDetails(moduleId: string | number | undefined): Promise<unknown> {
    return this.openCodeList({
      componentProps: { ReportModel: this.report() ?? undefined, ModuleId: moduleId },
    });
  }

  viewModulesWithoutDTC(): void {
    this.isViewModulesWithoutDTC.update((isOpen) => !isOpen);
  }

  /** Erases the OBD-II codes (`isObd`, with module id 0 and address 0/0) or one module's. */
  async eraseDtcs(
    moduleId: string | number | undefined,
    moduleName: string,
    system: number | string | undefined,
    subSystem: number | string | undefined,
    isObd: boolean,
  ): Promise<void> {
    await this.actions.run(() => this.eraseCodes(moduleId, moduleName, system, subSystem, isObd));
  }

  eraseObdDtcs(): Promise<void> {
    return this.eraseDtcs(0, '', 0, 0, true);
  }

  async eraseAllDtcs(): Promise<void> {
    await this.actions.run(() => this.eraseEverything());
  }

  /** A new module scan of the connected vehicle, on a page of its own; this page stays below it. */
  async rescan(): Promise<boolean> {
    return this.actions.navigate(() =>
      openPage(this.navigationService, this.logger, PageNames.VehicleLinking, {
        asNewPage: true,
        queryParams: { [PageQueryParams.isRescan]: 'true' },
      }),
    );
  }

  async done(): Promise<void> {
    await this.actions.run<unknown>(() =>
      this.fromHistoryPage ? this.backToPastReport() : this.goHome(),
    );
  }

  backToPastReport(): Promise<boolean> {
    return this.actions.landed(
      openPage(this.navigationService, this.logger, PageNames.ReportHistory),
    );
  }

  /** Ends the scan: the session record goes, home becomes the root, then the tool is let go. */
  async goHome(): Promise<void> {
    this.reportService.deleteReportSession();
    await openPage(this.navigationService, this.logger, PageNames.Home, { asRoot: true });
    await this.velnorVciService.disconnect(true, this.deviceId);
  }

  private async eraseCodes(
    moduleId: string | number | undefined,
    moduleName: string,
    system: number | string | undefined,
    subSystem: number | string | undefined,
    isObd: boolean,
  ): Promise<void> {
    this.logger.debug(`erase dtcs ${moduleId} ${moduleName} ${system} ${subSystem}`);
    const result = await this.openEraseDialog({
      ReportId: this.ReportId,
      ModuleId: moduleId,
      ModuleName: moduleName,
      System: system,
      SubSystem: subSystem,
      IsEraseAll: false,
      IsEraseOBDDTCs: isObd,
    });
    if (!result) return;
    if (isObd) {
      if (result.isErased) this.isErasedOBDDtcs.set(true);
      else await this.helper.alert(ScanCompleteText.OBD_ERASE_FAILED);
      return;
    }
    if (!result.isErased) {
      await this.helper.alert(moduleEraseFailedText(moduleName));
      return;
    }
    this.isErased.set(true);
    this.ModulesWithDTC.update((modules) =>
      (modules ?? []).map((module) =>
        isSameId(module.id, moduleId) ? { ...module, isErased: true } : module,
      ),
    );
  }

  private async eraseEverything(): Promise<void> {
    const result = await this.openEraseDialog({ ReportId: this.ReportId, IsEraseAll: true });
    if (!result) return;
    if (!result.isErased) {
      await this.helper.alert(ScanCompleteText.ALL_ERASE_FAILED);
      return;
    }
    this.isErased.set(true);
    this.isErasedOBDDtcs.set(true);
    this.ModulesWithDTC.update((modules) =>
      (modules ?? []).map((module) => ({ ...module, isErased: true })),
    );
  }

  /** Fills the page from the report, or with its empty values when there is none. */
  private show(report: ReportDetails | null): void {
    this.report.set(report);
    this.isReportMissing.set(!report);
    const codes =
      report?.powertrainCodes && typeof report.powertrainCodes === 'object'
        ? report.powertrainCodes
        : null;
    this.WorkOrderNumber.set(asText(report?.workOrderNumber));
    this.ReportNumber.set(asText(report?.reportNumber));
    this.PowertrainCodes.set(codes);
    this.totalOBDCodes.set(asNumber(codes?.otherCodeCount));
    this.ModulesWithDTC.set(
      Array.isArray(report?.modulesWithDTC) ? listedModules(report.modulesWithDTC) : null,
    );
    this.ModulesWithoutDTC.set(
      Array.isArray(report?.modulesWithoutDTC) ? report.modulesWithoutDTC : null,
    );
    this.incompleteReport.set(
      report?.status === ReportStatus.Incomplete ? ScanCompleteText.INCOMPLETE : '',
    );
    this.VehicleName.set(asText(report?.ymme));
    this.VIN.set(asText(report?.vin));
    this.Mileage.set(report?.mileage ?? 0);
    this.TotalDTCCount.set(asNumber(report?.totalErrorCodeCount));
    this.ModulesScannedCount.set(asNumber(report?.modulesScannedCount));
  }

  private openCodeList(options: PageModalOptions): Promise<unknown> {
    return this.actions.run(() => this.openDialog(PageNames.DtcDetails, options));
  }

  private openEraseDialog(inputs: Record<string, unknown>): Promise<DtcEraseResult | undefined> {
    return this.openDialog<DtcEraseResult>(PageNames.DtcErase, {
      componentProps: inputs,
      backdropDismiss: false,
      cssClass: 'dtc-erase-dialog',
    });
  }

  private openDialog<T>(
    page: typeof PageNames.DtcDetails | typeof PageNames.DtcErase,
    options: PageModalOptions,
  ): Promise<T | undefined> {
    return showPageModal<T>(this.modalCtrl, page, options);
  }
}
