import { ReportStatusCode } from './report-details';
import { StoredModuleResult } from './stored-report-model';

/** One trouble code of a module in a create-report body. */
export interface CreateReportDtc {
  Code?: string;
  Type?: string;
  Def?: string;
}

/** One module result in a create-report body. */
export interface CreateReportModule {
  System?: number;
  SubSystem?: number;
  ModuleName?: string;
  Group?: number;
  InvalidDTC?: number;
  Status?: string;
  Skipped?: boolean;
  Dtcs: CreateReportDtc[];
}

/** Body that creates a report; the raw buffers are base64 texts of the tool's buffers. */
export interface CreateReportRequest {
  workOrderNumber?: string;
  status?: ReportStatusCode;
  vin?: string;
  mileage?: number | string;
  dongleId?: string;
  usbProductId?: number;
  vinProfileRaw?: string;
  monitorStatusEcmRaw?: string;
  monitorStatusTcmRaw?: string;
  dtcsEcmRaw?: string;
  dtcsTcmRaw?: string;
  freezeFrameEcmRaw?: string;
  freezeFrameTcmRaw?: string;
  vehicleInfoEcmRaw?: string;
  vehicleInfoTcmRaw?: string;
  rawDataVersion: 5;
  /** The scan record's battery voltage as the tool gave it; the text "0" when it has none. */
  batteryLife?: unknown;
  brakePadLife?: unknown;
  oilLevel?: unknown;
  oilLife?: unknown;
  coolantLevel?: unknown;
  tirePressures?: unknown;
  frontbrakePadLife?: unknown;
  rearbrakePadLife?: unknown;
  warningLightStatus?: unknown;
  /** Null when the scan record has no module list. */
  modules: CreateReportModule[] | null;
}

/** Body of the module-erase request. */
export interface EraseModuleDtcsRequest {
  ReportId: string | number;
  ModuleId: string | number;
  ClearAll: boolean;
}

/** The fields of a scan record that a report is made from. */
export interface ReportScanRecord {
  vin?: string | null;
  mileage?: number | string;
  dongleId?: string;
  usbProductId?: unknown;
  vinProfile?: string;
  monitorEcm?: string;
  monitorTcm?: string;
  dtcEcm?: string;
  dtcTcm?: string;
  freezeFrameEcm?: string;
  freezeFrameTcm?: string;
  vehicleInfoEcm?: string;
  vehicleInfoTcm?: string;
  batteryVoltage?: unknown;
  brakePadLife?: unknown;
  oilLevel?: unknown;
  oilLife?: unknown;
  coolantLevel?: unknown;
  tirePressures?: unknown;
  frontbrakePadLife?: unknown;
  rearbrakePadLife?: unknown;
  warningLightStatus?: unknown;
  /** The OEM module results, in the form a stored report keeps them too. */
  oemModules?: readonly StoredModuleResult[] | null;
}

/** The product id sent for a tool whose id is unknown (unread, failed, 0 or not a number). */
export const DEFAULT_USB_PRODUCT_ID = 720;
export const RAW_DATA_VERSION = 5;

function usbProductIdOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? value
    : DEFAULT_USB_PRODUCT_ID;
}

function moduleOf(result: StoredModuleResult): CreateReportModule {
  return {
    System: result.system,
    SubSystem: result.subsystem,
    ModuleName: result.modulename,
    Group: result.group,
    InvalidDTC: result.InvalidDTC,
    Status: result.Status,
    Skipped: result.Skipped,
    Dtcs: (result.Dtcs ?? []).map((dtc) => ({
      Code: dtc.code,
      Type: dtc.type,
      Def: dtc.definition,
    })),
  };
}

/**
 * The body that creates a report from a scan record. Fields whose source is absent stay out of
 * the JSON; `modules` is always there: null without a module list, else one entry per result.
 */
export function toCreateReportRequest(
  workOrderNumber: string,
  record: ReportScanRecord,
  status: ReportStatusCode,
): CreateReportRequest {
  return {
    workOrderNumber,
    status,
    vin: record.vin ?? undefined,
    mileage: record.mileage,
    dongleId: record.dongleId,
    usbProductId: usbProductIdOf(record.usbProductId),
    vinProfileRaw: record.vinProfile,
    monitorStatusEcmRaw: record.monitorEcm,
    monitorStatusTcmRaw: record.monitorTcm,
    dtcsEcmRaw: record.dtcEcm,
    dtcsTcmRaw: record.dtcTcm,
    freezeFrameEcmRaw: record.freezeFrameEcm,
    freezeFrameTcmRaw: record.freezeFrameTcm,
    vehicleInfoEcmRaw: record.vehicleInfoEcm,
    vehicleInfoTcmRaw: record.vehicleInfoTcm,
    rawDataVersion: RAW_DATA_VERSION,
    batteryLife: record.batteryVoltage ?? '0',
    brakePadLife: record.brakePadLife,
    oilLevel: record.oilLevel,
    oilLife: record.oilLife,
    coolantLevel: record.coolantLevel,
    tirePressures: record.tirePressures,
    frontbrakePadLife: record.frontbrakePadLife,
    rearbrakePadLife: record.rearbrakePadLife,
    warningLightStatus: record.warningLightStatus,
    modules: record.oemModules ? record.oemModules.map(moduleOf) : null,
  };
}
