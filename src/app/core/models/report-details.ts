import { twoWayEnum } from '../two-way-enum';

/** Status of a report, as numbers on the wire. */
export const ReportStatus = twoWayEnum({ Complete: 0, Incomplete: 1 });
export type ReportStatusCode = (typeof ReportStatus)['Complete' | 'Incomplete'];

/** One trouble code of a report. */
export interface ReportDtcEntry {
  code?: string;
  /** Lines separated by the backquote character. */
  definition?: string;
  type?: string;
}

/** One module of a report. */
export interface ReportModuleEntry {
  id?: string | number;
  /** Position in the service's list, set when the report is cached. */
  index?: number;
  name?: string;
  dtcCount?: number;
  dtcs?: ReportDtcEntry[];
  /** The module's address on the vehicle bus. */
  system?: number;
  subSystem?: number;
  /** Set by the report view once the module's codes were erased. */
  isErased?: boolean;
}

/** The OBD-II codes of a report. */
export interface PowertrainCodes {
  /** The code that lit the MIL. */
  primaryCode?: ReportDtcEntry;
  otherCodeCount?: number;
  storedCodes?: ReportDtcEntry[];
  pendingCodes?: ReportDtcEntry[];
  permanentCodes?: ReportDtcEntry[];
}

/** The web service's report, as the app reads it. */
export interface ReportDetails {
  id?: string | number;
  reportNumber?: number;
  workOrderNumber?: string;
  status?: ReportStatusCode;
  ymme?: string;
  vin?: string;
  mileage?: number;
  totalErrorCodeCount?: number;
  modulesScannedCount?: number;
  powertrainCodes?: PowertrainCodes;
  modulesWithDTC?: ReportModuleEntry[];
  modulesWithoutDTC?: ReportModuleEntry[];
  [field: string]: unknown;
}

/** One row of the report history. */
export interface ReportHistoryItem {
  id?: string | number;
  reportNumber?: number;
  /** Display text. */
  createdDate?: string;
  /** Date-time text that the history's date filter parses. */
  createdDateTime?: string;
  ymme?: string;
  status?: ReportStatusCode;
  vin?: string;
  workOrderNumber?: string;
}

/** The `data` of a report-history reply. */
export interface ReportHistory {
  reportHistories?: ReportHistoryItem[];
}
