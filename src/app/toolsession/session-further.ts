import { Observable, Subject, Subscription } from 'rxjs';

import {
  CONNECTION_WATCH_INTERVAL_MS,
  MAX_MILEAGE,
  MAX_MILEAGE_KM,
  TOOL_COMMAND_GAP_MS,
  TOOL_PROCESS_TIMEOUT_MS,
  TOOL_SHORT_DELAY_MS,
} from '../core/app-config';
import { LinkEvent, ModuleGroupBit, SpecialFunctionName } from '../core/link-enums';
import { ObjtoStringBeauty, bytesToString, getStringOfObj } from '../toollink/byte-utils';
import { UnitSystem } from '../toollink/vci-protocol-tables';
import {
  LiveDataItemList,
  LiveDataItemValue,
  LiveDataValueEntry,
  LiveDataValueList,
} from './live-data.service';
import type { ObdService } from './obd.service';
import { parseToolJsonText } from './obd2-json-answer';
import { OfmSupportList } from './ofm.service';
import { SessionRun } from './session-state';
import { ToolScreenMessage } from './tool-screen-message';
import { errorMessage } from './vci-command-base';
import type { VelnorVCIService } from './velnor-vci.service';
import { YmmeMenuReply } from './ymme-selection.service';

export const INIT_FAILED_ERROR = 'Init failed.';
/** How long the tool-log requests keep the connection watch skipped. */
export const WATCH_SKIP_MS = CONNECTION_WATCH_INTERVAL_MS / 2;

/** One OFM reading. */
export interface OfmItem {
  /** The item number. */
  id: number;
  /** The item's live-data item name. */
  name: string | undefined;
  value: unknown;
  unit: unknown;
}

/** One supported live-data item. */
export interface LiveDataItem {
  id: number;
  name: string;
  /** "[0x" + the last two hex digits of the number + "] " + the name. */
  desc: string;
  max: number;
  min: number;
  unit: string;
  /** Min + " to " + max when both are numbers, else "N/A". */
  range: string;
}

/** One live-data reading. */
export interface LiveDataValue {
  id: number;
  value: string;
  unit: string;
}

/** The freeze-frame code as the first OBD-II code: its record in a one-group DTC list. */
export interface PrimaryDtcGroup {
  InvalidDTC: 0;
  Dtcs: unknown[];
}

type ProcedureStart = (obd: ObdService) => Promise<boolean>;

/** The tool procedure of each special function. */
const FEATURE_PROCEDURES: ReadonlyMap<string, ProcedureStart> = new Map<string, ProcedureStart>([
  [SpecialFunctionName.SpecialTest, (obd) => obd.spectest_enter_proc()],
  [SpecialFunctionName.ActuatorTest, (obd) => obd.actuatortest_enter_proc()],
  [SpecialFunctionName.OilReset, (obd) => obd.oil_reset_enter_proc()],
  [SpecialFunctionName.BatteryReset, (obd) => obd.battery_reset_enter_proc()],
  [SpecialFunctionName.EPB, (obd) => obd.epb_enter_proc()],
  [SpecialFunctionName.SASCalib, (obd) => obd.sas_enter_proc()],
  [SpecialFunctionName.ABS_Bleeding, (obd) => obd.ABS_bleeding_enter_proc()],
  [SpecialFunctionName.Battery_Health_Check, (obd) => obd.battery_health_check_enter_proc()],
  [SpecialFunctionName.DPF_Reset, (obd) => obd.dpf_enter_proc()],
  [SpecialFunctionName.TPMS_Reset, (obd) => obd.tpms_reset_enter_proc()],
  [SpecialFunctionName.Service_Reset, (obd) => obd.service_reset_proc_enter()],
]);

/** The live-data readers of one module group. */
interface LiveDataReaders {
  itemList(): Promise<LiveDataItemList>;
  itemValue(item: number): Promise<LiveDataItemValue>;
  range(from: number, to: number): Promise<LiveDataValueList>;
}

