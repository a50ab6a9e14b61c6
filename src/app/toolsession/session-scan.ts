import { LINK_SETTLE_DELAY_MS, TOOL_COMMAND_GAP_MS } from '../core/app-config';
import { AppDataKey, AppEvent } from '../core/app-constants';
import { AppData } from '../core/app-data';
import { HelperService } from '../core/helper.service';
import { ToolDeviceItem } from '../core/models/tool-device-item';
import { isPlainRecord } from '../core/plain-record';
import { bytesToString } from '../toollink/byte-utils';
import { GuiLanguage, UnitSystem } from '../toollink/vci-protocol-tables';
import { DataConverter } from './data-converter';
import { ProtocolQueryProgress, getProtocolName, isProtocolLinked } from './obd2-protocol-search';
import { JsonRecord } from './obd2-json-answer';
import { SessionContext, YmmeRead, assertRunNotEnded, rethrowIfEnded } from './session-context';
import { SessionRun } from './session-state';
import { ReportBufferEntry, ToolInfo, errorMessage } from './vci-command-base';
import {
  ObdDtcReportGroup,
  VCI_RESPONSE_KEEP_LIST,
  bytesToBase64,
  isEmptyToolBuffer,
} from './vci-response';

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

export type { YmmeRead };

/** What the scan needs beyond the session's context. */
export interface ScanSequenceDeps {
  readonly helper: HelperService;
  readonly appData: AppData;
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
  constructor(
    private readonly ctx: SessionContext,
    private readonly deps: ScanSequenceDeps,
  ) {}

  private get log() {
    return this.ctx.log;
  }

  /** The linked protocol's display name without its first "Protocol ". */
  get protocolName(): string | undefined {
    const protocol = this.ctx.state.linkedProtocol();
    if (!protocol) return undefined;
    return getProtocolName(protocol.protocolId).replace('Protocol ', '');
  }

  /** Runs the whole scan; false when a step fails (no protocol, the tool gone, a cancel). */
  async connectAndRequestData(run: SessionRun): Promise<boolean> {
    const { ctx } = this;
    const { record, state } = ctx;
    const { tool: obd } = run;
    try {
      record.keepOnly(VCI_RESPONSE_KEEP_LIST);
      this.takeUserToolName();
      const toolName = state.toolName() ?? '';
      ctx.publishStatus(ScanStep.linking, `${toolName} has been connected`);
      if (!state.linkedProtocol()) await this.linkProtocols(run);

      await this.retrieveObd2(run);

      if (!state.isSetVciLocale) state.isSetVciLocale = await this.setVciLocale(run);
      ctx.checkRun(run);
      if (!record.has('dongleId')) await this.connectAndGetToolInfo(run);

      ctx.publishStatus(ScanStep.battery, `${toolName} already linked to vehicle.`);
      const battery = await obd.getBatteryVoltage();
      if (battery && typeof battery === 'object') {
        record.set('batteryVoltage', battery.BatteryVoltage ?? '0');
      }

      ctx.publishStatus(
        ScanStep.vehicleInfo,
        `Battery Voltage: ${String(record.get('batteryVoltage'))}`,
      );
      await ctx.pause(run, TOOL_COMMAND_GAP_MS);
      try {
        await this.getVehicleBufferAndInfo(run, !record.has('vehicleInfoEcm'), false);
      } catch (error) {
        if (!(error instanceof NoVehicleInfoError)) throw error;
        this.log.debug('No vehicle information', error.message);
      }

      ctx.publishStatus(
        ScanStep.freezeFrame,
        `Vehicle ECM & TCM: ${record.has('vehicleInfoEcm') ? 'YES' : 'N/A'}`,
      );
      ctx.publishStatus(ScanStep.vin, await this.readObd2Data(run));

      if (!record.has('vinProfile')) {
        await ctx.pause(run, TOOL_COMMAND_GAP_MS);
        await this.getYMME(run, true);
      }
      return true;
    } catch (error) {
      this.log.error('connectAndRequestData failed', errorMessage(error));
      return false;
    }
  }

