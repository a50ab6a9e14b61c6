import { Injectable, Signal, inject, signal } from '@angular/core';

import { SqliteConnection, SqliteDatabase, SqliteValue } from '../platform/sqlite-database';
import { AppDataKey } from './app-constants';
import { AppData } from './app-data';
import { AppSettings } from './app-settings';
import { LoggerService } from './logger.service';
import {
  CacheRecord,
  DatabaseRow,
  LiveDataReportItem,
  ReportListItem,
  SETTINGS_RECORD_COLUMNS,
  SettingsRecord,
} from './models/database-rows';
import { StoredReportModel } from './models/stored-report-model';
import { isPlainRecord } from './plain-record';

/** The 20 settings columns of the settings row, in their order. */
export const SETTINGS_COLUMNS = [
  'tokenKey',
  'userInfo',
  'lastLogInTime',
  'usbProductId',
  'scanSetting',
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
] as const;
export type SettingsColumn = (typeof SETTINGS_COLUMNS)[number];
export type SettingsValues = Readonly<Partial<Record<SettingsColumn, unknown>>>;

/** Settings columns that hold JSON text; an absent value is stored as an empty text. */
const JSON_SETTINGS_COLUMNS: ReadonlySet<SettingsColumn> = new Set(['userInfo', 'scanSetting']);

/** The columns of the saved-reports list, which is also what it may be ordered by. */
export const REPORT_LIST_COLUMNS = [
  'id',
  'reportId',
  'reportNumber',
  'customerName',
  'vehicle',
  'phone',
  'email',
  'scanningType',
  'isSentReport',
  'createdAt',
  'dtcs',
] as const;
export type ReportListColumn = (typeof REPORT_LIST_COLUMNS)[number];
export type SortDirection = 'ASC' | 'DESC';

/** The four tables, made when the file lacks them. */
const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS reports (id INTEGER PRIMARY KEY AUTOINCREMENT, reportId TEXT,' +
    ' reportNumber NUMERIC, customerName TEXT, vehicle TEXT, phone TEXT, email TEXT,' +
    ' scanningType INTEGER, isSentReport INTEGER, createdAt TEXT, dtcs INTEGER,' +
    ' reportDetails TEXT)',
  'CREATE TABLE IF NOT EXISTS liveDataReports (id INTEGER PRIMARY KEY AUTOINCREMENT,' +
    ' createdAt INTEGER, vehicle TEXT, reportDetails TEXT)',
  'CREATE TABLE IF NOT EXISTS settingsData (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    [...SETTINGS_COLUMNS, 'recentVins'].join(', ') +
    ')',
  'CREATE TABLE IF NOT EXISTS cacheData (id INTEGER PRIMARY KEY AUTOINCREMENT, vin TEXT,' +
    ' data TEXT, createdAt INTEGER)',
];

/** The query of the saved-reports list, its values bound separately. */
export interface ReportsQuery {
  readonly statement: string;
  readonly values: readonly SqliteValue[];
}

export interface ReportFilters {
  readonly customerName?: string;
  readonly vehicle?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly orderBy?: string;
  readonly direction?: string;
}

export interface CustomerInfo {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly email?: string;
}

/** A report in the stored shape, as the reports table keeps it. */
export type StoredReport = Readonly<Record<string, unknown>>;

/** A LIKE pattern that matches the text literally anywhere ("\" escapes "%", "_" and itself). */
function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A value as SQLite takes it: flags as 1 or 0, records and lists as JSON text. */
function sqlValue(value: unknown): SqliteValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  if (typeof value === 'bigint') return Number(value);
  return JSON.stringify(value);
}

