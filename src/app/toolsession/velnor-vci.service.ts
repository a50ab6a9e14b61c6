import { Injectable, inject } from '@angular/core';

import { AppData } from '../core/app-data';
import { AppState } from '../core/app-state';
import { HelperService } from '../core/helper.service';
import { LinkEvent } from '../core/link-enums';
import { LoggerService } from '../core/logger.service';
import { ToolDeviceItem } from '../core/models/tool-device-item';
import { BluetoothLeCentral } from '../platform/bluetooth-le-central';
import { Scheduler } from '../platform/scheduler';
import { BluetoothCommService } from '../toollink/bluetooth-comm.service';
import { EventService } from '../toollink/event.service';
import { VciLinkService } from '../toollink/vci-link.service';
import { VciLogLine } from '../toollink/vci-notify.service';
import { OemModuleEntry } from './network-scan.service';
import { ObdService } from './obd.service';
import { OfmSupportList } from './ofm.service';
import { ScanRecordStore } from './scan-record-store';
import { ToolConnector } from './session-connection';
import { SessionContext, YmmeRead, toolOfRun } from './session-context';
import {
  LiveDataItem,
  LiveDataValue,
  OfmItem,
  PrimaryDtcGroup,
  VehicleReadings,
} from './session-live-data';
import { ModuleScanner, OemModuleSelector, ScannedModule } from './session-modules';
import { ScanSequence, VehicleBufferAndInfo } from './session-scan';
import {
  DISCONNECTED_ERROR,
  DisconnectedError,
  LinkedProtocol,
  OperationRefusedError,
  RunningOperation,
  ScanStatusMessage,
  SessionRun,
  SessionState,
} from './session-state';
import { ToolDataLog } from './session-tool-data-log';
import { ToolFeatures, ToolScreenActions } from './session-tool-features';
import { YmmeMenuWalk } from './session-ymme-menu';
import { TOOL_LOG_TAGS, handleResponse } from './tool-log';
import { ToolInfo } from './vci-command-base';
import { ObdDtcReportGroup, VCIResponse, YmmeInfo } from './vci-response';
import { YmmeMenuReply } from './ymme-selection.service';

export { DISCONNECTED_ERROR, DisconnectedError, OperationRefusedError };
export type { OemModuleSelector };

const refuseWith =
  <T>(value: T) =>
  (): T =>
    value;
const reject = (error: OperationRefusedError): never => {
  throw error;
};

/**
 * The diagnostic session: finds and connects the scan tool, runs the scan into the scan record,
 * scans the OEM modules, erases codes, and offers the further tool operations.
 *
 * States: not connected (a search may run), connected (the scan record is empty, no protocol is
 * linked, the tool is ready), cancelling (the write gate is closed around the link reset; the
 * connection stays) and disconnected. The connected state follows the live Bluetooth link: a
 * link that drops by itself counts as not connected at once. The connection facts are signals
 * behind their getters, so pages that read them redraw when they change.
 *
 * Every search, connection attempt and operation belongs to the connection period it started
 * in; a cancel, a disconnect, a new search or a link that drops ends the period, and its runs then fail at their
 * next pause or tool call with "Disconnected.". One tool operation runs at a time: one asked for
 * while another runs is refused at once with its failure result and sends nothing, while a run
 * whose period ended no longer counts. Cancelling, disconnecting and leaving a tool procedure
 * are never refused; operations asked for while a cancel or disconnect settles start after it.
 */
@Injectable({ providedIn: 'root' })
export class VelnorVCIService {
  private readonly obdService = inject(ObdService);
  private readonly eventService = inject(EventService);
  private readonly helper = inject(HelperService);
  private readonly ble = inject(BluetoothLeCentral);
  private readonly connService = inject(BluetoothCommService);
  private readonly commService = inject(VciLinkService);
  private readonly appState = inject(AppState);
  private readonly appData = inject(AppData);
  private readonly scheduler = inject(Scheduler);
  private readonly logger = inject(LoggerService).getLogger('VelnorVCIService');

  private readonly state = new SessionState();
  private readonly record = new ScanRecordStore();
  /** The one controller of the current connection period. */
  private period = new AbortController();
  private periodRun = this.runOf(this.period);

  readonly supportLogTags: readonly string[] = TOOL_LOG_TAGS;