  /**
   * After a confirmed OBD-II erase in this connection, reads the OBD-II part of the record
   * again (the retrieve, the freeze frame, the monitors with the codes and the MIL, the DTC
   * buffers), so that a rescan reports what the vehicle holds now; without one, reads nothing.
   * False when a step failed, as for the scan.
   */
  async readObd2AfterErase(run: SessionRun): Promise<boolean> {
    const { ctx } = this;
    const { state } = ctx;
    if (!state.hasUnreadObd2Erase) return true;
    try {
      ctx.publishStatus(ScanStep.linking, '');
      if (!state.linkedProtocol()) await this.linkProtocols(run);
      await this.retrieveObd2(run);
      ctx.publishStatus(ScanStep.freezeFrame, '');
      await this.readObd2Data(run);
      return true;
    } catch (error) {
      this.log.error('readObd2AfterErase failed', errorMessage(error));
      return false;
    }
  }

  async linkProtocols(run: SessionRun): Promise<boolean> {
    const { ctx } = this;
    const { state } = ctx;
    // A run belongs to its connection: once superseded it searches nothing, not even a tool.
    assertRunNotEnded(run);
    if (!ctx.isConnected()) await ctx.steps.initializeBT();
    let last: ProtocolQueryProgress | undefined;
    const protocol = await run.tool.obd2Query((progress) => {
      last = progress;
      this.log.debug('callbackResult: ', progress);
      if (progress.total === 0) {
        void ctx.steps.disconnect(true, state.connectedDevAddr());
      } else if (progress.message === 'UNKNOWN' || progress.message === 'NA') {
        state.isVehicleConnected = false;
      }
    }, false);
    // A result of 0 or below (none, unknown) is no protocol.
    if (!isProtocolLinked(protocol)) {
      throw new Error(`Link protocols failed: ${JSON.stringify(last ?? null)}`);
    }
    state.linkedProtocol.set({ protocolId: protocol });
    state.isSetVciLocale = false;
    await ctx.pause(run, TOOL_COMMAND_GAP_MS);
    const quickStart = Date.now();
    await run.tool.obd2QuickRetriveData();
    this.log.debug(`obd2QuickRetrieveData duration: ${seconds(quickStart)}s`);
    return true;
  }

  async setVciLocale(
    run: SessionRun,
    options: { setUnit?: boolean; setLang?: boolean } = {},
  ): Promise<boolean> {
    const { ctx, deps } = this;
    const setUnit = options.setUnit ?? true;
    const setLang = options.setLang ?? true;
    this.log.debug(`setVciLocale setUnit=${setUnit}, setLang=${setLang}`);
    if (setUnit) {
      const region = deps.appData.get<string>(AppDataKey.AppRegional);
      const unit = typeof region === 'string' ? UNIT_BY_REGION[region] : undefined;
      if (unit !== undefined) {
        const isAccepted = await run.tool.setting_unittype(unit);
        await ctx.pause(run, TOOL_COMMAND_GAP_MS);
        if (isAccepted) {
          ctx.record.set('unitId', unit);
          this.log.debug('setting_unittype OK', region);
        }
      }
    }
    if (setLang) {
      const code = deps.appData.get<string>(AppDataKey.AppLanguage);
      const language = typeof code === 'string' ? LANGUAGE_BY_CODE[code] : undefined;
      if (language !== undefined) {
        const isAccepted = await run.tool.setting_language(language);
        await ctx.pause(run, TOOL_COMMAND_GAP_MS);
        if (isAccepted) {
          ctx.record.set('langId', language);
          this.log.debug('setting_language OK', code);
        }
      }
    }
    return true;
  }

