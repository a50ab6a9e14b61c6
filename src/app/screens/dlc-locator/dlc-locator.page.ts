import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { PathValue } from '../../core/api/path-builder';
import { AppMessages } from '../../core/app-messages';
import { AppState } from '../../core/app-state';
import { HelperService } from '../../core/helper.service';
import { DlcLocationResponse } from '../../core/models/api-response-kinds';
import { DlcModel } from '../../core/models/dlc-model';
import { ReportSession } from '../../core/models/report-session';
import { NavigationService } from '../../core/navigation.service';
import { PageNames } from '../../core/page-names';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { VehicleService } from '../../core/vehicle.service';
import { BARCODE_MANUAL_ENTRY, BarcodeScanner } from '../../platform/barcode-scanner';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { showPageModal } from '../shared/page-modal';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';

export const DlcLocatorText = {
  SELECT_ALL: 'Please select Year, Make, and Model to view DLC location.',
  NOT_FOUND: 'Unable to get DLC location for this vehicle. Please try again.',
  INVALID_VIN:
    'Invalid VIN. Either this VIN is too new for our system, or our system cannot decode this ' +
    'VIN, or this VIN is invalid. Please enter a different VIN.',
} as const;

/** The format of the VIN barcode on a door jamb or under the windscreen. */
const VIN_BARCODE_FORMAT = 'CODE_39';
const VIN_LENGTH = 17;
/** The scanner is opened again this long after a code that is no VIN, or after it failed. */
const RESCAN_DELAY_MS = 10;
/** After this many reopenings that failed too, the VIN is typed instead. */
export const MAX_SCANNER_REOPENINGS = 3;

/** The choice lists whose choice reads the next list from the service. */
type LoadingList = 'make' | 'year';

/** What the VIN dialog hands back: the VIN and the DLC record it found; nothing when closed. */
interface VinEntryResult {
  readonly vin?: string;
  readonly data?: unknown;
}

/**
 * Finds where a vehicle's DLC sits: by make, year and model from the web service's lists, or by
 * VIN (barcode or typed). The record found goes into the scan in progress (`ReportSession`) and
 * the details page shows it.
 */
@Component({
  selector: 'app-dlc-locator',
  templateUrl: './dlc-locator.page.html',
  styleUrl: './dlc-locator.page.scss',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    ToolbarLookDirective,
  ],
})
export class DlcLocatorPage extends BasePage implements OnInit {
  private readonly appState = inject(AppState);
  private readonly helper = inject(HelperService);
  private readonly navigationService = inject(NavigationService);
  private readonly reportService = inject(ReportServiceProvider);
  private readonly vehicleService = inject(VehicleService);
  private readonly barcodeScanner = inject(BarcodeScanner);
  private readonly modalCtrl = inject(ModalController);

  readonly makes = signal<string[]>([]);
  readonly years = signal<PathValue[]>([]);
  readonly models = signal<string[]>([]);
  readonly make = signal('');
  readonly year = signal<PathValue>('');
  readonly model = signal('');
  reportSession: ReportSession | undefined;
  /** A DLC lookup is under way. */
  readonly isLookingUp = signal(false);

  /** Choices made in a list's dialog that is still closing. */
  private readonly pendingChoices = new Map<LoadingList, unknown>();
  /** Submit, Scan VIN (with the scanner and the VIN dialog it leads to) and Cancel: one at a time. */
  private readonly actions = new ActionLock();

  protected readonly hasMake = computed(() => this.make() !== '');
  protected readonly hasMakeAndYear = computed(() => this.hasMake() && this.year() !== '');
  protected readonly canSubmit = computed(
    () => this.hasMakeAndYear() && this.model() !== '' && !this.isLookingUp(),
  );

  constructor() {
    super('DlcLocatorPage');
  }

  ngOnInit(): void {
    void this.loadMakes();
  }

  ionViewWillEnter(): void {
    this.actions.pageShown();
    this.reportSession = this.reportService.getReportSession();
  }

  async loadMakes(): Promise<void> {
    await this.helper.showLoading();
    const reply = await this.vehicleService.getMakes();
    if (reply.success) {
      this.makes.set(listOf(reply.data));
    } else {
      await this.helper.alert(AppMessages.MSG_SERVER_ERROR_TRY_LATER, AppMessages.ERROR);
    }
    await this.helper.hideLoading();
  }

  /** A make chosen: year and model are cleared, then the make's years are read. */
  async loadYears(make: string | null | undefined): Promise<void> {
    const chosen = make ?? '';
    this.make.set(chosen);
    this.year.set('');
    this.model.set('');
    if (chosen === '') return;
    await this.helper.showLoading();
    this.logger.debug('load years', chosen);
    const reply = await this.vehicleService.getYears(chosen);
    await this.helper.hideLoading();
    // A later choice of make has its own answer.
    if (this.make() !== chosen) return;
    if (reply.success) {
      this.years.set(listOf(reply.data));
    } else {
      await this.helper.alert(AppMessages.MSG_SERVER_ERROR_TRY_LATER, AppMessages.ERROR);
    }
  }

