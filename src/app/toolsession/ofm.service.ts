import { Injectable } from '@angular/core';

import { isPlainRecord } from '../core/plain-record';
import { arrayToNumber, numberToBytes, readbleToJSON } from '../toollink/byte-utils';
import { OfmGroup, OfmState, ProcId, liveDataItemName } from '../toollink/vci-protocol-tables';
import { VciCommandBase, errorMessage, isAnswered } from './vci-command-base';

/** One readable value of an OFM group: its profile and the item it reads. */
export interface OfmSupportEntry {
  ofm_item: number;
  profileid: number;
}

/** The profiles of one OFM group; `num_profile` is the tool's count, which may exceed `list`. */
export interface OfmSupportList {
  num_profile: number;
  list: OfmSupportEntry[];
}

/** The tool's value of one profile; the "N/S" record, with `pid`, when it did not answer. */
export interface OfmProfileValue {
  itemid?: unknown;
  value?: unknown;
  unit?: unknown;
  pid?: number;
  [key: string]: unknown;
}

/** One value of a group read, named after its item. */
export interface OfmGroupValue {
  ofm_item: string | undefined;
  pid: unknown;
  Value: unknown;
  Unit: unknown;
}

/** A group read: the values, null without a support list, {} on an unexpected failure. */
export type OfmGroupValues = OfmGroupValue[] | null | Record<string, never>;

/** Bytes of one support-list entry: profile id and item number, two bytes each. */
const SUPPORT_ENTRY_BYTES = 4;

interface GroupLogLines {
  readonly start: string;
  readonly done: string;
}

const GROUP_LOG: Readonly<Record<number, GroupLogLines>> = {
  [OfmGroup.ofm_group_tpms]: {
    start: 'Reading TPMS PID Items...',
    done: 'Reading TPMS PID Items successfully...',
  },
  [OfmGroup.ofm_group_odo]: {
    start: 'Reading Odometer Items...',
    done: 'Reading Odometer Items successfully...',
  },
  [OfmGroup.ofm_group_warninglight]: {
    start: 'Reading warning light status...',
    done: 'Reading warning light status successfully...',
  },
  [OfmGroup.ofm_group_srv_check]: {
    start: 'Reading Service Check Items...',
    done: 'Reading Service Check Items status successfully...',
  },
};

/**
 * The tool's OFM procedure: which profiles of a group (odometer, service check, warning lights,
 * TPMS) the vehicle offers, and the value of each profile. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class OfmService extends VciCommandBase {
  ofm_getodometer_pidsupport(): Promise<OfmSupportList | null> {
    return this.getofmsupportitem(OfmGroup.ofm_group_odo);
  }

  ofm_gettpms_pidsupport(): Promise<OfmSupportList | null> {
    return this.getofmsupportitem(OfmGroup.ofm_group_tpms);
  }

  ofm_getwarninglight_pidsupport(): Promise<OfmSupportList | null> {
    return this.getofmsupportitem(OfmGroup.ofm_group_warninglight);
  }

  ofm_getservicecheck_pidsupport(): Promise<OfmSupportList | null> {
    return this.getofmsupportitem(OfmGroup.ofm_group_srv_check);
  }

  gettpmspid_val(): Promise<OfmGroupValues> {
    return this.readGroupValues(OfmGroup.ofm_group_tpms);
  }

  getodogroup_val(): Promise<OfmGroupValues> {
    return this.readGroupValues(OfmGroup.ofm_group_odo);
  }

  getwarninglight_val(): Promise<OfmGroupValues> {
    return this.readGroupValues(OfmGroup.ofm_group_warninglight);
  }

  getservicecheck_val(): Promise<OfmGroupValues> {
    return this.readGroupValues(OfmGroup.ofm_group_srv_check);
  }

  /**
   * The group's support list, in the tool's order. Only whole entries are read: a count above
   * what the answer holds keeps `num_profile` as the tool gave it and lists what is there.
   */
  async getofmsupportitem(group: number): Promise<OfmSupportList | null> {
    try {
      this.logdebug(`Checking ofm item support ${group}`);
      const answer = await this.LinkVciCmd({
        Procid: ProcId.ofm,
        stateid: OfmState.getsupport_item,
        usbData: [group],
        nretry: 1,
        timeout: 30000,
      });
      if (!isAnswered(answer) || answer.length === 0) return { num_profile: 0, list: [] };
      const count = answer[0];
      this.logdebug(`number PID: ${count}`);
      const list: OfmSupportEntry[] = [];
      for (let k = 0; k < count; k++) {
        const at = 1 + SUPPORT_ENTRY_BYTES * k;
        if (at + SUPPORT_ENTRY_BYTES > answer.length) break;
        list.push({
          profileid: arrayToNumber(answer.slice(at, at + 2), 2),
          ofm_item: arrayToNumber(answer.slice(at + 2, at + 4), 2),
        });
      }
      return { num_profile: count, list };
    } catch (error) {
      this.logdebug(`getofmsupportitem error: ${errorMessage(error)}`);
      return null;
    }
  }

  /** The profile's value record; "N/S" when the tool did not answer, {} when it is unreadable. */
  async getofmprofileid_value(profileId: number): Promise<OfmProfileValue> {
    const answer = await this.LinkVciCmd({
      Procid: ProcId.ofm,
      stateid: OfmState.read_item,
      usbData: numberToBytes(profileId, 2),
      nretry: 3,
      timeout: 10000,
    });
    if (!isAnswered(answer)) return { pid: profileId, value: 'N/S', unit: 'null' };
    const value = readbleToJSON(answer);
    return isPlainRecord(value) ? value : {};
  }

  private async readGroupValues(group: number): Promise<OfmGroupValues> {
    try {
      const lines = GROUP_LOG[group];
      this.logdebug(lines.start);
      const support = await this.getofmsupportitem(group);
      this.logdebug(lines.done);
      if (!support) return null;
      const values: OfmGroupValue[] = [];
      for (const entry of support.list) {
        const value = await this.getofmprofileid_value(entry.profileid);
        if (isPlainRecord(value)) {
          values.push({
            ofm_item: liveDataItemName(entry.ofm_item),
            pid: value['itemid'],
            Value: value['value'],
            Unit: value['unit'],
          });
        }
      }
      this.logdebug({ num_profie: support.num_profile, list: support.list });
      return values;
    } catch (error) {
      this.logdebug(`ofm group read error: ${errorMessage(error)}`);
      return {};
    }
  }
}
