import { LINK_SETTLE_DELAY_MS, TOOL_COMMAND_GAP_MS } from '../core/app-config';
import { AppDataKey, AppEvent } from '../core/app-constants';
import { bytesToString } from '../toollink/byte-utils';
import { GuiLanguage, UnitSystem } from '../toollink/vci-protocol-tables';
import { DataConverter } from './data-converter';
import { ProtocolQueryProgress, getProtocolName, isProtocolLinked } from './obd2-protocol-search';
import { JsonRecord } from './obd2-json-answer';
import { SessionRun } from './session-state';
import { ReportBufferEntry, ToolInfo, errorMessage } from './vci-command-base';
import {
  ObdDtcReportGroup,
  VCI_RESPONSE_KEEP_LIST,
  bytesToBase64,
  isEmptyToolBuffer,
} from './vci-response';
import type { VelnorVCIService } from './velnor-vci.service';

/** Status line texts of the scan, in the order they are published. */
export const ScanStep = {
  linking: 'Linking to vehicle...',
  battery: 'Reading Battery Voltage...',
  vehicleInfo: 'Reading Vehicle ECM & TCM...',
  freezeFrame: 'Reading Freeze Frame...',
  monitors: 'Reading Monitor Status...',
  dtcs: 'Reading ECM & TCM DTCs...',
  vin: 'Reading VIN...',
} as const;

/** Pause after writing a VIN, so the tool can derive its profile from it. */
export const VIN_WRITE_SETTLE_MS = 2000;
export const VEHICLE_INFO_EMPTY_ERROR = 'getVehReport_OBD2_VEHINFO_SID9_BUFF response empty';

const UNIT_BY_REGION: Record<string, number> = {
  Standard: UnitSystem.Standard,
  Metric: UnitSystem.Metric,
};
const LANGUAGE_BY_CODE: Record<string, number> = {
  en: GuiLanguage.GUI_LANG_ENGLISH,
  es: GuiLanguage.GUI_LANG_SPANISH,
  fr: GuiLanguage.GUI_LANG_FRENCH,
};

export interface VehicleBufferAndInfo {
  vehicleinfoStr?: unknown;
  vehicleinfoBuffer?: ReportBufferEntry[];
}

export interface YmmeRead {
  ymmeRaw: ReportBufferEntry[];
  ymmeReadable?: JsonRecord;
}

/** YES when the field holds a non-empty text, NO otherwise; N/A when there was no buffer. */
function presence(isRead: boolean, text: string | undefined): string {
  if (!isRead) return 'N/A';
  return text ? 'YES' : 'NO';
}

function seconds(sinceMs: number): string {
  return ((Date.now() - sinceMs) / 1000).toFixed(2);
}

/** Reading the vehicle through a connected tool into the scan record. */
export class ScanSequence {
  constructor(private readonly session: VelnorVCIService) {}

  private get log() {
    return this.session.logger;
  }

  /** The linked protocol's display name without its first "Protocol ". */
  get protocolName(): string | undefined {
    const protocol = this.session.state.linkedProtocol;
    if (!protocol) return undefined;
    return getProtocolName(protocol.protocolId).replace('Protocol ', '');
  }

