import { Injectable } from '@angular/core';

import { isPlainRecord } from '../core/plain-record';
import { eprotocol } from '../core/tool-enum-tables';
import { bytesToHexString, bytesToString, numberToBytes } from '../toollink/byte-utils';
import {
  dtcSeverityText,
  EvapState,
  Obd2State,
  ProcId,
  ToolBtNameState,
  ToolReportId,
  ToolSettingState,
} from '../toollink/vci-protocol-tables';
import {
  describeUnreadAnswer,
  JsonRecord,
  parseToolJsonText,
  readJsonAnswer,
} from './obd2-json-answer';
import {
  getProtocolName,
  parseProtocolCandidates,
  ProtocolCandidate,
  ProtocolQueryCallback,
} from './obd2-protocol-search';
import { MAX_REQUEST_DATA_BYTES } from '../toollink/vci-frame';
import {
  buildProcRequest,
  EraseFailure,
  errorMessage,
  isAnswered,
  ProcAnswer,
  ReportBufferEntry,
  VciCommandBase,
} from './vci-command-base';

/** The longest tool name one request can carry, after its length byte. */
export const MAX_BLUETOOTH_NAME_LENGTH =
  MAX_REQUEST_DATA_BYTES - buildProcRequest(ProcId.tool, ToolBtNameState.set_bt_name, [0]).length;

/** Outcome of the OBD-II erase: "OK", "sent" (no answer), the tool's erase status or "unknown error". */
export interface Obd2EraseResult {
  result: string;
}

/** The MIL state, "ON" or "OFF"; absent when the tool gave none that reads. */
export interface MilStatusReport {
  MilStatus?: string;
  [key: string]: unknown;
}

/** A special-test request's outcome ("OK", "sent", "Sent", "Not support"). */
export interface SpecialTestResult {
  result: string;
}

/** A decoded setting of the tool; `result` has no value for a code without a name. */
export interface ToolSettingText {
  result?: string;
}

/** The mode 6 tests: each test's key with its parsed component report ("" when unreadable). */
export interface Sid6TestEntry {
  bufferIndex: number;
  /** The tests by key, or the raw answer when the test list was JSON but no object. */
  data: JsonRecord | number[];
}

export type RetrieveCallback = (stepText: string) => void;

interface RetrieveStep {
  state: number;
  text: string;
  params?: readonly number[];
}

const MONITOR_ICON_STEP: RetrieveStep = {
  state: Obd2State.monitoricon,
  text: 'Reading Monitor Icon',
};
const READ_DTC_STEP: RetrieveStep = { state: Obd2State.Read_Dtc, text: 'Reading DTC' };
const FREEZE_FRAME_STEP: RetrieveStep = {
  state: Obd2State.freezeframe,
  text: 'Reading FreezeFrame',
};
const READ_VIN_STEP: RetrieveStep = { state: Obd2State.ReadVin, text: 'Reading VIN' };
const SERVICE_9_STEP: RetrieveStep = { state: Obd2State.ReadService9, text: 'Read Service 9' };
const FULL_REPORT_STEP: RetrieveStep = {
  state: Obd2State.GetReport,
  text: 'Reading Report full',
  params: [ToolReportId.report_full],
};

/** The candidate's link answer that means the tool linked to the vehicle. */
const PROTOCOL_LINKED = 0xaa;
/** The buffers of each two-buffer kind: 0 the ECM, 1 the TCM. */
const ECM_TCM_BUFFERS = 2;

const FUEL_TYPE_TEXT: readonly string[] = ['Unknown', 'GAS', 'DIESEL'];
const VEHICLE_TYPE_TEXT: readonly string[] = ['Unknown', 'Normal', 'Electric', 'Hybrid'];

function isByte(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 0xff;
}

/**
 * The MIL state from its report: a JSON answer (the key "Mil Status" read as `MilStatus`) or one
 * byte, 0 for off. What does not read gives no state, never an error.
 */
function milStatusOf(answer: ProcAnswer): MilStatusReport {
  if (!isAnswered(answer) || answer.length === 0) return { MilStatus: undefined };
  const text = bytesToString(answer);
  if (text.indexOf('Mil Status') > 0) {
    return milStatusOfJson(parseToolJsonText(text.replace('Mil Status', 'MilStatus')));
  }
  const parsed = parseToolJsonText(text);
  // A JSON text is never read as the status byte (its first character would read as "ON").
  if (typeof parsed === 'object' || typeof parsed === 'string') return milStatusOfJson(parsed);
  const status = (answer[0] << 24) >> 24;
  return { MilStatus: status === 0 ? 'OFF' : 'ON' };
}

