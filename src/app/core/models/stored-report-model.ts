import { BrakePadCondition, LedStatus, OilLifeStatus, SeverityLevel } from '../app-constants';
import { isPlainRecord } from '../plain-record';
import { UuidHelper } from '../uuid-helper';
import { TirePressureStatus } from './tire-pressure-status';

/** Colour names of the line styles. */
export type LineStyle = 'success' | 'warning' | 'danger';

/** How an indicator of the stored report is drawn. */
export interface ReportIndicator {
  readonly text: string;
  readonly lineStyle: LineStyle;
  readonly picture: string;
}

const REPORT_PICTURE_FOLDER = 'assets/svg/report/';

const LED_READY: ReportIndicator = {
  text: 'Ready',
  lineStyle: 'success',
  picture: REPORT_PICTURE_FOLDER + 'led-green.svg',
};
const LED_NOT_READY: ReportIndicator = {
  text: 'Not Ready',
  lineStyle: 'warning',
  picture: REPORT_PICTURE_FOLDER + 'led-yellow.svg',
};
const LED_NOT_COMPLETE: ReportIndicator = {
  text: 'Not Complete',
  lineStyle: 'danger',
  picture: REPORT_PICTURE_FOLDER + 'led-red.svg',
};
const BATTERY_GOOD: ReportIndicator = {
  text: 'Good',
  lineStyle: 'success',
  picture: REPORT_PICTURE_FOLDER + 'battery-good.svg',
};
const BATTERY_REPLACE: ReportIndicator = {
  text: 'Replace Battery',
  lineStyle: 'danger',
  picture: REPORT_PICTURE_FOLDER + 'battery-replace.svg',
};

const SEVERITY_TEXT: Readonly<Record<number, string>> = {
  [SeverityLevel.low]: 'Low Severity',
  [SeverityLevel.medium]: 'Medium Severity',
  [SeverityLevel.high]: 'High Severity',
};

/** A DTC detail record of the stored report. */
export interface StoredDtcDetail {
  code?: string;
  description?: string;
  /** A `SeverityLevel` code. */
  laymansTermSeverityLevel?: number;
  [field: string]: unknown;
}

/** The OBD-II result of the stored report. */
export interface StoredPowertrainModule {
  numberOfDTCs?: number;
  /** "ON" or "OFF", compared in upper case. */
  milStatus?: unknown;
  primaryDTC?: StoredDtcDetail | null;
  [field: string]: unknown;
}

/** A value with its status text. */
export interface StoredReading {
  value?: unknown;
  status?: string | null;
  [field: string]: unknown;
}

export interface StoredTirePressures {
  leftFrontTirePressure?: StoredReading | null;
  leftRearTirePressure?: StoredReading | null;
  rightFrontTirePressure?: StoredReading | null;
  rightRearTirePressure?: StoredReading | null;
  spareTirePressure?: StoredReading | null;
}

export interface StoredOverview {
  ledStatus?: number;
  batteryLife?: StoredReading | null;
  oilLife?: StoredReading | null;
  oilLevel?: unknown;
  coolantLevel?: unknown;
  brakePadLife?: StoredReading | null;
  frontbrakePadLife?: StoredReading | null;
  rearbrakePadLife?: StoredReading | null;
  warrantyStatus?: string;
  tirePressure?: StoredTirePressures | null;
  [field: string]: unknown;
}

/** A module result of the stored raw data. */
export interface StoredModuleResult {
  system?: number;
  subsystem?: number;
  modulename?: string;
  group?: number;
  InvalidDTC?: number;
  Status?: string;
  Skipped?: boolean;
  Dtcs?: { code?: string; type?: string; definition?: string }[] | null;
}

