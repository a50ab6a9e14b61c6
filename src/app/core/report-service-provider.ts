import { Injectable, inject } from '@angular/core';

import { Scheduler } from '../platform/scheduler';
import { ApiRestService } from './api/api-rest.service';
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
import { ReportDetails, ReportStatusCode } from './models/report-details';
import { ReportSession, reportSessionOf } from './models/report-session';
import { isPlainRecord } from './plain-record';
import { StorageService } from './storage.service';
import { StorageKeys, reportDetailsKey } from './storage-keys';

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

  private write(key: string, value: unknown, what: string): void {
    try {
      const result = this.storage.setJson(key, value);
      if (!result.ok) this.logger.error(`Could not store ${what}`, result.error);
    } catch (error) {
      this.logger.error(`Could not store ${what}`, error);
    }
  }
}
