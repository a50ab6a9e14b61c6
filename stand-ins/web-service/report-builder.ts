import type {
  CreateReportModule,
  CreateReportRequest,
} from '../../src/app/core/models/create-report-request';
import type {
  PowertrainCodes,
  ReportDetails,
  ReportDtcEntry,
  ReportHistoryItem,
  ReportModuleEntry,
} from '../../src/app/core/models/report-details';
import {
  type DtcBufferCodes,
  ToolBufferError,
  readDtcBuffer,
  readMonitorStatus,
} from '../shared/tool-buffer-layout';
import type { Store, StoredReport, Vehicle } from './store';

/** A create-report body whose raw buffers do not hold what their layout says. */
export class ReportRequestError extends Error {
  override readonly name = 'ReportRequestError';
}

/** The lines of a code's definition are separated by backquotes. */
const LINE_BREAK = '`';
const UNKNOWN_DEFINITION = 'No definition is on file for this code.';

/** The display name of a vehicle: year, make, model and engine. */
export function ymmeOf(vehicle: Vehicle | undefined): string {
  return vehicle
    ? `${vehicle.year} ${vehicle.make} ${vehicle.model} ${vehicle.engine}`
    : 'Unknown vehicle';
}

function readBuffer<T>(
  field: keyof CreateReportRequest,
  base64: string | undefined,
  read: (bytes: Buffer) => T,
): T | null {
  // An absent or empty buffer is one the tool did not give.
  if (!base64) return null;
  try {
    return read(Buffer.from(base64, 'base64'));
  } catch (error) {
    if (error instanceof ToolBufferError)
      throw new ReportRequestError(`${field}: ${error.message}`);
    throw error;
  }
}

function definitionLines(store: Store, code: string): string {
  return (store.dtcDefinition(code) ?? [code, UNKNOWN_DEFINITION]).join(LINE_BREAK);
}

/**
 * The OBD-II codes of the ECM and TCM DTC buffers. The code that lit the MIL is the first
 * stored code (else the first permanent one) while a monitor buffer reports the MIL on.
 */
function powertrainCodesOf(request: CreateReportRequest, store: Store): PowertrainCodes {
  const buffers = [
    readBuffer('dtcsEcmRaw', request.dtcsEcmRaw, readDtcBuffer),
    readBuffer('dtcsTcmRaw', request.dtcsTcmRaw, readDtcBuffer),
  ].filter((codes): codes is DtcBufferCodes => codes !== null);
  const isMilOn = [
    readBuffer('monitorStatusEcmRaw', request.monitorStatusEcmRaw, readMonitorStatus),
    readBuffer('monitorStatusTcmRaw', request.monitorStatusTcmRaw, readMonitorStatus),
  ].some((status) => status?.isMilOn === true);

  const entries = (mode: keyof DtcBufferCodes, type: string): ReportDtcEntry[] =>
    [...new Set(buffers.flatMap((codes) => codes[mode]))].map((code) => ({
      code,
      type,
      definition: definitionLines(store, code),
    }));
  const storedCodes = entries('stored', 'Stored');
  const pendingCodes = entries('pending', 'Pending');
  const permanentCodes = entries('permanent', 'Permanent');
  const primaryCode = isMilOn ? (storedCodes[0] ?? permanentCodes[0]) : undefined;
  const distinct = new Set([...storedCodes, ...pendingCodes, ...permanentCodes].map((e) => e.code));
  return {
    ...(primaryCode ? { primaryCode } : {}),
    otherCodeCount: distinct.size - (primaryCode ? 1 : 0),
    storedCodes,
    pendingCodes,
    permanentCodes,
  };
}

function moduleEntryOf(module: CreateReportModule, id: number, store: Store): ReportModuleEntry {
  const dtcs = module.Dtcs.map((dtc) => ({
    code: dtc.Code ?? '',
    type: dtc.Type ?? '',
    definition: dtc.Def
      ? dtc.Def.replace(/\r?\n/g, LINE_BREAK)
      : definitionLines(store, dtc.Code ?? ''),
  }));
  return {
    id,
    name: module.ModuleName ?? '',
    dtcCount: dtcs.length,
    dtcs,
    system: module.System,
    subSystem: module.SubSystem,
  };
}

