/*
 * Checks how a scan record becomes the body of a create request, and how reports and the report
 * session are fetched, cached and read back. The body tests call `toCreateReportRequest` alone.
 * The others send real requests to a local server and look at what it received and at what local
 * storage holds. Stored entries are written by hand where unreadable data is needed, and a failing
 * store is put in place to show that a refused write does not stop the caller.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LocalStorageKeyValueStore } from '../platform/browser/local-storage-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { StoreWriteResult, writeFailed } from '../platform/store-write-result';
import { TestWebServer } from './api/testing/test-web-server';
import { LoggerService } from './logger.service';
import { ReportScanRecord, toCreateReportRequest } from './models/create-report-request';
import { DlcModel } from './models/dlc-model';
import { ReportStatus } from './models/report-details';
import { newReportSession } from './models/report-session';
import { ReportServiceProvider } from './report-service-provider';
import { useWebServiceAt } from './testing/web-service-test-bed';

const REPORT = {
  id: 'r-9',
  reportNumber: 12,
  vin: '1FTFW1E50PFA12345',
  modulesWithDTC: [
    { id: 'm1', name: 'ABS', dtcCount: 1 },
    { id: 'm2', name: 'SRS', dtcCount: 2 },
  ],
  modulesWithoutDTC: [{ id: 'm3', name: 'BCM' }],
};
/**
 * The numbering counts from zero and touches only the modules with trouble codes;
 * `modulesWithoutDTC` stays as sent.
 */
const NUMBERED = {
  ...REPORT,
  modulesWithDTC: [
    { id: 'm1', name: 'ABS', dtcCount: 1, index: 0 },
    { id: 'm2', name: 'SRS', dtcCount: 2, index: 1 },
  ],
};

/** A local storage that refuses every write, one way or the other. */
@Injectable()
class FailingStore extends LocalStorageKeyValueStore {
  /**
   * Static because the injector creates the store, so a test has no instance to set up beforehand.
   */
  static mode: 'refuse' | 'throw' = 'refuse';
  /**
   * The two ways a write can fail: an exception, or a normal return whose result reports the
   * failure. Callers have to handle both.
   */
  override set(): StoreWriteResult {
    if (FailingStore.mode === 'throw') throw new DOMException('full', 'QuotaExceededError');
    return writeFailed(new DOMException('full', 'QuotaExceededError'));
  }
}

