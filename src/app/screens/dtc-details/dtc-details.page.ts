import { NgTemplateOutlet } from '@angular/common';
import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { ReportDetails, ReportDtcEntry } from '../../core/models/report-details';
import { NavigationService } from '../../core/navigation.service';
import { PageNames } from '../../core/page-names';
import { BasePage } from '../shared/base-page';
import { definitionLines } from '../shared/definition-text';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';
import { GroupByPipe } from './group-by.pipe';

/** A trouble code as the dialog lists it: the definition already on its own lines. */
export interface ShownDtc {
  readonly code: string;
  readonly definition: string;
  readonly type?: string;
}

type DtcView = 'mil' | 'obd' | 'module' | 'none';

function shownDtcs(list: readonly ReportDtcEntry[] | null | undefined): ShownDtc[] {
  return (Array.isArray(list) ? list : []).map((dtc) => ({
    code: dtc?.code ?? '',
    definition: definitionLines(dtc?.definition),
    type: dtc?.type,
  }));
}

/** Ids match only when both are given: a module without an id is no other module's. */
function isSameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * The trouble codes of a report with their definitions, opened as a dialog over the report
 * view in one of three views: the MIL code (`MilDTC`), the other OBD-II codes by kind
 * (`DisplayOBDCodes`), or one module's codes grouped by type (`ReportModel` and `ModuleId`).
 * Every text is shown as text; definitions keep their lines. The report is never changed.
 */
@Component({
  selector: 'app-dtc-details',
  templateUrl: './dtc-details.page.html',
  styleUrl: './dtc-details.page.scss',
  imports: [
    GroupByPipe,
    NgTemplateOutlet,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonToolbar,
    ToolbarLookDirective,
  ],
})
export class DtcDetailsPage extends BasePage {
  private readonly modalCtrl = inject(ModalController);
  private readonly navigationService = inject(NavigationService);

  @Input() MilDTC: ReportDtcEntry | undefined;
  @Input() DisplayOBDCodes = false;
  @Input() StoredCodes: ReportDtcEntry[] | undefined;
  @Input() PendingCodes: ReportDtcEntry[] | undefined;
  @Input() PermanentCodes: ReportDtcEntry[] | undefined;
  @Input() ReportModel: ReportDetails | undefined;
  @Input() ModuleId: string | number | undefined;

  readonly ModuleName = signal('');
  readonly DtcCount = signal(0);
  readonly Dtcs = signal<ShownDtc[]>([]);
  System: number | undefined;
  SubSystem: number | undefined;
  Vin: string | undefined;
  VehicleName: string | undefined;

  protected readonly view = signal<DtcView>('none');
  protected readonly milDtc = signal<ShownDtc[]>([]);
  protected readonly obdLists = signal<{ title: string; dtcs: ShownDtc[] }[]>([]);

  constructor() {
    super('DtcDetailsPage');
  }

  /** The opener has set the inputs by now: they pick the view. */
  ionViewWillEnter(): void {
    const view: DtcView = this.MilDTC
      ? 'mil'
      : this.DisplayOBDCodes
        ? 'obd'
        : this.ReportModel
          ? 'module'
          : 'none';
    this.view.set(view);
    this.milDtc.set(shownDtcs(this.MilDTC ? [this.MilDTC] : []));
    this.obdLists.set(
      [
        { title: 'Stored', dtcs: shownDtcs(this.StoredCodes) },
        { title: 'Pending', dtcs: shownDtcs(this.PendingCodes) },
        { title: 'Permanent', dtcs: shownDtcs(this.PermanentCodes) },
      ].filter((list) => list.dtcs.length > 0),
    );
  }

  ionViewDidEnter(): void {
    if (this.view() === 'module') this.fillModuleView();
  }

  backToReportPage(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /** Opens the erase page for this module by its route. */
  viewEraseDtcs(): Promise<boolean> {
    return this.navigationService.goTo(PageNames.DtcErase, {
      queryParams: {
        reportId: this.ReportModel?.id,
        moduleId: this.ModuleId,
        system: this.System,
        subSystem: this.SubSystem,
      },
    });
  }

  private fillModuleView(): void {
    const report = this.ReportModel as ReportDetails;
    this.Vin = report.vin;
    this.VehicleName = report.ymme;
    const modules = Array.isArray(report.modulesWithDTC) ? report.modulesWithDTC : [];
    const module = modules.find((entry) => isSameId(entry?.id, this.ModuleId));
    if (!module) return;
    this.ModuleName.set(module.name ?? '');
    this.DtcCount.set(module.dtcCount ?? 0);
    this.Dtcs.set(shownDtcs(module.dtcs));
    this.System = module.system;
    this.SubSystem = module.subSystem;
  }
}
