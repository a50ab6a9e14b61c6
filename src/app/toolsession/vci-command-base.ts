import { inject } from '@angular/core';

import { Scheduler } from '../platform/scheduler';
import { errorMessage } from '../toollink/error-message';
import {
  arrayToNumber,
  bytesToHexString,
  bytesToString,
  numberToBytes,
} from '../toollink/byte-utils';
import { LinkRequest, LinkResult } from '../toollink/link-types';
import { VciLinkService } from '../toollink/vci-link.service';
import { VciNotifyService } from '../toollink/vci-notify.service';
import {
  FrameCommand,
  Obd2State,
  ProcId,
  SystemDataState,
  UnsolicitedMsgId,
  VehicleDataBuffer,
} from '../toollink/vci-protocol-tables';
import { MultiDataChunk } from '../toollink/vci-response-parser';

/** Link command that carries procedure requests and buffer reads. */
export const PROC_LINK_COMMAND = 0x80;
/** Status byte of a successful proc answer. */
export const PROC_STATUS_OK = 0xaa;
/** Status byte of a refused erase. */
export const PROC_STATUS_ERASE_FAILED = 0x11;

const PROC_REQUEST_HEAD = [0x04, 0x00, 0x00, 0x00, 0x65, 0x00, 0x00, 0x00];
const BUFFER_READ_HEAD = [0x04, 0x00, 0x00, 0x00, 0x64, 0x00, 0x00, 0x00];

/** One tool procedure request. */
export interface ProcRequest {
  Procid: number;
  stateid: number;
  usbData?: readonly number[];
  /** Total sends handed to the link. */
  nretry?: number;
  /** Wait per send handed to the link, in ms. */
  timeout?: number;
}

/** One buffer read: index 0 is the ECM, 1 the TCM for the two-buffer kinds. */
export interface ReportBufferEntry {
  bufferIndex: number;
  data?: number[];
  error?: { message: string };
}

/** Erase status code of the tool, as text. */
export const Obd2EraseStatusName: Readonly<Record<number, string>> = Object.freeze({
  0: 'OBD2_ERASE_STT_NONE',
  1: 'OBD2_ERASE_STT_SUCCESS',
  2: 'OBD2_ERASE_STT_NEGATIVE',
  3: 'OBD2_ERASE_STT_NO_RESPONSE',
  4: 'OBD2_ERASE_STT_NEGATIVE_22',
  255: 'OBD2_ERASE_STT_UNKNOWN',
});

/** The tool's answer to an erase it refused. */
export class EraseFailure {
  readonly status = 'Erase fail';
  constructor(readonly error?: string) {}
}

/** What a proc request yields: the answer bytes, a refused erase, or nothing. */
export type ProcAnswer = number[] | EraseFailure | undefined;

export function isAnswered(answer: ProcAnswer): answer is number[] {
  return Array.isArray(answer);
}

/** The tool's identity. */
export interface ToolInfo {
  /** USB product id; -1 when unread. */
  productid: number;
  main: string;
  boot: string;
  db: string;
  /** The link's error of a failed product-id read. */
  error?: string;
  apiVersion?: string;
  guid?: string;
}

export interface VehicleDataBufferRow {
  readonly cmd: number;
  readonly MaxNumBuff: number;
}

export interface ToolReportBufferFlags {
  isVEHICLE_DATA_YMME_PROFILE?: boolean;
  isVEHICLE_DATA_OBD2_LD_SID1_BUFF?: boolean;
  isVEHICLE_DATA_OBD2_FF_SID2_BUFF?: boolean;
  isVEHICLE_DATA_OBD2_DTC_SID37A_BUFF?: boolean;
  isVEHICLE_DATA_OBD2_SPECIALTEST_SID568_BUFF?: boolean;
  isVEHICLE_DATA_OBD2_VEHINFO_SID9_BUFF?: boolean;
  isVEHICLE_DATA_OBD2_RECORED_LD_BUFF?: boolean;
  isVEHICLE_DATA_OEM_MODULE_BUFF?: boolean;
}

export interface ToolReportBuffers {
  YMME_PROFILE: ReportBufferEntry[];
  OBD2_LD_SID1_BUFF: ReportBufferEntry[];
  OBD2_FF_SID2_BUFF: ReportBufferEntry[];
  OBD2_DTC_SID37A_BUFF: ReportBufferEntry[];
  OBD2_SPECIALTEST_SID568_BUFF: ReportBufferEntry[];
  OBD2_VEHINFO_SID9_BUFF: ReportBufferEntry[];
  OBD2_RECORED_LD_BUFF: ReportBufferEntry[];
  OEM_MODULE_BUFF: ReportBufferEntry[];
}

/** The data bytes of a proc request in link command 0x80. */
export function buildProcRequest(
  procId: number,
  stateId: number,
  params: readonly number[] = [],
): number[] {
  return [...PROC_REQUEST_HEAD, ...numberToBytes(procId, 2), stateId & 0xff, ...params];
}

