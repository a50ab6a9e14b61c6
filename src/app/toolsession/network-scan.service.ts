import { Injectable } from '@angular/core';

import { isPlainRecord } from '../core/plain-record';
import { bytesToString, numberToBytes, readbleToJSON } from '../toollink/byte-utils';
import {
  inspectionGroupCode,
  inspectionGroupName,
  OemSystemState,
  ProcId,
  specialTestResultText,
  SystemDataState,
  systemMaskName,
} from '../toollink/vci-protocol-tables';
import {
  EraseFailure,
  errorMessage,
  isAnswered,
  ProcAnswer,
  VciCommandBase,
} from './vci-command-base';
import { OemDtcEntry } from './oem-module-result';

/** A control module's address: its system and subsystem id, 16 bits each. */
export interface OemModuleAddress {
  system: number;
  subSystem: number;
}

/** One code of a module in a DTC request: its position in the module's code list, from 0. */
export interface OemDtcAddress extends OemModuleAddress {
  id: number;
}

/** One supported module of the tool's JSON list. */
export interface OemModuleEntry {
  System: number;
  SubSystem: number;
  ModuleName?: string;
  /** Module group code, one of the `SystemMaskName` codes. */
  VelnorGroup: number;
  /** The `SystemMaskName` text of the group; none for other codes. */
  groupName?: string;
  /** The `InspectionGroupName` text of the module's inspection group. */
  inspecGroup?: string;
}

/** One module of the binary module list; its group is unknown there. */
export interface OemBinaryModuleEntry {
  system: number;
  subsystem: number;
  velnorgroup: 255;
  groupName: 'All';
}

export type SupportedModulesReply =
  | { raw: null; data: OemModuleEntry[] }
  | { raw: OemBinaryModuleEntry[]; data: null }
  | Record<string, never>;

export type { OemDtcEntry };

export type OemModuleReadResult =
  | {
      data: {
        system: number;
        subSystem: number;
        modulename?: string;
        InspecGroup?: string;
        Dtcs: OemDtcEntry[];
        IsInvalidDTC: unknown;
      };
    }
  | {
      error: {
        system: number;
        subSystem: number;
        modulename?: string;
        /** The `SpecialTestResultText` text of the tool's status code. */
        Status?: string;
      };
    }
  | { raw: number[] }
  | null
  | Record<string, never>;

export type OemDtcDefinition =
  { code?: string; type?: string; def?: string } | { raw: number[] } | Record<string, never>;

export type OemDtcInspectionList =
  { code?: string; type?: string; list: unknown } | { raw: number[] } | Record<string, never>;

/** "OK" when the tool confirmed, "Sent" when it did not answer, else the tool's erase status. */
export type OemEraseResult = { Erase_Dtc: string } | Record<string, never>;

export type OemQueryResult = { Status: 'OK' | 'Fail' } | Record<string, never>;

export type OemModuleFullReadResult =
  | {
      data: {
        system: unknown;
        subsystem: unknown;
        modulename: unknown;
        Dtcs: OemDtcEntry[];
        InvalidDTC: boolean;
      };
    }
  | { raw: number[] }
  | Record<string, never>;

/** A vehicle in the tool's database numbering; 0 or missing leaves a field unset. */
export interface YmmeEnumProfile {
  manufacture_enum?: number;
  year_enum?: number;
  make_enum?: number;
  model_enum?: number;
  engine_enum?: number;
  trim_enum?: number;
  option_enum?: number;
  transmission_enum?: number;
}

const YMME_PROFILE_FIELDS: readonly (keyof YmmeEnumProfile)[] = [
  'manufacture_enum',
  'year_enum',
  'make_enum',
  'model_enum',
  'engine_enum',
  'trim_enum',
  'option_enum',
  'transmission_enum',
];

const MODULE_LIST_MARK = 0xee;
/** The definition request's group byte for "any inspection group". */
const ANY_INSPECTION_GROUP = 255;
const VIN_LENGTH = 17;
const VIN_PATTERN = /^[A-Za-z0-9]{17}$/;
const YMME_PROFILE_HEAD = [0x00, 0x02, 0xaa];
const YMME_ACCEPTED = 0xaa;
const UNSET_16 = 0xffff;
// The tool reads an unset engine from one byte, so it is 255 and not 65535.
const UNSET_ENGINE = 0xff;