  /** Runs the whole scan; false when a step fails (no protocol, the tool gone, a cancel). */
  async connectAndRequestData(): Promise<boolean> {
    const s = this.session;
    const run = s.beginRun();
    const record = s.record;
    try {
      record.keepOnly(VCI_RESPONSE_KEEP_LIST);
      const tool = s.state.toolConnect;
      if (tool) {
        const userName = s.helper.getBTDeviceName(tool.id);
        if (userName) {
          tool.name = userName;
          s.state.toolName = userName;
        }
      }
      const toolName = s.state.toolName ?? '';
      s.publishStatus(ScanStep.linking, `${toolName} has been connected`);
      if (!s.state.linkedProtocol) await this.linkProtocols(run);

      this.log.debug('Run obd2RetriveData...');
      const retrieveStart = Date.now();
      const isFullLink = await s.obdService.obd2RetriveData();
      if (s.state.linkedProtocol) s.state.linkedProtocol.isFullLink = isFullLink;
      this.log.debug(`[*] obd2RetriveData time: ${seconds(retrieveStart)} seconds`);
      await s.sleep(LINK_SETTLE_DELAY_MS, false, run);

      if (!s.state.isSetVciLocale) s.state.isSetVciLocale = await this.setVciLocale({}, run);
      if (!record.has('dongleId')) await this.connectAndGetToolInfo(0, run);

      s.publishStatus(ScanStep.battery, `${toolName} already linked to vehicle.`);
      const battery = await s.obdService.getBatteryVoltage();
      if (battery && typeof battery === 'object') {
        record.set('batteryVoltage', battery.BatteryVoltage ?? '0');
      }

      s.publishStatus(
        ScanStep.vehicleInfo,
        `Battery Voltage: ${String(record.get('batteryVoltage'))}`,
      );
      await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
      try {
        await this.getVehicleBufferAndInfo(!record.has('vehicleInfoEcm'), false, run);
      } catch (error) {
        if (!(error instanceof NoVehicleInfoError)) throw error;
        this.log.debug('No vehicle information', error.message);
      }

      s.publishStatus(
        ScanStep.freezeFrame,
        `Vehicle ECM & TCM: ${record.has('vehicleInfoEcm') ? 'YES' : 'N/A'}`,
      );
      await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
      const freezeFrame = await s.obdService.getVehReport_OBD2_FF_SID2_BUFF();
      const hasFreezeFrame = this.storePair(freezeFrame, 'freezeFrameEcm', 'freezeFrameTcm');
      s.publishStatus(
        ScanStep.monitors,
        `Freeze Frame: ${presence(hasFreezeFrame, record.get('freezeFrameEcm'))}`,
      );

      await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
      const monitors = await s.obdService.getVehReport_OBD2_LD_SID1_BUFF();
      const hasMonitors = this.storePair(monitors, 'monitorEcm', 'monitorTcm');
      if (hasMonitors) {
        await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
        record.set('dtcInfoData', await this.readDtcsOBDII(run));
        await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
        record.set('monitorData', asRecord(await s.obdService.getVehReport_MonitorIconStatus()));
        await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
        const mil: unknown = await s.obdService.getVehReport_MIL_Status();
        record.set('milStatus', milText(mil));
      }
      s.publishStatus(
        ScanStep.dtcs,
        `Monitor Status: ${presence(hasMonitors, record.get('monitorEcm'))}`,
      );

      await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
      const dtcs = await s.obdService.getVehReport_OBD2_DTC_SID37A_BUFF();
      const hasDtcs = this.storePair(dtcs, 'dtcEcm', 'dtcTcm');
      s.publishStatus(ScanStep.vin, `ECM & TCM DTCs: ${presence(hasDtcs, record.get('dtcEcm'))}`);

      if (!record.has('vinProfile')) {
        await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
        await this.getYMME(true, run);
      }
      return true;
    } catch (error) {
      this.log.error('connectAndRequestData failed', errorMessage(error));
      return false;
    }
  }

  async linkProtocols(run?: SessionRun): Promise<boolean> {
    const s = this.session;
    // A run belongs to its connection: once superseded or disconnected it searches nothing.
    if (run) s.assertRunAlive(run);
    if (!s.isConnected) await s.initializeBT();
    let last: ProtocolQueryProgress | undefined;
    const protocol = await s.obdService.obd2Query((progress) => {
      last = progress;
      this.log.debug('callbackResult: ', progress);
      if (progress.total === 0) {
        void s.disconnect(true, s.state.connectedDevAddr);
      } else if (progress.message === 'UNKNOWN' || progress.message === 'NA') {
        s.state.isVehicleConnected = false;
      }
    }, false);
    // A result of 0 or below (none, unknown) is no protocol.
    if (!isProtocolLinked(protocol)) {
      throw new Error(`Link protocols failed: ${JSON.stringify(last ?? null)}`);
    }
    s.state.linkedProtocol = { protocolId: protocol };
    s.state.isSetVciLocale = false;
    await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
    const quickStart = Date.now();
    await s.obdService.obd2QuickRetriveData();
    this.log.debug(`obd2QuickRetrieveData duration: ${seconds(quickStart)}s`);
    return true;
  }

