import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';

import { ApiMessage } from '../../core/api/api-response';
import { AppEvent } from '../../core/app-constants';
import { AppConfig } from '../../core/app-config';
import { AppMessages } from '../../core/app-messages';
import { AppState } from '../../core/app-state';
import { HelperService } from '../../core/helper.service';
import { LinkEvent } from '../../core/link-enums';
import { ReportScanRecord } from '../../core/models/create-report-request';
import { ReportDetails, ReportStatus, ReportStatusCode } from '../../core/models/report-details';
import { ReportSession } from '../../core/models/report-session';
import { ToolDeviceItem } from '../../core/models/tool-device-item';
import { NavigationService } from '../../core/navigation.service';
import { PageName, PageNames, PageQueryParams } from '../../core/page-names';
import { ReportCreationService } from '../../core/report-creation.service';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { StorageService } from '../../core/storage.service';
import { StorageKeys } from '../../core/storage-keys';
import { VehicleService } from '../../core/vehicle.service';
import { BARCODE_MANUAL_ENTRY, BarcodeScanner } from '../../platform/barcode-scanner';
import { BluetoothLeCentral } from '../../platform/bluetooth-le-central';
import { BluetoothStateService } from '../../platform/bluetooth-state.service';
import { KeepAwake } from '../../platform/keep-awake';
import { Scheduler, TimerHandle } from '../../platform/scheduler';
import { BluetoothCommService } from '../../toollink/bluetooth-comm.service';
import { EventService } from '../../toollink/event.service';
import { ScanStatusMessage } from '../../toolsession/session-state';
import { ToolInfo } from '../../toolsession/vci-command-base';
import { VelnorVCIService } from '../../toolsession/velnor-vci.service';
import { YmmeMenuReply } from '../../toolsession/ymme-selection.service';
import { BasePage } from '../shared/base-page';
import { DeviceChoiceView } from '../shared/device-search/device-choice-view';
import { DeviceSearchView } from '../shared/device-search/device-search-view';
import { PageModalOptions, showPageModal } from '../shared/page-modal';
import { openPage } from '../shared/page-navigation';

/** The web service's code for a VIN it cannot decode. */
const INVALID_VIN_CODE = 5006;
/** The format of the VIN barcode on a door jamb or under the windscreen. */
const VIN_BARCODE_FORMAT = 'CODE_39';
const VIN_LENGTH = 17;
/** A scanner that failed this often in a row is given up for typing. */
const MAX_SCANNER_FAILURES = 3;
/** The tool's menu index that answers the current screen. */
const YMME_CURRENT_SCREEN = 254;
const YMME_DONE = 'Done';

const RESCAN_BARCODE_WAIT_MS = 1000;
const VIN_WRITE_SETTLE_MS = 2000;
const BEFORE_REPORT_MS = 1000;

export const VehicleLinkingText = {
  SCANNING_DEVICES: 'Scanning devices',
  RESCANNING_MODULES: 'Rescanning modules',
  LOADING: 'Loading',
  SCAN_FAILED_HEADER: 'Scan Failed',
  SCAN_FAILED: 'Please verify the tool is connected to the vehicle’s OBD-II port and try again',
  ARE_YOU_SURE: 'Are you sure?',
  COULD_NOT_AUTO_CONFIRM: 'T7R-85 Toyota, Lexus, Scion Pop-Up: Could not auto confirm',
  BLUETOOTH_OFF_HEADER: 'Bluetooth is turned OFF',
  BLUETOOTH_OFF_SWITCH: 'In order to detect and pair to your scan tool, please turn Bluetooth ON.',
  BLUETOOTH_OFF_SETTINGS:
    'In order to detect and pair to your scan tool, turn Bluetooth ON from your device’s settings.',
  REPORT_FAILED_OFFLINE:
    'Unable to create report. Please check your internet connection and try again.',
  REPORT_FAILED: 'Unable to create report. Please try again.',
} as const;

/** The record and status of the last report creation, sent again on "Try Again". */
interface ReportRequest {
  readonly record: ReportScanRecord | undefined;
  readonly status: ReportStatusCode;
}