  /** Copies the tool link's log lines into the app log. */
  readonly handleResponse = (line: VciLogLine): void =>
    handleResponse(this.logger, line, { tags: this.supportLogTags });

  private readonly context: SessionContext = {
    obd: this.obdService,
    bus: this.eventService,
    state: this.state,
    record: this.record,
    log: this.logger,
    steps: {
      initializeBT: () => this.initializeBT(),
      disconnect: (closePort, address) => this.disconnect(closePort, address),
      resumeProcess: () => this.resumeProcess(),
      linkProtocols: (run) => this.scan.linkProtocols(run),
      setVciLocale: (run, options) => this.scan.setVciLocale(run, options),
      getYMME: (run, withText) => this.scan.getYMME(run, withText),
      scanAllSupportedModules: (run, retries) => this.modules.scanAllSupportedModules(run, retries),
      initToolScreenGUI: (run) => this.features.initToolScreenGUI(run),
      leaveScreenProcedure: () => this.screenActions.deinitGUIProc(),
    },
    currentRun: () => this.periodRun,
    endPeriod: () => this.endPeriod(),
    settleBefore: (work) => this.settleBefore(work),
    isConnected: () => !!this.isConnected,
    pause: (run, ms, isVehicleCheck) => this.pause(run, ms, isVehicleCheck),
    checkRun: (run) => this.checkRun(run),
    publishStatus: (name, result) => this.publishStatus(name, result),
  };

  private readonly connector = new ToolConnector(this.context, {
    helper: this.helper,
    ble: this.ble,
    connService: this.connService,
    commService: this.commService,
    appState: this.appState,
    scheduler: this.scheduler,
    handleResponse: this.handleResponse,
  });
  private readonly scan = new ScanSequence(this.context, {
    helper: this.helper,
    appData: this.appData,
  });
  private readonly modules = new ModuleScanner(this.context);
  private readonly ymmeMenu = new YmmeMenuWalk();
  private readonly readings = new VehicleReadings(this.context);
  private readonly features = new ToolFeatures(this.context);
  private readonly screenActions = new ToolScreenActions(
    this.context,
    this.scheduler,
    (name, refused, body) => this.operation(name, refused, body),
  );
  private readonly toolLog = new ToolDataLog(this.context, this.scheduler);

  constructor() {
    // A link that drops by itself ends its connection period like a disconnect does.
    this.obdService.linkDrops.subscribe(() => {
      if (this.state.connection()) this.endPeriod();
    });
  }

  // Connection state

  /** The connection handle while a tool is connected and its link is up; false or absent otherwise. */
  get isConnected(): ReturnType<ObdService['BluetoothIsConnected']> | false | undefined {
    const handle = this.state.connection();
    if (!handle) return handle;
    const isLive = this.obdService.isLinkUp() && this.obdService.BluetoothIsConnected() === handle;
    return isLive ? handle : false;
  }
  get connectedDevAddr(): string | undefined {
    return this.state.connectedDevAddr();
  }
  get toolName(): string | undefined {
    return this.state.toolName();
  }
  get isToolReady(): boolean | undefined {
    return this.state.isToolReady();
  }
  /** The connected tool's record, as the connection made it (named as the user named it). */
  get connectedTool(): ToolDeviceItem | undefined {
    return this.state.toolConnect();
  }
  get linkedProtocol(): LinkedProtocol | null {
    return this.state.linkedProtocol();
  }
  set linkedProtocol(protocol: LinkedProtocol | null) {
    this.state.linkedProtocol.set(protocol);
  }
  get isSetVciLocale(): boolean {
    return this.state.isSetVciLocale;
  }
  set isSetVciLocale(isSet: boolean) {
    this.state.isSetVciLocale = isSet;
  }
  get isVehicleConnected(): boolean {
    return this.state.isVehicleConnected;
  }
  get totalSleepTime(): number {
    return this.state.totalSleepTimeMs;
  }
  get protocolName(): string | undefined {
    return this.scan.protocolName;
  }

  /**
   * The session's pause: waits, then fails with "Disconnected." (and switches the sleep-time
   * counter off) when no tool is connected or the connection period has ended meanwhile. With
   * the vehicle check it sets the vehicle flag and is not counted.
   */
  sleep(ms: number, isVehicleCheck = false): Promise<number> {
    return this.pause(this.periodRun, ms, isVehicleCheck);
  }

