import { isPlainRecord } from '../plain-record';
import { DlcModel } from './dlc-model';
import { ReportStatus, ReportStatusCode } from './report-details';

/** The scan in progress, handed from page to page through local storage. */
export interface ReportSession {
  /** Typed on the home page. */
  workOrderNumber: string;
  /** The digits typed on the home page, or a number. */
  mileage: number | string;
  vin: string;
  hasDlc: boolean;
  toolName: string;
  /** The created report's id, kept by the linking page. */
  reportId: string;
  /** The created report's number, as text. */
  reportNumber: string;
  dlcModel: DlcModel;
  reportStatus: ReportStatusCode;
}

/** A new session with the defaults. */
export function newReportSession(): ReportSession {
  return {
    workOrderNumber: '',
    mileage: 0,
    vin: '',
    hasDlc: false,
    toolName: '',
    reportId: '',
    reportNumber: '',
    dlcModel: new DlcModel(),
    reportStatus: ReportStatus.Complete,
  };
}

/**
 * A session read back from its stored record: the record's fields over the defaults, with its
 * DLC record made a `DlcModel` again. Anything but a record gives a new session.
 */
export function reportSessionOf(stored: unknown): ReportSession {
  const session = newReportSession();
  if (!isPlainRecord<Partial<Record<keyof ReportSession, unknown>>>(stored)) return session;
  const { dlcModel, ...fields } = stored;
  return {
    ...session,
    ...(fields as Partial<ReportSession>),
    dlcModel: new DlcModel(typeof dlcModel === 'object' ? dlcModel : null),
  };
}