const hasText = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/**
 * The scan screen: finds the scan tool, has the session connect it and read the vehicle, settles
 * the VIN (from the tool, a barcode or typed) and the vehicle options, scans the modules,
 * creates the report and opens it. With "isRescan" it only scans the modules of the connected
 * vehicle again and creates a new report.
 *
 * Views: searching, choosing among several tools, and progress. The scan runs as one chain of
 * awaited steps that ends at the report, at a decision dialog (whose buttons start the next
 * chain), at a cancel, or in the failure handling. `isCancelling` stops the chain at its next
 * check; a cancel question still open holds that check until it is answered.
 */
@Component({
  selector: 'app-vehicle-linking',
  templateUrl: './vehicle-linking.page.html',
  styleUrls: ['../shared/device-search/device-views.scss', './vehicle-linking.page.scss'],
  imports: [DeviceChoiceView, DeviceSearchView, IonButton, IonContent, IonSpinner],
})
export class VehicleLinkingPage extends BasePage {
  private readonly velnorVciService = inject(VelnorVCIService);
  private readonly eventService = inject(EventService);
  private readonly helper = inject(HelperService);
  private readonly navigationService = inject(NavigationService);
  private readonly reportService = inject(ReportServiceProvider);
  private readonly reportCreation = inject(ReportCreationService);
  private readonly vehicleService = inject(VehicleService);
  private readonly appState = inject(AppState);
  private readonly storage = inject(StorageService);
  private readonly commService = inject(BluetoothCommService);
  private readonly ble = inject(BluetoothLeCentral);
  private readonly bluetoothState = inject(BluetoothStateService);
  private readonly keepAwake = inject(KeepAwake);
  private readonly barcodeScanner = inject(BarcodeScanner);
  private readonly modalCtrl = inject(ModalController);
  private readonly scheduler = inject(Scheduler);

  readonly title = signal<string>(VehicleLinkingText.SCANNING_DEVICES);
  readonly isScanning = signal(true);
  readonly hasMultipleDevices = signal(false);
  readonly devices = signal<readonly ToolDeviceItem[]>([]);
  readonly resultText = signal('');
  readonly statusText = signal('');
  readonly creatingReport = signal(false);

  isRescan = false;
  deviceId = '';
  toolName = '';
  toolInfo: ToolInfo | undefined;
  isCancelling = false;
  isLeaveScanningPage = false;
  retryingCreateReport = false;
  createReportErrorMessage = '';
  reportSession!: ReportSession;
  multipleDevicesInterval: TimerHandle | undefined;
  scanningTimeout: TimerHandle | undefined;

  private lastReportRequest: ReportRequest = { record: undefined, status: ReportStatus.Incomplete };
  /** The page is the visible page (between appearing and being left). */
  private isShown = false;
  /** Subscriptions of this visit; the page ends only these. */
  private visit = new Subscription();
  private deviceFound: Subscription | undefined;
  /** Resolves when the open "Are you sure?" question is answered. */
  private cancelQuestion: Promise<void> | null = null;

  constructor() {
    super('VehicleLinkingPage');
  }

  /** True off a phone, where there is no tool to wait for. */
  get isConnected(): boolean {
    return !this.appState.isOnDevice || !!this.velnorVciService.isConnected;
  }

  // Life cycle

  ionViewWillEnter(): void {
    this.hasMultipleDevices.set(false);
    this.isScanning.set(false);
    this.isCancelling = false;
    this.creatingReport.set(false);
    this.isLeaveScanningPage = false;
    this.createReportErrorMessage = '';
    this.lastReportRequest = { record: undefined, status: ReportStatus.Incomplete };
    this.reportSession = this.reportService.getReportSession();
    this.isRescan = this.helper.coerceBooleanProperty(
      this.navigationService.getQueryParam(PageQueryParams.isRescan),
    );
    this.visit.unsubscribe();
    this.visit = new Subscription();
    if (this.isRescan) {
      this.title.set(VehicleLinkingText.RESCANNING_MODULES);
      return;
    }
    this.isScanning.set(true);
    this.title.set(VehicleLinkingText.SCANNING_DEVICES);
    this.visit.add(
      this.eventService.subscribe<ToolDeviceItem>(LinkEvent.CONNECTED, (tool) =>
        this.onConnected(tool),
      ),
    );
    this.devices.set([]);
    this.deviceFound = this.eventService.subscribe<ToolDeviceItem>(LinkEvent.DEVICE_FOUND, (tool) =>
      this.addDevice(tool),
    );
    this.visit.add(this.deviceFound);
    this.startDeviceCheck();
    const toolIdentity = this.eventService.subscribe<ToolInfo>(
      AppEvent.InfoToolConnected,
      (info) => {
        toolIdentity.unsubscribe();
        this.onToolInfo(info);
      },
    );
    this.visit.add(toolIdentity);
    this.startNoToolLimit();
  }