/** The data bytes of a vehicle-data buffer read in link command 0x80. */
export function buildBufferRead(bufferCode: number, bufferIndex: number): number[] {
  return [...BUFFER_READ_HEAD, 0x00, bufferCode & 0xff, bufferIndex & 0xff, 0, 0, 0, 0, 0];
}

/**
 * Base of every tool command class: proc requests and buffer reads over the one link, the JSON
 * switch after a connection, the tool's identity and the cancel of a running tool procedure.
 * A command never fails: an absent or unreadable answer becomes the caller's default.
 */
export abstract class VciCommandBase {
  readonly VCICmd = inject(VciLinkService);
  readonly notifier = inject(VciNotifyService);
  protected readonly scheduler = inject(Scheduler);
  is_initializing = false;

  /** Resets the link and switches the tool to JSON answers; false when that was refused. */
  async initialize(delayMs = 0): Promise<boolean> {
    if (this.is_initializing) return false;
    this.is_initializing = true;
    try {
      this.VCICmd.ResetListenerData();
      if (delayMs !== 0) await this.sleep(delayMs);
      await this.setReableFormat(true);
      return true;
    } catch (error) {
      this.logdebug(`setReableFormat error: ${errorMessage(error)}`);
      return false;
    } finally {
      this.is_initializing = false;
    }
  }

  async cancel_vci_process(): Promise<ProcAnswer> {
    this.logdebug('cancel vci process');
    try {
      const answer = await this.LinkVciCmd({
        Procid: ProcId.unsolicited_msg,
        stateid: UnsolicitedMsgId.msg_cancel,
        nretry: 0,
        timeout: 200,
      });
      return answer;
    } catch (error) {
      this.logdebug(`cancel vci process: ${errorMessage(error)}`);
      return undefined;
    } finally {
      this.EnableFastCancel();
    }
  }

  async getInfo(): Promise<ToolInfo> {
    const info: ToolInfo = { productid: -1, main: '', boot: '', db: '' };
    const product = await this.Link(FrameCommand.getUsbProductId);
    if (product.error) {
      info.error = product.error.message ?? String(product.error);
    } else if (product.data && product.data.length >= 2) {
      info.productid = arrayToNumber(product.data, 2);
    } else {
      // A product id needs two bytes; anything shorter is a failed read.
      info.error = 'Product id answer too short';
    }
    const versions = await this.LinkVciCmd({
      Procid: ProcId.systemdata,
      stateid: SystemDataState.getversion,
    });
    if (isAnswered(versions)) {
      info.main = bytesToString(versions.slice(0, 16));
      info.boot = bytesToString(versions.slice(16, 32));
      info.db = bytesToString(versions.slice(32, 48));
    }
    return info;
  }

  /** Switches the tool's answers to JSON (on) or raw bytes (off); fails when 0x49 fails. */
  async setReableFormat(on: boolean): Promise<void> {
    const result = await this.Link({
      id: FrameCommand.setResponseFormat.id,
      data: [on ? 1 : 0],
      nretry: 0,
      timeout: 300,
    });
    if (result.error) throw new Error(result.error.message);
    if (on) {
      await this.LinkVciCmd({ Procid: ProcId.enable_jsonfmt, stateid: 0 });
      await this.LinkVciCmd({ Procid: ProcId.enable_jsonfmt_def, stateid: 0 });
    } else {
      await this.LinkVciCmd({ Procid: ProcId.disable_jsonfmt, stateid: 0 });
      await this.LinkVciCmd({ Procid: ProcId.disable_jsonfmt_def, stateid: 0 });
    }
  }

  sleep(ms: number): Promise<void> {
    return this.scheduler.sleep(ms);
  }

  /** Sends one proc request; the answer bytes after status 0xAA, a refused erase, or nothing. */
  async LinkVciCmd(request: ProcRequest): Promise<ProcAnswer> {
    const result = await this.Link({
      id: PROC_LINK_COMMAND,
      data: buildProcRequest(request.Procid, request.stateid, request.usbData ?? []),
      nretry: request.nretry ?? 3,
      timeout: request.timeout ?? 2000,
    });
    const payload = result.data;
    if (!payload || payload.length < 5) return undefined;
    if (payload[4] === PROC_STATUS_OK) return payload.slice(5);
    if (payload[4] === PROC_STATUS_ERASE_FAILED && request.stateid === Obd2State.Erase_Dtc) {
      return new EraseFailure(Obd2EraseStatusName[payload[6]]);
    }
    return undefined;
  }

  /** Reads every buffer of one kind, index 0 first; a failed read stays in its entry. */
  async LinkHIDUSBCmd(
    row: VehicleDataBufferRow,
    nretry = 3,
    timeout = 4000,
  ): Promise<ReportBufferEntry[]> {
    try {
      const entries: ReportBufferEntry[] = [];
      for (let bufferIndex = 0; bufferIndex < row.MaxNumBuff; bufferIndex++) {
        const result = await this.Link({
          id: PROC_LINK_COMMAND,
          data: buildBufferRead(row.cmd, bufferIndex),
          nretry,
          timeout,
        });
        entries.push({ bufferIndex, data: result.data, error: result.error });
      }
      return entries;
    } catch (error) {
      this.logdebug(`LinkHIDUSBCmd ${errorMessage(error)}`);
      return [];
    }
  }

