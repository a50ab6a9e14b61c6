import { ReportStatusCode } from './report-details';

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
  batteryLife?: number | string;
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