  async ionViewDidEnter(): Promise<void> {
    this.isShown = true;
    this.visit.add(
      this.eventService.subscribe<ScanStatusMessage>(LinkEvent.SCAN_STATUS, (message) =>
        this.setStatus(message?.result, message?.name ?? ''),
      ),
    );
    if (await this.helper.checkBluetoothPermissions()) await this.startScanNow();
    else await this.askToTurnBluetoothOn();
  }

  ionViewDidLeave(): void {
    this.isShown = false;
    this.visit.unsubscribe();
    this.stopDeviceCheck();
    this.stopNoToolLimit();
    // Nobody takes the tools of a discovery still under way.
    this.commService.stopDiscovery();
    this.isLeaveScanningPage = true;
  }

  // The search

  /** Sets the step line, and the result line when a result is given (empty clears it). */
  setStatus(result: string | null | undefined, status = ''): void {
    this.statusText.set(status);
    if (result === undefined || result === null) return;
    this.resultText.set(result);
    this.logger.debug(`${result} - ${status}`);
  }

  selectDevice(device: ToolDeviceItem): void {
    this.deviceId = device.id;
    this.startNoToolLimit();
    this.eventService.publish(LinkEvent.DEVICE_SELECTED, device);
    this.hasMultipleDevices.set(false);
    this.isScanning.set(false);
    this.helper.refreshLayout();
  }

  async startScanNow(): Promise<void> {
    if (this.isRescan) {
      this.setStatus('', 'Read supported modules...');
      // The tool is the one still connected from the scan; the report view lets it go by it.
      this.deviceId = this.velnorVciService.connectedTool?.id ?? this.deviceId;
      const vin = this.velnorVciService.vciResponseData.vin ?? '';
      this.reportCreation.beginScan(this.reportSession.reportId);
      await this.runChain(async () => {
        // An OBD-II erase since the scan has changed what the report's OBD-II part would say.
        if (!(await this.velnorVciService.readObd2AfterErase())) {
          throw new Error('Could not query data.');
        }
        await this.scanOEMModules(vin);
      });
      return;
    }
    this.eventService.publish(LinkEvent.INTERRUPT_PROCESS);
    await this.velnorVciService.initializeBT();
  }

  private addDevice(tool: ToolDeviceItem): void {
    if (this.devices().some((known) => known.id === tool.id)) return;
    this.devices.update((devices) => [...devices, tool]);
  }

  private startDeviceCheck(): void {
    this.stopDeviceCheck();
    this.multipleDevicesInterval = this.scheduler.setInterval(
      () => this.checkDevices(),
      AppConfig.scanningDevicesInterval,
    );
  }

  private stopDeviceCheck(): void {
    this.scheduler.clearInterval(this.multipleDevicesInterval);
    this.multipleDevicesInterval = undefined;
  }

  private checkDevices(): void {
    if (!this.isScanning()) {
      this.stopDeviceCheck();
      return;
    }
    const devices = this.devices();
    if (devices.length === 0) return;
    this.stopDeviceCheck();
    this.deviceFound?.unsubscribe();
    this.isScanning.set(false);
    this.stopNoToolLimit();
    if (this.appState.isOnAndroid) this.commService.stopScan();
    if (devices.length === 1) this.selectDevice(devices[0]);
    else this.hasMultipleDevices.set(true);
    this.helper.refreshLayout();
  }

