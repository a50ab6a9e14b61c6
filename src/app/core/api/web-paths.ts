/*
 * Holds the table that ties each web service operation to its HTTP method, path, time limit and
 * kind of response. The entries are constant data and send nothing themselves; a caller picks one
 * by operation name and fills its placeholders, as the spec does with buildPath. The closing "as
 * const satisfies" checks every entry against WebPath yet keeps the exact literal types, so each
 * operation still carries its own response kind.
 */
import { AppConfig } from '../app-config';
import {
  DlcLocationResponse,
  GenericResponse,
  MakesResponse,
  ModelsResponse,
  ReportHistoryResponse,
  ReportResponse,
  UserResponse,
  VinDecodeResponse,
  YearsResponse,
} from '../models/api-response-kinds';
import { ApiResponse, ResponseKind } from './api-response';

/** One path of the web service; placeholders ${name} and {name} take one encoded segment. */
export interface WebPath<R extends ApiResponse = ApiResponse> {
  readonly method: 'GET' | 'POST';
  /**
   * Starts with "/" and may carry a query string. The table writes "${id}" in ordinary quotes, so
   * it stays literal text until the path is built; in backticks it would be evaluated when the
   * module loads.
   */
  readonly path: string;
  readonly timeoutMs: number;
  readonly kind: ResponseKind<R>;
}

/**
 * 60000 ms, used by every entry except createReport, which has 180000 ms.
 */
const SHORT = AppConfig.shortHttpRequestTimeoutInMs;

/** Every path of the web service, by the operation that calls it. */
export const WebPaths = {
  login: { method: 'POST', path: '/shops/login', timeoutMs: SHORT, kind: UserResponse },
  getUserInformation: {
    method: 'GET',
    path: '/shops/getUserInformation',
    timeoutMs: SHORT,
    kind: UserResponse,
  },
  reset: {
    method: 'POST',
    path: '/shops/{USER_ID}/resetpassword',
    timeoutMs: SHORT,
    kind: GenericResponse,
  },
  createReport: {
    method: 'POST',
    path: '/shops/reports',
    timeoutMs: AppConfig.createReportRequestTimeoutInMs,
    kind: ReportResponse,
  },
  getReportHistory: {
    method: 'GET',
    path: '/shops/reports?pageSize=10000',
    timeoutMs: SHORT,
    kind: ReportHistoryResponse,
  },
  getReportDetails: {
    method: 'GET',
    path: '/shops/reports/${id}',
    timeoutMs: SHORT,
    kind: ReportResponse,
  },
  eraseModuleDtcs: {
    method: 'POST',
    path: '/shops/reports/eraseModuleDtcs',
    timeoutMs: SHORT,
    kind: GenericResponse,
  },
  decodeVin: {
    method: 'GET',
    path: '/vehicles/decode/${vin}',
    timeoutMs: SHORT,
    kind: VinDecodeResponse,
  },
  getMakes: { method: 'GET', path: '/makes', timeoutMs: SHORT, kind: MakesResponse },
  getYears: { method: 'GET', path: '/years/${make}', timeoutMs: SHORT, kind: YearsResponse },
  getModels: {
    method: 'GET',
    path: '/models/${make}/${year}',
    timeoutMs: SHORT,
    kind: ModelsResponse,
  },
  getDlcLocation: {
    method: 'GET',
    path: '/dlc/${make}/${year}/${model}',
    timeoutMs: SHORT,
    kind: DlcLocationResponse,
  },
  getDlcLocationByVin: {
    method: 'GET',
    path: '/dlc/${vin}',
    timeoutMs: SHORT,
    kind: DlcLocationResponse,
  },
} as const satisfies Record<string, WebPath>;
