import { Injectable, inject } from '@angular/core';

import { Scheduler } from '../platform/scheduler';
import { ApiRestService } from './api/api-rest.service';
import { ApiResponse } from './api/api-response';
import { callWebPath } from './api/call-api';
import { WebPaths } from './api/web-paths';
import { LoggerService } from './logger.service';
import {
  GenericResponse,
  ReportHistoryResponse,
  ReportResponse,
} from './models/api-response-kinds';
import {
  EraseModuleDtcsRequest,
  ReportScanRecord,
  toCreateReportRequest,
} from './models/create-report-request';
import { ReportDetails, ReportHistoryItem, ReportStatusCode } from './models/report-details';
import { ReportSession, reportSessionOf } from './models/report-session';
import { isPlainRecord } from './plain-record';
import { StorageService } from './storage.service';
import { parseDate } from './report-time';
import { StorageKeys, reportDetailsKey } from './storage-keys';

/** What tells one scan's report apart from the others in the shop's history. */
export interface ScanOfReport {
  readonly vin: string | null | undefined;
  readonly workOrderNumber: string;
  readonly mileage: number | string | undefined;
  /** The earliest creation time, by the phone's clock (ms since 1970), of the scan's report. */
  readonly notBeforeMs: number;
  /** Reports of earlier scans that are never taken for this one's. */
  readonly excludedIds: readonly string[];
}

/** A look for a scan's report: found, not there, or the service could not show it. */
export type ReportSearch =
  | { readonly kind: 'found'; readonly report: ReportDetails }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly reply: ApiResponse };

const sameText = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '').trim().toUpperCase() === (b ?? '').trim().toUpperCase();

/** A mileage as a number: the service keeps a number, the scan the digits typed as well. */
function mileageOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

/** The report with its modules with codes numbered 0, 1, 2 ... in the service's order. */
function numberedReport(report: ReportDetails): ReportDetails {
  const modules = report.modulesWithDTC;
  if (!Array.isArray(modules) || modules.length === 0) return report;
  return { ...report, modulesWithDTC: modules.map((module, index) => ({ ...module, index })) };
}

/**
 * Makes reports from scans on the web service and gives them back: the report cache (one
 * local-storage entry "Report_" + id per report) is asked before the service. Also keeps the
 * `ReportSession`, the scan in progress, under "report_session". Holds no state in memory.
 * Storage failures are logged and never thrown, so a flow that has created a report goes on.
 */
@Injectable({ providedIn: 'root' })
export class ReportServiceProvider {
  private readonly apiRestService = inject(ApiRestService);
  private readonly storage = inject(StorageService);
  private readonly scheduler = inject(Scheduler);
  private readonly logger = inject(LoggerService).getLogger('ReportServiceProvider');

  /** Posts the scan as a new report (180000 ms time-out). */
  async createReport(
    workOrderNumber: string,
    record: ReportScanRecord,
    status: ReportStatusCode,
  ): Promise<ReportResponse> {
    const body = toCreateReportRequest(workOrderNumber, record, status);
    this.logger.debug('Create Report Request Data', body);
    const reply = await callWebPath(
      this.apiRestService,
      WebPaths.createReport,
      { body },
      this.scheduler,
    );
    if (!reply.success) this.logger.debug('Create Report failed', reply.message);
    return reply;
  }

  /** The report from the cache, else from the service (then cached); null when there is none. */
  async getReport(reportId: string | number): Promise<ReportDetails | null> {
    const cached = this.storage.getJson<unknown>(reportDetailsKey(reportId));
    if (isPlainRecord<ReportDetails>(cached)) {
      this.logger.debug('local report', reportId);
      return cached;
    }
    this.logger.debug('online report', reportId);
    const reply = await this.getReportDetails(reportId);
    if (!reply.success || !isPlainRecord<ReportDetails>(reply.data)) return null;
    return this.saveReport(reply.data);
  }