  /** Reads the tool's identity and GUID; null when the identity cannot be read. */
  async connectAndGetToolInfo(run: SessionRun, pauseMs = 0): Promise<ToolInfo | null> {
    const { ctx, deps } = this;
    const { tool: obd } = run;
    assertRunNotEnded(run);
    try {
      if (!ctx.isConnected()) await ctx.steps.initializeBT();
      if (pauseMs) await ctx.pause(run, pauseMs);
      const info = await obd.getVersion();
      // A product id of 0 or below (the -1 of a failed read) is unread.
      if (!info || !(info.productid > 0) || !info.boot || !info.main) {
        throw new Error(`obdService.getVersion return invalid data ${JSON.stringify(info)}`);
      }
      const read = await obd.setting_getguid();
      let guid = read ?? '';
      // A new GUID only when the tool answered with an empty or invalid one, never when it did
      // not answer; it becomes the tool's only when the tool took it.
      if (read !== null && DataConverter.isInvalidOrEmptyGUID(read)) {
        const fresh = DataConverter.generateGuid();
        if (await obd.setting_setguid(fresh)) guid = fresh;
      }
      ctx.record.update({
        usbProductId: info.productid,
        bootloaderVersion: info.boot,
        firmwareVersion: info.main,
        databaseVersion: info.db,
        dongleId: guid || undefined,
      });
      const answer: ToolInfo = { ...info, guid, db: info.db ?? '0.0.1' };
      if (guid) ctx.state.connectedDevAddr.set(guid);
      this.log.debug('connectAndGetToolInfo', answer);
      deps.appData.set(AppDataKey.InfoToolConnected, answer);
      ctx.bus.publish(AppEvent.InfoToolConnected, answer);
      return answer;
    } catch (error) {
      rethrowIfEnded(error);
      this.log.error('connectAndGetToolInfo failed', errorMessage(error));
      return null;
    }
  }

  async getVehicleBufferAndInfo(
    run: SessionRun,
    readBuffers = true,
    readInfo = true,
  ): Promise<VehicleBufferAndInfo> {
    const { ctx } = this;
    const { tool: obd } = run;
    if (!ctx.state.linkedProtocol()) await this.linkProtocols(run);
    const answer: VehicleBufferAndInfo = {};
    if (readBuffers) {
      const buffers = await obd.getVehReport_OBD2_VEHINFO_SID9_BUFF();
      this.log.debug('getVehReport_OBD2_VEHINFO_SID9_BUFF', buffers);
      if (!buffers || buffers.length === 0) {
        throw new NoVehicleInfoError('getVehReport_OBD2_VEHINFO_SID9_BUFF gave no buffer');
      }
      const ecm = buffers[0]?.data;
      if (!ecm || isEmptyToolBuffer(ecm)) throw new NoVehicleInfoError(VEHICLE_INFO_EMPTY_ERROR);
      ctx.record.update({
        vehicleInfoEcm: bytesToBase64(ecm),
        vehicleInfoTcm: bytesToBase64(buffers[1]?.data),
      });
      answer.vehicleinfoBuffer = buffers;
    }
    if (readInfo) {
      const info = await obd.getVehReport_OBD2_VehicleInfo_SID9();
      this.log.debug('getVehReport_OBD2_VehicleInfo_SID9', info);
      if (info && typeof info === 'object' && Object.keys(info).length > 0) {
        ctx.record.set('vehicleInfoData', info as JsonRecord);
      }
      answer.vehicleinfoStr = info;
    }
    return answer;
  }