  private startNoToolLimit(): void {
    this.stopNoToolLimit();
    this.scanningTimeout = this.scheduler.setTimeout(
      () => void this.onNoTool(),
      AppConfig.scanningDevicesTimeout,
    );
  }

  private stopNoToolLimit(): void {
    this.scheduler.clearTimeout(this.scanningTimeout);
    this.scanningTimeout = undefined;
  }

  private async onNoTool(): Promise<void> {
    this.scanningTimeout = undefined;
    if (this.isConnected) return;
    await openPage(this.navigationService, this.logger, PageNames.ConnectionFailed);
    await this.stopLeScan();
    await this.velnorVciService.disconnect(true, this.deviceId);
  }

  private onConnected(tool: ToolDeviceItem): void {
    this.logger.debug('Connected: ', tool);
    this.deviceId = tool.id;
    this.toolName = tool.name;
    const userName = this.helper.getBTDeviceName(tool.id);
    if (userName) {
      tool.name = userName;
      this.toolName = userName;
    }
    this.title.set(VehicleLinkingText.LOADING);
    this.setStatus(`${this.toolName} has been connected`, 'Linking to vehicle...');
    this.isScanning.set(false);
    this.stopNoToolLimit();
    this.stopDeviceCheck();
    void this.startScan();
  }

  private onToolInfo(info: ToolInfo): void {
    this.toolInfo = info;
    if (info?.main) this.storage.setItem(StorageKeys.FIRMWARE_VERSION, info.main);
  }

  private async askToTurnBluetoothOn(): Promise<void> {
    const goBack = () => this.helper.goBack();
    if (this.appState.isOnAndroid && !this.appState.isOnAtLeastVersion(13)) {
      await this.helper.confirm(
        VehicleLinkingText.BLUETOOTH_OFF_SWITCH,
        VehicleLinkingText.BLUETOOTH_OFF_HEADER,
        async () => {
          const isEnabled = await this.bluetoothState.enable().catch(() => false);
          this.logger.debug('Is BT Enabled', isEnabled);
          if (isEnabled === true) await this.startScanNow();
          else await goBack();
        },
        goBack,
        'Turn Bluetooth ON',
      );
      return;
    }
    await this.helper.confirm(
      VehicleLinkingText.BLUETOOTH_OFF_SETTINGS,
      VehicleLinkingText.BLUETOOTH_OFF_HEADER,
      async () => {
        try {
          if (this.appState.isOnAndroid) await this.bluetoothState.openBluetoothSettings();
          else await this.bluetoothState.openAppSettings();
        } catch (error) {
          this.logger.info('openSettings>openNativeSettings>Error', error);
        }
      },
      goBack,
      'Go to settings',
    );
  }

  // Cancel

  async cancel(confirmFirst = true, afterReportFailure = false): Promise<void> {
    if (!this.appState.isOnDevice) return;
    // A second tap on Cancel while the question is open asks nothing more.
    if (confirmFirst && this.cancelQuestion) return;
    this.isCancelling = true;
    if (!confirmFirst) {
      await this.doCancelScanning();
      return;
    }
    let answered!: () => void;
    const question = new Promise<void>((resolve) => (answered = resolve));
    this.cancelQuestion = question;
    let isAnswered = false;
    const answer = (confirmed: boolean): Promise<void> | void => {
      if (isAnswered) return;
      isAnswered = true;
      if (this.cancelQuestion === question) this.cancelQuestion = null;
      let next: Promise<void> | void = undefined;
      if (confirmed) next = this.doCancelScanning();
      else if (afterReportFailure) next = this.createReportFailed();
      else this.isCancelling = false;
      answered();
      return next;
    };
    const alert = await this.helper.confirm(
      VehicleLinkingText.ARE_YOU_SURE,
      AppMessages.CONFIRM,
      () => answer(true),
      () => answer(false),
    );
    // A dialog closed without a button counts as declined.
    void alert.onDidDismiss().then(() => answer(false));
  }

  async doCancelScanning(): Promise<void> {
    this.isCancelling = true;
    this.setStatus('', 'One moment please...');
    this.isLeaveScanningPage = true;
    await openPage(this.navigationService, this.logger, PageNames.Home, { asRoot: true });
    await this.stopLeScan();
    await this.velnorVciService.disconnect(true, this.deviceId);
  }