/** The raw scan data of the stored report: base64 buffers and the tool's lists. */
export interface StoredRawData {
  VinProfileRaw?: string;
  MonitorStatusEcmRaw?: string;
  MonitorStatusTcmRaw?: string;
  DtcsEcmRaw?: string;
  DtcsTcmRaw?: string;
  FreezeFrameEcmRaw?: string;
  FreezeFrameTcmRaw?: string;
  VehicleInfoEcmRaw?: string;
  VehicleInfoTcmRaw?: string;
  TirePressuresRaw?: unknown[];
  OemModulesRaw?: StoredModuleResult[];
}

export interface StoredToolInfo {
  dongleId?: string;
  usbProductId?: number;
  unitId?: number;
  languageId?: number;
}

/** Settings that go with a stored report to the web service. */
export interface ReportRequestSettings {
  retailer?: string;
  language?: string;
  regionalUnit?: string | number;
}

/** One module of a raw report request. */
export interface RawReportModule {
  System?: number;
  SubSystem?: number;
  ModuleName?: string;
  Group?: number;
  InvalidDTC?: number;
  Status?: string;
  Dtcs: { Code?: string; Type?: string; Def?: string }[];
}

/** A stored report in the web service's raw-request form. */
export interface RawReportRequest {
  RawDataVersion: number;
  UsbProductId: number;
  Vin?: string;
  Mileage?: unknown;
  DongleId?: string;
  VinProfileRaw?: string;
  MonitorStatusEcmRaw?: string;
  MonitorStatusTcmRaw?: string;
  DtcsEcmRaw?: string;
  DtcsTcmRaw?: string;
  FreezeFrameEcmRaw?: string;
  FreezeFrameTcmRaw?: string;
  VehicleInfoEcmRaw?: string;
  VehicleInfoTcmRaw?: string;
  BatteryLife?: unknown;
  OilLife?: unknown;
  OilLevel?: unknown;
  CoolantLevel?: unknown;
  BrakePadLife?: unknown;
  FrontbrakePadLife?: unknown;
  RearbrakePadLife?: unknown;
  TirePressures?: unknown[];
  WarningLightStatus?: unknown;
  Retailer?: string;
  Language?: string;
  RegionalUnit?: string | number;
  Modules: RawReportModule[];
}

export const RAW_DATA_VERSION = 5;
/** Product id sent for a tool whose id was not stored. */
export const DEFAULT_USB_PRODUCT_ID = 720;

/** Module statuses that a raw report request carries; a result without a status goes too. */
const SENT_MODULE_STATUSES: ReadonlySet<string> = new Set(['Valid', 'Available']);

/** Stored date-times: MM/DD/YYYY hh:mm AM, in UTC. */
const STORED_DATE_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2}) ?([AaPp][Mm])$/;

/** A stored UTC date-time text in local time, same layout; other texts come back unchanged. */
export function storedDateTimeInLocalTime(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const parts = STORED_DATE_TIME.exec(text.trim());
  if (!parts) return text;
  const [, month, day, year, hour, minute, half] = parts;
  const hour12 = Number(hour);
  if (hour12 < 1 || hour12 > 12 || Number(minute) > 59) return text;
  const hour24 = (hour12 % 12) + (half.toUpperCase() === 'PM' ? 12 : 0);
  const time = new Date(
    Date.UTC(Number(year), Number(month) - 1, Number(day), hour24, Number(minute)),
  );
  // A month or day out of range would roll over into another date.
  if (time.getUTCMonth() !== Number(month) - 1 || time.getUTCDate() !== Number(day)) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  const localHour = time.getHours() % 12 || 12;
  return (
    `${two(time.getMonth() + 1)}/${two(time.getDate())}/${time.getFullYear()} ` +
    `${two(localHour)}:${two(time.getMinutes())} ${time.getHours() < 12 ? 'AM' : 'PM'}`
  );
}

function isNonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/**
 * A report in the older stored shape, read back from the local database. Every field of the
 * stored record is copied onto the model, except names that would replace the model's own
 * members; the getters derive what a report view would show.
 */
