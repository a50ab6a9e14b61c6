import { Injectable } from '@angular/core';

import { arrayFromNumber, bytesToString, numberToBytes } from '../toollink/byte-utils';
import {
  LdRecordKind,
  ToolReportSection,
  TransferStatus,
  VciLanguage,
  VciUnit,
  VehicleDataBufferId,
} from '../toollink/vci-protocol-tables';
import { PROC_LINK_COMMAND, VciCommandBase } from './vci-command-base';

/** One freeze-frame item as the tool names it, in its language and units. */
export interface FreezeFrameRow {
  name: string;
  value: string;
  unit: string;
}

export interface FreezeFrameResult {
  data: {
    dtc: { code: string; definition: null };
    /** One row per recorded item; null when the rows could not be built. */
    datas: FreezeFrameRow[] | null;
  };
  raw: null;
}

/** A buffer request as the tool takes it. */
export interface UsbBufferCommand {
  dataType: number;
  bufferIndex: number;
  params: number[];
  data: number[];
}

export type ToolReportSectionName = Extract<keyof typeof ToolReportSection, string>;

/** Every paged answer is one page of this size. */
export const FREEZE_FRAME_PAGE_SIZE = 512;
/** A page's records and values stop ahead of its transfer status. */
const PAGE_DATA_SIZE = 510;
const TRANSFER_STATUS_OFFSET = 510;
/** A page index is one byte; a transfer that never completes is cut off there. */
export const MAX_FREEZE_FRAME_PAGES = 256;
/** Header and DTC requests carry their parameter length, 6, big-endian. */
const PARAMETER_LENGTH_WORD = [0x00, 0x00, 0x00, 0x06];

/**
 * Text of one record's bytes: NUL-trimmed UTF-8; "null" for a missing or empty record.
 */
function recordText(bytes: readonly number[] | undefined): string {
  return bytes === undefined || bytes.length === 0 ? 'null' : bytesToString(bytes);
}

function readLength(bytes: readonly number[], offset: number, width: 1 | 2): number {
  return width === 1 ? bytes[offset] : bytes[offset] + 256 * (bytes[offset + 1] ?? 0);
}

/**
 * Up to `count` length-prefixed records from `bytes[0..end)`, each whole (length and text); a
 * record that runs past the end takes what is there.
 */
function readRecords(
  bytes: readonly number[],
  width: 1 | 2,
  count: number,
  end = bytes.length,
): number[][] {
  const records: number[][] = [];
  let offset = 0;
  while (records.length < count && offset + width <= end) {
    const next = offset + width + readLength(bytes, offset, width);
    records.push(bytes.slice(offset, Math.min(next, end)));
    offset = next;
  }
  return records;
}

/**
 * Reads the freeze frame that the tool recorded with a DTC as readable rows (name, value, unit),
 * by paged buffer requests of 512-byte pages, and keeps the bytes read as tagged sections.
 *
 * One read at a time. Each read clears the section bytes, the DTC, the item count and the name,
 * unit and value records; the section store keeps growing over reads.
 */
@Injectable({ providedIn: 'root' })
export class Obd2FreezeFrameService extends VciCommandBase {
  /** Sections by name, each read appending one record. */
  readonly sectionStore: Partial<Record<ToolReportSectionName, number[]>> = {};

  private sectionBytes: number[] = [];
  /** The DTC length byte and the DTC bytes. */
  private dtcRecord: number[] = [];
  private itemNameRecords: number[][] = [];
  private itemUnitRecords: number[][] = [];
  private itemValueBytes: number[] = [];
  private itemCount = 0;
  private transferStatus?: number;

  /** Items recorded in the freeze frame of the last read. */
  get recordedItemCount(): number {
    return this.itemCount;
  }

  /** The transfer status of the last page read; none before the first. */
  get lastTransferStatus(): number | undefined {
    return this.transferStatus;
  }