/** The code total of a report: its distinct OBD-II codes and every module code. */
function totalCodesOf(details: ReportDetails): number {
  const obd = details.powertrainCodes ?? {};
  const distinct = new Set(
    [...(obd.storedCodes ?? []), ...(obd.pendingCodes ?? []), ...(obd.permanentCodes ?? [])].map(
      (entry) => entry.code,
    ),
  );
  const moduleCodes = (details.modulesWithDTC ?? []).reduce((sum, m) => sum + (m.dtcCount ?? 0), 0);
  return distinct.size + moduleCodes;
}

/** "MM/DD/YYYY" of an ISO time, in UTC. */
function displayDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${month}/${day}/${year}`;
}

/**
 * The report the service makes of a scan: the vehicle from the seeded table by VIN, the OBD-II
 * codes read from the raw buffers, and the modules that answered, split by whether they had
 * codes. Modules are numbered from 1 in the order of the request. Skipped modules were not read
 * and count nowhere. Throws `ReportRequestError` for a buffer that is not what it claims.
 */
export function buildReportDetails(
  request: CreateReportRequest,
  store: Store,
  id: string,
  reportNumber: number,
  createdAt: string,
): ReportDetails {
  const vin = request.vin ?? '';
  const modules = (request.modules ?? [])
    .map((module, i) => ({ module, id: i + 1 }))
    .filter(({ module }) => module.Skipped !== true)
    .map(({ module, id }) => moduleEntryOf(module, id, store));
  const details: ReportDetails = {
    id,
    reportNumber,
    workOrderNumber: request.workOrderNumber ?? '',
    status: request.status ?? 0,
    ymme: ymmeOf(store.vehicle(vin)),
    vin,
    mileage: Number(request.mileage ?? 0),
    createdDate: displayDate(createdAt),
    createdDateTime: createdAt,
    modulesScannedCount: modules.length,
    powertrainCodes: powertrainCodesOf(request, store),
    modulesWithDTC: modules.filter((m) => m.dtcCount! > 0),
    modulesWithoutDTC: modules.filter((m) => m.dtcCount === 0),
  };
  return { ...details, totalErrorCodeCount: totalCodesOf(details) };
}

/**
 * The report with a module's codes erased (or every module's, with `clearAll`): the module
 * moves to the modules without codes, and the code total follows. Null when the report has no
 * such module with codes.
 */
export function eraseModuleCodes(
  details: ReportDetails,
  moduleId: string | number,
  clearAll: boolean,
): ReportDetails | null {
  const withCodes = details.modulesWithDTC ?? [];
  const isErased = (m: ReportModuleEntry) => clearAll || String(m.id) === String(moduleId);
  const erased = withCodes.filter(isErased);
  if (!clearAll && erased.length === 0) return null;
  const cleared = erased.map((m) => ({ ...m, dtcCount: 0, dtcs: [] }));
  const next: ReportDetails = {
    ...details,
    modulesWithDTC: withCodes.filter((m) => !isErased(m)),
    modulesWithoutDTC: [...(details.modulesWithoutDTC ?? []), ...cleared].sort(
      (a, b) => Number(a.id) - Number(b.id),
    ),
  };
  return { ...next, totalErrorCodeCount: totalCodesOf(next) };
}

/** A report as the history lists it. */
export function historyItemOf(report: StoredReport): ReportHistoryItem {
  const { details } = report;
  return {
    id: report.id,
    reportNumber: report.reportNumber,
    createdDate: displayDate(report.createdAt),
    createdDateTime: report.createdAt,
    ymme: details.ymme,
    status: details.status,
    vin: details.vin,
    workOrderNumber: details.workOrderNumber,
  };
}
