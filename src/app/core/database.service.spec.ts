import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SqliteConnection, SqliteDatabase } from '../platform/sqlite-database';
import { provideTestSqlite } from '../platform/simulated/testing/sql-js-test-wasm';
import { AppData } from './app-data';
import { DatabaseService } from './database.service';
import { LoggerService } from './logger.service';
import { StoredReportModel } from './models/stored-report-model';

/** A platform whose database never opens. */
@Injectable()
class BrokenSqlite extends SqliteDatabase {
  async open(): Promise<SqliteConnection> {
    throw new Error('disk I/O error');
  }
}

/** A platform whose database open never completes. */
@Injectable()
class HangingSqlite extends SqliteDatabase {
  open(): Promise<SqliteConnection> {
    return new Promise(() => undefined);
  }
}

const REPORT_A = {
  reportId: '3f0c2a9e-5b7d-4c1a-8e2f-1a2b3c4d5e6f',
  reportNumber: 1021,
  createdAt: 1700000000000,
  scanningType: 2,
  totalDtc: 4,
  vehicle: { nickName: '2013 FORD F-150 3.5L', vin: '1FTFW1E50PFA12345' },
};
const REPORT_B = {
  reportId: '1700000000001',
  reportNumber: 'draft',
  createdAt: 1700000000001,
  scanningType: 3,
  totalDtc: 9,
  vehicle: { vin: '2HGFC2F59JH512345' },
};