  async getFFBuffer(
    language: number = VciLanguage.ENGLISH,
    units: number = VciUnit.USA,
  ): Promise<FreezeFrameResult> {
    this.logdebug('Getting freezeframe');
    this.sectionBytes = [];
    this.dtcRecord = [];
    this.itemNameRecords = [];
    this.itemUnitRecords = [];
    this.itemCount = 0;
    // The header is always asked in English and USA units.
    let isRead = await this.getFFHeader(VciLanguage.ENGLISH, VciUnit.USA);
    isRead = isRead && (await this.getFFDTC(language, units));
    isRead = isRead && (await this.getFFItemNames(language, units, 0));
    isRead = isRead && (await this.getFFItemUnits(language, units, 0));
    this.itemValueBytes = [];
    if (isRead) await this.getFFItemValues(language, units, 0);
    const datas = this.buildRows();
    this.parseFFItemValues();
    this.appendBuffer('FREEZE_FRAME', this.sectionBytes, 0);
    return {
      data: { dtc: { code: recordText(this.dtcRecord.slice(1)), definition: null }, datas },
      raw: null,
    };
  }

  /** The number of recorded items; true when there is at least one. */
  async getFFHeader(
    language: number = VciLanguage.ENGLISH,
    units: number = VciUnit.USA,
  ): Promise<boolean> {
    const payload = await this.requestFreezeFrame(
      LdRecordKind.LD_HEADER,
      undefined,
      language,
      units,
    );
    const count = payload?.[5];
    if (count === undefined) {
      this.logdebug('FreezeFrame : no header');
      return false;
    }
    this.itemCount = count;
    this.logdebug(`FreezeFrame : Number recorded: ${count}`);
    this.sectionBytes.push(count, 0);
    return count > 0;
  }

  /** The DTC that stored the freeze frame; without one the single byte 0 stands in. */
  async getFFDTC(language: number, units: number): Promise<boolean> {
    const payload = await this.requestFreezeFrame(
      LdRecordKind.DTC_INFO,
      undefined,
      language,
      units,
    );
    if (!payload || payload.length === 0) {
      this.logdebug('FreezeFrame : NO DTC FF');
      this.dtcRecord = [0];
    } else {
      const length = payload[0];
      this.dtcRecord = [length, ...payload.slice(1, 1 + length)];
    }
    this.sectionBytes.push(...this.dtcRecord);
    return true;
  }

  /** Item names, 2-byte lengths; true when the last page read completed the transfer. */
  getFFItemNames(language: number, units: number, pageIndex = 0): Promise<boolean> {
    return this.readPages(LdRecordKind.LD_ITEM_NAME_STRING, language, units, pageIndex, (page) =>
      this.takeRecords(page, 2, this.itemNameRecords),
    );
  }

  /** Item units, 1-byte lengths; true when the last page read completed the transfer. */
  getFFItemUnits(language: number, units: number, pageIndex = 0): Promise<boolean> {
    return this.readPages(LdRecordKind.LD_ITEM_UNIT_STRING, language, units, pageIndex, (page) =>
      this.takeRecords(page, 1, this.itemUnitRecords),
    );
  }

  /** Item values: each page's bytes ahead of its status; true when the transfer completed. */
  getFFItemValues(language: number, units: number, pageIndex = 0): Promise<boolean> {
    return this.readPages(LdRecordKind.LD_ITEM_VALUE_STRING, language, units, pageIndex, (page) =>
      this.itemValueBytes.push(...page.slice(0, PAGE_DATA_SIZE)),
    );
  }

  /** The data of one freeze-frame request; paged kinds carry the page index. */
  getFFDataCommand(
    kind: number,
    pageIndex: number | undefined,
    language: number,
    units: number,
  ): number[] {
    return [
      0x00,
      0x00,
      0x00,
      0x00,
      0x64,
      0x00,
      0x00,
      0x00,
      0x00,
      VehicleDataBufferId.OBD2_FF_SID2_BUFF,
      0x00,
      kind & 0xff,
      ...(pageIndex === undefined ? PARAMETER_LENGTH_WORD : [pageIndex & 0xff, 0x00, 0x00, 0x00]),
      0x00,
      0x00,
      0x00,
      0x00,
      language & 0xff,
      units & 0xff,
    ];
  }

