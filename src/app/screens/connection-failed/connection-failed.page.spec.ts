/*
 * Drives the class of the failed-connection page against a local test web server and a fake Ionic
 * navigator that records each navigation, and checks where each way out leads and what it leaves
 * in the stored scan. A case first calls openPage, which builds the test bed, stores a session if
 * one is given and calls the two enter hooks by hand. It then calls the page's methods directly
 * and reads the navigations, the requests and the session. The server is shared by the cases and
 * reset before each, while the test bed is torn down after each.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { API_BASE_URL } from '../../core/api/api-base-url';
import { provideWebService } from '../../core/api/provide-web-service';
import { TestReply, TestWebServer, ioTurn } from '../../core/api/testing/test-web-server';
import { AppState } from '../../core/app-state';
import { DlcModel } from '../../core/models/dlc-model';
import { ReportSession, newReportSession } from '../../core/models/report-session';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { provideServiceInjector } from '../../core/service-injector';
import { IonicFakes, makeIonicFakes, provideIonicFakes } from '../../core/testing/ionic-fakes';
import { simulatedPlatformProviders } from '../../platform/simulated/simulated-platform';
import { gate } from '../../testing/gate';
import { ConnectionFailedPage } from './connection-failed.page';

/**
 * Has the 17 characters findDlc demands before it asks the service; one character less takes the
 * path by hand.
 */
const VIN = '1FTFW1ET9DFC10312';
const OTHER_CAR = new DlcModel({ year: 2018, make: 'Honda', model: 'Civic', locationNumber: 3 });

