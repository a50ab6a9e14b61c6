import { JsonRecord } from './obd2-json-answer';
import { OemModuleEntry } from './network-scan.service';
import { OemModuleResult } from './oem-module-result';

/** Year, make, model and engine of the vehicle; "N/A" stands for a part the tool did not give. */
export interface YmmeInfo {
  make: string;
  /** A text such as "2018". */
  year: string;
  model: string;
  engine: string;
}

/** One group (control unit) of the tool's OBD-II DTC report. */
export interface ObdDtcReportGroup {
  ModuleName?: string;
  /**
   * The group's codes, each replaced by the tool's definition record of it (code, kind, text);
   * a place whose definition could not be read holds nothing.
   */
  Dtcs?: unknown[];
  InvalidDTC?: unknown;
  [key: string]: unknown;
}

/**
 * The scan record of one tool connection. Every field is optional: a field that no step has
 * written is absent. Raw tool buffers are base64 texts so that the web service decodes them;
 * buffer 0 is the ECM, buffer 1 the TCM.
 */
export interface VCIResponse {
  /** The tool's USB product id. */
  usbProductId?: number;
  bootloaderVersion?: string;
  firmwareVersion?: string;
  /** The tool's vehicle-database version, as read. */
  databaseVersion?: string;
  /** The tool's GUID in 8-4-4-4-12 form. */
  dongleId?: string;
  /** The `UnitSystem` id that the tool accepted (Standard 0, Metric 1). */
  unitId?: number;
  /** The `GuiLanguage` id that the tool accepted (0 English, 1 Spanish, 2 French). */
  langId?: number;
  /** As the tool reports it: a decimal text in volts or the tool's JSON value; "0" when none. */
  batteryVoltage?: unknown;
  /** Mode-9 vehicle-information buffers. */
  vehicleInfoEcm?: string;
  vehicleInfoTcm?: string;
  /** The tool's vehicle-information report (VIN, Module, CalID, CVN, IPT ...). */
  vehicleInfoData?: JsonRecord;
  /** Mode-2 freeze-frame buffers. */
  freezeFrameEcm?: string;
  freezeFrameTcm?: string;
  /** Mode-1 buffers (monitor status). */
  monitorEcm?: string;
  monitorTcm?: string;
  /** The OBD-II DTC report with definitions; null when the report holds no group. */
  dtcInfoData?: ObdDtcReportGroup[] | null;
  /** The monitor-status report (MIL, Complete, Incomplete ...); {} when none was readable. */
  monitorData?: JsonRecord;
  /** "ON" or "OFF"; the empty text when the tool gave none. */
  milStatus?: string;
  /** Mode 3/7/A buffers: stored, pending and permanent DTCs. */
  dtcEcm?: string;
  dtcTcm?: string;
  /** The tool's YMME profile buffer; absent while the profile is empty. */
  vinProfile?: string;
  /** Null when the tool's profile is empty. */
  vin?: string | null;
  ymme?: YmmeInfo;
  /** Odometer value in the unit of `unitId`. */
  mileage?: number;
  /** The vehicle's supported modules; null asks for the list to be read again. */
  allSupportedModules?: OemModuleEntry[] | null;
  oemModules?: OemModuleResult[];
  // Vehicle-condition fields: nothing fills them; the report sends them as they are.
  brakePadLife?: unknown;
  oilLevel?: unknown;
  oilLife?: unknown;
  coolantLevel?: unknown;
  tirePressures?: unknown;
  frontbrakePadLife?: unknown;
  rearbrakePadLife?: unknown;
  warningLightStatus?: unknown;
}

export type VCIResponseField = keyof VCIResponse;

/**
 * The fields that survive the start of a scan: a repeated scan in one connection keeps the tool
 * identity, the VIN, the YMME, the vehicle information and the module list, and reads the rest.
 */
export const VCI_RESPONSE_KEEP_LIST = Object.freeze([
  'vin',
  'ymme',
  'vinProfile',
  'vehicleInfoEcm',
  'vehicleInfoTcm',
  'vehicleInfoData',
  'mileage',
  'dongleId',
  'usbProductId',
  'unitId',
  'langId',
  'bootloaderVersion',
  'firmwareVersion',
  'allSupportedModules',
] as const satisfies readonly VCIResponseField[]);

const YMME_MISSING = 'N/A';

/** The YMME parts as any source gives them. */
export interface YmmeSource {
  make?: unknown;
  year?: unknown;
  model?: unknown;
  engine?: unknown;
}

function ymmePart(value: unknown): string {
  if (typeof value === 'string') return value === '' ? YMME_MISSING : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return YMME_MISSING;
}

/** A new `YmmeInfo` of the source's parts, "N/A" for each that is missing or empty. */
export function toYmmeInfo(source: YmmeSource | null | undefined): YmmeInfo {
  return {
    make: ymmePart(source?.make),
    year: ymmePart(source?.year),
    model: ymmePart(source?.model),
    engine: ymmePart(source?.engine),
  };
}

/** Bytes per `String.fromCharCode` call, well below the engines' argument limits. */
const BASE64_CHUNK = 0x2000;

/** Standard base64 (RFC 4648) of the buffer, each byte one 8-bit character; "" for no buffer. */
export function bytesToBase64(bytes: ArrayLike<number> | null | undefined): string {
  if (!bytes) return '';
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    const end = Math.min(start + BASE64_CHUNK, bytes.length);
    const chunk = new Array<number>(end - start);
    for (let i = start; i < end; i++) chunk[i - start] = bytes[i] & 0xff;
    binary += String.fromCharCode(...chunk);
  }
  return btoa(binary);
}

/** Status byte with which the tool opens a buffer it filled. */
const TOOL_STATUS_OK = 0xaa;

/**
 * True when the tool left the buffer empty: every byte 0, or only the status byte 0xAA followed
 * by zeros. No buffer and a buffer of no bytes count as empty.
 */
export function isEmptyToolBuffer(bytes: ArrayLike<number> | null | undefined): boolean {
  if (!bytes || bytes.length === 0) return true;
  if (bytes[0] !== 0 && bytes[0] !== TOOL_STATUS_OK) return false;
  for (let i = 1; i < bytes.length; i++) {
    if (bytes[i] !== 0) return false;
  }
  return true;
}
