/** A query row of the local database: column name to value. */
export type DatabaseRow = Readonly<Record<string, unknown>>;

/** Copies the named columns of a row, as the row holds them. */
function copyColumns(target: object, row: DatabaseRow, columns: readonly string[]): void {
  const record = target as Record<string, unknown>;
  for (const column of columns) record[column] = row[column];
}

/** One row of the saved-reports list. */
export class ReportListItem {
  declare id: number;
  declare reportId: string;
  declare reportNumber: number;
  /** Milliseconds since 1970 as decimal text. */
  declare createdAt: string;
  declare customerName: string;
  declare vehicle: string;
  declare dtcs: number;
  declare phone: string | null;
  declare email: string | null;
  /** 0 when the row holds nothing. */
  declare isSentReport: number;
  declare scanningType: number;

  constructor(row: DatabaseRow) {
    copyColumns(this, row, [
      'id',
      'reportId',
      'reportNumber',
      'createdAt',
      'customerName',
      'vehicle',
      'dtcs',
      'phone',
      'email',
      'isSentReport',
      'scanningType',
    ]);
    this.isSentReport ??= 0;
  }
}

/** One row of the saved live-data records. */
export class LiveDataReportItem {
  declare id: number;
  /** Milliseconds since 1970. */
  declare createdAt: number;
  declare vehicle: string;

  constructor(row: DatabaseRow) {
    copyColumns(this, row, ['id', 'createdAt', 'vehicle']);
  }
}

export const SETTINGS_RECORD_COLUMNS = [
  'id',
  'tokenKey',
  'lastLogInTime',
  'usbProductId',
  'retailer',
  'scanningType',
  'driveCycles',
  'formatDate',
  'formatTime',
  'emailSupport',
  'recentVINScanned',
  'recentMileage',
  'agreePolicies',
  'skipToolUpdatingAt',
  'firstDateOff',
  'vCIResponse',
  'supportedModulesData',
  'appRegional',
  'appLanguage',
  'recentVins',
] as const;

/** The settings row. */
export class SettingsRecord {
  declare id: number;
  declare tokenKey: unknown;
  declare lastLogInTime: unknown;
  declare usbProductId: unknown;
  declare retailer: unknown;
  declare scanningType: unknown;
  declare driveCycles: unknown;
  declare formatDate: unknown;
  declare formatTime: unknown;
  declare emailSupport: unknown;
  declare recentVINScanned: unknown;
  declare recentMileage: unknown;
  declare agreePolicies: unknown;
  declare skipToolUpdatingAt: unknown;
  declare firstDateOff: unknown;
  declare vCIResponse: unknown;
  declare supportedModulesData: unknown;
  declare appRegional: unknown;
  declare appLanguage: unknown;
  declare recentVins: unknown;

  constructor(row: DatabaseRow) {
    copyColumns(this, row, SETTINGS_RECORD_COLUMNS);
  }
}

/** Data cached for one VIN. */
export class CacheRecord {
  declare id: number;
  declare vin: string;
  /** JSON text. */
  declare data: string;
  /** Milliseconds since 1970. */
  declare createdAt: number;

  constructor(row: DatabaseRow) {
    copyColumns(this, row, ['id', 'vin', 'data', 'createdAt']);
  }
}