  private async stopLeScan(): Promise<void> {
    if (!this.appState.isOnAndroid) return;
    await this.ble.stopScan().catch((error: unknown) => this.logger.info('stopScan', error));
  }

  /** Whether the chain is to stop here; waits for an open cancel question first. */
  private async isStopped(): Promise<boolean> {
    while (this.cancelQuestion) await this.cancelQuestion;
    return this.isCancelling;
  }

  // The scan steps

  /**
   * Runs a chain of scan steps with the scan's failure handling: a failure while the page is
   * shown opens "Scan Failed"; after the page was left, or while a cancel leaves it, the chain
   * just ends. The screen may sleep again once the chain has ended, however it ended.
   */
  private async runChain(steps: () => Promise<void>, keepsAwake = false): Promise<void> {
    try {
      if (keepsAwake) await this.switchKeepAwake(true);
      await steps();
    } catch (error) {
      this.logger.error('Scan failed', error, 'isLeaveScanningPage', this.isLeaveScanningPage);
      if (this.isShown && !this.isLeaveScanningPage) await this.showFailureDialog();
    } finally {
      await this.switchKeepAwake(false);
    }
  }

  async startScan(): Promise<void> {
    this.logger.debug('start scan');
    this.isCancelling = false;
    if (this.retryingCreateReport) {
      this.retryingCreateReport = false;
      await this.runChain(async () => {
        await this.helper.sleep(BEFORE_REPORT_MS);
        await this.createReport(this.velnorVciService.vciResponseData, ReportStatus.Complete);
      });
      return;
    }
    this.reportCreation.beginScan(this.reportSession.reportId);
    await this.runChain(async () => {
      this.velnorVciService.enableReportSleepTime(true);
      if (!(await this.velnorVciService.connectAndRequestData())) {
        throw new Error('Could not query data.');
      }
      const vin = this.velnorVciService.vciResponseData.vin;
      if (!vin) {
        this.setStatus('No VIN Detected', 'Starting scan VIN or Enter Manually');
        await this.scanVin();
      } else {
        await this.decodeVIN(vin, false);
      }
    }, true);
  }

  /** The VIN by barcode; typed instead off a phone, on the scanner's own choice, or when it keeps failing. */
  async scanVin(): Promise<void> {
    let failures = 0;
    for (;;) {
      if (await this.isStopped()) return;
      if (!this.appState.isOnDevice) return this.getVinFromUser();
      let answer;
      try {
        answer = await this.barcodeScanner.scan({ orientation: 'portrait', prompt: '' });
      } catch (error) {
        failures += 1;
        this.logger.error('Barcode scanner failed', error);
        if (failures >= MAX_SCANNER_FAILURES) return this.getVinFromUser();
        await this.helper.sleep(RESCAN_BARCODE_WAIT_MS);
        continue;
      }
      failures = 0;
      if (answer.cancelled) {
        if (answer.text === BARCODE_MANUAL_ENTRY) return this.getVinFromUser();
        return this.cancel(false);
      }
      let text = answer.text ?? '';
      if (answer.format === VIN_BARCODE_FORMAT || text.length >= VIN_LENGTH) {
        if (text.length > VIN_LENGTH) text = text.slice(1);
        return this.decodeVIN(text, true);
      }
      await this.helper.sleep(RESCAN_BARCODE_WAIT_MS);
    }
  }

  /**
   * The VIN typed in the VIN-entry dialog, which decodes it before it closes. Closing the dialog
   * without a VIN is the user's cancel of the scan: "Are you sure?" first, and a declined
   * question brings the dialog back.
   */
  async getVinFromUser(): Promise<void> {
    for (;;) {
      const result = await this.getDataFromModal<{ vin?: string }>(PageNames.EnterVin, {
        componentProps: { isModal: true },
      });
      if (hasText(result?.vin)) {
        this.setStatus('', `Writing VIN: ${result.vin}`);
        await this.gotVIN(true, result.vin);
        return;
      }
      // Off a phone the cancel does nothing, and so the scan rests here.
      if (!this.appState.isOnDevice) return;
      await this.cancel();
      if (await this.isStopped()) return;
    }
  }

