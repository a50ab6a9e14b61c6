import { MAX_MILEAGE, MAX_MILEAGE_KM, TOOL_COMMAND_GAP_MS } from '../core/app-config';
import { ModuleGroupBit } from '../core/link-enums';
import { isPlainRecord } from '../core/plain-record';
import { ObjtoStringBeauty } from '../toollink/byte-utils';
import { UnitSystem } from '../toollink/vci-protocol-tables';
import {
  LiveDataItemList,
  LiveDataItemValue,
  LiveDataValueEntry,
  LiveDataValueList,
} from './live-data.service';
import type { ObdService } from './obd.service';
import { OfmSupportList } from './ofm.service';
import { SessionContext, requireTool } from './session-context';
import { SessionRun } from './session-state';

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

/**
 * Readings of the vehicle beside the scan: the vehicle summary, the odometer and the other OFM
 * items, live data, and the first OBD-II code with its freeze frame.
 */
export class VehicleReadings {
  constructor(private readonly ctx: SessionContext) {}

  private get log() {
    return this.ctx.log;
  }

  async connectAndGetVehicleSummary(
    run: SessionRun,
    readOdometer = false,
    readModuleList = false,
  ): Promise<void> {
    const { ctx } = this;
    await requireTool(ctx);
    await ctx.steps.linkProtocols(run);
    await ctx.pause(run, TOOL_COMMAND_GAP_MS, true);
    const ymme = await ctx.steps.getYMME(run, true);
    if (!ymme.ymmeReadable || !ctx.record.get('vin')) return;
    if (readOdometer) {
      await ctx.pause(run, TOOL_COMMAND_GAP_MS, true);
      await this.readOdometer(run);
    }
    if (readModuleList) {
      await ctx.pause(run, TOOL_COMMAND_GAP_MS, true);
      await ctx.steps.scanAllSupportedModules(run, 1);
    }
  }

  /** The readings of the first `num_profile` entries of the support list that it holds. */
  async getOfmItems(
    run: SessionRun,
    supportList: OfmSupportList | null | undefined,
  ): Promise<OfmItem[]> {
    const obd = run.tool;
    const entries = supportList?.list ?? [];
    const count = Math.min(Number(supportList?.num_profile) || 0, entries.length);
    const items: OfmItem[] = [];
    for (let k = 0; k < count; k++) {
      const entry = entries[k];
      const value = await obd.getofmprofileid_value(entry.profileid);
      const copy = JSON.parse(ObjtoStringBeauty(value) ?? '{}') as Record<string, unknown>;
      const name = await obd.ofm_getitemname(entry.ofm_item);
      items.push({ id: entry.ofm_item, name, value: copy['value'], unit: copy['unit'] });
    }
    return items;
  }

  /**
   * The odometer value; not-a-number when the vehicle offers none. Only a value above 0 and
   * within the unit's limit becomes the record's mileage; the value is answered either way.
   */
  async readOdometer(run: SessionRun): Promise<number> {
    const { ctx } = this;
    if (!ctx.state.isSetVciLocale) {
      await ctx.steps.setVciLocale(run, { setUnit: true, setLang: false });
    }
    const support = await run.tool.getodometer_pidsupport();
    if (!support) return NaN;
    const items = await this.getOfmItems(run, support);
    if (items.length === 0) return NaN;
    const value = parseInt(String(items[0].value), 10);
    const bound = ctx.record.get('unitId') === UnitSystem.Metric ? MAX_MILEAGE_KM : MAX_MILEAGE;
    if (value > 0 && value <= bound) {
      ctx.record.set('mileage', value);
    } else {
      this.log.debug(`Invalid mileage value: ${value}, skip set to vciResponse`);
    }
    return value;
  }

  async getSupportedLiveDataPIDs(
    run: SessionRun,
    moduleGroup: number,
  ): Promise<LiveDataItem[] | undefined> {
    const { ctx } = this;
    if (!ctx.state.linkedProtocol()) await ctx.steps.linkProtocols(run);
    if (!ctx.state.isSetVciLocale) {
      await ctx.steps.setVciLocale(run);
      ctx.state.isSetVciLocale = true;
    }
    const answer: unknown = await liveDataReaders(run.tool, moduleGroup).itemList();
    this.log.debug('getSupportedLiveDataPIDs data ', answer);
    // The command answers {} when the tool gave nothing readable.
    if (!isPlainRecord(answer) || Object.keys(answer).length === 0) return undefined;
    const rows = Array.isArray(answer['ListItem']) ? (answer['ListItem'] as unknown[]) : [];
    const items = rows.filter((row) => Array.isArray(row)).map((row) => toLiveDataItem(row));
    this.log.debug('getSupportedLiveDataPIDs res ', items);
    return items;
  }

  /** The readings of the items in order, `TOOL_COMMAND_GAP_MS` apart. */
  async getLiveDataPIDsValue(
    run: SessionRun,
    items: readonly number[],
    moduleGroup: number,
  ): Promise<LiveDataValue[]> {
    const readers = liveDataReaders(run.tool, moduleGroup);
    const values: LiveDataValue[] = [];
    for (const [position, item] of items.entries()) {
      if (position > 0) await this.ctx.pause(run, TOOL_COMMAND_GAP_MS);
      const answer = await readers.itemValue(item);
      if (isValueEntry(answer.ListValue)) {
        values.push(toLiveDataValue(answer.ListValue));
        this.log.info('getLiveDataPIDsValue data', answer, values);
      }
    }
    return values;
  }

  async getLiveDataPIDsValueByRange(
    run: SessionRun,
    from: number,
    to: number,
    moduleGroup: number,
  ): Promise<LiveDataValue[] | undefined> {
    const answer = await liveDataReaders(run.tool, moduleGroup).range(from, to);
    this.log.info('getLiveDataPIDsValueByRange data', answer);
    if (!Array.isArray(answer.ListValue)) return undefined;
    return answer.ListValue.filter(isValueEntry).map(toLiveDataValue);
  }

  async readPrimaryDtc(run: SessionRun): Promise<PrimaryDtcGroup[]> {
    const { ctx } = this;
    if (!ctx.state.linkedProtocol()) await ctx.steps.linkProtocols(run);
    await run.tool.obd2QuickRetriveData(undefined, true);
    const dtc: unknown = await run.tool.getVehReport_FreezeFrameDTCInfo();
    const isEmpty = Array.isArray(dtc)
      ? dtc.length === 0
      : !isPlainRecord(dtc) || Object.keys(dtc).length === 0;
    return isEmpty ? [] : [{ InvalidDTC: 0, Dtcs: [dtc] }];
  }
}
