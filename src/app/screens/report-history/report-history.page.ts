import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

import { AppMessages } from '../../core/app-messages';
import { HelperService } from '../../core/helper.service';
import { ReportHistory, ReportHistoryItem, ReportStatus } from '../../core/models/report-details';
import { NavigationService } from '../../core/navigation.service';
import { PageNames, PageQueryParams } from '../../core/page-names';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { Scheduler, TimerHandle } from '../../platform/scheduler';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';
import { ListPager, pageCountOf, rowsOfPage } from '../shared/list-pager/list-pager';
import {
  formatPickedDate,
  parseDate,
  parseDate2,
  pickerValueOf,
  reportsCreatedBetween,
} from './report-date-filter';

export const REPORTS_PER_PAGE = 5;
/** How long the table shows its spinner after a date filter. */
export const FILTER_SPINNER_MS = 2000;
/** The first day the date picker offers. */
const FIRST_PICKABLE_DAY = '2022-01-01';

/** The two date fields of the filter. */
export type DateField = 'from' | 'to';

/** What a date picker hands its change listener. */
export interface PickerEvent {
  readonly detail?: { readonly value?: string | string[] | null };
}

/**
 * The shop's past reports from the web service, five a page, filtered by creation date. The
 * list is read once, when the page is made: coming back from a report keeps the list, the
 * filter and the page.
 */
@Component({
  selector: 'app-report-history',
  templateUrl: './report-history.page.html',
  styleUrl: './report-history.page.scss',
  imports: [
    IonButton,
    IonContent,
    IonDatetime,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonPopover,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ListPager,
    ToolbarLookDirective,
  ],
})
export class ReportHistoryPage extends BasePage implements OnInit, OnDestroy {
  private readonly helper = inject(HelperService);
  private readonly navigationService = inject(NavigationService);
  private readonly reportService = inject(ReportServiceProvider);
  private readonly scheduler = inject(Scheduler);
  private spinnerTimer: TimerHandle | undefined;
  /** Opening a report and Back: one at a time. */
  private readonly actions = new ActionLock();

  /** The data of the last successful reply. */
  Reports: ReportHistory | undefined;
  /** Every report of the reply, in its order. */
  readonly reportItems = signal<ReportHistoryItem[]>([]);
  /** The reports shown: all, or those that pass the date filter. */
  readonly filteredReports = signal<ReportHistoryItem[]>([]);
  /** The page of rows shown, from 1. */
  readonly page = signal(1);
  readonly isLoading = signal(true);
  /** The chosen dates, "MM-DD-YYYY". */
  readonly myDateFrom = signal<string | null>(null);
  readonly myDateTo = signal<string | null>(null);

  /** The field whose date picker is open. */
  protected readonly openPicker = signal<DateField | null>(null);
  protected readonly firstPickableDay = FIRST_PICKABLE_DAY;
  protected readonly dateFields: readonly { key: DateField; placeholder: string }[] = [
    { key: 'from', placeholder: 'From' },
    { key: 'to', placeholder: 'To' },
  ];
  protected readonly pageCount = computed(() =>
    pageCountOf(this.filteredReports().length, REPORTS_PER_PAGE),
  );
  protected readonly pageRows = computed(() =>
    rowsOfPage(this.filteredReports(), this.page(), REPORTS_PER_PAGE),
  );
  protected readonly hasPager = computed(
    () => !this.isLoading() && this.filteredReports().length > 0,
  );

  constructor() {
    super('ReportHistoryPage');
    addIcons({ calendarOutline });
  }

  ngOnInit(): void {
    void this.loadReportHistory();
  }

  ionViewWillEnter(): void {
    this.actions.pageShown();
  }

  ngOnDestroy(): void {
    this.scheduler.clearTimeout(this.spinnerTimer);
    this.spinnerTimer = undefined;
  }