  enableReportSleepTime(on: boolean): void {
    this.state.totalSleepTimeMs = on ? 0 : -1;
  }

  // Discovery, connection, cancel and disconnect

  initializeBT(): Promise<boolean> {
    return this.connector.initializeBT();
  }
  cancelProcess(timeoutMs?: number): Promise<boolean> {
    return this.connector.cancelProcess(timeoutMs);
  }
  disconnect(closePort = false, address?: string): Promise<boolean> {
    return this.connector.disconnect(closePort, address);
  }
  disconnectBT(address?: string): Promise<boolean> {
    return this.connector.disconnectBT(address);
  }
  resumeProcess(): void {
    this.connector.resumeProcess();
  }
  waitToolReady(timeoutMs?: number): Promise<boolean | undefined> {
    return this.connector.waitToolReady(timeoutMs);
  }
  isConnectedVehicle(): boolean {
    return !!this.isConnected;
  }

  // The scan sequence

  connectAndRequestData(): Promise<boolean> {
    return this.operation('connectAndRequestData', refuseWith(false), (run) =>
      this.scan.connectAndRequestData(run),
    );
  }
  /**
   * Reads the OBD-II codes, MIL, monitors and freeze frame again when a confirmed OBD-II erase
   * of this connection has changed them since they were read, as a rescan does before the
   * modules; true when nothing needed reading or the read ran to its end.
   */
  readObd2AfterErase(): Promise<boolean> {
    return this.operation('readObd2AfterErase', refuseWith(false), (run) =>
      this.scan.readObd2AfterErase(run),
    );
  }
  linkProtocols(): Promise<boolean> {
    return this.operation('linkProtocols', reject, (run) => this.scan.linkProtocols(run));
  }
  setVciLocale(options?: { setUnit?: boolean; setLang?: boolean }): Promise<boolean> {
    return this.operation('setVciLocale', refuseWith(false), (run) =>
      this.scan.setVciLocale(run, options),
    );
  }
  resetVciLocale(): void {
    this.state.isSetVciLocale = false;
  }
  connectAndGetToolInfo(pauseMs = 0): Promise<ToolInfo | null> {
    return this.operation('connectAndGetToolInfo', refuseWith(null), (run) =>
      this.scan.connectAndGetToolInfo(run, pauseMs),
    );
  }
  getVehicleBufferAndInfo(readBuffers = true, readInfo = true): Promise<VehicleBufferAndInfo> {
    return this.operation('getVehicleBufferAndInfo', reject, (run) =>
      this.scan.getVehicleBufferAndInfo(run, readBuffers, readInfo),
    );
  }
  readDtcsOBDII(): Promise<ObdDtcReportGroup[] | null> {
    return this.operation('readDtcsOBDII', refuseWith(null), (run) => this.scan.readDtcsOBDII(run));
  }
  getYMME(withText = true): Promise<YmmeRead> {
    return this.operation('getYMME', reject, (run) => this.scan.getYMME(run, withText));
  }
  /**
   * Writes a VIN the user gave; false when refused. Fails with "Disconnected." when the tool is
   * gone by the pause after the write, as the scan's other pauses do.
   */
  setVin(vin: string, force = false): Promise<boolean> {
    return this.operation('setVin', refuseWith(false), (run) => this.scan.setVin(run, vin, force));
  }

  // OEM module scan and erase

  scanModules(vin?: string): Promise<boolean> {
    return this.operation('scanModules', reject, (run) => this.modules.scanModules(run, vin));
  }
  scanAllSupportedModules(_flag = false, retries = 1): Promise<OemModuleEntry[]> {
    return this.operation('scanAllSupportedModules', refuseWith([]), (run) =>
      this.modules.scanAllSupportedModules(run, retries),
    );
  }
  readDtc(
    groups: number | readonly number[],
    module?: OemModuleSelector,
  ): Promise<ScannedModule[] | undefined> {
    return this.operation('readDtc', refuseWith(undefined), (run) =>
      this.modules.readDtc(run, groups, module),
    );
  }
  eraseDtcsOBDII(): Promise<boolean> {
    return this.operation('eraseDtcsOBDII', refuseWith(false), (run) =>
      this.modules.eraseDtcsOBDII(run),
    );
  }
  eraseDTCs(module: OemModuleSelector, flag = true): Promise<boolean> {
    return this.operation('eraseDTCs', refuseWith(false), (run) =>
      this.modules.eraseDTCs(run, module, flag),
    );
  }
  eraseDTCsByGroup(
    groups: number | readonly number[],
    module?: OemModuleSelector,
  ): Promise<boolean> {
    return this.operation('eraseDTCsByGroup', refuseWith(false), (run) =>
      this.modules.eraseDTCsByGroup(run, groups, module),
    );
  }