  /** Numbers the report's modules with codes and caches it; gives the numbered report. */
  saveReport(report: ReportDetails): ReportDetails {
    const numbered = numberedReport(report);
    this.write(reportDetailsKey(numbered.id ?? ''), numbered, 'the report');
    return numbered;
  }

  /** Drops the cached copy only; the service keeps the report. */
  deleteReport(reportId: string | number): void {
    this.storage.removeItem(reportDetailsKey(reportId));
  }

  getReportHistory(): Promise<ReportHistoryResponse> {
    return callWebPath(this.apiRestService, WebPaths.getReportHistory, {}, this.scheduler);
  }

  getReportDetails(reportId: string | number): Promise<ReportResponse> {
    return callWebPath(
      this.apiRestService,
      WebPaths.getReportDetails,
      { values: { id: reportId } },
      this.scheduler,
    );
  }

  eraseModuleDtcs(
    reportId: string | number,
    moduleId: string | number,
    clearAll = false,
  ): Promise<GenericResponse> {
    const body: EraseModuleDtcsRequest = {
      ReportId: reportId,
      ModuleId: moduleId,
      ClearAll: clearAll,
    };
    return callWebPath(this.apiRestService, WebPaths.eraseModuleDtcs, { body }, this.scheduler);
  }

  /**
   * Looks in the shop's history for the report of a scan: the same VIN and work order number,
   * created at `notBeforeMs` or later, neither excluded nor already known to this phone (in the
   * cache: the reports it has made or opened), and, read through `getReport`, the same mileage.
   * The first such report in the history's order is found. When the history, or a report that
   * might be the one, cannot be read, it cannot tell: unreadable.
   */
  async findReportOfScan(scan: ScanOfReport): Promise<ReportSearch> {
    const history = await this.getReportHistory();
    if (!history.success) return { kind: 'unreadable', reply: history };
    const items = history.data?.reportHistories;
    const candidates = (Array.isArray(items) ? items : []).filter((item) =>
      this.mayBeReportOf(item, scan),
    );
    let isAnyUnreadable = false;
    for (const candidate of candidates) {
      const report = await this.getReport(candidate.id!);
      if (!report) isAnyUnreadable = true;
      else if (mileageOf(report.mileage) === mileageOf(scan.mileage)) {
        return { kind: 'found', report };
      }
    }
    return isAnyUnreadable ? { kind: 'unreadable', reply: new ApiResponse() } : { kind: 'none' };
  }

  /** The stored scan in progress, or a new one when none (or nothing readable) is stored. */
  getReportSession(): ReportSession {
    return reportSessionOf(this.storage.getJson<unknown>(StorageKeys.REPORT_SESSION));
  }

  saveReportSession(session: ReportSession): void {
    this.write(StorageKeys.REPORT_SESSION, session, 'the report session');
  }

  deleteReportSession(): void {
    this.storage.removeItem(StorageKeys.REPORT_SESSION);
  }

  private mayBeReportOf(item: ReportHistoryItem, scan: ScanOfReport): boolean {
    if (!isPlainRecord<ReportHistoryItem>(item)) return false;
    const id = item.id;
    if (id === undefined || id === null || id === '') return false;
    if (scan.excludedIds.includes(String(id))) return false;
    if (this.storage.getItem(reportDetailsKey(id)) !== null) return false;
    const created = parseDate(item.createdDateTime);
    return (
      !!created &&
      created.getTime() >= scan.notBeforeMs &&
      sameText(item.vin, scan.vin) &&
      (item.workOrderNumber ?? '').trim() === scan.workOrderNumber.trim()
    );
  }

  private write(key: string, value: unknown, what: string): void {
    try {
      const result = this.storage.setJson(key, value);
      if (!result.ok) this.logger.error(`Could not store ${what}`, result.error);
    } catch (error) {
      this.logger.error(`Could not store ${what}`, error);
    }
  }
}