  async decodeVIN(vin: string, userGiven = true): Promise<void> {
    this.setStatus('', `Decoding VIN: ${vin}`);
    const reply = await this.vehicleService.decodeVin(vin);
    if (reply.success && reply.data) {
      if (userGiven) this.setStatus('', `Writing VIN: ${vin}`);
      await this.gotVIN(userGiven, vin);
      return;
    }
    const envelope: ApiMessage | undefined = reply.message;
    const isRefused =
      !!envelope &&
      envelope.code !== -1 &&
      (envelope.code === INVALID_VIN_CODE || hasText(envelope.message));
    if (isRefused) {
      const message =
        envelope.code === INVALID_VIN_CODE ? `VIN ${vin} is invalid.` : String(envelope.message);
      await this.helper.alert(message, AppMessages.ERROR, [
        { text: AppMessages.OK, handler: () => void this.cancel(false) },
      ]);
      return;
    }
    await this.helper.confirm(
      `Unable to decode VIN: ${vin}. Please check your internet connection and try again.`,
      AppMessages.ERROR,
      () => this.runChain(() => this.decodeVIN(vin, userGiven), true),
      () => this.cancel(),
      'Retry',
    );
  }

  /** Writes a VIN the user gave to the tool, completes the vehicle options, scans the modules. */
  async gotVIN(userGiven: boolean, vin: string): Promise<void> {
    if (userGiven) {
      this.logger.debug('Writing VIN: ', vin);
      await this.velnorVciService.setVin(vin, true);
      await this.helper.sleep(VIN_WRITE_SETTLE_MS);
    }
    if (this.velnorVciService.needUpdateMoreVehicleInfo) {
      const answer: YmmeMenuReply | undefined = await this.velnorVciService
        .ymme_get(YMME_CURRENT_SCREEN)
        .catch(() => undefined);
      if (answer && answer.field !== YMME_DONE) {
        const ymme = this.velnorVciService.vciResponseData.ymme;
        this.logger.debug('ymme', ymme, answer);
        const options = answer.options ?? [];
        const isConfirmed =
          options.length > 0 &&
          (await this.setVehicleInfoFromUser({
            year: ymme?.year,
            make: ymme?.make,
            model: ymme?.model,
            engine: ymme?.engine,
            options1: options,
          }));
        if (!isConfirmed) {
          await this.helper.alert(VehicleLinkingText.COULD_NOT_AUTO_CONFIRM);
          await this.cancel(false);
          return;
        }
      }
    }
    await this.scanOEMModules(vin);
  }

  /** Makes the modal of a page, closes the loading indicator, shows it and resolves its result. */
  getDataFromModal<T>(page: PageName, options: PageModalOptions): Promise<T | undefined> {
    return showPageModal<T>(this.modalCtrl, page, options, () => this.helper.hideLoading());
  }

  /** The vehicle-selection dialog; true only when the user confirmed the options on the tool. */
  async setVehicleInfoFromUser(ymme: Record<string, unknown>): Promise<boolean> {
    const result = await this.getDataFromModal<{ confirm?: unknown }>(PageNames.VehicleSelection, {
      componentProps: { ymme },
      showBackdrop: true,
      backdropDismiss: false,
    });
    return result?.confirm === true;
  }

  async scanOEMModules(vin: string): Promise<void> {
    if (await this.isStopped()) return;
    this.isLeaveScanningPage = false;
    this.isCancelling = false;
    const startedAt = Date.now();
    this.velnorVciService.enableReportSleepTime(true);
    const result = await this.velnorVciService.scanModules(vin);
    const seconds = (ms: number) => (ms / 1000).toFixed(2);
    this.logger.debug(
      `[*Done] Scan time: ${seconds(Date.now() - startedAt)} seconds. Sleep time: ${seconds(
        this.velnorVciService.totalSleepTime,
      )} seconds`,
    );
    await this.switchKeepAwake(false);
    this.logger.debug('result', result);
    await this.onScanDone();
  }