export class StoredReportModel {
  [field: string]: unknown;
  declare message?: unknown;
  declare reportId?: string | number;
  declare createdDateTime?: string;
  declare vin?: string;
  declare mileage?: unknown;
  declare ledStatus?: number;
  declare totalDtc?: number;
  declare powertrainModule?: StoredPowertrainModule | null;
  declare mostLikelyFixFixes?: unknown[] | null;
  declare monitors?: unknown[] | null;
  declare troubleCodes?: { milDtc?: StoredDtcDetail | null; [field: string]: unknown } | null;
  declare overview?: StoredOverview | null;
  declare customerInfo: Record<string, unknown>;
  declare additionalInfo: Record<string, unknown>;
  declare toolInfo?: StoredToolInfo | null;
  declare RawData?: StoredRawData | null;
  declare warningLightStatus?: unknown;

  constructor(record?: object | null) {
    if (isPlainRecord(record)) {
      for (const key of Object.keys(record)) {
        if (key !== 'prototype' && !(key in StoredReportModel.prototype)) this[key] = record[key];
      }
    }
    this.customerInfo ??= {};
    this.additionalInfo ??= {};
  }

  /** The stored fields, without the reply's `message`. */
  toJSON(): Record<string, unknown> {
    const fields: Record<string, unknown> = { ...this };
    delete fields['message'];
    return fields;
  }

  toString(): string {
    return JSON.stringify(this);
  }

  get isMILOn(): boolean {
    const module = this.powertrainModule;
    if (!module) return true;
    if (typeof module.milStatus === 'string') return module.milStatus.toUpperCase() === 'ON';
    return !!module.primaryDTC?.code;
  }

  get isLedOff(): boolean {
    return this.ledStatus === LedStatus.Off;
  }
  get isLedGreen(): boolean {
    return this.ledStatus === LedStatus.Green;
  }
  get isLedYellow(): boolean {
    return this.ledStatus === LedStatus.Yellow;
  }
  get isLedRed(): boolean {
    return this.ledStatus === LedStatus.Red;
  }

  get ledDTC(): ReportIndicator {
    if (this.isLedGreen) return LED_READY;
    if (this.isLedYellow) return LED_NOT_READY;
    return LED_NOT_COMPLETE;
  }

  get hasDtc(): boolean {
    const module = this.powertrainModule;
    if (module) return (module.numberOfDTCs ?? 0) > 0;
    return (this.totalDtc ?? 0) > 0;
  }

  get hasFixes(): boolean {
    return isNonEmptyList(this.mostLikelyFixFixes);
  }

  get hasMonitors(): boolean {
    return isNonEmptyList(this.monitors);
  }

  get primaryDtc(): StoredDtcDetail | undefined {
    return this.troubleCodes?.milDtc ?? undefined;
  }

  get verifiedFixes(): unknown[] {
    return Array.isArray(this.mostLikelyFixFixes) ? [...this.mostLikelyFixFixes] : [];
  }

  get battery(): ReportIndicator | undefined {
    const batteryLife = this.overview?.batteryLife;
    if (batteryLife === undefined || batteryLife === null) return undefined;
    return batteryLife.status === 'Good' ? BATTERY_GOOD : BATTERY_REPLACE;
  }

  /** Severity of the MIL code: of the OBD-II result, else of the trouble-code list. */
  get severityLevel(): string {
    const code = this.powertrainModule?.primaryDTC ?? this.primaryDtc;
    const level = code?.laymansTermSeverityLevel;
    return typeof level === 'number' ? (SEVERITY_TEXT[level] ?? '') : '';
  }

  get highlightWidgetTirePressure(): LineStyle {
    const tyres = this.overview?.tirePressure;
    const readings = [
      tyres?.leftFrontTirePressure,
      tyres?.leftRearTirePressure,
      tyres?.rightFrontTirePressure,
      tyres?.rightRearTirePressure,
    ];
    return readings.some((reading) => reading?.status === TirePressureStatus.Low)
      ? 'danger'
      : 'success';
  }