  // The tool's YMME menu

  ymme_init(): Promise<YmmeMenuReply> {
    return this.operation('ymme_init', refuseWith({}), (run) => this.ymmeMenu.ymme_init(run));
  }
  ymme_get(index: number): Promise<YmmeMenuReply> {
    return this.operation('ymme_get', refuseWith({}), (run) => this.ymmeMenu.ymme_get(run, index));
  }
  ymme_back(): Promise<YmmeMenuReply> {
    return this.operation('ymme_back', refuseWith({}), (run) => this.ymmeMenu.ymme_back(run));
  }
  ymme_confirm(): Promise<boolean> {
    return this.operation('ymme_confirm', refuseWith(false), (run) =>
      this.ymmeMenu.ymme_confirm(run),
    );
  }

  // Vehicle summary, OFM items and live data

  connectAndGetVehicleSummary(readOdometer = false, readModuleList = false): Promise<void> {
    return this.operation('connectAndGetVehicleSummary', reject, (run) =>
      this.readings.connectAndGetVehicleSummary(run, readOdometer, readModuleList),
    );
  }
  getOfmItems(supportList: OfmSupportList | null | undefined): Promise<OfmItem[]> {
    return this.operation('getOfmItems', refuseWith([]), (run) =>
      this.readings.getOfmItems(run, supportList),
    );
  }
  readOdometer(): Promise<number> {
    return this.operation('readOdometer', refuseWith(NaN), (run) =>
      this.readings.readOdometer(run),
    );
  }
  getSupportedLiveDataPIDs(moduleGroup: number): Promise<LiveDataItem[] | undefined> {
    return this.operation('getSupportedLiveDataPIDs', refuseWith(undefined), (run) =>
      this.readings.getSupportedLiveDataPIDs(run, moduleGroup),
    );
  }
  getLiveDataPIDsValue(items: readonly number[], moduleGroup: number): Promise<LiveDataValue[]> {
    return this.operation('getLiveDataPIDsValue', refuseWith([]), (run) =>
      this.readings.getLiveDataPIDsValue(run, items, moduleGroup),
    );
  }
  getLiveDataPIDsValueByRange(
    from: number,
    to: number,
    moduleGroup: number,
  ): Promise<LiveDataValue[] | undefined> {
    return this.operation('getLiveDataPIDsValueByRange', refuseWith(undefined), (run) =>
      this.readings.getLiveDataPIDsValueByRange(run, from, to, moduleGroup),
    );
  }
  readPrimaryDtc(): Promise<PrimaryDtcGroup[]> {
    return this.operation('readPrimaryDtc', refuseWith([]), (run) =>
      this.readings.readPrimaryDtc(run),
    );
  }

  // Tool features and screens

  get screenAction(): ToolScreenActions {
    return this.screenActions;
  }
  get screenEvents() {
    return this.features.screenEvents;
  }
  obdTest(mode: number): Promise<unknown> {
    return this.operation('obdTest', reject, (run) => this.features.obdTest(run, mode));
  }
  runToolFeature(featureName: string): Promise<boolean | undefined> {
    return this.operation('runToolFeature', refuseWith(undefined), (run) =>
      this.features.runToolFeature(run, featureName),
    );
  }
  initToolScreenGUI(): Promise<boolean | number> {
    return this.operation('initToolScreenGUI', refuseWith(false), (run) =>
      this.features.initToolScreenGUI(run),
    );
  }

  // The tool's data log and the connection watch