describe('the create-report body', () => {
  const body = (record: ReportScanRecord) =>
    toCreateReportRequest('WO-1', record, ReportStatus.Complete);

  // Every value that is not a positive number falls back to 720, so zero, a negative number and
  // NaN are treated like an absent one.
  it.each([
    { usbProductId: undefined, sent: 720 },
    { usbProductId: 0, sent: 720 },
    { usbProductId: -1, sent: 720 },
    { usbProductId: '', sent: 720 },
    { usbProductId: Number.NaN, sent: 720 },
    { usbProductId: 7941, sent: 7941 },
  ])('sends usbProductId $sent for $usbProductId', ({ usbProductId, sent }) => {
    expect(body({ usbProductId }).usbProductId).toBe(sent);
  });

  // Only an absent voltage becomes the text "0". A measured 0 stays a number, so the fallback must
  // test for null or undefined and not for a falsy value. A text passes unchanged and keeps its
  // last zero.
  it.each([
    { batteryVoltage: undefined, sent: '0' },
    { batteryVoltage: null, sent: '0' },
    { batteryVoltage: 0, sent: 0 },
    { batteryVoltage: '12.60', sent: '12.60' },
  ])('sends batteryLife $sent for $batteryVoltage', ({ batteryVoltage, sent }) => {
    expect(body({ batteryVoltage }).batteryLife).toBe(sent);
  });

  it('leaves absent fields out and always sends modules', () => {
    // The trip through JSON drops undefined fields, which leaves what the server would receive. A
    // null VIN is left out too, while `modules` stays as an explicit null.
    expect(JSON.parse(JSON.stringify(body({ vin: null })))).toEqual({
      workOrderNumber: 'WO-1',
      status: 0,
      usbProductId: 720,
      rawDataVersion: 5,
      batteryLife: '0',
      modules: null,
    });
    // An empty list is kept apart from no list at all, which is sent as null.
    expect(body({ oemModules: [] }).modules).toEqual([]);
  });

  it('maps the raw buffers and every module result, in order', () => {
    // Each raw buffer has its own text, so two swapped fields, such as those of the ECM and the
    // TCM, would fail the test. The second module has neither `Skipped` nor `Dtcs`, to show what
    // is sent for a sparse result.
    const request = body({
      vin: '1FTFW1E50PFA12345',
      mileage: 84512,
      dongleId: 'G-1',
      vinProfile: 'VklO',
      monitorEcm: 'TUU=',
      monitorTcm: 'TVQ=',
      dtcEcm: 'REU=',
      dtcTcm: 'RFQ=',
      freezeFrameEcm: 'RkU=',
      freezeFrameTcm: 'RlQ=',
      vehicleInfoEcm: 'VkU=',
      vehicleInfoTcm: 'VlQ=',
      oemModules: [
        {
          system: 1,
          subsystem: 2,
          modulename: 'ABS',
          group: 2,
          InvalidDTC: 0,
          Status: 'Valid',
          Skipped: false,
          Dtcs: [{ code: 'C0049-18', type: 'Active', definition: 'Wheel`speed' }],
        },
        { system: 4, subsystem: 0, modulename: 'BCM', group: 1, InvalidDTC: 1, Status: 'Fail' },
      ],
    });
    expect(request).toMatchObject({
      vin: '1FTFW1E50PFA12345',
      mileage: 84512,
      dongleId: 'G-1',
      vinProfileRaw: 'VklO',
      monitorStatusEcmRaw: 'TUU=',
      monitorStatusTcmRaw: 'TVQ=',
      dtcsEcmRaw: 'REU=',
      dtcsTcmRaw: 'RFQ=',
      freezeFrameEcmRaw: 'RkU=',
      freezeFrameTcmRaw: 'RlQ=',
      vehicleInfoEcmRaw: 'VkU=',
      vehicleInfoTcmRaw: 'VlQ=',
    });
    // The names change case and `definition` shortens to `Def`. A module without codes gets an
    // empty list. `toEqual` treats an undefined `Skipped` like an absent one, so either form
    // passes.
    expect(request.modules).toEqual([
      {
        System: 1,
        SubSystem: 2,
        ModuleName: 'ABS',
        Group: 2,
        InvalidDTC: 0,
        Status: 'Valid',
        Skipped: false,
        Dtcs: [{ Code: 'C0049-18', Type: 'Active', Def: 'Wheel`speed' }],
      },
      {
        System: 4,
        SubSystem: 0,
        ModuleName: 'BCM',
        Group: 1,
        InvalidDTC: 1,
        Status: 'Fail',
        Skipped: undefined,
        Dtcs: [],
      },
    ]);
  });
});

