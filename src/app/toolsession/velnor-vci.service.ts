import { Injectable, inject } from '@angular/core';

import { AppData } from '../core/app-data';
import { AppState } from '../core/app-state';
import { HelperService } from '../core/helper.service';
import { LinkEvent } from '../core/link-enums';
import { LoggerService } from '../core/logger.service';
import { ToolDeviceItem } from '../core/models/tool-device-item';
import { BluetoothLeCentral } from '../platform/bluetooth-le-central';
import { BluetoothCommService } from '../toollink/bluetooth-comm.service';
import { EventService } from '../toollink/event.service';
import { VciLinkService } from '../toollink/vci-link.service';
import { VciLogLine } from '../toollink/vci-notify.service';
import { ObdService } from './obd.service';
import { OemModuleAddress, OemModuleEntry } from './network-scan.service';
import { ScanRecordStore } from './scan-record-store';
import { ToolConnector } from './session-connection';
import { FurtherOperations, ToolScreenActions } from './session-further';
import { ModuleScanner } from './session-modules';
import { ScanSequence } from './session-scan';
import {
  DISCONNECTED_ERROR,
  LinkedProtocol,
  ScanStatusMessage,
  SessionRun,
  SessionState,
} from './session-state';
import { TOOL_LOG_TAGS, handleResponse } from './tool-log';
import { VCIResponse, YmmeInfo } from './vci-response';

export { DISCONNECTED_ERROR };

/**
 * The diagnostic session: finds and connects the scan tool, runs the scan into the scan record,
 * scans the OEM modules, erases codes, and offers the further tool operations.
 *
 * States: not connected (a search may run), connected (the scan record is empty, no protocol is
 * linked, the tool is ready), cancelling (the write gate is closed around the link reset; the
 * connection stays) and disconnected. The connected state follows the live Bluetooth link: a
 * link that drops by itself counts as not connected at once. Every search, connection attempt,
 * scan and module scan belongs to the connection epoch it started in; a cancel, a disconnect or
 * a new search begins a new epoch, and older runs fail at their next pause with "Disconnected.".
 * The state lives in `state`; the operations of each part live in their own module.
 */
@Injectable({ providedIn: 'root' })
export class VelnorVCIService {
  readonly obdService = inject(ObdService);
  readonly eventService = inject(EventService);
  readonly helper = inject(HelperService);
  readonly ble = inject(BluetoothLeCentral);
  readonly connService = inject(BluetoothCommService);
  readonly commService = inject(VciLinkService);
  readonly appState = inject(AppState);
  readonly appData = inject(AppData);
  readonly logger = inject(LoggerService).getLogger('VelnorVCIService');

  /** The session's state, shared by its operation modules. */
  readonly state = new SessionState();
  /** The scan record of the current connection. */
  readonly record = new ScanRecordStore();
  readonly supportLogTags: readonly string[] = TOOL_LOG_TAGS;

  private readonly connector = new ToolConnector(this);
  private readonly scan = new ScanSequence(this);
  private readonly modules = new ModuleScanner(this);
  private readonly further = new FurtherOperations(this);

  // Connection state

  /** The connection handle while a tool is connected and its link is up; false or absent otherwise. */
  get isConnected(): ReturnType<ObdService['BluetoothIsConnected']> | false | undefined {
    const handle = this.state.isConnected;
    if (!handle) return handle;
    const isLive = this.obdService.BluetoothIsConnected() === handle && this.obdService.isLinkUp();
    return isLive ? handle : false;
  }
  get connectedDevAddr(): string | undefined {
    return this.state.connectedDevAddr;
  }
  get toolName(): string | undefined {
    return this.state.toolName;
  }
  get isToolReady(): boolean | undefined {
    return this.state.isToolReady;
  }
  get linkedProtocol(): LinkedProtocol | null {
    return this.state.linkedProtocol;
  }
  set linkedProtocol(protocol: LinkedProtocol | null) {
    this.state.linkedProtocol = protocol;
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

  // Runs and pauses

  /** A run of the current connection epoch. */
  beginRun(): SessionRun {
    return { epoch: this.state.epoch };
  }

  /** Begins a new epoch: runs begun before fail at their next pause. */
  endRuns(): void {
    this.state.epoch += 1;
  }

  isRunCurrent(run: SessionRun | undefined): boolean {
    return run === undefined || run.epoch === this.state.epoch;
  }

  /**
   * Fails with "Disconnected." (and switches the sleep-time counter off) when no tool is
   * connected or the run was superseded: the one test by which a run notices its end.
   */
  assertRunAlive(run?: SessionRun): void {
    if (this.isConnected && this.isRunCurrent(run)) return;
    this.state.totalSleepTimeMs = -1;
    throw new Error(DISCONNECTED_ERROR);
  }

  /**
   * The session's pause: waits, then ends the run when its tool is gone or it was superseded.
   * With the vehicle check it sets the vehicle flag and is not counted.
   */
  async sleep(ms: number, isVehicleCheck = false, run?: SessionRun): Promise<number> {
    await this.helper.sleep(ms);
    this.assertRunAlive(run);
    if (isVehicleCheck) {
      this.state.isVehicleConnected = this.isConnectedVehicle();
      return ms;
    }
    if (this.state.totalSleepTimeMs >= 0) this.state.totalSleepTimeMs += Math.abs(ms);
    return ms;
  }

  enableReportSleepTime(on: boolean): void {
    this.state.totalSleepTimeMs = on ? 0 : -1;
  }

  publishStatus(name: string, result: string): void {
    const message: ScanStatusMessage = { name, result };
    this.eventService.publish(LinkEvent.SCAN_STATUS, message);
  }

  /** Copies the tool link's log lines into the app log. */
  readonly handleResponse = (line: VciLogLine): void =>
    handleResponse(this.logger, line, { tags: this.supportLogTags });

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
    return this.scan.connectAndRequestData();
  }
  linkProtocols(run?: SessionRun): Promise<boolean> {
    return this.scan.linkProtocols(run);
  }
  setVciLocale(
    options?: { setUnit?: boolean; setLang?: boolean },
    run?: SessionRun,
  ): Promise<boolean> {
    return this.scan.setVciLocale(options, run);
  }
  resetVciLocale(): void {
    this.state.isSetVciLocale = false;
  }
  connectAndGetToolInfo(pauseMs = 0, run?: SessionRun) {
    return this.scan.connectAndGetToolInfo(pauseMs, run);
  }
  getVehicleBufferAndInfo(readBuffers = true, readInfo = true, run?: SessionRun) {
    return this.scan.getVehicleBufferAndInfo(readBuffers, readInfo, run);
  }
  readDtcsOBDII(run?: SessionRun) {
    return this.scan.readDtcsOBDII(run);
  }
  getYMME(withText = true, run?: SessionRun) {
    return this.scan.getYMME(withText, run);
  }
  setVin(vin: string, force = false): Promise<boolean> {
    return this.scan.setVin(vin, force);
  }