  get isWatchingConnection(): boolean {
    return this.state.isWatchingConnection;
  }
  enableVciLog(on: boolean): Promise<boolean> {
    return this.operation('enableVciLog', refuseWith(false), (run) =>
      this.toolLog.enableVciLog(run, on),
    );
  }
  readVciLog(): Promise<string> {
    return this.operation('readVciLog', refuseWith(''), (run) => this.toolLog.readVciLog(run));
  }
  startWatchingConnection(): void {
    this.toolLog.startWatchingConnection();
  }
  stopWatchingConnection(): void {
    this.toolLog.stopWatchingConnection();
  }
  skipWatchingConnection(skip: boolean): void {
    this.toolLog.skipWatchingConnection(skip);
  }

  // The scan record

  get vciResponseData(): VCIResponse {
    return this.record.vciResponseData;
  }
  get isEmptyVciData(): boolean {
    return this.record.isEmptyVciData;
  }
  setVciResponseData(record: VCIResponse): void {
    this.record.setVciResponseData(record);
  }
  resetVciReponseData(): void {
    this.record.resetVciReponseData();
  }
  get currentVin(): string {
    return this.record.currentVin;
  }
  setYmme(ymme: Partial<YmmeInfo>): void {
    this.record.setYmme(ymme);
  }
  setMileage(value: number): void {
    this.record.setMileage(value);
  }
  setSupportedModules(list: unknown): void {
    this.record.setSupportedModules(list);
  }
  /** The record's module list; a null list is read afresh from the tool. */
  async getSupportedModules(): Promise<OemModuleEntry[]> {
    return this.record.getSupportedModules() ?? this.scanAllSupportedModules();
  }
  removeSupportedModules(): void {
    this.record.removeSupportedModules();
  }
  get needUpdateMoreVehicleInfo(): boolean {
    return this.record.needUpdateMoreVehicleInfo;
  }
  get needCheckResetIgnition(): boolean {
    return this.record.needCheckResetIgnition;
  }

  // Runs, pauses and the one-operation rule

  private runOf(controller: AbortController): SessionRun {
    // A run that ends at a tool call ends like one that ends at a pause.
    const onEnded = () => (this.state.totalSleepTimeMs = -1);
    const { signal } = controller;
    return { signal, tool: toolOfRun(this.obdService, signal, onEnded) };
  }

  private endPeriod(): void {
    this.period.abort();
    this.period = new AbortController();
    this.periodRun = this.runOf(this.period);
  }

  private settleBefore(work: Promise<unknown>): void {
    const settling = Promise.all([this.state.settling, work]).then(() => undefined);
    this.state.settling = settling;
    void settling.then(() => {
      if (this.state.settling === settling) this.state.settling = undefined;
    });
  }

  private checkRun(run: SessionRun): void {
    if (this.isConnected && !run.signal.aborted) return;
    this.state.totalSleepTimeMs = -1;
    throw new DisconnectedError();
  }

  private async pause(run: SessionRun, ms: number, isVehicleCheck = false): Promise<number> {
    await this.helper.sleep(ms);
    this.checkRun(run);
    if (isVehicleCheck) {
      this.state.isVehicleConnected = this.isConnectedVehicle();
      return ms;
    }
    if (this.state.totalSleepTimeMs >= 0) this.state.totalSleepTimeMs += Math.abs(ms);
    return ms;
  }

  private publishStatus(name: string, result: string): void {
    const message: ScanStatusMessage = { name, result };
    this.eventService.publish(LinkEvent.SCAN_STATUS, message);
  }

  /**
   * Runs one tool operation of the current period while no other runs; refuses it at once, with
   * a log line and nothing sent, while another one does. An operation whose period has ended no
   * longer counts.
   */
  private operation<T>(
    name: string,
    refused: (error: OperationRefusedError) => T,
    body: (run: SessionRun) => Promise<T>,
  ): Promise<T> {
    const running = this.state.operation;
    if (running && !running.run.signal.aborted) {
      const error = new OperationRefusedError(name, running.name);
      this.logger.warn(error.message);
      try {
        return Promise.resolve(refused(error));
      } catch (failure) {
        return Promise.reject(failure);
      }
    }
    const mine: RunningOperation = { name, run: this.periodRun };
    this.state.operation = mine;
    const settling = this.state.settling;
    const outcome = settling ? settling.then(() => body(mine.run)) : body(mine.run);
    return outcome.finally(() => {
      if (this.state.operation === mine) this.state.operation = undefined;
    });
  }
}
