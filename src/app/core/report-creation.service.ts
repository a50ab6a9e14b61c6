import { Injectable, inject } from '@angular/core';

import { isRefusal } from './api/reply-outcome';
import { LoggerService } from './logger.service';
import { ReportResponse } from './models/api-response-kinds';
import { ReportScanRecord } from './models/create-report-request';
import { ReportStatusCode } from './models/report-details';
import { ReportServiceProvider } from './report-service-provider';

/**
 * How far before the scan's start, by the phone's clock, its report may seem to have been made
 * on the service: the two clocks may differ by a few minutes.
 */
export const CLOCK_MARGIN_MS = 5 * 60_000;

interface ScanAttempts {
  /** When the scan's record was started, by the phone's clock. */
  readonly startedAt: number;
  /** The report of the scan before it in the same report session (a rescan's), or ''. */
  readonly knownReportId: string;
  /** The last creation may have made a report that never reached the app. */
  isOutcomeUnknown: boolean;
}

/** Whether a creation reply leaves open if the service made the report. */
function isOutcomeUnknown(reply: ReportResponse): boolean {
  if (reply.success) {
    const id = reply.data?.id;
    return id === undefined || id === null;
  }
  // A refusal is known to have made nothing; no reply, a time-out, a closed connection, a 5xx
  // or a reply that is not the service's may each come after the report was stored.
  return !isRefusal(reply);
}

/**
 * Creates the report of the scan in progress, once, however often its creation is tried.
 *
 * States: known outcome (the next attempt creates) and unknown outcome (the last attempt may
 * have made a report whose reply was lost). From an unknown outcome the next attempt first looks
 * for that report in the shop's history and answers with it as the creation would have; only
 * when it is not there does it create again, and when the history cannot be read it sends
 * nothing and fails again. `beginScan` starts a new scan in the known state.
 */
@Injectable({ providedIn: 'root' })
export class ReportCreationService {
  private readonly reportService = inject(ReportServiceProvider);
  private readonly logger = inject(LoggerService).getLogger('ReportCreationService');

  private scan: ScanAttempts = {
    startedAt: Date.now(),
    knownReportId: '',
    isOutcomeUnknown: false,
  };

  /**
   * The record of a new scan was started now. `knownReportId` is the report of the scan before
   * it in the same report session (a rescan's), which is never taken for this scan's own.
   */
  beginScan(knownReportId = ''): void {
    this.scan = { startedAt: Date.now(), knownReportId, isOutcomeUnknown: false };
  }

  async createReport(
    workOrderNumber: string,
    record: ReportScanRecord,
    status: ReportStatusCode,
  ): Promise<ReportResponse> {
    const scan = this.scan;
    if (scan.isOutcomeUnknown) {
      const search = await this.reportService.findReportOfScan({
        vin: record.vin,
        workOrderNumber,
        mileage: record.mileage,
        notBeforeMs: scan.startedAt - CLOCK_MARGIN_MS,
        excludedIds: scan.knownReportId ? [scan.knownReportId] : [],
      });
      if (search.kind === 'found') {
        this.logger.info('The report of the last attempt was found', search.report.id);
        scan.isOutcomeUnknown = false;
        return new ReportResponse({ message: { code: 0 }, data: search.report });
      }
      if (search.kind === 'unreadable') {
        this.logger.info('Could not look for the report of the last attempt', search.reply.message);
        return new ReportResponse({ message: search.reply.message });
      }
    }
    const reply = await this.reportService.createReport(workOrderNumber, record, status);
    scan.isOutcomeUnknown = isOutcomeUnknown(reply);
    return reply;
  }
}