function milStatusOfJson(parsed: unknown): MilStatusReport {
  if (typeof parsed === 'string') return { MilStatus: parsed };
  if (!isPlainRecord(parsed)) return { MilStatus: undefined };
  const status = parsed['MilStatus'];
  return { ...parsed, MilStatus: typeof status === 'string' ? status : undefined };
}

/** The drive-cycle texts mark line breaks with backquotes; a doubled one stands for one. */
function prepareDriveCycleText(text: string): string {
  return text.replace(/``/g, '`').replace(/`/g, '\\n');
}

/**
 * The tool's OBD-II procedure: the protocol search that links the tool to the vehicle, the
 * retrieve sequences, the reports of what the tool gathered (JSON or raw buffers), the erase, the
 * mode 5, 6 and 8 tests, a few tool settings and the tool's Bluetooth name.
 *
 * State: `isCancelQuery`, set by `stopQuery` and cleared by `Query` when it starts and when it
 * honours the cancel.
 */
@Injectable({ providedIn: 'root' })
export class Obd2CommandService extends VciCommandBase {
  isCancelQuery = false;

  /**
   * Links the tool to the vehicle's protocol: tries the tool's candidates in its order and
   * reports each to the callback. An `eprotocol` id: the one linked, 0 when none linked or the
   * search was stopped, -1 when the voltage check found no vehicle.
   */
  async Query(callback?: ProtocolQueryCallback, isVoltageCheck = false): Promise<number> {
    // Cleared before the list is asked for, so that a stop during that request still counts.
    this.isCancelQuery = false;
    try {
      const answer = await this.obd2(Obd2State.start_Query, [], 0, 200);
      const candidates = parseProtocolCandidates(isAnswered(answer) ? answer : undefined);
      const total = candidates.length;
      if (total === 0) {
        this.isCancelQuery = false;
        callback?.({ percent: 100, index: 0, total: 0, isfinish: true });
        return eprotocol.eprotocol_PROTOCOL_NO;
      }
      const result = await this.tryCandidates(candidates, callback, isVoltageCheck);
      this.logdebug(`finished ${result}`);
      callback?.({
        percent: 100,
        index: total,
        total,
        message: getProtocolName(result),
        isfinish: true,
      });
      return result;
    } catch (error) {
      this.logdebug(`crash ${errorMessage(error)}`);
      return eprotocol.eprotocol_PROTOCOL_NO;
    }
  }

  /** Stops a running protocol search before its next candidate. */
  stopQuery(): void {
    this.isCancelQuery = true;
  }

  private async tryCandidates(
    candidates: readonly ProtocolCandidate[],
    callback: ProtocolQueryCallback | undefined,
    isVoltageCheck: boolean,
  ): Promise<number> {
    const total = candidates.length;
    try {
      for (let count = 1; ; count++) {
        const candidate = candidates[count - 1];
        if (candidate === undefined || this.isCancelQuery) {
          this.isCancelQuery = false;
          return eprotocol.eprotocol_PROTOCOL_NO;
        }
        if (isVoltageCheck) {
          const volts = await this.readVoltage();
          if (volts !== undefined && volts < 1) return eprotocol.eprotocol_UNKNOWN;
        }
        callback?.({
          percent: (100 * count) / total,
          index: count,
          total,
          message: getProtocolName(candidate.id),
          isfinish: false,
        });
        this.logdebug(`start link ${bytesToHexString(candidate.bytes)}`);
        const linked = await this.obd2(Obd2State.Link_To_Prot_N, candidate.bytes, 3, 2000);
        if (isAnswered(linked) && linked[0] === PROTOCOL_LINKED) return candidate.id;
      }
    } catch (error) {
      this.logdebug(`stop query ${errorMessage(error)}`);
      return eprotocol.eprotocol_PROTOCOL_NO;
    }
  }

  /** The battery voltage at the connector; nothing when the tool gave none that reads. */
  private async readVoltage(): Promise<number | undefined> {
    const answer = await this.LinkVciCmd({
      Procid: ProcId.tool,
      stateid: ToolSettingState.getecuvoltage,
      usbData: [0, 0],
      nretry: 0,
      timeout: 1000,
    });
    if (!isAnswered(answer)) return undefined;
    const json = readJsonAnswer(answer);
    if (isPlainRecord(json) && 'Battery Voltage' in json) {
      const volts = Number(json['Battery Voltage']);
      return Number.isNaN(volts) ? undefined : volts;
    }
    if (answer.length < 4) return undefined;
    return new DataView(Uint8Array.from(answer.slice(0, 4)).buffer).getFloat32(0, true);
  }

  /** Monitor icons and VIN; with DTCs the DTC, freeze-frame and mode 9 reads instead. */
  quick_retreiveData(callback?: RetrieveCallback, withDtc = false): Promise<boolean> {
    return this.runRetrieve(
      withDtc
        ? [READ_DTC_STEP, FREEZE_FRAME_STEP, SERVICE_9_STEP]
        : [MONITOR_ICON_STEP, READ_VIN_STEP],
      callback,
    );
  }

  retreiveData(callback?: RetrieveCallback): Promise<boolean> {
    return this.runRetrieve(
      [
        MONITOR_ICON_STEP,
        READ_DTC_STEP,
        FREEZE_FRAME_STEP,
        READ_VIN_STEP,
        SERVICE_9_STEP,
        FULL_REPORT_STEP,
      ],
      callback,
    );
  }

  retreiveFFDTCMonData(callback?: RetrieveCallback): Promise<boolean> {
    return this.runRetrieve([MONITOR_ICON_STEP, READ_DTC_STEP, FREEZE_FRAME_STEP], callback);
  }

  retreiveDTCData(callback?: RetrieveCallback): Promise<boolean> {
    return this.runRetrieve([READ_DTC_STEP], callback);
  }

  /** Has the tool read the vehicle; its answers are not examined and every step runs. */
  private async runRetrieve(
    steps: readonly RetrieveStep[],
    callback: RetrieveCallback | undefined,
  ): Promise<boolean> {
    try {
      for (const step of steps) {
        callback?.(step.text);
        await this.obd2(step.state, step.params ?? [], 3, 10000);
      }
      return true;
    } catch (error) {
      this.logdebug(`retrieve error: ${errorMessage(error)}`);
      return false;
    }
  }

  /** The YMME profile buffer, read as a report. */
  override async getVehReport_YMME_PROFILE(): Promise<ReportBufferEntry[]> {
    const answer = await this.report(ToolReportId.report_vehicle_data_ymme_profile, [], 3, 1000);
    return [{ bufferIndex: 0, data: isAnswered(answer) ? answer : undefined }];
  }

  /** Mode 1 monitor buffers, ECM and TCM. */
  getVehReport_OBD2_LD_SID1_BUFF_new(): Promise<ReportBufferEntry[]> {
    return this.reportBuffers(ToolReportId.report_sid1, ECM_TCM_BUFFERS, 1, 4000);
  }

  /** Freeze-frame buffers, ECM and TCM. */
  getVehReport_OBD2_FF_SID2_BUFF_RAW_new(): Promise<ReportBufferEntry[]> {
    return this.reportBuffers(ToolReportId.report_sid2, ECM_TCM_BUFFERS, 1, 4000);
  }

  /** DTC buffers of modes 3, 7 and A, ECM and TCM. */
  getVehReport_OBD2_DTC_SID37A_BUFF_new(): Promise<ReportBufferEntry[]> {
    return this.reportBuffers(ToolReportId.report_sid37A, ECM_TCM_BUFFERS, 1, 4000);
  }

  /** Mode 9 vehicle-information buffers, ECM and TCM. */
  getVehReport_OBD2_VEHINFO_SID9_BUFF_new(): Promise<ReportBufferEntry[]> {
    return this.reportBuffers(ToolReportId.report_sid9, ECM_TCM_BUFFERS, 1, 4000);
  }

  getVehReport_OBD2_SPECIALTEST_SID5_BUFF_new(): Promise<ReportBufferEntry[]> {
    return this.reportBuffers(ToolReportId.report_sid5, 1, 1, 10000);
  }

  getVehReport_OBD2_SPECIALTEST_SID6_BUFF_new(): Promise<ReportBufferEntry[]> {
    return this.reportBuffers(ToolReportId.report_sid6, 1, 1, 10000);
  }

  getVehReport_OBD2_SPECIALTEST_SID8_BUFF_new(): Promise<ReportBufferEntry[]> {
    return this.reportBuffers(ToolReportId.report_sid8, 1, 1, 4000);
  }

  /**
   * The mode 6 tests: the test-id list, then each test's components by its text id. Fails when
   * the test-id list is unanswered or does not read.
   */
  async getVehReport_OBD2_SPECIALTEST_SID6_BUFF_v2(): Promise<Sid6TestEntry[]> {
    const answer = await this.report(ToolReportId.report_sid6_tids, [0], 1, 10000);
    const tests = readJsonAnswer(answer);
    if (!isAnswered(answer) || tests === undefined) {
      throw new Error(`mode 6 test list: ${describeUnreadAnswer(answer)}`);
    }
    if (!Array.isArray(tests)) {
      return [{ bufferIndex: 0, data: typeof tests === 'object' ? {} : answer }];
    }
    const collection: JsonRecord = {};
    for (const test of tests) {
      if (!isPlainRecord(test)) continue;
      const [key] = Object.keys(test);
      if (key === undefined) continue;
      const textId = Number(test[key]);
      if (!isByte(textId)) {
        this.logdebug(`mode 6 test ${key}: text id ${JSON.stringify(test[key])} is not a byte`);
        collection[key] = '';
        continue;
      }
      const components = readJsonAnswer(
        await this.report(ToolReportId.report_sid6_comp_ids, [textId], 1, 10000),
      );
      collection[key] = typeof components === 'object' ? components : '';
    }
    return [{ bufferIndex: 0, data: collection }];
  }

  /** One list entry per control unit (`ModuleName`, `Dtcs`, `InvalidDTC`); {} on failure. */
  getOBD2DTCInfo(): Promise<unknown> {
    return this.jsonReport(ToolReportId.report_dtcs, [], 3, 7000, 'getOBD2DTCInfo:');
  }

  /**
   * The definition of one DTC of the DTC report (ECU index, DTC index within its `Dtcs`). Unlike
   * the other reports it fails when unanswered or unreadable.
   */
  async getOBD2DTCDef(ecuIndex: number, dtcIndex: number): Promise<unknown> {
    if (!isByte(ecuIndex) || !isByte(dtcIndex)) {
      throw new RangeError(`DTC definition indexes must be bytes, got ${ecuIndex}, ${dtcIndex}`);
    }
    const answer = await this.report(ToolReportId.report_dtc_def, [ecuIndex, dtcIndex], 3, 7000);
    const definition = readJsonAnswer(answer);
    if (definition === undefined) {
      throw new Error(`DTC definition ${ecuIndex}/${dtcIndex}: ${describeUnreadAnswer(answer)}`);
    }
    return definition;
  }

  /** Monitor status (`MIL`, `Complete`, `Incomplete`); {} on failure. */
  getMonitorIcon(): Promise<unknown> {
    return this.jsonReport(ToolReportId.report_mon_stat, [], 3, 7000, 'getMonitorIcon error:');
  }

  async getVehReport_MIL_Status(): Promise<MilStatusReport> {
    const answer = await this.report(ToolReportId.report_mil_stat, [], 3, 2000);
    return milStatusOf(answer);
  }

  /** {`make`, `year`, `model`, `engine`}; {} on failure or when the answer is no JSON object. */
  async getYMMEString(): Promise<JsonRecord> {
    const ymme = await this.jsonReport(
      ToolReportId.report_ymme,
      [],
      3,
      7000,
      'getYMMEString error:',
    );
    if (isPlainRecord(ymme)) return ymme;
    this.logdebug(`getYMMEString error: not an object ${JSON.stringify(ymme)}`);
    return {};
  }

  /** Mode 9 vehicle information (`VIN`, `Module`, `CalID`, `CVN`, `IPT`); {} on failure. */
  getVehicleInfo_SID9(): Promise<unknown> {
    return this.jsonReport(ToolReportId.report_vehicle_info, [], 3, 7000, 'Vehicle info err:');
  }

  /** The freeze frame's DTC list, its element 3 given as the severity text; {} on failure. */
  async getFreezeFrameDTCInfo(): Promise<unknown> {
    const info = await this.jsonReport(
      ToolReportId.report_ff_info,
      [],
      3,
      7000,
      'FF Dtc Info err:',
    );
    if (!Array.isArray(info) || info.length === 0) return info;
    const withSeverity: unknown[] = [...info];
    withSeverity[3] = dtcSeverityText(Number(info[3] ?? 0));
    return withSeverity;
  }

  getFreezeFrameLiveData(): Promise<unknown> {
    return this.jsonReport(ToolReportId.report_ff_ld, [], 3, 7000, 'getFreezeFrameLiveData error:');
  }

  getVehReport_DriveCycle_Mon_List(): Promise<unknown> {
    return this.jsonReport(
      ToolReportId.report_drivecycle_mon_list,
      [],
      3,
      2000,
      'getVehReport_DriveCycle_Mon_List error:',
    );
  }

  async getVehReport_DriveCycle_Mon_Text(textId: number): Promise<unknown> {
    if (!isByte(textId)) {
      this.logdebug(`getVehReport_DriveCycle_Mon_Text error: text id ${textId} is not a byte`);
      return {};
    }
    return this.jsonReport(
      ToolReportId.report_drivecycle_mon_text,
      [textId],
      1,
      4000,
      'getVehReport_DriveCycle_Mon_Text error:',
      prepareDriveCycleText,
    );
  }

  getMonitorIcon_SID41(): Promise<unknown> {
    return this.jsonReport(
      ToolReportId.report_TDC_monitor,
      [],
      3,
      7000,
      'getMonitorIcon_SID41 error:',
    );
  }

  getRPM_VSS(): Promise<unknown> {
    return this.jsonReport(ToolReportId.report_RPM_VSS, [], 3, 7000, 'getRPM_VSS error:');
  }

  GetOBD2LedStatus(): Promise<unknown> {
    return this.jsonReport(Obd2State.GetLedStatus, [], 3, 2000, 'GetOBD2LedStatus error:');
  }

  /** Erases the OBD-II DTCs; only "OK" means the tool erased them. */
  async Erase_OBD2_Dtcs(): Promise<Obd2EraseResult> {
    const answer = await this.obd2(Obd2State.Erase_Dtc, [], 1, 10000);
    if (answer instanceof EraseFailure) return { result: answer.error ?? 'unknown error' };
    return { result: isAnswered(answer) ? 'OK' : 'sent' };
  }

  /** The VIN read, then the YMME profile: the second answer. */
  async getVehicleProfile(): Promise<number[] | undefined> {
    await this.obd2(Obd2State.ReadVin, [], 3, 2000);
    const profile = await this.obd2(Obd2State.getymmeprofile, [], 3, 2000);
    return isAnswered(profile) ? profile : undefined;
  }

  /** Links one protocol by its id. */
  QueryProtocolCAN(protocolId: number): Promise<ProcAnswer> {
    return this.obd2(Obd2State.Link_To_Prot_N, numberToBytes(protocolId, 2), 3, 2000);
  }

  async link_OBD2_SPECIALTEST_SID5(): Promise<SpecialTestResult> {
    const answer = await this.obd2(Obd2State.ReadService5, [], 1, 4000);
    return { result: isAnswered(answer) ? 'OK' : 'sent' };
  }

  async link_OBD2_SPECIALTEST_SID6(): Promise<SpecialTestResult> {
    const answer = await this.obd2(Obd2State.ReadService6, [], 1, 4000);
    return { result: isAnswered(answer) ? 'OK' : 'sent' };
  }

  /** The EVAP test. */
  async link_OBD2_SPECIALTEST_SID8(): Promise<SpecialTestResult> {
    const answer = await this.obd2(Obd2State.ReadService8, [], 1, 4000);
    if (!isAnswered(answer)) return { result: 'Not support' };
    switch (answer[0]) {
      case EvapState.eEVAPSTATE_NO_SUP:
        return { result: 'Not support' };
      case EvapState.eEVAPSTATE_RES_NEG:
      case EvapState.eEVAPSTATE_RES_NO:
        return { result: 'Sent' };
      default:
        return { result: 'OK' };
    }
  }

  SetOBD2SmogCheckState(value: number): Promise<boolean> {
    return this.setByte('SetOBD2SmogCheckState', Obd2State.SetSmogCheckState, value);
  }

  SetOBD2SmogCheckCountry(value: number): Promise<boolean> {
    return this.setByte('SetOBD2SmogCheckCountry', Obd2State.SetSmogCheckCountry, value);
  }

  SetFuelType(value: number): Promise<boolean> {
    return this.setByte('SetFuelType', Obd2State.SetFuelType, value);
  }

  SetVehType(value: number): Promise<boolean> {
    return this.setByte('SetVehType', Obd2State.SetVehType, value);
  }

  /** The first answer byte; {} when unanswered. */
  GetOBD2SmogCheckState(): Promise<number | JsonRecord> {
    return this.getByte(Obd2State.GetSmogCheckState);
  }

  GetOBD2SmogCheckCountry(): Promise<number | JsonRecord> {
    return this.getByte(Obd2State.GetSmogCheckCountry);
  }

  /** {} when unanswered. */
  async GetFuelType(): Promise<ToolSettingText> {
    const answer = await this.obd2(Obd2State.GetFuelType, [], 3, 2000);
    return isAnswered(answer) ? { result: FUEL_TYPE_TEXT[answer[0]] } : {};
  }

  /** {} when unanswered. */
  async GetVehType(): Promise<ToolSettingText> {
    const answer = await this.obd2(Obd2State.GetVehType, [], 3, 2000);
    return isAnswered(answer) ? { result: VEHICLE_TYPE_TEXT[answer[0]] } : {};
  }

  /** The tool's Bluetooth name; null when unanswered. */
  async GetBluetoothName(): Promise<string | null> {
    const answer = await this.LinkVciCmd({
      Procid: ProcId.tool,
      stateid: ToolBtNameState.get_bt_name,
      nretry: 3,
      timeout: 2000,
    });
    return isAnswered(answer) ? bytesToString(answer) : null;
  }

  /**
   * True when the tool answered. A name is refused, and nothing sent, unless each character fits
   * one byte and the whole name fits one request (`MAX_BLUETOOTH_NAME_LENGTH` characters).
   */
  async SetBluetoothName(name: string): Promise<boolean> {
    const codes = Array.from(name, (character) => character.codePointAt(0) ?? 0);
    if (codes.length > MAX_BLUETOOTH_NAME_LENGTH || !codes.every(isByte)) {
      this.logdebug(
        `SetBluetoothName error: "${name}" needs at most ${MAX_BLUETOOTH_NAME_LENGTH} one-byte characters`,
      );
      return false;
    }
    const answer = await this.LinkVciCmd({
      Procid: ProcId.tool,
      stateid: ToolBtNameState.set_bt_name,
      usbData: [codes.length, ...codes],
      nretry: 3,
      timeout: 2000,
    });
    return isAnswered(answer);
  }

  private obd2(
    stateid: number,
    usbData: readonly number[],
    nretry: number,
    timeout: number,
  ): Promise<ProcAnswer> {
    return this.LinkVciCmd({ Procid: ProcId.obd2, stateid, usbData, nretry, timeout });
  }

  private report(
    reportId: number,
    params: readonly number[],
    nretry: number,
    timeout: number,
  ): Promise<ProcAnswer> {
    return this.obd2(Obd2State.GetReport, [reportId, ...params], nretry, timeout);
  }

  /** Reads buffers 0 to count - 1 one after another; a failed read stays in its entry. */
  private async reportBuffers(
    reportId: number,
    count: number,
    nretry: number,
    timeout: number,
  ): Promise<ReportBufferEntry[]> {
    const entries: ReportBufferEntry[] = [];
    for (let bufferIndex = 0; bufferIndex < count; bufferIndex++) {
      const answer = await this.report(reportId, [bufferIndex], nretry, timeout);
      entries.push({ bufferIndex, data: isAnswered(answer) ? answer : undefined });
    }
    return entries;
  }

  /** A JSON report; {} (and a log line) when unanswered or unreadable. */
  private async jsonReport(
    reportId: number,
    params: readonly number[],
    nretry: number,
    timeout: number,
    errorLabel: string,
    prepare?: (text: string) => string,
  ): Promise<unknown> {
    const answer = await this.report(reportId, params, nretry, timeout);
    const value = readJsonAnswer(answer, prepare);
    if (value !== undefined) return value;
    this.logdebug(`${errorLabel} ${describeUnreadAnswer(answer)}`);
    return {};
  }

  private async setByte(name: string, stateid: number, value: number): Promise<boolean> {
    if (!isByte(value)) {
      this.logdebug(`${name} error: value ${value} is not a byte`);
      return false;
    }
    return isAnswered(await this.obd2(stateid, [value], 3, 2000));
  }

  private async getByte(stateid: number): Promise<number | JsonRecord> {
    const answer = await this.obd2(stateid, [], 3, 2000);
    return isAnswered(answer) && answer.length > 0 ? answer[0] : {};
  }
}