  async setVciLocale(
    options: { setUnit?: boolean; setLang?: boolean } = {},
    run?: SessionRun,
  ): Promise<boolean> {
    const s = this.session;
    const setUnit = options.setUnit ?? true;
    const setLang = options.setLang ?? true;
    this.log.debug(`setVciLocale setUnit=${setUnit}, setLang=${setLang}`);
    if (setUnit) {
      const region = s.appData.get<string>(AppDataKey.AppRegional);
      const unit = typeof region === 'string' ? UNIT_BY_REGION[region] : undefined;
      if (unit !== undefined) {
        const isAccepted = await s.obdService.setting_unittype(unit);
        await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
        if (isAccepted) {
          s.record.set('unitId', unit);
          this.log.debug('setting_unittype OK', region);
        }
      }
    }
    if (setLang) {
      const code = s.appData.get<string>(AppDataKey.AppLanguage);
      const language = typeof code === 'string' ? LANGUAGE_BY_CODE[code] : undefined;
      if (language !== undefined) {
        const isAccepted = await s.obdService.setting_language(language);
        await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
        if (isAccepted) {
          s.record.set('langId', language);
          this.log.debug('setting_language OK', code);
        }
      }
    }
    return true;
  }

  /** Reads the tool's identity and GUID; null when the identity cannot be read. */
  async connectAndGetToolInfo(pauseMs = 0, run?: SessionRun): Promise<ToolInfo | null> {
    const s = this.session;
    if (run) s.assertRunAlive(run);
    try {
      if (!s.isConnected) await s.initializeBT();
      if (pauseMs) await s.sleep(pauseMs, false, run);
      const info = await s.obdService.getVersion();
      // A product id of 0 or below (the -1 of a failed read) is unread.
      if (!info || !(info.productid > 0) || !info.boot || !info.main) {
        throw new Error(`obdService.getVersion return invalid data ${JSON.stringify(info)}`);
      }
      const read = await s.obdService.setting_getguid();
      let guid = read ?? '';
      // A new GUID only when the tool answered with an empty or invalid one, never when it did
      // not answer; it becomes the tool's only when the tool took it.
      if (read !== null && DataConverter.isInvalidOrEmptyGUID(read)) {
        const fresh = DataConverter.generateGuid();
        if (await s.obdService.setting_setguid(fresh)) guid = fresh;
      }
      s.record.update({
        usbProductId: info.productid,
        bootloaderVersion: info.boot,
        firmwareVersion: info.main,
        databaseVersion: info.db,
        dongleId: guid || undefined,
      });
      const answer: ToolInfo = { ...info, guid, db: info.db ?? '0.0.1' };
      if (guid) s.state.connectedDevAddr = guid;
      this.log.debug('connectAndGetToolInfo', answer);
      s.appData.set(AppDataKey.InfoToolConnected, answer);
      s.eventService.publish(AppEvent.InfoToolConnected, answer);
      return answer;
    } catch (error) {
      this.log.error('connectAndGetToolInfo failed', errorMessage(error));
      return null;
    }
  }

  async getVehicleBufferAndInfo(
    readBuffers = true,
    readInfo = true,
    run?: SessionRun,
  ): Promise<VehicleBufferAndInfo> {
    const s = this.session;
    if (!s.state.linkedProtocol) await this.linkProtocols(run);
    const answer: VehicleBufferAndInfo = {};
    if (readBuffers) {
      const buffers = await s.obdService.getVehReport_OBD2_VEHINFO_SID9_BUFF();
      this.log.debug('getVehReport_OBD2_VEHINFO_SID9_BUFF', buffers);
      if (!buffers || buffers.length === 0) {
        throw new NoVehicleInfoError('getVehReport_OBD2_VEHINFO_SID9_BUFF gave no buffer');
      }
      const ecm = buffers[0]?.data;
      if (!ecm || isEmptyToolBuffer(ecm)) throw new NoVehicleInfoError(VEHICLE_INFO_EMPTY_ERROR);
      s.record.update({
        vehicleInfoEcm: bytesToBase64(ecm),
        vehicleInfoTcm: bytesToBase64(buffers[1]?.data),
      });
      answer.vehicleinfoBuffer = buffers;
    }
    if (readInfo) {
      const info = await s.obdService.getVehReport_OBD2_VehicleInfo_SID9();
      this.log.debug('getVehReport_OBD2_VehicleInfo_SID9', info);
      if (info && typeof info === 'object' && Object.keys(info).length > 0) {
        s.record.set('vehicleInfoData', info as JsonRecord);
      }
      answer.vehicleinfoStr = info;
    }
    return answer;
  }