  /** A buffer request for the named buffer (id 1 when the name is unknown). */
  getUsbCommand(
    bufferName: string,
    bufferIndex: number,
    params: readonly number[],
  ): UsbBufferCommand {
    const id = (VehicleDataBufferId as Readonly<Record<string, number | string | undefined>>)[
      bufferName
    ];
    const dataType = typeof id === 'number' ? id : 1;
    return {
      dataType,
      bufferIndex,
      params: [...params],
      data: [
        0x00,
        0x00,
        0x00,
        0x00,
        0x64,
        0x00,
        0x00,
        0x00,
        0x00,
        dataType,
        bufferIndex & 0xff,
        0x00,
        ...arrayFromNumber(params.length, 4, true),
        ...params,
      ],
    };
  }

  /** One section record: index, section id (2 bytes), length (4 bytes), the bytes. */
  formatBuffer(
    sectionName: ToolReportSectionName,
    bytes: readonly number[],
    index: number,
  ): number[] {
    return [
      index & 0xff,
      ...numberToBytes(ToolReportSection[sectionName], 2),
      ...numberToBytes(bytes.length, 4),
      ...bytes,
    ];
  }

  appendBuffer(sectionName: ToolReportSectionName, bytes: readonly number[], index: number): void {
    const stored = this.sectionStore[sectionName] ?? [];
    stored.push(...this.formatBuffer(sectionName, bytes, index));
    this.sectionStore[sectionName] = stored;
  }

  /** Appends the value records, 2-byte lengths, to the section. */
  parseFFItemValues(): void {
    for (const record of readRecords(this.itemValueBytes, 2, this.itemCount)) {
      this.sectionBytes.push(...record);
    }
  }

  private async requestFreezeFrame(
    kind: number,
    pageIndex: number | undefined,
    language: number,
    units: number,
  ): Promise<number[] | undefined> {
    const result = await this.Link({
      id: PROC_LINK_COMMAND,
      data: this.getFFDataCommand(kind, pageIndex, language, units),
    });
    return result.data;
  }

  /**
   * Pages from `firstPage` on while the tool says more follow, at most up to page 255; a page of
   * another size, or a transfer still open after the last page index, fails the read.
   */
  private async readPages(
    kind: number,
    language: number,
    units: number,
    firstPage: number,
    takePage: (page: number[]) => void,
  ): Promise<boolean> {
    if (!Number.isInteger(firstPage) || firstPage < 0) return false;
    for (let page = firstPage; page < MAX_FREEZE_FRAME_PAGES; page++) {
      const payload = await this.requestFreezeFrame(kind, page, language, units);
      if (payload?.length !== FREEZE_FRAME_PAGE_SIZE) {
        this.logdebug(
          `FreezeFrame : page ${page} of kind ${kind} has ${payload?.length ?? 0} bytes, not ${FREEZE_FRAME_PAGE_SIZE}`,
        );
        return false;
      }
      this.transferStatus = payload[TRANSFER_STATUS_OFFSET];
      takePage(payload);
      if (this.transferStatus !== TransferStatus.TRANSFERRING) {
        return this.transferStatus === TransferStatus.COMPLETED;
      }
    }
    this.logdebug(
      `FreezeFrame : kind ${kind} still transferring after page ${MAX_FREEZE_FRAME_PAGES - 1}`,
    );
    return false;
  }

  /** The item count's records from the page start, kept whole in `into` and the section. */
  private takeRecords(page: readonly number[], width: 1 | 2, into: number[][]): void {
    for (const record of readRecords(page, width, this.itemCount, PAGE_DATA_SIZE)) {
      into.push(record);
      this.sectionBytes.push(...record);
    }
  }

  /** Row k from record k of the names, values (1-byte lengths) and units; null when it fails. */
  private buildRows(): FreezeFrameRow[] | null {
    try {
      const values = readRecords(this.itemValueBytes, 1, this.itemCount);
      return Array.from({ length: this.itemCount }, (_, k) => ({
        name: recordText(this.itemNameRecords[k]?.slice(2)),
        value: recordText(values[k]?.slice(1)),
        unit: recordText(this.itemUnitRecords[k]?.slice(1)),
      }));
    } catch (error) {
      this.logdebug(`FreezeFrame : rows not built ${String(error)}`);
      return null;
    }
  }
}