  async onScanDone(): Promise<void> {
    if (await this.isStopped()) {
      this.logger.debug('isCancelling', this.isCancelling);
      return;
    }
    const record = this.velnorVciService.vciResponseData;
    this.logger.debug('vciResponseData', record);
    await this.saveAndCreateReport(record, ReportStatus.Complete);
  }

  async saveAndCreateReport(record: ReportScanRecord, status: ReportStatusCode): Promise<void> {
    this.setStatus('', 'Creating report...');
    if (await this.isStopped()) return;
    this.reportService.saveReportSession(this.reportSession);
    this.creatingReport.set(true);
    await this.helper.sleep(BEFORE_REPORT_MS);
    await this.createReport(record, status);
  }

  async createReport(
    record: ReportScanRecord | undefined,
    status: ReportStatusCode,
  ): Promise<void> {
    this.creatingReport.set(true);
    this.logger.debug('Creating report');
    const request: ReportScanRecord = record ?? {};
    let report: ReportDetails | undefined;
    try {
      if (!request.mileage) request.mileage = this.reportSession.mileage;
      // Made once per scan: after a lost reply this may answer with the report already made.
      const reply = await this.reportCreation.createReport(
        this.reportSession.workOrderNumber,
        request,
        status,
      );
      if (reply.success) {
        report = reply.data;
        if (report?.id === undefined || report.id === null) {
          throw new Error('The created report has no id');
        }
      } else {
        this.logger.error('Unable to create report', reply);
        const text = reply.message?.message;
        this.createReportErrorMessage = hasText(text)
          ? `Create report failed: ${text} Please try again.`
          : VehicleLinkingText.REPORT_FAILED_OFFLINE;
      }
    } catch (error) {
      this.logger.error('Unable to create report', error);
      this.createReportErrorMessage = VehicleLinkingText.REPORT_FAILED;
      report = undefined;
    }
    if (!report) {
      this.lastReportRequest = { record: request, status };
      await this.createReportFailed();
      return;
    }
    await this.openReport(report);
  }

  /** Keeps the created report in the session and the cache, and opens it. */
  private async openReport(report: ReportDetails): Promise<void> {
    const reportId = String(report.id);
    this.logger.debug('Report Created Success', reportId);
    this.reportSession.reportId = reportId;
    this.reportSession.reportNumber = String(report.reportNumber);
    this.reportService.saveReportSession(this.reportSession);
    this.retryingCreateReport = false;
    this.reportService.saveReport(report);
    this.setStatus('', '');
    // The report exists now: a failed navigation is logged and never offers to create it again.
    // A rescan's report opens on a page of its own above the report view it came from.
    await openPage(this.navigationService, this.logger, PageNames.ScanComplete, {
      asNewPage: this.isRescan,
      queryParams: {
        [PageQueryParams.deviceId]: this.deviceId,
        [PageQueryParams.reportId]: reportId,
      },
    });
  }

  async createReportFailed(): Promise<void> {
    this.retryingCreateReport = true;
    this.isCancelling = true;
    this.creatingReport.set(false);
    await this.helper.confirm(
      this.createReportErrorMessage,
      '',
      () => {
        this.isCancelling = false;
        const { record, status } = this.lastReportRequest;
        return this.runChain(() => this.createReport(record, status));
      },
      () => this.cancel(true, true),
      'Try Again',
    );
  }

  /** "Scan Failed", once at a time: a failure while it is being opened opens no second one. */
  async showFailureDialog(message = '', header = ''): Promise<void> {
    if (this.isLeaveScanningPage) return;
    this.isLeaveScanningPage = true;
    try {
      await this.helper.alert(
        message || VehicleLinkingText.SCAN_FAILED,
        header || VehicleLinkingText.SCAN_FAILED_HEADER,
      );
    } finally {
      this.isLeaveScanningPage = false;
    }
  }

  private async switchKeepAwake(isOn: boolean): Promise<void> {
    try {
      if (isOn) await this.keepAwake.keepAwake();
      else await this.keepAwake.allowSleep();
    } catch (error) {
      this.logger.info(isOn ? 'keepAwake refused' : 'allowSleep refused', error);
    }
  }
}