  /** A year chosen: the model is cleared, then the models of the make and year are read. */
  async loadModels(year: PathValue | null | undefined): Promise<void> {
    const chosen = year ?? '';
    this.year.set(chosen);
    this.model.set('');
    if (chosen === '') return;
    const make = this.make();
    void this.helper.showLoading();
    const reply = await this.vehicleService.getModels(make, chosen);
    await this.helper.hideLoading();
    if (this.make() !== make || this.year() !== chosen) return;
    if (reply.success) {
      this.models.set(listOf(reply.data));
    } else {
      await this.helper.alert(AppMessages.MSG_SERVER_ERROR_TRY_LATER, AppMessages.ERROR);
    }
  }

  setModel(model: string | null | undefined): void {
    this.model.set(model ?? '');
  }

  /**
   * A make or year chosen in its list's dialog takes effect once the dialog has closed: the
   * loading indicator shown while another dialog is still closing would leave the page hidden
   * from screen readers when both are gone.
   */
  protected noteChoice(list: LoadingList, value: unknown): void {
    this.pendingChoices.set(list, value);
  }

  protected applyChoice(list: LoadingList): void {
    if (!this.pendingChoices.has(list)) return;
    const value = this.pendingChoices.get(list);
    this.pendingChoices.delete(list);
    if (list === 'make') void this.loadYears(typeof value === 'string' ? value : '');
    else void this.loadModels(typeof value === 'number' || typeof value === 'string' ? value : '');
  }

  /** Submit: the DLC of the make, year and model chosen. */
  async getDlcLocation(): Promise<void> {
    await this.actions.run(() => this.lookUpChosenVehicle());
  }

  async getDlcLocationByVin(vin: string): Promise<void> {
    await this.lookUp(
      () => this.vehicleService.getDlcLocationByVin(vin),
      false,
      DlcLocatorText.INVALID_VIN,
    );
  }

  /**
   * The VIN from its barcode: a Code 39 code, or any code of 17 characters or more, whose first
   * character is dropped when it is longer. The scanner's own typing choice, and a scanner that
   * keeps failing, lead to typing the VIN; closing it ends the scan. A second tap while the
   * scanner is open does not open it again.
   */
  async scanVin(): Promise<void> {
    await this.actions.run(() => this.readVinBarcode());
  }

  /** The VIN dialog, which looks the DLC up itself before it closes with the record. */
  async enterVinManually(): Promise<void> {
    this.logger.debug('enterVinManually');
    const data = await showPageModal<VinEntryResult | null>(this.modalCtrl, PageNames.EnterVin);
    if (!data) return;
    await this.showDlc(data.data, false);
  }

  async cancel(): Promise<void> {
    await this.actions.run(() => this.helper.goBack());
  }

  private async lookUpChosenVehicle(): Promise<void> {
    const [make, year, model] = [this.make(), this.year(), this.model()];
    if (make === '' || year === '' || model === '') {
      await this.helper.alert(DlcLocatorText.SELECT_ALL, AppMessages.ERROR);
      return;
    }
    await this.lookUp(
      () => this.vehicleService.getDlcLocation(make, year, model),
      true,
      DlcLocatorText.NOT_FOUND,
    );
  }

  private async readVinBarcode(): Promise<void> {
    if (!this.appState.isOnDevice) return this.enterVinManually();
    let reopenings = 0;
    for (;;) {
      let answer;
      try {
        answer = await this.barcodeScanner.scan({ orientation: 'portrait', prompt: '' });
      } catch (error) {
        this.logger.debug('Barcode scanner failed', error);
        if (reopenings >= MAX_SCANNER_REOPENINGS) return this.enterVinManually();
        reopenings += 1;
        await this.helper.sleep(RESCAN_DELAY_MS);
        continue;
      }
      if (answer.cancelled) {
        if (answer.text === BARCODE_MANUAL_ENTRY) await this.enterVinManually();
        return;
      }
      const text = answer.text ?? '';
      if (answer.format === VIN_BARCODE_FORMAT || text.length >= VIN_LENGTH) {
        return this.getDlcLocationByVin(text.length > VIN_LENGTH ? text.slice(1) : text);
      }
      await this.helper.sleep(RESCAN_DELAY_MS);
    }
  }

  /** One DLC look-up at a time, behind the loading indicator; a failure is told with `failureText`. */
  private async lookUp(
    request: () => Promise<DlcLocationResponse>,
    isByMakeYearModel: boolean,
    failureText: string,
  ): Promise<void> {
    if (this.isLookingUp()) return;
    this.isLookingUp.set(true);
    void this.helper.showLoading();
    try {
      const reply = await request();
      await this.helper.hideLoading();
      if (reply.success) await this.showDlc(reply.data, isByMakeYearModel);
      else await this.helper.alert(failureText, AppMessages.ERROR);
    } finally {
      this.isLookingUp.set(false);
    }
  }

  /** Keeps the record in the scan in progress and opens the details page. */
  private async showDlc(record: unknown, isByMakeYearModel: boolean): Promise<void> {
    const session = this.reportService.getReportSession();
    if (isByMakeYearModel) session.hasDlc = true;
    session.dlcModel = new DlcModel(typeof record === 'object' ? record : null);
    this.reportService.saveReportSession(session);
    this.reportSession = session;
    await this.actions.landed(this.navigationService.goTo(PageNames.DlcLocatorDetails));
  }
}

/** A list from the service, or none when the reply holds no list. */
function listOf<T>(data: T[] | undefined | null): T[] {
  return Array.isArray(data) ? data : [];
}