describe('DatabaseService on SQLite', () => {
  let database: DatabaseService;

  function setUp(sqlite?: new () => SqliteDatabase): void {
    TestBed.configureTestingModule({
      providers: sqlite ? [{ provide: SqliteDatabase, useClass: sqlite }] : provideTestSqlite(),
    });
    database = TestBed.inject(DatabaseService);
  }

  const logged = (level: string) =>
    TestBed.inject(LoggerService)
      .getLogMessages()
      .filter((m) => m.level === level)
      .map((m) => m.message);

  async function openDatabase(): Promise<void> {
    setUp();
    await database.createDB();
    expect(database.dbState()).toBe(true);
  }

  describe('opening', () => {
    it('makes the four tables in "quindal2.db", keeping rows that are already there', async () => {
      setUp();
      const file = await TestBed.inject(SqliteDatabase).open('quindal2.db');
      await file.run('CREATE TABLE cacheData (id INTEGER PRIMARY KEY, vin, data, createdAt)');
      await file.run('INSERT INTO cacheData (vin, data, createdAt) VALUES (?, ?, ?)', [
        'V1',
        '{"a":1}',
        5,
      ]);
      await database.createDB();
      const tables = await file.query(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      expect(tables.map((t) => t['name'])).toEqual([
        'cacheData',
        'liveDataReports',
        'reports',
        'settingsData',
      ]);
      expect(await database.getCacheDetail('V1')).toEqual({ a: 1 });

      // The list has not been read yet; the row that is there is updated all the same.
      await database.addCacheData('V1', { a: 2 });
      expect(database.cacheData().map(({ vin, data }) => [vin, data])).toEqual([['V1', '{"a":2}']]);
    });

    it.each([
      { name: 'before the open has completed', sqlite: HangingSqlite },
      { name: 'after the open failed', sqlite: BrokenSqlite },
    ])('logs and changes nothing when an operation comes $name', async ({ sqlite }) => {
      setUp(sqlite);
      void database.createDB();
      await Promise.resolve();
      await expect(database.getReports()).resolves.toBeUndefined();
      await expect(database.addCacheData('V1', { a: 1 })).resolves.toBeUndefined();
      await expect(database.saveSettingItem('retailer', 'Shop')).resolves.toBeUndefined();
      expect(await database.getReport(1)).toBeNull();
      expect([database.reports(), database.cacheData(), database.settingData()]).toEqual([
        [],
        [],
        [],
      ]);
      expect(database.dbState()).toBe(false);
      expect(logged('WARN')).toEqual([
        'getReports: the database is not open',
        'addCacheData: the database is not open',
        'saveSettingItem: the database is not open',
        'getReport: the database is not open',
      ]);
      if (sqlite === BrokenSqlite) {
        expect(logged('ERROR')).toEqual([
          expect.stringMatching(/^Err Create DB .*disk I\/O error/),
        ]);
      }
    });
  });

  describe('a statement that fails while the database is open', () => {
    const CUSTOMER = { firstName: 'Ann', lastName: 'Lee' };
    it.each([
      {
        table: 'reports',
        operation: (db: DatabaseService) => db.addReport(REPORT_B),
        text: 'Err when addReport sql',
      },
      {
        table: 'reports',
        operation: (db: DatabaseService) => db.updateCustomerInfo(1, CUSTOMER, REPORT_A),
        text: 'Err when update customer info:',
      },
      {
        table: 'reports',
        operation: (db: DatabaseService) => db.updateReportDetails(1, REPORT_A),
        text: 'Error updateReportDetails id: 1',
      },
      {
        table: 'settingsData',
        operation: (db: DatabaseService) => db.deleteSettingData(1),
        text: 'Err when delet settingsData',
      },
    ])('logs "$text" and leaves its list as it was', async ({ table, operation, text }) => {
      await openDatabase();
      await database.addReport(REPORT_A);
      await database.saveSettingItem('retailer', 'Shop');
      const lists = () => [database.reports(), database.settingData()];
      const before = lists();
      const file = await TestBed.inject(SqliteDatabase).open('quindal2.db');
      await file.run(`DROP TABLE ${table}`);
      await expect(operation(database)).resolves.toBeUndefined();
      expect(lists()).toEqual(before);
      expect(logged('ERROR')).toEqual([
        expect.stringMatching(new RegExp(`^${text} .*no such table`)),
      ]);
    });
  });

  describe('saved reports', () => {
    beforeEach(async () => {
      await openDatabase();
      await database.addReport(REPORT_A);
      await database.addReport(REPORT_B, 2);
    });

    it('adds rows with the vehicle nickname or VIN and the count or total, newest first', () => {
      expect(
        database.reports().map(({ id, reportId, reportNumber, vehicle, dtcs, createdAt }) => ({
          id,
          reportId,
          reportNumber,
          vehicle,
          dtcs,
          createdAt,
        })),
      ).toEqual([
        {
          id: 2,
          reportId: '1700000000001',
          reportNumber: 'draft',
          vehicle: '2HGFC2F59JH512345',
          dtcs: 2,
          createdAt: '1700000000001',
        },
        {
          id: 1,
          reportId: REPORT_A.reportId,
          reportNumber: 1021,
          vehicle: '2013 FORD F-150 3.5L',
          dtcs: 4,
          createdAt: '1700000000000',
        },
      ]);
      expect(database.reports()[0].isSentReport).toBe(0);
      expect(TestBed.inject(AppData).get('ReportId')).toBe(2);
    });

    it('reads a stored report back with its row id, and its number when that is numeric', async () => {
      const a = await database.getReport(1);
      expect(a).toBeInstanceOf(StoredReportModel);
      expect(a).toMatchObject({ ...REPORT_A, id: 1 });
      expect((await database.getReport(2))?.['reportNumber']).toBe('draft');
      expect(await database.getReport(99)).toBeNull();
    });

    it('updates the sent flag, number, customer and details, and deletes', async () => {
      await database.updateEmailSent(1, true);
      await database.updateReportNumber(2, 77);
      await database.updateCustomerInfo(
        1,
        { firstName: 'Ana', lastName: 'Ruiz', phone: '5551234567', email: 'ana@example.com' },
        { ...REPORT_A, customerInfo: { firstName: 'Ana' } },
      );
      await database.updateReportDetails(2, { reportNumber: 78, note: 'x' });
      const [b, a] = database.reports();
      expect(a).toMatchObject({
        isSentReport: 1,
        customerName: 'Ana Ruiz',
        phone: '5551234567',
        email: 'ana@example.com',
      });
      expect(b).toMatchObject({ reportId: '2', reportNumber: 78 });
      expect((await database.getReport(1))?.customerInfo).toEqual({ firstName: 'Ana' });
      expect(await database.getReport(2)).toMatchObject({ note: 'x', reportNumber: 78 });

      await database.deleteReport(1);
      expect(await database.getReport(1)).toBeNull();
    });
  });

  describe('the reports filters', () => {
    beforeEach(async () => {
      await openDatabase();
      for (const [name, phone] of [
        ['100% Auto', '555-0100'],
        ['1000 Auto', '555-0101'],
        ['A_B Motors', '555-0102'],
        ['AXB Motors', '555-0103'],
        ['Back\\Slash', '555-0104'],
      ]) {
        await database.addReport({ reportId: name, vehicle: { vin: 'V' } });
        const [row] = database.reports();
        await database.updateCustomerInfo(row.id, { firstName: name, phone }, {});
      }
    });

    it.each([
      { filters: { customerName: '0%' }, names: ['100% Auto '] },
      { filters: { customerName: 'A_B' }, names: ['A_B Motors '] },
      { filters: { customerName: 'k\\S' }, names: ['Back\\Slash '] },
      { filters: { customerName: 'motors' }, names: ['AXB Motors ', 'A_B Motors '] },
      { filters: { customerName: 'Auto', phone: '0101' }, names: ['1000 Auto '] },
      { filters: { customerName: "'; DROP TABLE reports; --" }, names: [] },
    ])('match $filters literally', async ({ filters, names }) => {
      await database.getReports(filters);
      expect(database.reports().map((r) => r.customerName)).toEqual(names);
    });

    it('orders by a list column in either direction', async () => {
      await database.getReports({ orderBy: 'customerName', direction: 'ASC' });
      expect(database.reports()[0].customerName).toBe('100% Auto ');
    });

    it.each([
      { orderBy: 'reportDetails', direction: 'DESC' },
      { orderBy: 'id; DROP TABLE reports', direction: 'DESC' },
      { orderBy: 'id', direction: 'DESC; DROP TABLE reports' },
      { orderBy: 'id', direction: 'desc' },
    ])('refuses order $orderBy $direction and leaves the list', async (order) => {
      const before = database.reports();
      expect(database.getSQLReports(order)).toBeNull();
      await database.getReports(order);
      expect(database.reports()).toBe(before);
      expect(logged('ERROR')).toHaveLength(2);
      await database.getReports();
      expect(database.reports()).toHaveLength(5);
    });
  });

  describe('the settings row', () => {
    beforeEach(() => openDatabase());

    it('saveSettingItem makes one row of empty texts, then sets that row', async () => {
      await database.saveSettingItem('retailer', 'Main St Shop');
      await database.saveSettingItem('recentMileage', 84512);
      expect(database.settingData()).toHaveLength(1);
      const [row] = database.settingData();
      expect(row).toMatchObject({
        id: 1,
        retailer: 'Main St Shop',
        recentMileage: 84512,
        tokenKey: '',
        appLanguage: '',
        recentVins: null,
      });
      expect(database.getItemSettting('retailer')).toBe('Main St Shop');
    });

    it('keeps one row when two saves start together', async () => {
      await Promise.all([
        database.saveSettingItem('retailer', 'A'),
        database.saveSettingItem('appLanguage', 'en'),
      ]);
      expect(database.settingData()).toHaveLength(1);
      expect(database.settingData()[0]).toMatchObject({ retailer: 'A', appLanguage: 'en' });
    });

    it('adds, updates and deletes rows, with the JSON columns as text', async () => {
      await database.addSetting({ tokenKey: 't', userInfo: { id: 4 }, retailer: 'R' });
      const file = await TestBed.inject(SqliteDatabase).open('quindal2.db');
      expect(await file.query('SELECT userInfo, scanSetting, retailer FROM settingsData')).toEqual([
        { userInfo: '{"id":4}', scanSetting: '', retailer: 'R' },
      ]);
      await database.updateSettingData(1, { retailer: 'R2', agreePolicies: true });
      expect(database.settingData()[0]).toMatchObject({
        retailer: 'R2',
        agreePolicies: 1,
        tokenKey: null,
      });
      await database.deleteSettingData(1);
      expect(database.settingData()).toEqual([]);
    });

    it('refuses a column that is not a settings column', async () => {
      await database.saveSettingItem('retailer', 'R');
      await database.saveSettingItem('retailer = 1; DROP TABLE settingsData; --', 'x');
      await database.saveSettingItem('recentVins', 'x');
      expect(database.getItemSettting('id')).toBeUndefined();
      expect(logged('ERROR')).toHaveLength(3);
      await database.getSettingData();
      expect(database.settingData()).toHaveLength(1);
      expect(database.settingData()[0].recentVins).toBeNull();
    });
  });

  describe('the per-VIN cache', () => {
    beforeEach(() => openDatabase());

    it('keeps one row per VIN, updated in place', async () => {
      await database.addCacheData('V1', { step: 1 });
      await Promise.all([
        database.addCacheData('V1', { step: 2 }),
        database.addCacheData('V2', { step: 1 }),
        database.addCacheData('V2', { step: 2 }),
      ]);
      expect(database.cacheData().map(({ id, vin, data }) => ({ id, vin, data }))).toEqual([
        { id: 1, vin: 'V1', data: '{"step":2}' },
        { id: 2, vin: 'V2', data: '{"step":2}' },
      ]);
      expect(logged('DEBUG').map((m) => m.slice(0, 31))).toEqual([
        'addCacheData vin data [INSERT] ',
        'addCacheData vin data [UPDATE] ',
        'addCacheData vin data [INSERT] ',
        'addCacheData vin data [UPDATE] ',
      ]);
      expect(await database.getCacheDetail('V2')).toEqual({ step: 2 });
      expect(await database.getCacheDetail('V3')).toBeNull();
    });

    it('deletes one VIN, or every row that has a VIN', async () => {
      await database.addCacheData('V1', 1);
      await database.addCacheData('V2', 2);
      await database.addCacheData('', 3);
      await database.deleteCacheData('V1');
      expect(database.cacheData().map((r) => r.vin)).toEqual(['V2', '']);
      await database.deleteCacheData();
      expect(database.cacheData().map((r) => r.vin)).toEqual(['']);
    });
  });

  describe('live-data records', () => {
    beforeEach(() => openDatabase());

    it('adds, lists newest first, reads and deletes', async () => {
      await database.addLiveDataReports('2013 FORD F-150', { rpm: [800, 810] });
      await database.addLiveDataReports('2018 HONDA CIVIC', { rpm: [700] });
      expect(database.liveDataReports().map((r) => [r.id, r.vehicle])).toEqual([
        [2, '2018 HONDA CIVIC'],
        [1, '2013 FORD F-150'],
      ]);
      expect(await database.getLiveDataItemDetail(1)).toEqual({ rpm: [800, 810] });
      await database.deleteLiveDataReports(2);
      expect(database.liveDataReports().map((r) => r.id)).toEqual([1]);
      expect(await database.getLiveDataItemDetail(2)).toBeNull();
    });
  });
});