  async loadReportHistory(): Promise<void> {
    this.isLoading.set(true);
    const reply = await this.reportService.getReportHistory();
    if (reply.success) {
      this.Reports = reply.data;
      const reports = reply.data?.reportHistories;
      this.reportItems.set(Array.isArray(reports) ? reports : []);
      this.initFilteredReports();
      this.page.set(1);
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(false);
    await this.helper.alert(AppMessages.MSG_SERVER_ERROR_TRY_LATER, AppMessages.ERROR);
    await this.helper.popToRoot(PageNames.Home);
  }

  /** Opens the report view on the report, without its erase controls. */
  async viewDetails(id: string | number | undefined): Promise<void> {
    await this.actions.run(() => this.openReportView(id));
  }

  /** The date picked in a field's picker: written into the field, then the list filtered. */
  pickDate(field: DateField, event: PickerEvent): void {
    const chosen = this.formatDate(event);
    this.openPicker.set(null);
    if (!chosen) return;
    (field === 'from' ? this.myDateFrom : this.myDateTo).set(chosen);
    this.filterByDate();
  }

  /** Keeps the reports created from the From day to the To day; shows the spinner 2 s. */
  filterByDate(): void {
    this.isLoading.set(true);
    const filtered = reportsCreatedBetween(
      this.reportItems(),
      this.parseDate2(this.myDateFrom()),
      this.parseDate2(this.myDateTo()),
    );
    if (filtered) this.filteredReports.set(filtered);
    this.page.set(1);
    this.scheduler.clearTimeout(this.spinnerTimer);
    this.spinnerTimer = this.scheduler.setTimeout(() => {
      this.spinnerTimer = undefined;
      this.isLoading.set(false);
    }, FILTER_SPINNER_MS);
  }

  formatDate(event: PickerEvent | null | undefined): string | null {
    return formatPickedDate(event?.detail?.value);
  }

  parseDate(text: unknown): Date | null {
    return parseDate(text);
  }

  parseDate2(text: string | null | undefined): Date | null {
    return parseDate2(text);
  }

  initFilteredReports(): void {
    this.filteredReports.set(this.reportItems());
  }

  /** Keeps the reports whose VIN, report number or work order number holds the text. */
  filterItems(search: string | null | undefined): void {
    const text = (search ?? '').trim().toLowerCase();
    if (text === '') {
      this.initFilteredReports();
      return;
    }
    const holds = (value: unknown) =>
      value !== undefined && value !== null && String(value).toLowerCase().includes(text);
    this.filteredReports.set(
      this.reportItems().filter(
        (r) => holds(r.vin) || holds(r.reportNumber) || holds(r.workOrderNumber),
      ),
    );
  }

  async goBack(): Promise<boolean> {
    return (await this.actions.run(() => this.helper.popToRoot(PageNames.Home))) === true;
  }

  protected openDatePicker(field: DateField): void {
    this.openPicker.set(field);
  }

  protected closeDatePicker(field: DateField): void {
    if (this.openPicker() === field) this.openPicker.set(null);
  }

  protected pickerValue(field: DateField): string | undefined {
    return pickerValueOf(field === 'from' ? this.myDateFrom() : this.myDateTo()) ?? undefined;
  }

  protected isIncomplete(report: ReportHistoryItem): boolean {
    return report.status === ReportStatus.Incomplete;
  }

  protected statusText(report: ReportHistoryItem): string {
    return this.isIncomplete(report) ? 'Incomplete' : 'Complete';
  }

  /** The vehicle's name links to the report; without one, its VIN does. */
  protected vehicleText(report: ReportHistoryItem): string {
    return report.ymme?.trim() || report.vin?.trim() || 'Open report';
  }

  /** The report view's address, for the link (the tap goes through the page stack). */
  protected reportLink(report: ReportHistoryItem): string {
    const id = encodeURIComponent(String(report.id ?? ''));
    return `${PageNames.ScanComplete}?${PageQueryParams.reportId}=${id}&${PageQueryParams.fromHistory}=true`;
  }

  protected openReport(event: Event, report: ReportHistoryItem): void {
    event.preventDefault();
    void this.viewDetails(report.id);
  }

  private async openReportView(id: string | number | undefined): Promise<void> {
    if (id === undefined || id === null || id === '') return;
    const queryParams = {
      [PageQueryParams.reportId]: String(id),
      [PageQueryParams.fromHistory]: 'true',
    };
    try {
      await this.actions.landed(
        this.navigationService.goTo(PageNames.ScanComplete, { queryParams }),
      );
    } catch (error) {
      this.logger.error('Could not open the report', JSON.stringify(queryParams), error);
    }
  }
}