function isUint16(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffff;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Elements 0, 1, 2 of a JSON list, or the first three values of a JSON object. */
function firstThree(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (isPlainRecord(value)) return Object.values(value);
  return undefined;
}

function toDtcEntry(element: unknown): OemDtcEntry {
  if (Array.isArray(element)) {
    return { code: textOf(element[0]) ?? '', type: textOf(element[1]) ?? '' };
  }
  // Kept in place so that the positions of the following codes stay right.
  return { code: textOf(element) ?? '', type: '' };
}

/**
 * The binary module list: a system count, then per system its id (2 bytes), a subsystem count
 * (1 byte) and the subsystem ids (2 bytes each), numbers little-endian. Stops at the end.
 */
export function readBinaryModuleList(bytes: readonly number[]): OemBinaryModuleEntry[] {
  const entries: OemBinaryModuleEntry[] = [];
  const systems = bytes[0] ?? 0;
  let at = 1;
  for (let s = 0; s < systems && at + 3 <= bytes.length; s++) {
    const system = bytes[at] + 256 * bytes[at + 1];
    const count = bytes[at + 2];
    at += 3;
    for (let i = 0; i < count; i++, at += 2) {
      if (at + 2 > bytes.length) return entries;
      entries.push({
        system,
        subsystem: bytes[at] + 256 * bytes[at + 1],
        velnorgroup: 255,
        groupName: 'All',
      });
    }
  }
  return entries;
}

function toModuleEntry(row: unknown[]): OemModuleEntry {
  const group = Number(row[3]);
  return {
    System: Number(row[0]),
    SubSystem: Number(row[1]),
    ModuleName: textOf(row[2]),
    VelnorGroup: group,
    groupName: systemMaskName(group),
    inspecGroup: inspectionGroupName(Number(row[4])),
  };
}

/**
 * The tool's OEM procedure: the vehicle's supported control modules, their trouble codes,
 * definitions and erase, plus the VIN and YMME profile handed to the tool. Every operation
 * resolves; a missing or unreadable answer becomes the operation's default.
 */
@Injectable({ providedIn: 'root' })
export class NetworkScanService extends VciCommandBase {
  /** Writes the VIN of 17 ASCII letters or digits; true when the tool answered. */
  async setVinString(vin: string): Promise<boolean> {
    try {
      this.logdebug(`Input VIN: ${vin}`);
      if (typeof vin !== 'string' || !VIN_PATTERN.test(vin)) {
        this.logdebug('VIN not sent: it must be 17 letters or digits');
        return false;
      }
      const codes = Array.from(vin, (character) => character.charCodeAt(0));
      const answer = await this.LinkVciCmd({
        Procid: ProcId.systemdata,
        stateid: SystemDataState.setvin,
        usbData: [...numberToBytes(VIN_LENGTH, 2), ...codes],
        nretry: 2,
        timeout: 3000,
      });
      return isAnswered(answer);
    } catch (error) {
      this.logdebug(`setVinString error: ${errorMessage(error)}`);
      return false;
    }
  }

  /** True when the tool accepted the profile (first answer byte 0xAA). */
  async setYmmeProfile(profile: YmmeEnumProfile = {}): Promise<boolean> {
    try {
      profile ??= {};
      const invalid = YMME_PROFILE_FIELDS.find(
        (field) => profile[field] !== undefined && !isUint16(profile[field]),
      );
      if (invalid) {
        this.logdebug(`YMME profile not sent: ${invalid} must be a number from 0 to 65535`);
        return false;
      }
      const word = (value: number | undefined, unset = 0) => numberToBytes(value || unset, 2);
      const answer = await this.LinkVciCmd({
        Procid: ProcId.systemdata,
        stateid: SystemDataState.setymme,
        usbData: [
          ...YMME_PROFILE_HEAD,
          ...word(profile.manufacture_enum),
          ...word(profile.year_enum),
          ...word(profile.make_enum),
          ...word(profile.model_enum),
          ...word(profile.trim_enum, UNSET_16),
          ...word(profile.option_enum, UNSET_16),
          ...word(profile.engine_enum, UNSET_ENGINE),
          ...word(profile.transmission_enum, UNSET_16),
        ],
        nretry: 1,
        timeout: 2000,
      });
      return isAnswered(answer) && answer[0] === YMME_ACCEPTED;
    } catch (error) {
      this.logdebug(`setYmmeProfile error: ${errorMessage(error)}`);
      return false;
    }
  }

  /** The tool's YMME profile bytes, or nothing. */
  async getYMMEProfile(): Promise<number[] | undefined> {
    const answer = await this.LinkVciCmd({
      Procid: ProcId.systemdata,
      stateid: SystemDataState.getymme,
      usbData: [0, 0],
      nretry: 2,
      timeout: 2000,
    });
    return isAnswered(answer) ? answer : undefined;
  }

  async getSupportedOEMModules(): Promise<SupportedModulesReply> {
    try {
      this.logdebug('Reading supported OEM modules');
      const answer = await this.LinkVciCmd({
        Procid: ProcId.oem,
        stateid: OemSystemState.listoemprofileid_old,
        usbData: [MODULE_LIST_MARK],
        nretry: 1,
        timeout: 10000,
      });
      if (!isAnswered(answer)) return {};
      let json: unknown;
      try {
        json = JSON.parse(bytesToString(answer));
      } catch {
        this.logdebug('Supported OEM modules: the answer is not JSON');
        return {};
      }
      if (!isPlainRecord(json) || !Array.isArray(json['data'])) return {};
      const rows: unknown[] = json['data'];
      if (rows.length === 0) return { raw: readBinaryModuleList(answer), data: null };
      return { raw: null, data: rows.filter(Array.isArray).map(toModuleEntry) };
    } catch (error) {
      this.logdebug(`getSupportedOEMModules error: ${errorMessage(error)}`);
      return {};
    }
  }

  async eraseOEMSystem(module: OemModuleAddress): Promise<OemEraseResult> {
    try {
      this.logdebug(`Erasing oem module ${module.system} ${module.subSystem}`);
      const answer = await this.LinkVciCmd({
        Procid: ProcId.oem,
        stateid: OemSystemState.erasedtcsystem,
        usbData: this.moduleAddress(module),
        nretry: 3,
        timeout: 2000,
      });
      if (answer === undefined) return { Erase_Dtc: 'Sent' };
      // A refused erase is not a confirmation: it carries the tool's erase status instead.
      if (answer instanceof EraseFailure) return { Erase_Dtc: answer.error ?? 'unknown error' };
      return { Erase_Dtc: 'OK' };
    } catch (error) {
      this.logdebug(`eraseOEMSystem error: ${errorMessage(error)}`);
      return {};
    }
  }

  QueryOEMSystem(module: OemModuleAddress): Promise<OemQueryResult> {
    return this.moduleStatus('Query', OemSystemState.querysystem, module);
  }

  ExitOEMSystem(module: OemModuleAddress): Promise<OemQueryResult> {
    return this.moduleStatus('Exit', OemSystemState.exitsystem, module);
  }

  /** One module's codes without definitions, or why the module gave none. */
  async getOEMSystem_quick(module: OemModuleAddress): Promise<OemModuleReadResult> {
    try {
      this.logdebug(`Reading oem module ${module.system} ${module.subSystem} quickly`);
      const answer = await this.LinkVciCmd({
        Procid: ProcId.oem,
        stateid: OemSystemState.quick_readsystem,
        usbData: this.moduleAddress(module),
        nretry: 3,
        timeout: 10000,
      });
      if (!isAnswered(answer)) return null;
      const json = readbleToJSON(answer);
      const head = {
        system: module.system,
        subSystem: module.subSystem,
        modulename: isPlainRecord(json) ? textOf(json['ModuleName']) : undefined,
      };
      if (isPlainRecord(json) && 'Dtcs' in json) {
        const dtcs = Array.isArray(json['Dtcs']) ? json['Dtcs'] : [];
        return {
          data: {
            ...head,
            InspecGroup: inspectionGroupName(Number(json['InspecGroup'])),
            Dtcs: dtcs.map(toDtcEntry),
            IsInvalidDTC: json['InvalidDTC'],
          },
        };
      }
      if (isPlainRecord(json) && 'Status' in json) {
        return { error: { ...head, Status: specialTestResultText(Number(json['Status'])) } };
      }
      return { raw: answer };
    } catch (error) {
      this.logdebug(`getOEMSystem_quick error: ${errorMessage(error)}`);
      return {};
    }
  }

  async getDtc_listInspecGroup(dtc: OemDtcAddress): Promise<OemDtcInspectionList> {
    try {
      this.logdebug(`Reading inspection groups of ${dtc.system} ${dtc.subSystem} code ${dtc.id}`);
      const answer = await this.LinkVciCmd({
        Procid: ProcId.oem,
        stateid: OemSystemState.get_dtc_listinspec,
        usbData: [...this.moduleAddress(dtc), ...numberToBytes(dtc.id, 2)],
        nretry: 3,
        timeout: 10000,
      });
      if (!isAnswered(answer)) {
        this.logdebug('Get inspection group list issue');
        return {};
      }
      const elements = firstThree(readbleToJSON(answer));
      if (!elements) return { raw: answer };
      return { code: textOf(elements[0]), type: textOf(elements[1]), list: elements[2] };
    } catch (error) {
      this.logdebug(`Get inspection group list issue: ${errorMessage(error)}`);
      return {};
    }
  }

  /** The definition of a code, asked for with the inspection group whose text is given. */
  getDtcdef_withgroup(dtc: OemDtcAddress & { group: string }): Promise<OemDtcDefinition> {
    return this.readDefinition(dtc, inspectionGroupCode(dtc.group) ?? 0);
  }

  getDtcdef(dtc: OemDtcAddress): Promise<OemDtcDefinition> {
    return this.readDefinition(dtc, ANY_INSPECTION_GROUP);
  }

  /** One module's codes with their definitions. */
  async getOEMSystem(module: OemModuleAddress): Promise<OemModuleFullReadResult> {
    try {
      this.logdebug(`Reading oem module ${module.system} ${module.subSystem}`);
      const answer = await this.LinkVciCmd({
        Procid: ProcId.oem,
        stateid: OemSystemState.readdtsystem,
        usbData: this.moduleAddress(module),
        nretry: 1,
        timeout: 20000,
      });
      if (!isAnswered(answer)) return {};
      const json = readbleToJSON(answer);
      if (!isPlainRecord(json)) return { raw: answer };
      if (!Array.isArray(json['Dtcs'])) return {};
      return {
        data: {
          system: json['System'],
          subsystem: json['SubSystem'],
          modulename: json['ModuleName'],
          Dtcs: json['Dtcs'].map((element: unknown) => {
            const entry = toDtcEntry(element);
            const definition = Array.isArray(element) ? textOf(element[2]) : undefined;
            return definition === undefined ? entry : { ...entry, definition };
          }),
          InvalidDTC: Boolean(json['InvalidDTC']),
        },
      };
    } catch (error) {
      this.logdebug(`getOEMSystem error: ${errorMessage(error)}`);
      return {};
    }
  }

  async configJsonReport(on = true): Promise<boolean> {
    try {
      await this.LinkVciCmd({
        Procid: on ? ProcId.enable_jsonfmt : ProcId.disable_jsonfmt,
        stateid: 0,
        nretry: 1,
        timeout: 2000,
      });
      return true;
    } catch (error) {
      this.logdebug(`configJsonReport error: ${errorMessage(error)}`);
      return false;
    }
  }

  async configJsonDTCDef(on = true): Promise<ProcAnswer | false> {
    try {
      return await this.LinkVciCmd({
        Procid: on ? ProcId.enable_jsonfmt_def : ProcId.disable_jsonfmt_def,
        stateid: 0,
        nretry: 1,
        timeout: 2000,
      });
    } catch (error) {
      this.logdebug(`configJsonDTCDef error: ${errorMessage(error)}`);
      return false;
    }
  }

  /** The codes of a module group (255: all groups) as the tool's text; {} when unanswered. */
  async getVelnorGroupDtc(group: number): Promise<string | Record<string, never>> {
    this.logdebug(`Reading codes of group ${group}`);
    const answer = await this.LinkVciCmd({
      Procid: ProcId.oem,
      stateid: OemSystemState.readdtcgroup,
      usbData: numberToBytes(group, 1),
      nretry: 2,
      timeout: 3000,
    });
    return isAnswered(answer) ? bytesToString(answer) : {};
  }

  parser(value: unknown): void {
    this.logdebug(value);
  }

  private moduleAddress(module: OemModuleAddress): number[] {
    return [...numberToBytes(module.system, 2), ...numberToBytes(module.subSystem, 2)];
  }

  private async moduleStatus(
    what: string,
    state: number,
    module: OemModuleAddress,
  ): Promise<OemQueryResult> {
    try {
      this.logdebug(`${what} oem module ${module.system} ${module.subSystem}`);
      const answer = await this.LinkVciCmd({
        Procid: ProcId.oem,
        stateid: state,
        usbData: this.moduleAddress(module),
        nretry: 3,
        timeout: 2000,
      });
      return { Status: isAnswered(answer) ? 'OK' : 'Fail' };
    } catch (error) {
      this.logdebug(`${what} oem module error: ${errorMessage(error)}`);
      return {};
    }
  }

  private async readDefinition(dtc: OemDtcAddress, group: number): Promise<OemDtcDefinition> {
    try {
      this.logdebug(`Reading definition of ${dtc.system} ${dtc.subSystem} code ${dtc.id}`);
      const answer = await this.LinkVciCmd({
        Procid: ProcId.oem,
        stateid: OemSystemState.get_dtc_def,
        usbData: [...this.moduleAddress(dtc), ...numberToBytes(dtc.id, 2), group],
        nretry: 3,
        timeout: 5000,
      });
      if (!isAnswered(answer)) {
        this.logdebug('Get def issue');
        return {};
      }
      const elements = firstThree(readbleToJSON(answer));
      if (!elements) return { raw: answer };
      return { code: textOf(elements[0]), type: textOf(elements[1]), def: textOf(elements[2]) };
    } catch (error) {
      this.logdebug(`Get def issue: ${errorMessage(error)}`);
      return {};
    }
  }
}
