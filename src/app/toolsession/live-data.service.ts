import { Injectable } from '@angular/core';

import { isPlainRecord } from '../core/plain-record';
import { evelnorgroup } from '../core/tool-enum-tables';
import { bytesToString, numberToBytes } from '../toollink/byte-utils';
import { LiveDataState, ProcId } from '../toollink/vci-protocol-tables';
import { VciCommandBase, errorMessage, isAnswered } from './vci-command-base';

/** One supported item: [item id, name, maximum, minimum, unit], numbers often as texts. */
export type LiveDataItemRow = [
  id: number | string,
  name: string,
  max: number | string,
  min: number | string,
  unit: string,
];

/** One reading: [item id, value text], the text being the value, a blank and "(unit)". */
export type LiveDataValueEntry = [id: number | string, value: string];

/** The item list of a group; the chunked list adds the group asked for. */
export interface LiveDataItemList {
  Group?: number;
  ListItem?: LiveDataItemRow[];
}

export interface LiveDataItemValue {
  ListValue?: LiveDataValueEntry;
}

export interface LiveDataValueList {
  ListValue?: LiveDataValueEntry[];
}

export interface LiveDataItemCount {
  Number?: number | null;
}

/** An answer whose members the tool does not fix (hybrid data, DTC trigger). */
export type LiveDataRecord = Record<string, unknown>;

/** Items the chunked item list asks for in one request. */
export const LIVE_DATA_CHUNK_SIZE = 15;

const OBDII = evelnorgroup.evelnorgroup_GROUP_OBDII;
const ABS = evelnorgroup.evelnorgroup_GROUP_ABS;
const SRS = evelnorgroup.evelnorgroup_GROUP_SRS;
const ENH_ECM = evelnorgroup.evelnorgroup_GROUP_ENH_ECM;
const OTHERS = evelnorgroup.evelnorgroup_VELNOR_GROUP_UNKNOW;

const UNREAD = Symbol('unread');

function fitsOneByte(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 0xff;
}

/**
 * The tool's live-data procedure: which items a module group supports, their descriptions and
 * their current values. Answers are JSON texts; an absent or unreadable answer gives {}.
 * The OBD-II group uses the one-request item list and the one-byte requests; the ABS, SRS and
 * ECM groups use the counted, chunked list and the two-byte requests.
 */
@Injectable({ providedIn: 'root' })
export class LiveDataService extends VciCommandBase {
  getOBD2_LiveDataListPIDsupport(): Promise<LiveDataItemList> {
    return this.getlivedatapidsupport_group(OBDII);
  }

  getOBD2_LiveDataItem_Val(item: number): Promise<LiveDataItemValue> {
    return this.getlivedata_itemval(OBDII, item);
  }

  getABS_LiveDataListPIDsupport(): Promise<LiveDataItemList> {
    return this.getlivedatapidsupport_group_v2(ABS);
  }

  getABS_LiveDataItem_Val(item: number): Promise<LiveDataItemValue> {
    return this.getlivedata_itemval_v2(ABS, item);
  }

  getECM_LiveDataListPIDsupport(): Promise<LiveDataItemList> {
    return this.getlivedatapidsupport_group_v2(ENH_ECM);
  }

  getECM_LiveDataItem_Val(item: number): Promise<LiveDataItemValue> {
    return this.getlivedata_itemval_v2(ENH_ECM, item);
  }

  getOther_LiveDataItem_Val(item: number): Promise<LiveDataItemValue> {
    return this.getlivedata_itemval_v2(OTHERS, item);
  }

  getSRS_LiveDataListPIDsupport(): Promise<LiveDataItemList> {
    return this.getlivedatapidsupport_group_v2(SRS);
  }

  getSRS_LiveDataItem_Val(item: number): Promise<LiveDataItemValue> {
    return this.getlivedata_itemval_v2(SRS, item);
  }

  getECM_LiveDataNumberItemSupport(): Promise<LiveDataItemCount> {
    return this.getlivedata_numberpidsuppport_group_v2(ENH_ECM);
  }

  getSRS_LiveDataNumberItemSupport(): Promise<LiveDataItemCount> {
    return this.getlivedata_numberpidsuppport_group_v2(SRS);
  }

  getABS_LiveDataNumberItemSupport(): Promise<LiveDataItemCount> {
    return this.getlivedata_numberpidsuppport_group_v2(ABS);
  }

  async getlivedatapidsupport_group(group: number): Promise<LiveDataItemList> {
    this.logdebug(`Checking item support list ${group}`);
    return asRecord(await this.ask(LiveDataState.read_itemlist, [group], 30000, false));
  }

  async getlivedata_itemval(group: number, item: number): Promise<LiveDataItemValue> {
    this.logdebug(`Checking item value ${group} ${item}`);
    return asRecord(
      await this.ask(LiveDataState.read_itemval, [group, ...numberToBytes(item, 2)], 20000, true),
    );
  }

  async getlivedata_itemval_v2(group: number, item: number): Promise<LiveDataItemValue> {
    this.logdebug(`Checking item value ${group} ${item}`);
    return asRecord(
      await this.ask(LiveDataState.get_itemval_v2, [group, ...numberToBytes(item, 2)], 20000, true),
    );
  }

  /** Values of the items `from` to `to`, each sent as one byte. */
  async getlivedata_list_itemval(
    group: number,
    from: number,
    to: number,
  ): Promise<LiveDataValueList> {
    this.logdebug(`Checking item value from:${from} to:${to} of group ${group}`);
    // One byte cannot carry a higher item; sending its low byte would read other items.
    if (!fitsOneByte(from) || !fitsOneByte(to)) {
      this.logdebug(`Item range ${from} to ${to} does not fit the one-byte range request`);
      return {};
    }
    return asRecord(
      await this.ask(LiveDataState.read_list_item_val, [group, from, to], 10000, true),
    );
  }