function jsonText(value: unknown): string {
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

function settingValue(column: SettingsColumn, value: unknown): SqliteValue {
  return JSON_SETTINGS_COLUMNS.has(column) ? jsonText(value) : sqlValue(value);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isSettingsColumn(column: string): column is SettingsColumn {
  return (SETTINGS_COLUMNS as readonly string[]).includes(column);
}

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * The app's local SQLite database "quindal2.db", with the queries of its four tables (saved
 * reports, live-data records, one settings row, per-VIN cached data) and a current list per
 * table that each read of the table replaces.
 *
 * States: closed (until `createDB` has opened the file and made the missing tables), open, or
 * failed (the open failed; `createDB` may try again). An operation while the database is not
 * open logs and leaves its list as it was. Statements run one after another, so an update and
 * the insert it may lead to are never split by another statement. No operation throws.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly sqlite = inject(SqliteDatabase, { optional: true });
  private readonly appData = inject(AppData);
  private readonly logger = inject(LoggerService).getLogger('DatabaseService');

  private db: SqliteConnection | null = null;
  private opening: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  private readonly reportRows = signal<ReportListItem[]>([]);
  private readonly liveDataRows = signal<LiveDataReportItem[]>([]);
  private readonly settingRows = signal<SettingsRecord[]>([]);
  private readonly cacheRows = signal<CacheRecord[]>([]);

  readonly reports = this.reportRows.asReadonly();
  readonly liveDataReports = this.liveDataRows.asReadonly();
  readonly settingData = this.settingRows.asReadonly();
  readonly cacheData = this.cacheRows.asReadonly();

  /** Opens the database file and makes its missing tables; a failure is logged. */
  createDB(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** Whether the database is open. */
  dbState(): boolean {
    return this.db !== null;
  }

  fetchReports(): Signal<ReportListItem[]> {
    return this.reports;
  }
  fetchLiveDataReports(): Signal<LiveDataReportItem[]> {
    return this.liveDataReports;
  }
  fetchSettingData(): Signal<SettingsRecord[]> {
    return this.settingData;
  }
  fetchCacheData(): Signal<CacheRecord[]> {
    return this.cacheData;
  }

  // Saved reports

  /**
   * The saved-reports list query: a literal contains-condition for each non-empty filter, in
   * the order customer name, vehicle, phone, e-mail; null (logged) for an order column that is
   * not a list column or a direction other than ASC and DESC.
   */
  getSQLReports(filters: ReportFilters = {}): ReportsQuery | null {
    const { orderBy = 'id', direction = 'DESC' } = filters;
    if (!(REPORT_LIST_COLUMNS as readonly string[]).includes(orderBy)) {
      this.logger.error('Refused to order the reports by', orderBy);
      return null;
    }
    if (direction !== 'ASC' && direction !== 'DESC') {
      this.logger.error('Refused the sort direction', direction);
      return null;
    }
    const conditions: string[] = [];
    const values: SqliteValue[] = [];
    const contains = [
      ['customerName', filters.customerName],
      ['vehicle', filters.vehicle],
      ['phone', filters.phone],
      ['email', filters.email],
    ] as const;
    for (const [column, text] of contains) {
      if (!text) continue;
      conditions.push(`${column} LIKE ? ESCAPE '\\'`);
      values.push(containsPattern(text));
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    return {
      statement:
        `SELECT ${REPORT_LIST_COLUMNS.join(', ')} FROM reports${where}` +
        ` ORDER BY ${orderBy} ${direction}`,
      values,
    };
  }

  /** Reads the saved-reports list into `reports`. */
  async getReports(filters: ReportFilters = {}): Promise<void> {
    const query = this.getSQLReports(filters);
    if (!query) return;
    await this.whenOpen('getReports', undefined, (db) => this.readReports(db, query));
  }

  /** Saves a stored report with its DTC count; its row id goes to `AppData` as "ReportId". */
  async addReport(report: StoredReport | null | undefined, dtcCount?: number): Promise<void> {
    if (!report) return;
    await this.whenOpen('Err when addReport sql', undefined, async (db) => {
      const vehicle = isPlainRecord(report['vehicle']) ? report['vehicle'] : {};
      const { insertId } = await db.run(
        'INSERT INTO reports (reportId, reportNumber, createdAt, vehicle, dtcs, scanningType,' +
          ' reportDetails) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          sqlValue(report['reportId']),
          sqlValue(report['reportNumber']),
          sqlValue(report['createdAt']),
          sqlValue(vehicle['nickName'] ?? vehicle['vin'] ?? report['vin']),
          sqlValue(dtcCount ?? report['totalDtc']),
          sqlValue(report['scanningType']),
          JSON.stringify(report),
        ],
      );
      this.appData.set(AppDataKey.ReportId, insertId ?? '');
      await this.readReports(db);
    });
  }

  /** The stored report of a row, with the row's id and number; null when there is none. */
  getReport(rowId: number): Promise<StoredReportModel | null> {
    return this.whenOpen('getReport', null, async (db) => {
      const [row] = await db.query('SELECT reportNumber, reportDetails FROM reports WHERE id = ?', [
        rowId,
      ]);
      const details = parseJson(row?.['reportDetails']);
      if (!isPlainRecord(details)) return null;
      details['id'] = rowId;
      if (isNumeric(row['reportNumber'])) details['reportNumber'] = Number(row['reportNumber']);
      return new StoredReportModel(details);
    });
  }

  async updateEmailSent(rowId: number, isSent: boolean): Promise<void> {
    await this.updateReportRow(
      'updateEmailSent',
      'UPDATE reports SET isSentReport = ? WHERE id = ?',
      [isSent ? 1 : 0, rowId],
    );
  }

  async updateReportNumber(rowId: number, reportNumber: number | string): Promise<void> {
    await this.updateReportRow(
      'updateReportNumber',
      'UPDATE reports SET reportNumber = ? WHERE id = ?',
      [reportNumber, rowId],
    );
  }

  async updateCustomerInfo(
    rowId: number,
    customer: CustomerInfo,
    report: StoredReport,
  ): Promise<void> {
    await this.updateReportRow(
      'Err when update customer info:',
      'UPDATE reports SET customerName = ?, phone = ?, email = ?, reportDetails = ? WHERE id = ?',
      [
        [customer.firstName ?? '', customer.lastName ?? ''].join(' '),
        sqlValue(customer.phone),
        sqlValue(customer.email),
        JSON.stringify(report),
        rowId,
      ],
    );
  }

  async updateReportDetails(rowId: number, report: StoredReport): Promise<void> {
    await this.updateReportRow(
      `Error updateReportDetails id: ${rowId}`,
      'UPDATE reports SET reportDetails = ?, reportId = ?, reportNumber = ? WHERE id = ?',
      [
        JSON.stringify(report),
        sqlValue(report['reportId'] ?? rowId),
        sqlValue(report['reportNumber']),
        rowId,
      ],
    );
  }

  async deleteReport(rowId: number): Promise<void> {
    await this.whenOpen('deleteReport', undefined, async (db) => {
      await db.run('DELETE FROM reports WHERE id = ?', [rowId]);
    });
  }

  // Live-data records

  async getLiveDataReports(): Promise<void> {
    await this.whenOpen('getLiveDataReports', undefined, (db) => this.readLiveData(db));
  }

  getLiveDataItemDetail(rowId: number): Promise<unknown> {
    return this.whenOpen('getLiveDataItemDetail', null, async (db) => {
      const [row] = await db.query('SELECT reportDetails FROM liveDataReports WHERE id = ?', [
        rowId,
      ]);
      return parseJson(row?.['reportDetails']);
    });
  }

  async addLiveDataReports(vehicle: string, details: unknown): Promise<void> {
    await this.whenOpen('addLiveDataReports', undefined, async (db) => {
      await db.run(
        'INSERT INTO liveDataReports (createdAt, vehicle, reportDetails) VALUES (?, ?, ?)',
        [Date.now(), sqlValue(vehicle), jsonText(details)],
      );
      await this.readLiveData(db);
    });
  }

  async deleteLiveDataReports(rowId: number): Promise<void> {
    await this.whenOpen('deleteLiveDataReports', undefined, async (db) => {
      await db.run('DELETE FROM liveDataReports WHERE id = ?', [rowId]);
      await this.readLiveData(db);
    });
  }

  // The settings row

  async getSettingData(): Promise<void> {
    await this.whenOpen('getSettingData', undefined, (db) => this.readSettings(db));
  }

  /** The value of a settings column in the first settings row read; undefined when none. */
  getItemSettting(column: string): unknown {
    if (!this.acceptSettingsColumn(column)) return undefined;
    const [first] = this.settingRows();
    return first ? (first as unknown as Record<string, unknown>)[column] : undefined;
  }

  /** Inserts a settings row. */
  async addSetting(values: SettingsValues): Promise<void> {
    await this.whenOpen('addSetting', undefined, async (db) => {
      await this.insertSettings(
        db,
        SETTINGS_COLUMNS.map((c) => settingValue(c, values[c])),
      );
      await this.readSettings(db);
    });
  }

  /** Sets one column of the settings row, making the row (of empty texts) when there is none. */
  async saveSettingItem(column: string, value: unknown): Promise<void> {
    if (!this.acceptSettingsColumn(column)) return;
    await this.whenOpen('saveSettingItem', undefined, async (db) => {
      const { changes } = await db.run(
        `UPDATE settingsData SET ${column} = ? WHERE id = (SELECT MIN(id) FROM settingsData)`,
        [settingValue(column, value)],
      );
      if (changes === 0) {
        await this.insertSettings(
          db,
          SETTINGS_COLUMNS.map((c) => (c === column ? settingValue(c, value) : '')),
        );
      }
      await this.readSettings(db);
    });
  }

  /** Sets all 20 settings columns of a row. */
  async updateSettingData(rowId: number, values: SettingsValues): Promise<void> {
    await this.whenOpen('updateSettingData', undefined, async (db) => {
      await db.run(
        `UPDATE settingsData SET ${SETTINGS_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
        [...SETTINGS_COLUMNS.map((c) => settingValue(c, values[c])), rowId],
      );
      await this.readSettings(db);
    });
  }

  async deleteSettingData(rowId: number): Promise<void> {
    await this.whenOpen('Err when delet settingsData', undefined, async (db) => {
      await db.run('DELETE FROM settingsData WHERE id = ?', [rowId]);
      await this.readSettings(db);
    });
  }

  // Data cached per VIN

  async getCacheData(): Promise<void> {
    await this.whenOpen('getCacheData', undefined, (db) => this.readCache(db));
  }

  /** Keeps the data of a VIN in its one row: updated when the VIN has one, else inserted. */
  async addCacheData(vin: string, data: unknown): Promise<void> {
    await this.whenOpen('addCacheData', undefined, async (db) => {
      const text = jsonText(data);
      const now = Date.now();
      const { changes } = await db.run(
        'UPDATE cacheData SET data = ?, createdAt = ? WHERE vin = ?',
        [text, now, vin],
      );
      if (changes > 0) {
        this.logger.debug('addCacheData vin data [UPDATE]', vin, data);
      } else {
        await db.run('INSERT INTO cacheData (vin, data, createdAt) VALUES (?, ?, ?)', [
          vin,
          text,
          now,
        ]);
        this.logger.debug('addCacheData vin data [INSERT]', vin, data);
      }
      await this.readCache(db);
    });
  }

  /** The data cached for the VIN, or null. */
  getCacheDetail(vin: string): Promise<unknown> {
    return this.whenOpen('getCacheDetail', null, async (db) => {
      const [row] = await db.query('SELECT data FROM cacheData WHERE vin = ? ORDER BY id LIMIT 1', [
        vin,
      ]);
      return parseJson(row?.['data']);
    });
  }

  /** Deletes the VIN's row, or without a VIN every row that has one. */
  async deleteCacheData(vin?: string): Promise<void> {
    await this.whenOpen('deleteCacheData', undefined, async (db) => {
      if (vin) await db.run('DELETE FROM cacheData WHERE vin = ?', [vin]);
      else await db.run("DELETE FROM cacheData WHERE vin IS NOT NULL AND vin != ''");
      await this.readCache(db);
    });
  }

  // Opening and running

  private async open(): Promise<void> {
    try {
      if (!this.sqlite) throw new Error('This platform has no SQLite database');
      const db = await this.sqlite.open(AppSettings.databaseFileName);
      for (const statement of CREATE_TABLES) await db.run(statement);
      this.db = db;
    } catch (error) {
      this.logger.error('Err Create DB', error);
      this.opening = null;
    }
  }

  /**
   * Runs `work` after the statements before it, once the database is open; `fallback` when it
   * is not open (logged) or the work fails (logged with `failureText`).
   */
  private whenOpen<T>(
    failureText: string,
    fallback: T,
    work: (db: SqliteConnection) => Promise<T>,
  ): Promise<T> {
    const db = this.db;
    if (!db) {
      this.logger.warn(`${failureText}: the database is not open`);
      return Promise.resolve(fallback);
    }
    const run = this.queue.then(() => work(db));
    this.queue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      this.logger.error(failureText, error);
      return fallback;
    });
  }

  private async updateReportRow(
    failureText: string,
    statement: string,
    values: SqliteValue[],
  ): Promise<void> {
    await this.whenOpen(failureText, undefined, async (db) => {
      await db.run(statement, values);
      await this.readReports(db);
    });
  }

  private async insertSettings(
    db: SqliteConnection,
    values: readonly SqliteValue[],
  ): Promise<void> {
    await db.run(
      `INSERT INTO settingsData (${SETTINGS_COLUMNS.join(', ')})` +
        ` VALUES (${SETTINGS_COLUMNS.map(() => '?').join(', ')})`,
      values,
    );
  }

  private acceptSettingsColumn(column: string): column is SettingsColumn {
    if (isSettingsColumn(column)) return true;
    this.logger.error('Refused the settings column', column);
    return false;
  }

  private async readReports(
    db: SqliteConnection,
    query: ReportsQuery | null = this.getSQLReports(),
  ): Promise<void> {
    if (!query) return;
    const rows = await db.query(query.statement, query.values);
    this.reportRows.set(rows.map((row: DatabaseRow) => new ReportListItem(row)));
  }

  private async readLiveData(db: SqliteConnection): Promise<void> {
    const rows = await db.query(
      'SELECT id, createdAt, vehicle FROM liveDataReports ORDER BY id DESC',
    );
    this.liveDataRows.set(rows.map((row) => new LiveDataReportItem(row)));
  }

  private async readSettings(db: SqliteConnection): Promise<void> {
    const rows = await db.query(
      `SELECT ${SETTINGS_RECORD_COLUMNS.join(', ')} FROM settingsData ORDER BY id`,
    );
    this.settingRows.set(rows.map((row) => new SettingsRecord(row)));
  }

  private async readCache(db: SqliteConnection): Promise<void> {
    const rows = await db.query('SELECT id, vin, data, createdAt FROM cacheData ORDER BY id');
    this.cacheRows.set(rows.map((row) => new CacheRecord(row)));
  }
}