  /** The tool's OBD-II DTC report with each code replaced by its definition; null when empty. */
  async readDtcsOBDII(run?: SessionRun): Promise<ObdDtcReportGroup[] | null> {
    const s = this.session;
    if (!s.state.linkedProtocol) await this.linkProtocols(run);
    const report: unknown = await s.obdService.getVehReport_OBD2_DTC_Info();
    if (!Array.isArray(report) || report.length === 0) return null;
    const groups = report as ObdDtcReportGroup[];
    for (const [groupIndex, group] of groups.entries()) {
      const dtcs = (group as { Dtcs?: unknown }).Dtcs;
      if (!Array.isArray(dtcs)) continue;
      for (let codeIndex = 0; codeIndex < dtcs.length; codeIndex++) {
        await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
        try {
          dtcs[codeIndex] = await s.obdService.getVehReport_OBD2_DTC_Def(groupIndex, codeIndex);
        } catch (error) {
          this.log.error(
            'getVehReport_OBD2_DTC_Def failed',
            groupIndex,
            codeIndex,
            errorMessage(error),
          );
          dtcs[codeIndex] = undefined;
        }
      }
    }
    return groups;
  }

  async getYMME(withText = true, run?: SessionRun): Promise<YmmeRead> {
    const s = this.session;
    if (run) s.assertRunAlive(run);
    const raw = await s.obdService.getVehReport_YMME_PROFILE();
    this.log.debug('YMME Profile', raw);
    if (!raw || raw.length === 0) throw new Error('getVehReport_YMME_PROFILE response empty');
    const answer: YmmeRead = { ymmeRaw: raw };
    const profile = raw[0]?.data;
    if (!profile || isEmptyToolBuffer(profile)) {
      s.record.set('vin', null);
      return answer;
    }
    s.record.set('vinProfile', bytesToBase64(profile));
    const vin = bytesToString(profile).replace(/[^A-Za-z0-9]/g, '');
    if (vin.length >= 17) s.record.set('vin', vin.slice(0, 17));
    if (withText) {
      let summary: { vehinfo?: unknown } = {};
      try {
        summary = (await s.obdService.ymme_get(254)) ?? {};
      } catch (error) {
        this.log.error('ymme_get 254 failed', errorMessage(error));
      }
      this.log.debug('ymme_get 254', summary);
      let readable: JsonRecord = {};
      try {
        readable = (await s.obdService.getVehReport_YMME_String()) ?? {};
      } catch {
        readable = {};
      }
      this.log.debug('getVehReport_YMME_String', readable);
      if (typeof summary.vehinfo === 'string') {
        const blank = summary.vehinfo.indexOf(' ');
        readable = { ...readable, year: blank >= 0 ? summary.vehinfo.slice(0, blank) : '' };
      }
      s.record.setYmme(readable as Parameters<typeof s.record.setYmme>[0]);
      answer.ymmeReadable = readable;
    }
    return answer;
  }

  /** Writes a VIN the user gave to the tool; false when refused, or when the tool read one. */
  async setVin(vin: string, force = false): Promise<boolean> {
    const s = this.session;
    const run = s.beginRun();
    const known = s.record.get('vin');
    if (!force && known) {
      this.log.debug('Cannot override VIN read from box.', known);
      return false;
    }
    s.record.set('vin', vin);
    if (vin === '') return true;
    const isWritten = await s.obdService.setVINString(vin);
    try {
      await s.sleep(VIN_WRITE_SETTLE_MS, false, run);
      await this.getYMME(true, run);
    } catch (error) {
      this.log.error('setVin profile read failed', errorMessage(error));
    }
    // The VIN the user gave stays in the record even when the tool's profile is still empty.
    if (!s.record.get('vin')) s.record.set('vin', vin);
    return isWritten;
  }

  /** Stores entries 0 and 1 as base64 fields; false when the reader gave no entry. */
  private storePair(
    entries: ReportBufferEntry[] | undefined,
    ecmField: 'freezeFrameEcm' | 'monitorEcm' | 'dtcEcm',
    tcmField: 'freezeFrameTcm' | 'monitorTcm' | 'dtcTcm',
  ): boolean {
    if (!entries || entries.length === 0) return false;
    this.session.record.update({
      [ecmField]: bytesToBase64(entries[0]?.data),
      [tcmField]: bytesToBase64(entries[1]?.data),
    });
    return true;
  }
}

/** The tool gave no mode-9 vehicle information buffer, or an empty one. */
export class NoVehicleInfoError extends Error {}

function asRecord(value: unknown): JsonRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : {};
}

function milText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  if (answer && typeof answer === 'object') {
    const status = (answer as { MilStatus?: unknown }).MilStatus;
    return typeof status === 'string' ? status : '';
  }
  return '';
}