function liveDataReaders(obd: ObdService, moduleGroup: number): LiveDataReaders {
  switch (moduleGroup) {
    case ModuleGroupBit.ABS:
      return {
        itemList: () => obd.ld_abs_get_itemlist(),
        itemValue: (item) => obd.ld_abs_get_itemval(item),
        range: (from, to) => obd.ld_abs_get_ListItem_Val(from, to),
      };
    case ModuleGroupBit.SRS:
      return {
        itemList: () => obd.ld_srs_get_itemlist(),
        itemValue: (item) => obd.ld_srs_get_itemval(item),
        range: (from, to) => obd.ld_srs_get_ListItem_Val(from, to),
      };
    case ModuleGroupBit.ECM:
      return {
        itemList: () => obd.ld_ecm_get_itemlist(),
        itemValue: (item) => obd.ld_ecm_get_itemval(item),
        range: (from, to) => obd.ld_ecm_get_ListItem_Val(from, to),
      };
    default:
      return {
        itemList: () => obd.ld_obd2_get_itemlist(),
        itemValue: (item) => obd.ld_obd2_get_itemval(item),
        range: (from, to) => obd.ld_obd2_get_ListItem_Val(from, to),
      };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A supported-item row [number text, name, max, min, unit] as a `LiveDataItem`. */
export function toLiveDataItem(row: readonly unknown[]): LiveDataItem {
  const id = parseInt(String(row[0]), 10);
  const name = String(row[1] ?? '');
  const max = parseFloat(String(row[2]));
  const min = parseFloat(String(row[3]));
  const hex = id.toString(16).toUpperCase().padStart(2, '0').slice(-2);
  return {
    id,
    name,
    desc: `[0x${hex}] ${name}`,
    max,
    min,
    unit: String(row[4] ?? ''),
    range: Number.isNaN(min) || Number.isNaN(max) ? 'N/A' : `${min} to ${max}`,
  };
}

/** A reading [number, "value (unit)"] as a `LiveDataValue`; a text without unit is all value. */
export function toLiveDataValue(entry: LiveDataValueEntry): LiveDataValue {
  const text = String(entry[1] ?? '');
  const withUnit = /^(.*) \(([^()]*)\)$/s.exec(text);
  return {
    id: parseInt(String(entry[0]), 10),
    value: withUnit ? withUnit[1] : text,
    unit: withUnit ? withUnit[2] : '',
  };
}

function isValueEntry(value: unknown): value is LiveDataValueEntry {
  return Array.isArray(value) && value.length >= 2 && !Array.isArray(value[0]);
}

/** The answer's text as JSON; {} when there is no text or it does not read. */
function jsonOfBuffer(data: readonly number[] | undefined): unknown {
  if (!data || data.length === 0) return {};
  return parseToolJsonText(bytesToString(data)) ?? {};
}

/**
 * The user's moves on a tool-hosted screen, and opening and leaving the screen procedure. A
 * procedure counts as open from `initGUIProc` until `deinitGUIProc` (the session's
 * `isScreenGuiInitialized`).
 */
export class ToolScreenActions {
  constructor(private readonly session: VelnorVCIService) {}

  private get log() {
    return this.session.logger;
  }

  /** Ends any tool procedure, has the link forward tool screens and sets up the screen stream. */
  async initGUIProc(): Promise<boolean> {
    const obd = this.session.obdService;
    try {
      await obd.deinitGUIProc();
    } catch (error) {
      this.log.debug('deinitGUIProc before initGUIProc failed', errorMessage(error));
    }
    try {
      await obd.initGUIProc();
    } catch (error) {
      this.log.error('initGUIProc failed', errorMessage(error));
      return false;
    }
    return (await this.session.initToolScreenGUI()) !== false;
  }

  /**
   * Leaves the tool procedure: false at once when none was opened, or when the tool is gone;
   * false after the time-out when leaving takes longer. Never fails.
   */
  async deinitGUIProc(
    pauseMs = TOOL_SHORT_DELAY_MS,
    timeoutMs = TOOL_PROCESS_TIMEOUT_MS,
  ): Promise<boolean> {
    const s = this.session;
    if (!s.state.isScreenGuiInitialized) return false;
    s.state.isScreenGuiInitialized = false;
    const run = s.beginRun();
    return new Promise<boolean>((resolve) => {
      let isSettled = false;
      const settle = (answer: boolean) => {
        if (isSettled) return;
        isSettled = true;
        resolve(answer);
      };
      void s.helper.sleep(timeoutMs).then(() => {
        if (isSettled) return;
        this.log.debug('deinitGUIProc timed out');
        settle(false);
      });
      this.leaveProcedure(pauseMs, run).then(settle, (error: unknown) => {
        this.log.error('deinitGUIProc failed', errorMessage(error));
        settle(false);
      });
    });
  }

  async back(): Promise<void> {
    this.log.debug('press left key');
    await this.session.obdService.gui_set_softkey('left');
  }

  async next(): Promise<void> {
    this.log.debug('press right key');
    await this.session.obdService.gui_set_softkey('right');
  }

  async selectOption(index: number): Promise<void> {
    this.log.debug('press option key', index);
    await this.session.obdService.gui_set_key_option(index);
  }

  /** Types a value; fails with `GuiInputNotSendableError` for a character above one byte. */
  setInput(value: unknown): Promise<boolean> {
    this.log.debug('set input value', value);
    return this.session.obdService.gui_set_input_val(value);
  }

  private async leaveProcedure(pauseMs: number, run: SessionRun): Promise<boolean> {
    const s = this.session;
    try {
      await s.sleep(pauseMs, false, run);
    } catch (error) {
      // Nothing can reach a tool that is gone; the link must still stop taking replies for
      // screens, or the next connection's replies would be handled as screens.
      this.log.debug('deinitGUIProc skipped', errorMessage(error));
      await s.obdService.deregisterReceiveCb();
      return false;
    }
    try {
      await s.obdService.deinitGUIProc();
    } catch (error) {
      this.log.error('deinitGUIProc failed', errorMessage(error));
    }
    this.log.debug('deinitGUIProc OK');
    return true;
  }
}

/**
 * The session's further operations: the tool's YMME menu, the vehicle summary, the odometer and
 * other OFM items, the OBD-II mode tests, the tool-hosted procedures and their screens, live
 * data, the first OBD-II code, the tool's data log and the connection-watch members.
 */
export class FurtherOperations {
  readonly screenAction: ToolScreenActions;
  /** The screens of a tool procedure, once `initToolScreenGUI` has set the stream up. */
  screenEvents?: Observable<ToolScreenMessage>;

  private screenStream?: Subject<ToolScreenMessage>;
  private screenSubscription?: Subscription;
  /** Bumped whenever the watch marker is set, so that an older pending reset does nothing. */
  private watchMarkerVersion = 0;

  constructor(private readonly session: VelnorVCIService) {
    this.screenAction = new ToolScreenActions(session);
  }

  private get log() {
    return this.session.logger;
  }

  private get obd(): ObdService {
    return this.session.obdService;
  }

  // The tool's YMME menu

  ymme_init(): Promise<YmmeMenuReply> {
    return this.obd.ymme_init();
  }

  /** The step for a menu index; 254 gives the summary of the selection with its `vehinfo`. */
  ymme_get(index: number): Promise<YmmeMenuReply> {
    return this.obd.ymme_get(index);
  }

  ymme_back(): Promise<YmmeMenuReply> {
    return this.obd.ymme_back();
  }

  ymme_confirm(): Promise<boolean> {
    return this.obd.ymme_confirm();
  }

  // Vehicle summary and OFM items

  async connectAndGetVehicleSummary(readOdometer = false, readModuleList = false): Promise<void> {
    const s = this.session;
    const run = s.beginRun();
    await this.requireTool();
    await s.linkProtocols(run);
    await s.sleep(TOOL_COMMAND_GAP_MS, true, run);
    const ymme = await s.getYMME(true, run);
    if (!ymme.ymmeReadable || !s.record.get('vin')) return;
    if (readOdometer) {
      await s.sleep(TOOL_COMMAND_GAP_MS, true, run);
      await this.readOdometer(run);
    }
    if (readModuleList) {
      await s.sleep(TOOL_COMMAND_GAP_MS, true, run);
      await s.scanAllSupportedModules(false, 1, run);
    }
  }

  /** The readings of the first `num_profile` entries of the support list that it holds. */
  async getOfmItems(supportList: OfmSupportList | null | undefined): Promise<OfmItem[]> {
    const entries = supportList?.list ?? [];
    const count = Math.min(Number(supportList?.num_profile) || 0, entries.length);
    const items: OfmItem[] = [];
    for (let k = 0; k < count; k++) {
      const entry = entries[k];
      const value = await this.obd.getofmprofileid_value(entry.profileid);
      const copy = JSON.parse(ObjtoStringBeauty(value) ?? '{}') as Record<string, unknown>;
      const name = await this.obd.ofm_getitemname(entry.ofm_item);
      items.push({ id: entry.ofm_item, name, value: copy['value'], unit: copy['unit'] });
    }
    return items;
  }

  /**
   * The odometer value; not-a-number when the vehicle offers none. Only a value above 0 and
   * within the unit's limit becomes the record's mileage; the value is answered either way.
   */
  async readOdometer(run: SessionRun = this.session.beginRun()): Promise<number> {
    const s = this.session;
    if (!s.state.isSetVciLocale) await s.setVciLocale({ setUnit: true, setLang: false }, run);
    const support = await this.obd.getodometer_pidsupport();
    if (!support) return NaN;
    const items = await this.getOfmItems(support);
    if (items.length === 0) return NaN;
    const value = parseInt(String(items[0].value), 10);
    const bound = s.record.get('unitId') === UnitSystem.Metric ? MAX_MILEAGE_KM : MAX_MILEAGE;
    if (value > 0 && value <= bound) {
      s.record.set('mileage', value);
    } else {
      this.log.debug(`Invalid mileage value: ${value}, skip set to vciResponse`);
    }
    return value;
  }

  // OBD-II mode tests and tool procedures

  /** The answer of the mode 5, 6 or 8 test. */
  async obdTest(mode: number): Promise<unknown> {
    await this.requireTool();
    const obd = this.obd;
    switch (mode) {
      case 5: {
        await obd.linkVehReport_OBD2_SPECIALTEST_SID5();
        const buffers = await obd.getVehReport_OBD2_SPECIALTEST_SID5_BUFF();
        return jsonOfBuffer(buffers[0]?.data);
      }
      case 6: {
        await obd.linkVehReport_OBD2_SPECIALTEST_SID6();
        const tests = await obd.getVehReport_OBD2_SPECIALTEST_SID6_BUFF();
        return tests[0]?.data ?? tests;
      }
      case 8:
        return obd.linkVehReport_OBD2_SPECIALTEST_SID8();
      default:
        throw new Error(`This mode test ${mode} is unsupported.`);
    }
  }

  /** Starts the tool procedure of a special function; a name without one starts nothing. */
  async runToolFeature(featureName: string): Promise<boolean | undefined> {
    const s = this.session;
    const run = s.beginRun();
    if (!s.state.linkedProtocol) await s.linkProtocols(run);
    await s.sleep(TOOL_SHORT_DELAY_MS, false, run);
    const start = FEATURE_PROCEDURES.get(featureName);
    if (!start) {
      this.log.debug('runToolFeature: no tool procedure for', featureName);
      return undefined;
    }
    return start(this.obd);
  }

  /**
   * Sets up the stream of tool screens: every "user:gui_info" message becomes a
   * `ToolScreenMessage`. True when already set up; otherwise the answer of a 200 ms pause, false
   * when the tool is gone.
   */
  async initToolScreenGUI(run: SessionRun = this.session.beginRun()): Promise<boolean | number> {
    const s = this.session;
    if (s.state.isScreenGuiInitialized) return true;
    this.log.debug('initToolScreenGUI OK');
    if (!s.state.isSetVciLocale) {
      await s.setVciLocale({}, run);
      s.state.isSetVciLocale = true;
    }
    this.openScreenStream();
    s.state.isScreenGuiInitialized = true;
    try {
      return await s.sleep(TOOL_SHORT_DELAY_MS, false, run);
    } catch {
      return false;
    }
  }

  // Live data

  async getSupportedLiveDataPIDs(moduleGroup: number): Promise<LiveDataItem[] | undefined> {
    const s = this.session;
    const run = s.beginRun();
    if (!s.state.linkedProtocol) await s.linkProtocols(run);
    if (!s.state.isSetVciLocale) {
      await s.setVciLocale({}, run);
      s.state.isSetVciLocale = true;
    }
    const answer: unknown = await liveDataReaders(this.obd, moduleGroup).itemList();
    this.log.debug('getSupportedLiveDataPIDs data ', answer);
    // The command answers {} when the tool gave nothing readable.
    if (!isRecord(answer) || Object.keys(answer).length === 0) return undefined;
    const rows = Array.isArray(answer['ListItem']) ? (answer['ListItem'] as unknown[]) : [];
    const items = rows.filter((row) => Array.isArray(row)).map((row) => toLiveDataItem(row));
    this.log.debug('getSupportedLiveDataPIDs res ', items);
    return items;
  }

  /** The readings of the items in order, `TOOL_COMMAND_GAP_MS` apart. */
  async getLiveDataPIDsValue(
    items: readonly number[],
    moduleGroup: number,
  ): Promise<LiveDataValue[]> {
    const s = this.session;
    const run = s.beginRun();
    const readers = liveDataReaders(this.obd, moduleGroup);
    const values: LiveDataValue[] = [];
    for (const [position, item] of items.entries()) {
      if (position > 0) await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
      const answer = await readers.itemValue(item);
      if (isValueEntry(answer.ListValue)) {
        values.push(toLiveDataValue(answer.ListValue));
        this.log.info('getLiveDataPIDsValue data', answer, values);
      }
    }
    return values;
  }

  async getLiveDataPIDsValueByRange(
    from: number,
    to: number,
    moduleGroup: number,
  ): Promise<LiveDataValue[] | undefined> {
    const answer = await liveDataReaders(this.obd, moduleGroup).range(from, to);
    this.log.info('getLiveDataPIDsValueByRange data', answer);
    if (!Array.isArray(answer.ListValue)) return undefined;
    return answer.ListValue.filter(isValueEntry).map(toLiveDataValue);
  }

  // The first OBD-II code

  async readPrimaryDtc(): Promise<PrimaryDtcGroup[]> {
    const s = this.session;
    const run = s.beginRun();
    if (!s.state.linkedProtocol) await s.linkProtocols(run);
    await this.obd.obd2QuickRetriveData(undefined, true);
    const dtc: unknown = await this.obd.getVehReport_FreezeFrameDTCInfo();
    const isEmpty = Array.isArray(dtc)
      ? dtc.length === 0
      : !isRecord(dtc) || Object.keys(dtc).length === 0;
    return isEmpty ? [] : [{ InvalidDTC: 0, Dtcs: [dtc] }];
  }

  // The tool's data log

  /** Starts (on) or stops the tool's data log. */
  async enableVciLog(on: boolean): Promise<boolean> {
    const s = this.session;
    if (!s.isConnected) await s.initializeBT();
    s.state.isVciLog = on;
    const version = this.setWatchMarker(-1);
    try {
      return await (on ? this.obd.StartLog() : this.obd.StopLog());
    } finally {
      this.clearWatchMarkerAfter(version, WATCH_SKIP_MS);
    }
  }

  /** The tool's data log as text (enciphered by the tool); the empty text when there is none. */
  async readVciLog(): Promise<string> {
    const s = this.session;
    const run = s.beginRun();
    this.log.debug('Start readVciLog...');
    const version = this.setWatchMarker(-1);
    let text = '';
    try {
      if (s.state.isVciLog) {
        await this.obd.StopLog();
        s.state.isVciLog = false;
        await s.sleep(TOOL_SHORT_DELAY_MS, false, run);
      }
      const chunks = await this.obd.GetLog();
      text = chunks && chunks.length > 0 ? (getStringOfObj(chunks) ?? '') : '';
    } catch (error) {
      this.log.error('readVciLog err', errorMessage(error));
    }
    this.clearWatchMarkerAfter(version, WATCH_SKIP_MS);
    return text;
  }

  // Connection watch

  startWatchingConnection(): void {
    this.session.state.isWatchingConnection = true;
    this.session.resumeProcess();
  }

  stopWatchingConnection(): void {
    this.session.state.isWatchingConnection = false;
    this.setWatchMarker(0);
  }

  skipWatchingConnection(skip: boolean): void {
    this.setWatchMarker(skip ? -1 : 0);
  }

  private setWatchMarker(marker: number): number {
    this.session.state.stoCheckConnection = marker;
    return ++this.watchMarkerVersion;
  }

  /** Clears the marker after `ms`, unless it was set again meanwhile. */
  private clearWatchMarkerAfter(version: number, ms: number): void {
    void this.session.helper.sleep(ms).then(() => {
      if (version === this.watchMarkerVersion) this.session.state.stoCheckConnection = 0;
    });
  }

  /** Fails with "Init failed." when no tool is connected and none connects at once. */
  private async requireTool(): Promise<void> {
    const s = this.session;
    if (s.isConnected) return;
    if (!(await s.initializeBT())) throw new Error(INIT_FAILED_ERROR);
  }

  private openScreenStream(): void {
    this.screenSubscription?.unsubscribe();
    this.screenStream?.complete();
    const stream = new Subject<ToolScreenMessage>();
    this.screenStream = stream;
    this.screenEvents = stream.asObservable();
    this.screenSubscription = this.session.eventService.subscribe<unknown>(
      LinkEvent.USER_GUI_INFO,
      (info) => {
        if (!isRecord(info) || Object.keys(info).length === 0) return;
        stream.next(new ToolScreenMessage(info));
      },
    );
  }
}