describe('ReportServiceProvider (replies of a real HTTP server)', () => {
  const server = new TestWebServer();
  let reports: ReportServiceProvider;

  // Without an argument the usual store is used. The mode has to be set before the store is first
  // written to, and the provider is injected last because it must come from the test bed just
  // configured.
  function setUp(store?: 'refuse' | 'throw'): void {
    if (store) FailingStore.mode = store;
    useWebServiceAt(
      server.origin + '/v2.0',
      store ? [{ provide: KeyValueStore, useClass: FailingStore }] : [],
    );
    reports = TestBed.inject(ReportServiceProvider);
  }

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    setUp();
  });

  it('posts the scan to the reports path', async () => {
    server.reply(() => ({ body: JSON.stringify({ message: { code: 0 }, data: REPORT }) }));
    const reply = await reports.createReport('WO 7', { vin: 'V1' }, ReportStatus.Complete);
    // The reply comes back as the service sent it: modules are numbered by `getReport`, not by the
    // creation.
    expect(reply.data).toEqual(REPORT);
    const [request] = server.requests;
    expect(`${request.method} ${request.url}`).toBe('POST /v2.0/shops/reports');
    expect(JSON.parse(request.body)).toMatchObject({ workOrderNumber: 'WO 7', vin: 'V1' });
    expect(
      TestBed.inject(LoggerService)
        .getLogMessages()
        .some((m) => m.message.startsWith('Create Report Request Data')),
    ).toBe(true);
  });

  describe('getReport', () => {
    beforeEach(() =>
      server.reply(() => ({ body: JSON.stringify({ message: { code: 0 }, data: REPORT }) })),
    );

    it('fetches a report once, numbers and caches it, then serves it from the cache', async () => {
      // The first read goes to the server, and the caller and the cache both get the numbered
      // form. The second read is answered from the cache, so one request is recorded for the two.
      expect(await reports.getReport('r-9')).toEqual(NUMBERED);
      expect(JSON.parse(localStorage.getItem('Report_r-9')!)).toEqual(NUMBERED);
      expect(await reports.getReport('r-9')).toEqual(NUMBERED);
      expect(server.requests.map((r) => r.url)).toEqual(['/v2.0/shops/reports/r-9']);

      // Deleting drops the cached entry, which sends the next read to the server and makes the
      // count two.
      reports.deleteReport('r-9');
      await reports.getReport('r-9');
      expect(server.requests).toHaveLength(2);
    });

    it('fetches again when the cached entry is not readable', async () => {
      // JSON that breaks off in the middle counts as no entry, so the report is fetched instead of
      // the parse error reaching the caller.
      localStorage.setItem('Report_r-9', '{"id":');
      expect(await reports.getReport('r-9')).toEqual(NUMBERED);
      expect(server.requests).toHaveLength(1);
    });

    // The failure lies in the body in all three cases. Caching nothing matters as much as the
    // null: a stored failure would be served on later reads.
    it.each([
      { name: 'a failure', body: JSON.stringify({ message: { code: 404 } }) },
      { name: 'a success without data', body: JSON.stringify({ message: { code: 0 } }) },
      { name: 'a body that is not JSON', body: 'oops' },
    ])('gives null and caches nothing for $name', async ({ body }) => {
      server.reply(() => ({ body }));
      expect(await reports.getReport('r-9')).toBeNull();
      expect(localStorage.getItem('Report_r-9')).toBeNull();
    });
  });

  it('stores a report with an empty module list unnumbered', () => {
    // A numeric id becomes part of the key as text, `Report_5`.
    const report = { id: 5, modulesWithDTC: [] };
    reports.saveReport(report);
    expect(JSON.parse(localStorage.getItem('Report_5')!)).toEqual(report);
  });

  it('reads the history and posts a module erase on their paths', async () => {
    await reports.getReportHistory();
    await reports.eraseModuleDtcs('r-9', 'm1');
    // The replies play no part here; the test pins method, path and body. The history is asked for
    // in a single page of 10000 entries, and an erase of one module says `ClearAll` false.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/v2.0/shops/reports?pageSize=10000', ''],
      [
        'POST',
        '/v2.0/shops/reports/eraseModuleDtcs',
        '{"ReportId":"r-9","ModuleId":"m1","ClearAll":false}',
      ],
    ]);
  });

  describe('the report session', () => {
    // The text "7" is valid JSON but not a record, so parsing alone is not enough to accept an
    // entry.
    it.each([
      { name: 'nothing', stored: null },
      { name: 'an unreadable entry', stored: '{"mileage":' },
      { name: 'a value that is no record', stored: '7' },
    ])('is a new one with the defaults when $name is stored', ({ stored }) => {
      if (stored !== null) localStorage.setItem('report_session', stored);
      const session = reports.getReportSession();
      expect(session).toEqual({
        workOrderNumber: '',
        mileage: 0,
        vin: '',
        hasDlc: false,
        toolName: '',
        reportId: '',
        reportNumber: '',
        dlcModel: new DlcModel(),
        reportStatus: 0,
      });
      // `toEqual` does not compare classes, so a plain object with the same fields would pass
      // above; this line demands the real type.
      expect(session.dlcModel).toBeInstanceOf(DlcModel);
    });

    it('comes back as saved, its DLC record a DlcModel again; delete removes it', () => {
      // The mileage is a text here although the default is the number 0, and it must come back as
      // the same text.
      const session = {
        ...newReportSession(),
        workOrderNumber: 'WO-3',
        mileage: '84512',
        dlcModel: new DlcModel({ make: 'Ford', locationNumber: 2 }),
      };
      reports.saveReportSession(session);
      const read = reports.getReportSession();
      expect(read).toEqual(session);
      // JSON keeps no class, so the reader has to build the `DlcModel` anew. The test never sets
      // this address: it follows from `locationNumber` 2.
      expect(read.dlcModel.locationImageUrl).toBe('assets/img/dlc_locator/2.png');
      reports.deleteReportSession();
      expect(localStorage.getItem('report_session')).toBeNull();
    });
  });

  describe('when local storage refuses writes', () => {
    it.each(['refuse', 'throw'] as const)(
      'logs and goes on when the store and its writes %s',
      (mode) => {
        // Sets up a second time, over the setup made before each test, now with the failing store.
        setUp(mode);
        expect(() => reports.saveReport(REPORT)).not.toThrow();
        expect(() => reports.saveReportSession(newReportSession())).not.toThrow();
        const errors = TestBed.inject(LoggerService)
          .getLogMessages()
          .filter((m) => m.level === 'ERROR')
          .map((m) => m.message);
        // Each failed write leaves one error in the log, in the order of the calls, and nothing
        // else is logged at that level.
        expect(errors).toEqual([
          expect.stringContaining('Could not store the report'),
          expect.stringContaining('Could not store the report session'),
        ]);
      },
    );
  });
});