  /** The tool's OBD-II DTC report with each code replaced by its definition; null when empty. */
  async readDtcsOBDII(run: SessionRun): Promise<ObdDtcReportGroup[] | null> {
    const { ctx } = this;
    const { tool: obd } = run;
    if (!ctx.state.linkedProtocol()) await this.linkProtocols(run);
    const report: unknown = await obd.getVehReport_OBD2_DTC_Info();
    if (!Array.isArray(report) || report.length === 0) return null;
    const groups = report as ObdDtcReportGroup[];
    for (const [groupIndex, group] of groups.entries()) {
      const dtcs = (group as { Dtcs?: unknown }).Dtcs;
      if (!Array.isArray(dtcs)) continue;
      for (let codeIndex = 0; codeIndex < dtcs.length; codeIndex++) {
        await ctx.pause(run, TOOL_COMMAND_GAP_MS);
        try {
          dtcs[codeIndex] = await obd.getVehReport_OBD2_DTC_Def(groupIndex, codeIndex);
        } catch (error) {
          rethrowIfEnded(error);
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

  async getYMME(run: SessionRun, withText = true): Promise<YmmeRead> {
    const { ctx } = this;
    const { record } = ctx;
    const { tool: obd } = run;
    assertRunNotEnded(run);
    const raw = await obd.getVehReport_YMME_PROFILE();
    this.log.debug('YMME Profile', raw);
    if (!raw || raw.length === 0) throw new Error('getVehReport_YMME_PROFILE response empty');
    const answer: YmmeRead = { ymmeRaw: raw };
    const profile = raw[0]?.data;
    if (!profile || isEmptyToolBuffer(profile)) {
      record.set('vin', null);
      return answer;
    }
    record.set('vinProfile', bytesToBase64(profile));
    const vin = bytesToString(profile).replace(/[^A-Za-z0-9]/g, '');
    if (vin.length >= 17) record.set('vin', vin.slice(0, 17));
    if (withText) {
      let summary: { vehinfo?: unknown } = {};
      try {
        summary = (await obd.ymme_get(254)) ?? {};
      } catch (error) {
        rethrowIfEnded(error);
        this.log.error('ymme_get 254 failed', errorMessage(error));
      }
      this.log.debug('ymme_get 254', summary);
      let readable: JsonRecord = {};
      try {
        readable = (await obd.getVehReport_YMME_String()) ?? {};
      } catch (error) {
        rethrowIfEnded(error);
        readable = {};
      }
      this.log.debug('getVehReport_YMME_String', readable);
      if (typeof summary.vehinfo === 'string') {
        const blank = summary.vehinfo.indexOf(' ');
        readable = { ...readable, year: blank >= 0 ? summary.vehinfo.slice(0, blank) : '' };
      }
      record.setYmme(readable as Parameters<typeof record.setYmme>[0]);
      answer.ymmeReadable = readable;
    }
    return answer;
  }

  /**
   * Writes a VIN the user gave to the tool; false when refused, or when the tool read one.
   * Fails with "Disconnected." when the tool is gone at the pause after the write.
   */
  async setVin(run: SessionRun, vin: string, force = false): Promise<boolean> {
    const { ctx } = this;
    const { record } = ctx;
    const known = record.get('vin');
    if (!force && known) {
      this.log.debug('Cannot override VIN read from box.', known);
      return false;
    }
    record.set('vin', vin);
    if (vin === '') return true;
    const isWritten = await run.tool.setVINString(vin);
    await ctx.pause(run, VIN_WRITE_SETTLE_MS);
    try {
      await this.getYMME(run, true);
    } catch (error) {
      rethrowIfEnded(error);
      this.log.error('setVin profile read failed', errorMessage(error));
    }
    // The VIN the user gave stays in the record even when the tool's profile is still empty.
    if (!record.get('vin')) record.set('vin', vin);
    return isWritten;
  }

  /** The tool's full OBD-II retrieve, whose outcome is the linked protocol's `isFullLink`. */
  private async retrieveObd2(run: SessionRun): Promise<void> {
    const { ctx } = this;
    this.log.debug('Run obd2RetriveData...');
    const retrieveStart = Date.now();
    const isFullLink = await run.tool.obd2RetriveData();
    ctx.state.linkedProtocol.update((protocol) => protocol && { ...protocol, isFullLink });
    this.log.debug(`[*] obd2RetriveData time: ${seconds(retrieveStart)} seconds`);
    await ctx.pause(run, LINK_SETTLE_DELAY_MS);
  }

  /**
   * Reads the freeze frame, the monitors with the OBD-II codes and the MIL, and the DTC buffers
   * into the record, publishing the lines between them; answers the DTC buffers' result line.
   */
  private async readObd2Data(run: SessionRun): Promise<string> {
    const { ctx } = this;
    const { record } = ctx;
    const { tool: obd } = run;
    await ctx.pause(run, TOOL_COMMAND_GAP_MS);
    const freezeFrame = await obd.getVehReport_OBD2_FF_SID2_BUFF();
    const hasFreezeFrame = this.storePair(freezeFrame, 'freezeFrameEcm', 'freezeFrameTcm');
    ctx.publishStatus(
      ScanStep.monitors,
      `Freeze Frame: ${presence(hasFreezeFrame, record.get('freezeFrameEcm'))}`,
    );

    await ctx.pause(run, TOOL_COMMAND_GAP_MS);
    const monitors = await obd.getVehReport_OBD2_LD_SID1_BUFF();
    const hasMonitors = this.storePair(monitors, 'monitorEcm', 'monitorTcm');
    if (hasMonitors) {
      await ctx.pause(run, TOOL_COMMAND_GAP_MS);
      record.set('dtcInfoData', await this.readDtcsOBDII(run));
      await ctx.pause(run, TOOL_COMMAND_GAP_MS);
      record.set('monitorData', asRecord(await obd.getVehReport_MonitorIconStatus()));
      await ctx.pause(run, TOOL_COMMAND_GAP_MS);
      const mil: unknown = await obd.getVehReport_MIL_Status();
      record.set('milStatus', milText(mil));
    }
    ctx.publishStatus(
      ScanStep.dtcs,
      `Monitor Status: ${presence(hasMonitors, record.get('monitorEcm'))}`,
    );

    await ctx.pause(run, TOOL_COMMAND_GAP_MS);
    const dtcs = await obd.getVehReport_OBD2_DTC_SID37A_BUFF();
    const hasDtcs = this.storePair(dtcs, 'dtcEcm', 'dtcTcm');
    ctx.state.hasUnreadObd2Erase = false;
    return `ECM & TCM DTCs: ${presence(hasDtcs, record.get('dtcEcm'))}`;
  }

  /** The user's own name for the connected tool, when there is one, becomes its name. */
  private takeUserToolName(): void {
    const { state } = this.ctx;
    const tool = state.toolConnect();
    if (!tool) return;
    const userName = this.deps.helper.getBTDeviceName(tool.id);
    if (!userName) return;
    state.toolConnect.set(new ToolDeviceItem(tool.id, userName, true));
    state.toolName.set(userName);
  }

  /** Stores entries 0 and 1 as base64 fields; false when the reader gave no entry. */
  private storePair(
    entries: ReportBufferEntry[] | undefined,
    ecmField: 'freezeFrameEcm' | 'monitorEcm' | 'dtcEcm',
    tcmField: 'freezeFrameTcm' | 'monitorTcm' | 'dtcTcm',
  ): boolean {
    if (!entries || entries.length === 0) return false;
    this.ctx.record.update({
      [ecmField]: bytesToBase64(entries[0]?.data),
      [tcmField]: bytesToBase64(entries[1]?.data),
    });
    return true;
  }
}

/** The tool gave no mode-9 vehicle information buffer, or an empty one. */
export class NoVehicleInfoError extends Error {}

function asRecord(value: unknown): JsonRecord {
  return isPlainRecord(value) ? value : {};
}

function milText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  if (answer && typeof answer === 'object') {
    const status = (answer as { MilStatus?: unknown }).MilStatus;
    return typeof status === 'string' ? status : '';
  }
  return '';
}