  async getToolReportBuffer(flags: ToolReportBufferFlags): Promise<ToolReportBuffers> {
    const read = async (
      isWanted: boolean | undefined,
      getter: () => Promise<ReportBufferEntry[]>,
    ) => (isWanted ? getter() : []);
    return {
      YMME_PROFILE: await read(flags.isVEHICLE_DATA_YMME_PROFILE, () =>
        this.getVehReport_YMME_PROFILE(),
      ),
      OBD2_LD_SID1_BUFF: await read(flags.isVEHICLE_DATA_OBD2_LD_SID1_BUFF, () =>
        this.getVehReport_OBD2_LD_SID1_BUFF(),
      ),
      OBD2_FF_SID2_BUFF: await read(flags.isVEHICLE_DATA_OBD2_FF_SID2_BUFF, () =>
        this.getVehReport_OBD2_FF_SID2_BUFF(),
      ),
      OBD2_DTC_SID37A_BUFF: await read(flags.isVEHICLE_DATA_OBD2_DTC_SID37A_BUFF, () =>
        this.getVehReport_OBD2_DTC_SID37A_BUFF(),
      ),
      OBD2_SPECIALTEST_SID568_BUFF: await read(
        flags.isVEHICLE_DATA_OBD2_SPECIALTEST_SID568_BUFF,
        () => this.getVehReport_OBD2_SPECIALTEST_SID568_BUFF(),
      ),
      OBD2_VEHINFO_SID9_BUFF: await read(flags.isVEHICLE_DATA_OBD2_VEHINFO_SID9_BUFF, () =>
        this.getVehReport_OBD2_VEHINFO_SID9_BUFF(),
      ),
      OBD2_RECORED_LD_BUFF: await read(flags.isVEHICLE_DATA_OBD2_RECORED_LD_BUFF, () =>
        this.getVehReport_OBD2_RECORED_LD_BUFF(),
      ),
      OEM_MODULE_BUFF: await read(flags.isVEHICLE_DATA_OEM_MODULE_BUFF, () =>
        this.getVehReport_OEM_MODULE_BUFF(),
      ),
    };
  }

  getVehReport_YMME_PROFILE(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_YMME_PROFILE);
  }
  getVehReport_OBD2_LD_SID1_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_LD_SID1_BUFF);
  }
  getVehReport_OBD2_FF_SID2_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_FF_SID2_BUFF);
  }
  getVehReport_OBD2_FF_SID2_BUFF_RAW(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_FF_SID2_BUFF_RAW);
  }
  getVehReport_OBD2_DTC_SID37A_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_DTC_SID37A_BUFF);
  }
  getVehReport_OBD2_SPECIALTEST_SID568_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_SPECIALTEST_SID568_BUFF);
  }
  getVehReport_OBD2_SPECIALTEST_SID5_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_SPECIALTEST_SID5_BUFF);
  }
  getVehReport_OBD2_SPECIALTEST_SID6_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_SPECIALTEST_SID6_BUFF);
  }
  getVehReport_OBD2_SPECIALTEST_SID8_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_SPECIALTEST_SID8_BUFF);
  }
  getVehReport_OBD2_VEHINFO_SID9_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_VEHINFO_SID9_BUFF);
  }
  getVehReport_OBD2_RECORED_LD_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OBD2_RECORED_LD_BUFF);
  }
  getVehReport_OEM_MODULE_BUFF(): Promise<ReportBufferEntry[]> {
    return this.LinkHIDUSBCmd(VehicleDataBuffer.eVEHICLE_DATA_OEM_MODULE_BUFF);
  }

  /** Passes a plain link request through; never fails. */
  async Link(request: LinkRequest): Promise<LinkResult> {
    try {
      return await this.VCICmd.sendData(request);
    } catch (error) {
      return { error: { message: errorMessage(error) } };
    }
  }

  /** Passes a multi-data link request through; never fails. */
  async LinkMultiData(request: LinkRequest): Promise<LinkResult<MultiDataChunk[]>> {
    try {
      return await this.VCICmd.sendGetMultiData(request);
    } catch (error) {
      return { error: { message: errorMessage(error) } };
    }
  }

  EnableFastCancel(): void {
    this.VCICmd.EnableFastCancel();
  }

  ResetFastCancel(): void {
    this.VCICmd.ResetFastCancel();
  }

  registerReceiveCb(callback: (value: unknown) => void): void {
    this.VCICmd.EventCallBackFunction.subscribe(callback);
  }

  logdebug(value: unknown): void {
    if (typeof value === 'string') {
      this.notifier.log(value);
    } else if (Array.isArray(value) || value instanceof Uint8Array) {
      this.notifier.log(bytesToHexString(value));
    } else {
      let text: string;
      try {
        text = JSON.stringify(value) ?? String(value);
      } catch {
        text = String(value);
      }
      this.notifier.log(text);
    }
  }

  Cancel_VCI_Process(): void {
    this.logdebug('Cancel Process...');
  }
}

export { errorMessage };