  get localCreateReportTime(): string | undefined {
    return storedDateTimeInLocalTime(this.createdDateTime);
  }

  get localUpdateDateTime(): string | undefined {
    return storedDateTimeInLocalTime(this.customerInfo['updatedDateTime']);
  }

  get isExpiredWarranty(): boolean {
    return this.overview?.warrantyStatus === 'Expired';
  }

  get isPassedOilLife(): boolean {
    return this.overview?.oilLife?.status === OilLifeStatus.SUCCESS;
  }

  get isGoodConditionBrakePadLife(): boolean {
    return this.overview?.brakePadLife?.status === BrakePadCondition.SUCCESS;
  }

  get isGoodConditionFrontBrakePadLife(): boolean {
    return this.overview?.frontbrakePadLife?.status === BrakePadCondition.SUCCESS;
  }

  get isGoodConditionRearBrakePadLife(): boolean {
    return this.overview?.rearbrakePadLife?.status === BrakePadCondition.SUCCESS;
  }

  get hasAdditionalInfo(): boolean {
    const info = this.additionalInfo;
    return [info['caliDs'], info['cvNs'], info['ipTs']].every((v) => v !== undefined && v !== null);
  }

  /** A report made without the web service carries no UUID of the service as its id. */
  get isGeneratedOffline(): boolean {
    return !UuidHelper.isValid(typeof this.reportId === 'string' ? this.reportId : '');
  }

  /** The report in the raw-request form, with the given settings. */
  toApiRequestFormat(settings: ReportRequestSettings = {}): RawReportRequest {
    const raw = this.RawData ?? {};
    const overview = this.overview ?? {};
    const tool = this.toolInfo ?? {};
    const modules = Array.isArray(raw.OemModulesRaw) ? raw.OemModulesRaw : [];
    return {
      RawDataVersion: RAW_DATA_VERSION,
      UsbProductId: tool.usbProductId || DEFAULT_USB_PRODUCT_ID,
      Vin: this.vin,
      Mileage: this.mileage,
      DongleId: tool.dongleId,
      VinProfileRaw: raw.VinProfileRaw,
      MonitorStatusEcmRaw: raw.MonitorStatusEcmRaw,
      MonitorStatusTcmRaw: raw.MonitorStatusTcmRaw,
      DtcsEcmRaw: raw.DtcsEcmRaw,
      DtcsTcmRaw: raw.DtcsTcmRaw,
      FreezeFrameEcmRaw: raw.FreezeFrameEcmRaw,
      FreezeFrameTcmRaw: raw.FreezeFrameTcmRaw,
      VehicleInfoEcmRaw: raw.VehicleInfoEcmRaw,
      VehicleInfoTcmRaw: raw.VehicleInfoTcmRaw,
      BatteryLife: overview.batteryLife?.value,
      OilLife: overview.oilLife?.value,
      OilLevel: overview.oilLevel,
      CoolantLevel: overview.coolantLevel,
      BrakePadLife: overview.brakePadLife?.status,
      FrontbrakePadLife: overview.frontbrakePadLife?.status,
      RearbrakePadLife: overview.rearbrakePadLife?.status,
      TirePressures: raw.TirePressuresRaw,
      WarningLightStatus: this.warningLightStatus,
      Retailer: settings.retailer,
      Language: settings.language,
      RegionalUnit: settings.regionalUnit,
      Modules: modules
        .filter(
          (m) => m.Status === undefined || m.Status === null || SENT_MODULE_STATUSES.has(m.Status),
        )
        .map((m) => ({
          System: m.system,
          SubSystem: m.subsystem,
          ModuleName: m.modulename,
          Group: m.group,
          InvalidDTC: m.InvalidDTC,
          Status: m.Status,
          Dtcs: (m.Dtcs ?? []).map((dtc) => ({
            Code: dtc.code,
            Type: dtc.type,
            Def: dtc.definition,
          })),
        })),
    };
  }
}