describe('ConnectionFailedPage', () => {
  const server = new TestWebServer();
  let ionic: IonicFakes;
  let page: ConnectionFailedPage;
  let reports: ReportServiceProvider;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
  });
  afterEach(() => TestBed.resetTestingModule());

  async function openPage(url = '/', session?: Partial<ReportSession>): Promise<void> {
    ionic = makeIonicFakes();
    TestBed.configureTestingModule({
      providers: [
        ...simulatedPlatformProviders(),
        ...provideIonicFakes(ionic),
        provideServiceInjector(),
        provideRouter([]),
        provideWebService(),
        { provide: API_BASE_URL, useValue: server.origin + '/v2.0' },
      ],
    });
    await TestBed.inject(AppState).init();
    // The navigation has to land before the page is entered, because ionViewWillEnter reads
    // deviceId, toolName and sourcePage from the query parameters.
    await TestBed.inject(Router).navigateByUrl(url);
    reports = TestBed.inject(ReportServiceProvider);
    // Saved before ionViewDidEnter, which reads the session into the page. The partial session is
    // laid over a new one, so a case names just the fields it depends on.
    if (session) reports.saveReportSession({ ...newReportSession(), ...session });
    page = TestBed.createComponent(ConnectionFailedPage).componentInstance;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  /** Runs a page action that calls the web server to its end. */
  async function settled(action: Promise<void>): Promise<void> {
    let isDone = false;
    void action.finally(() => (isDone = true));
    // Gives real I/O up to 5,000 turns to finish; awaiting the action afterwards passes a
    // rejection on to the case.
    for (let turn = 0; !isDone && turn < 5_000; turn++) await ioTurn();
    await action;
  }

  const forward = () => ionic.nav.navigations.filter((n) => n.direction === 'forward');

  describe('Try Again', () => {
    // Matches the ending that marks a page opened as a new one. The cases check its form and cut
    // it off before comparing the target.
    const NEW_PAGE = /;visit=\d+$/;

    // A sourcePage counts only when it equals a known page name. "../admin" and a full web address
    // are not in that set, so knownPage gives null and tryAgain falls back to vehicle-linking.
    it.each([
      { url: '/', target: 'vehicle-linking' },
      { url: '/?sourcePage=change-tool-name', target: 'change-tool-name' },
      { url: '/?sourcePage=..%2Fadmin', target: 'vehicle-linking' },
      { url: '/?sourcePage=https:%2F%2Fexample.com', target: 'vehicle-linking' },
    ])('from $url opens a new $target page with the tool it was given', async ({ url, target }) => {
      // "/" gets "?" and a URL that already has a query gets "&", so the second row ends as
      // "/?sourcePage=change-tool-name&deviceId=AA:BB&toolName=Bay%203".
      const separator = url.includes('?') ? '&' : '?';
      await openPage(`${url}${separator}deviceId=AA:BB&toolName=Bay%203`);
      await page.tryAgain();
      const [opened] = forward();
      expect(forward()).toHaveLength(1);
      expect(String(opened.url).replace(NEW_PAGE, '')).toBe(target);
      expect(opened.url).toMatch(NEW_PAGE);
      // The tool name arrives decoded, and sourcePage is not passed on to the new page.
      expect(opened.options).toEqual({ queryParams: { deviceId: 'AA:BB', toolName: 'Bay 3' } });
    });

    // A missing parameter becomes '' on entry and tryAgain filters out empty values, so an absent
    // and an empty parameter both leave queryParams empty.
    it.each([
      { url: '/', queryParams: {} },
      { url: '/?deviceId=&toolName=', queryParams: {} },
      { url: '/?toolName=QUINDAL', queryParams: { toolName: 'QUINDAL' } },
    ])('from $url passes on only the values it has', async ({ url, queryParams }) => {
      await openPage(url);
      await page.tryAgain();
      expect(forward().map((n) => n.options)).toEqual([{ queryParams }]);
    });

    it('tapped again, or with Home or Locate DLC, while the new page opens opens it once', async () => {
      await openPage('/', { vin: VIN, hasDlc: true });
      const landing = gate();
      // Holds the first navigation open, so the other three calls arrive while the action lock is
      // still taken.
      ionic.nav.gate = landing.promise;
      const taps = [page.tryAgain(), page.tryAgain(), page.goHome(), page.locateDlc()];
      landing.open();
      await Promise.all(taps);
      expect(ionic.nav.navigations).toHaveLength(1);
      expect(String(ionic.nav.navigations[0].url)).toMatch(/^vehicle-linking;/);
      // goHome deletes the session inside its locked action, so a session that is still stored
      // shows that the action never ran.
      expect(localStorage.getItem('report_session')).not.toBeNull();
    });
  });

  describe('Locate DLC', () => {
    it('goes straight to the stored location when the session has one', async () => {
      // hasDlc is tested before the VIN, so even a VIN of full length causes no request here.
      await openPage('/', { vin: VIN, hasDlc: true });
      await page.locateDlc();
      expect(forward().map((n) => n.url)).toEqual(['dlc-locator-details']);
      expect(server.requests).toEqual([]);
    });

    it('opens the look-up by hand for a VIN that is not 17 characters', async () => {
      await openPage('/', { vin: VIN.slice(1) });
      await page.locateDlc();
      expect(forward().map((n) => n.url)).toEqual(['dlc-locator']);
      expect(server.requests).toEqual([]);
    });

    // A refusal by the service and an HTTP failure end alike: the look-up by hand opens and the
    // session is marked as having no DLC.
    it.each<{ name: string; reply: TestReply; target: string; hasDlc: boolean; make?: string }>([
      {
        name: 'found',
        reply: {
          body: JSON.stringify({
            message: { code: 0 },
            data: { year: 2013, make: 'Ford', model: 'F-150', locationNumber: 1 },
          }),
        },
        target: 'dlc-locator-details',
        hasDlc: true,
        make: 'Ford',
      },
      {
        name: 'unknown to the service',
        reply: { body: '{"message":{"code":5006,"message":"Unknown VIN"}}' },
        target: 'dlc-locator',
        hasDlc: false,
      },
      {
        name: 'unreachable',
        reply: { status: 503, body: '' },
        target: 'dlc-locator',
        hasDlc: false,
      },
    ])('looks the VIN up: $name opens $target', async ({ reply, target, hasDlc, make }) => {
      server.reply(() => reply);
      // The session starts with another car's record. A found VIN must replace Honda with Ford; a
      // failed look-up leaves the record in place and relies on hasDlc being false.
      await openPage('/', { vin: VIN, dlcModel: OTHER_CAR });
      await settled(page.locateDlc());
      expect(server.requests.map((r) => r.url)).toEqual([`/v2.0/dlc/${VIN}`]);
      expect(forward().map((n) => n.url)).toEqual([target]);
      const stored = reports.getReportSession();
      expect(stored.hasDlc).toBe(hasDlc);
      if (make) expect(stored.dlcModel.make).toBe(make);
      // findDlc hides the loading indicator before it judges the reply, so nothing may stay on
      // screen in the failing rows either.
      expect(ionic.loadings.onScreen).toEqual([]);
    });
  });

  it('"Home" drops the scan in progress and makes home the root', async () => {
    await openPage('/', { vin: VIN, workOrderNumber: 'WO-7' });
    await page.goHome();
    expect(localStorage.getItem('report_session')).toBeNull();
    expect(ionic.nav.navigations).toEqual([{ direction: 'root', url: 'home', options: undefined }]);
  });
});