  // OEM module scan and erase

  scanModules(vin?: string): Promise<boolean> {
    return this.modules.scanModules(vin);
  }
  scanAllSupportedModules(flag = false, retries = 1, run?: SessionRun): Promise<OemModuleEntry[]> {
    return this.modules.scanAllSupportedModules(flag, retries, run);
  }
  readDtc(groups: number | readonly number[], module?: OemModuleAddress, run?: SessionRun) {
    return this.modules.readDtc(groups, module, run);
  }
  eraseDtcsOBDII(): Promise<boolean> {
    return this.modules.eraseDtcsOBDII();
  }
  eraseDTCs(module: OemModuleAddress, flag = true): Promise<boolean> {
    return this.modules.eraseDTCs(module, flag);
  }
  eraseDTCsByGroup(
    groups: number | readonly number[],
    module?: OemModuleAddress,
  ): Promise<boolean> {
    return this.modules.eraseDTCsByGroup(groups, module);
  }

  // Further operations

  get screenAction(): ToolScreenActions {
    return this.further.screenAction;
  }
  get screenEvents() {
    return this.further.screenEvents;
  }
  get isWatchingConnection(): boolean {
    return this.state.isWatchingConnection;
  }
  ymme_init() {
    return this.further.ymme_init();
  }
  ymme_get(index: number) {
    return this.further.ymme_get(index);
  }
  ymme_back() {
    return this.further.ymme_back();
  }
  ymme_confirm(): Promise<boolean> {
    return this.further.ymme_confirm();
  }
  connectAndGetVehicleSummary(readOdometer = false, readModuleList = false): Promise<void> {
    return this.further.connectAndGetVehicleSummary(readOdometer, readModuleList);
  }
  getOfmItems(supportList: Parameters<FurtherOperations['getOfmItems']>[0]) {
    return this.further.getOfmItems(supportList);
  }
  readOdometer(): Promise<number> {
    return this.further.readOdometer();
  }
  obdTest(mode: number): Promise<unknown> {
    return this.further.obdTest(mode);
  }
  runToolFeature(featureName: string): Promise<unknown> {
    return this.further.runToolFeature(featureName);
  }
  initToolScreenGUI(): Promise<boolean | number> {
    return this.further.initToolScreenGUI();
  }
  getSupportedLiveDataPIDs(moduleGroup: number) {
    return this.further.getSupportedLiveDataPIDs(moduleGroup);
  }
  getLiveDataPIDsValue(items: readonly number[], moduleGroup: number) {
    return this.further.getLiveDataPIDsValue(items, moduleGroup);
  }
  getLiveDataPIDsValueByRange(from: number, to: number, moduleGroup: number) {
    return this.further.getLiveDataPIDsValueByRange(from, to, moduleGroup);
  }
  readPrimaryDtc() {
    return this.further.readPrimaryDtc();
  }
  enableVciLog(on: boolean) {
    return this.further.enableVciLog(on);
  }
  readVciLog(): Promise<string> {
    return this.further.readVciLog();
  }
  startWatchingConnection(): void {
    this.further.startWatchingConnection();
  }
  stopWatchingConnection(): void {
    this.further.stopWatchingConnection();
  }
  skipWatchingConnection(skip: boolean): void {
    this.further.skipWatchingConnection(skip);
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

  /** The connected tool's record, as the connection made it. */
  get connectedTool(): ToolDeviceItem | undefined {
    return this.state.toolConnect;
  }
}
