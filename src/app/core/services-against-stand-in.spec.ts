import { TestBed } from '@angular/core/testing';

import { CredentialStore } from '../platform/credential-store';
import { createSessionHarness } from '../testing/session-harness';
import { VCIResponse } from '../toolsession/vci-response';
import { API_BASE_URL } from './api/api-base-url';
import { provideWebService } from './api/provide-web-service';
import { unusedPort } from './api/testing/test-web-server';
import { STAND_IN_ACCOUNTS, StandInProcess, startStandIn } from './api/testing/stand-in-process';
import { AuthService } from './auth.service';
import { AuthState } from './auth-state';
import { ReportStatus } from './models/report-details';
import { ReportServiceProvider } from './report-service-provider';
import { useWebServiceAt } from './testing/web-service-test-bed';
import { VehicleService } from './vehicle.service';

const { active, otherShop, inactive } = STAND_IN_ACCOUNTS;
const DEMO_VIN = '1FTFW1ET9DFC10312';

describe('the app services against the stand-in web service', () => {
  let standIn: StandInProcess;
  let auth: AuthService;
  let reports: ReportServiceProvider;
  let vehicles: VehicleService;

  // Points the test bed at `baseUrl` before fetching the services, so they are built with that
  // address. The default is read at call time, when `beforeAll` has already filled `standIn`.
  function useServices(baseUrl = standIn.baseUrl): void {
    useWebServiceAt(baseUrl);
    auth = TestBed.inject(AuthService);
    reports = TestBed.inject(ReportServiceProvider);
    vehicles = TestBed.inject(VehicleService);
  }

  // Signing in takes two steps: `login` gets the reply, then `setUserInfo` takes the user data out
  // of it. Checking `success` in between makes a refused login fail there instead of at the
  // missing data.
  async function signIn(account: { email: string; password: string } = active): Promise<void> {
    const reply = await auth.login(account.email, account.password);
    expect(reply?.success).toBe(true);
    await auth.setUserInfo(reply!.data!);
  }

  beforeAll(async () => (standIn = await startStandIn()));
  afterAll(() => standIn.stop());
  // Several tests count on a fresh service: exactly one password reset, the sent report at
  // `reports[0]`, an empty history for the other shop.
  beforeEach(async () => {
    await standIn.reset();
    useServices();
  });

  describe('AuthService', () => {
    it('signs the seeded shop in and keeps its session in the protected store', async () => {
      await signIn();
      const token = TestBed.inject(AuthState).token();
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect(await TestBed.inject(CredentialStore).get('accessKey')).toBe(token);
      expect(auth.currentUser()).toMatchObject({ email: active.email });
      expect(await auth.checkToken()).toBe(true);
    });

    it.each([
      {
        name: 'a wrong password',
        email: active.email,
        password: 'wrong',
        code: expect.any(Number),
      },
      {
        name: 'an inactive account',
        email: inactive.email,
        password: inactive.password,
        code: 2009,
      },
    ])(
      'is refused for $name, with a message, and stores nothing',
      async ({ email, password, code }) => {
        const reply = await auth.login(email, password);
        expect(reply?.success).toBe(false);
        // `toEqual` is needed because `code` may be the matcher `expect.any(Number)`, which `toBe`
        // would compare by identity. That matcher also accepts 0, the code of a successful reply,
        // so the next line rules it out.
        expect(reply?.message?.code).toEqual(code);
        expect(reply?.message?.code).not.toBe(0);
        expect(reply?.message?.message).toEqual(expect.any(String));
        expect(TestBed.inject(AuthState).isAuth()).toBe(false);
        expect(await TestBed.inject(CredentialStore).get('accessKey')).toBeNull();
      },
    );

    it('checks the token: refused once the service has ended the session', async () => {
      await signIn();
      // Only the service drops the session here; the app has not been told, so the `false` below
      // has to come from asking the service.
      await standIn.endSessions();
      expect(await auth.checkToken()).toBe(false);
    });

    it('checks the token: kept when the service cannot be reached', async () => {
      await signIn();
      // With no listener on the port the check fails to connect instead of being refused, and that
      // must not count as an ended session. `auth` is a new instance after this call, hence `init`
      // before the check.
      useServices(`http://127.0.0.1:${await unusedPort()}/v2.0`);
      await auth.init();
      expect(await auth.checkToken()).toBe(true);
    });

    it('asks for a password reset of a known address, and is refused an unknown one', async () => {
      expect((await auth.reset(active.email)).message?.code).toBe(0);
      expect((await auth.reset('nobody@shop.test')).message?.code).not.toBe(0);
      const shops = await standIn.shops();
      // Exactly one reset is recorded for the known shop, so the refused request for the unknown
      // address was not booked on it.
      expect(shops.find((s) => s.email === active.email)?.passwordResets).toHaveLength(1);
    });
  });

  describe('VehicleService', () => {
    beforeEach(() => signIn());

    it('decodes the demo VIN and refuses a malformed one with 5006', async () => {
      const good = await vehicles.decodeVin(DEMO_VIN);
      expect(good.success).toBe(true);
      expect(good.data).toMatchObject({ make: 'Ford', model: 'F-150' });
      const bad = await vehicles.decodeVin('NOT-A-VIN');
      expect([bad.success, bad.message?.code]).toEqual([false, 5006]);
      expect(bad.message?.message).toEqual(expect.any(String));
    });

    it('walks makes, years and models to a DLC location, and finds it by VIN', async () => {
      const makes = await vehicles.getMakes();
      expect(makes.data).toEqual(expect.arrayContaining(['Ford', 'Land Rover']));
      expect((await vehicles.getYears('Land Rover')).data).toContain(2018);
      expect((await vehicles.getModels('Ford', 2013)).data).toContain('F-150');
      // The lookup by VIN further down gets no make, year or model, yet has to end at this same
      // location.
      const byModel = await vehicles.getDlcLocation('Ford', 2013, 'F-150');
      expect(byModel.data).toMatchObject({ make: 'Ford', model: 'F-150', locationNumber: 1 });
      expect(byModel.data?.locationImageUrl).toBe('assets/img/dlc_locator/1.png');
      const byVin = await vehicles.getDlcLocationByVin(DEMO_VIN);
      expect(byVin.data).toEqual(byModel.data);
    });
  });

  describe('ReportServiceProvider', () => {
    let record: VCIResponse;

    /** A real scan record: the session scans the simulated tool's demo vehicle and its modules. */
    async function scanTheDemoVehicle(): Promise<VCIResponse> {
      // Drops the test bed made by the outer `beforeEach`, so that the harness can configure its
      // own with the same service address. The fake timers go in before the harness is created, so
      // timers it starts are already on the fake clock.
      TestBed.resetTestingModule();
      vi.useFakeTimers();
      try {
        const h = await createSessionHarness({
          providers: [provideWebService(), { provide: API_BASE_URL, useValue: standIn.baseUrl }],
        });
        expect(await h.run(h.session.connectAndRequestData())).toBe(true);
        expect(await h.run(h.session.scanModules())).toBe(true);
        return h.session.vciResponseData;
      } finally {
        // Runs even when the scan fails. The report calls that follow talk to a real process and
        // need real time again.
        vi.useRealTimers();
      }
    }

    // The scan has replaced the test bed, so `auth` and `reports` are fetched again before signing
    // in. `vehicles` is not, so tests in this block must not use it.
    beforeEach(async () => {
      record = await scanTheDemoVehicle();
      auth = TestBed.inject(AuthService);
      reports = TestBed.inject(ReportServiceProvider);
      await signIn();
    });

    it('creates the report from the scan, and the service keeps the body it was sent', async () => {
      const reply = await reports.createReport('WO-77', record, ReportStatus.Complete);
      expect(reply.success).toBe(true);
      const report = reply.data!;
      expect(report).toMatchObject({
        workOrderNumber: 'WO-77',
        vin: DEMO_VIN,
        status: 0,
        ymme: expect.stringContaining('F-150'),
      });
      expect(report.modulesScannedCount).toBe(record.oemModules?.length);
      expect(report.powertrainCodes?.storedCodes?.length).toBeGreaterThan(0);

      const [shop] = (await standIn.shops()).filter((s) => s.email === active.email);
      const sent = shop.reports[0].request;
      // Looks at the request as the service received it, not at the reply made from it. Raw blocks
      // must arrive with the scan's values under other names, such as `dtcEcm` as `dtcsEcmRaw`.
      // The product id is compared as a number, 0x1f05 being 7941 in JSON, while the battery value
      // is text with two decimals.
      expect(sent).toMatchObject({
        workOrderNumber: 'WO-77',
        status: 0,
        vin: DEMO_VIN,
        usbProductId: 0x1f05,
        dongleId: '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
        batteryLife: '12.60',
        rawDataVersion: 5,
        vinProfileRaw: record.vinProfile,
        dtcsEcmRaw: record.dtcEcm,
        monitorStatusTcmRaw: record.monitorTcm,
        freezeFrameEcmRaw: record.freezeFrameEcm,
        vehicleInfoTcmRaw: record.vehicleInfoTcm,
      });
      const modules = sent['modules'] as { ModuleName: string; Dtcs: unknown[] }[];
      expect(modules.map((m) => m.ModuleName)).toEqual(record.oemModules?.map((m) => m.modulename));
      // Counts are compared in module order. A scanned module without `Dtcs` counts as 0, so the
      // request must still carry an empty list for it.
      expect(modules.map((m) => m.Dtcs.length)).toEqual(
        record.oemModules?.map((m) => m.Dtcs?.length ?? 0),
      );
    });

    it('lists the shop own reports newest first, and reads one once, then from the cache', async () => {
      const first = (await reports.createReport('WO-1', record, ReportStatus.Complete)).data!;
      const second = (await reports.createReport('WO-2', record, ReportStatus.Complete)).data!;
      // Numbers follow the order of creation: if WO-1 gets n, WO-2 gets n + 1. The history below
      // gives them the other way round.
      expect(second.reportNumber).toBe(first.reportNumber! + 1);

      const history = await reports.getReportHistory();
      expect(history.data?.reportHistories?.map((h) => h.workOrderNumber)).toEqual([
        'WO-2',
        'WO-1',
      ]);

      const read = await reports.getReport(first.id!);
      expect(read).toMatchObject({ id: first.id, workOrderNumber: 'WO-1' });
      // Each `index` must equal the module's place in the list, so three modules read 0, 1, 2.
      expect(read?.modulesWithDTC?.map((m) => m.index)).toEqual(
        read?.modulesWithDTC?.map((_m, i) => i),
      );

      // With every read of a report failing on the service, the cached copy still comes back.
      await standIn.setFault({ path: '/v2.0/shops/reports/:id', kind: 'http500', count: 5 });
      expect(await reports.getReport(first.id!)).toEqual(read);
      // After the delete the cache can no longer answer, and the fault is still set, so the read
      // gives `null` instead of rejecting.
      reports.deleteReport(first.id!);
      expect(await reports.getReport(first.id!)).toBeNull();
    });

    it('gets no report of another shop', async () => {
      const created = (await reports.createReport('WO-1', record, ReportStatus.Complete)).data!;
      await auth.logout();
      await signIn(otherShop);
      expect(await reports.getReport(created.id!)).toBeNull();
      // `getReport` shows a refusal only as `null`, so the details call is made as well to see the
      // 404 behind it.
      expect((await reports.getReportDetails(created.id!)).message?.code).toBe(404);
      expect((await reports.getReportHistory()).data?.reportHistories).toEqual([]);
    });
  });
});