  async getlivedata_list_itemval_v2(
    group: number,
    from: number,
    to: number,
  ): Promise<LiveDataValueList> {
    this.logdebug(`Checking item value from:${from} to:${to} of group ${group}`);
    return asRecord(
      await this.ask(
        LiveDataState.get_listitemval,
        [group, ...numberToBytes(from, 2), ...numberToBytes(to, 2)],
        10000,
        true,
      ),
    );
  }

  async getlivedata_hybrid(): Promise<LiveDataRecord> {
    this.logdebug('Checking hybrid live data');
    return asRecord(await this.ask(LiveDataState.start_hybrid_ld, [], 5000, true));
  }

  async getlivedata_listinfo(group: number, from: number, to: number): Promise<LiveDataItemList> {
    this.logdebug(`Checking item info from:${from} to:${to} of group ${group}`);
    return asRecord(
      await this.ask(
        LiveDataState.get_listiteminfo,
        [group, ...numberToBytes(from, 2), ...numberToBytes(to, 2)],
        10000,
        true,
      ),
    );
  }

  async getlivedata_iteminfo(group: number, item: number): Promise<LiveDataItemList> {
    this.logdebug(`Checking item info ${group} ${item}`);
    return asRecord(
      await this.ask(LiveDataState.read_item_info, [group, ...numberToBytes(item, 2)], 5000, true),
    );
  }

  async getlivedata_hybrid_info(): Promise<LiveDataRecord> {
    this.logdebug('Checking hybrid info');
    return asRecord(await this.ask(LiveDataState.start_hybrid_ld, [], 5000, true));
  }

  async enable_dtc_trigger(): Promise<LiveDataRecord> {
    this.logdebug('Enable DTC trigger');
    return asRecord(await this.ask(LiveDataState.set_record_dtc_trigger, [], 5000, true));
  }

  async disable_dtc_trigger(): Promise<LiveDataRecord> {
    this.logdebug('Disable DTC trigger');
    return asRecord(await this.ask(LiveDataState.reset_record_dtc_trigger, [], 5000, true));
  }

  /** Count of the items of one module, named by its system and subsystem. */
  async getlivedata_numberpidsuppport_other(
    system: number,
    subsystem: number,
  ): Promise<LiveDataItemCount> {
    this.logdebug(`Checking item of system ${system} subsystem ${subsystem}`);
    return asRecord(
      await this.ask(
        LiveDataState.check_getnumpid_group,
        [OTHERS, ...numberToBytes(system, 2), ...numberToBytes(subsystem, 2)],
        30000,
        false,
      ),
    );
  }

  async getlivedata_numberpidsuppport_group_v2(group: number): Promise<LiveDataItemCount> {
    this.logdebug(`Checking item support ${group}`);
    const answer = await this.ask(LiveDataState.check_getnumpid_group, [group], 30000, false);
    if (answer === null) return { Number: 0 };
    return asRecord(answer);
  }

  /** The item list of a group, read as a count and then in chunks of 15 items. */
  async getlivedatapidsupport_group_v2(group: number): Promise<LiveDataItemList> {
    this.logdebug(`Checking item support ${group}`);
    const countAnswer = await this.askRaw(
      LiveDataState.check_getnumpid_group,
      [group],
      30000,
      false,
    );
    // An absent, unreadable or null count says nothing; a count without `Number` lists nothing.
    if (!isPlainRecord(countAnswer)) return {};
    const count = Math.floor(Number(countAnswer['Number']));
    const rows: LiveDataItemRow[] = [];
    for (let from = 0; from < count; from += LIVE_DATA_CHUNK_SIZE) {
      const to = Math.min(from + LIVE_DATA_CHUNK_SIZE - 1, count - 1);
      const chunk = await this.getlivedata_listinfo(group, from, to);
      if (!Array.isArray(chunk.ListItem)) return {};
      rows.push(...chunk.ListItem);
    }
    return { Group: group, ListItem: rows };
  }

  /**
   * One live-data request: the parsed JSON answer, or {} when the tool gave none or its text does
   * not read. `isLineFeedDashed` turns each line feed of the text into "-" before parsing.
   */
  private async ask(
    stateid: number,
    usbData: number[],
    timeout: number,
    isLineFeedDashed: boolean,
  ): Promise<unknown> {
    const value = await this.askRaw(stateid, usbData, timeout, isLineFeedDashed);
    return value === UNREAD ? {} : value;
  }

  /** As `ask`, with `UNREAD` for an absent or unreadable answer. */
  private async askRaw(
    stateid: number,
    usbData: number[],
    timeout: number,
    isLineFeedDashed: boolean,
  ): Promise<unknown> {
    try {
      const answer = await this.LinkVciCmd({
        Procid: ProcId.livedata,
        stateid,
        usbData,
        nretry: 1,
        timeout,
      });
      if (!isAnswered(answer)) return UNREAD;
      let text = bytesToString(answer);
      this.logdebug(text);
      if (isLineFeedDashed) text = text.replace(/\n/g, '-');
      return parseJson(text);
    } catch (error) {
      this.logdebug(`live data: ${errorMessage(error)}`);
      return UNREAD;
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREAD;
  }
}

/** A JSON answer that is not an object counts as unreadable. */
function asRecord<T extends object>(value: unknown): T {
  return (isPlainRecord(value) ? value : {}) as T;
}
