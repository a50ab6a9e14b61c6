/*
 * Tests the look-up of a DLC location by make, year and model or by a scanned or typed VIN, using
 * a local test web server, a scripted barcode scanner and fake Ionic overlays. A case begins with
 * openPage, which fills the shared variables and returns once the makes have been read. It then
 * calls the page's methods or taps its buttons, and reads the form, alerts, dialogs, navigations,
 * request paths and stored session. The server answers from catalogue unless a case replaces its
 * reply, which the next case's setup undoes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { API_BASE_URL } from '../../core/api/api-base-url';
import { provideWebService } from '../../core/api/provide-web-service';
import { ReceivedRequest, TestReply, TestWebServer } from '../../core/api/testing/test-web-server';
import { DlcModel } from '../../core/models/dlc-model';
import { ReportSession, newReportSession } from '../../core/models/report-session';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { IonicFakes } from '../../core/testing/ionic-fakes';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import {
  SimulatedBarcodeAnswer,
  SimulatedBarcodeScanner,
} from '../../platform/simulated/simulated-barcode-scanner';
import { EnterVinPage } from '../enter-vin/enter-vin.page';
import { buttonNamed, configureDialogTestBed } from '../testing/dialog-harness';
import { DlcLocatorPage, DlcLocatorText } from './dlc-locator.page';
import { waitFor } from '../../testing/real-time';

const VIN = '1FTFW1ET9DFC10312';
/**
 * Serves both as the service's answer and as the record expected in the session afterwards.
 */
const F150 = { year: 2013, make: 'Ford', model: 'F-150', locationNumber: 1, access: 'Uncovered' };
const ok = (data: unknown): TestReply => ({ body: JSON.stringify({ message: { code: 0 }, data }) });
/**
 * The refusal lies in the non-zero message code, with no HTTP status set, unlike the 503 replies
 * further down.
 */
const refused: TestReply = { body: '{"message":{"code":6001,"message":"No DLC on file"}}' };

/** The stand-in's answers by path; anything else is a server failure. */
function catalogue(request: ReceivedRequest): TestReply {
  // Request URLs are percent-encoded: "/v2.0/years/Land%20Rover" becomes "/years/Land Rover", the
  // form used by the keys below.
  const path = decodeURIComponent(request.url.replace('/v2.0', ''));
  const answers: Record<string, TestReply> = {
    '/makes': ok(['Ford', 'Land Rover']),
    '/years/Ford': ok([2014, 2013]),
    '/years/Land Rover': ok([2018]),
    '/models/Ford/2013': ok(['Escape', 'F-150']),
    '/models/Ford/2014': ok(['F-150']),
    '/models/Land Rover/2018': ok(['Range Rover']),
    '/dlc/Ford/2013/F-150': ok(F150),
    [`/dlc/${VIN}`]: ok(F150),
  };
  // "/dlc/Ford/2013/Escape" is not listed although the model is offered, so a case that needs a
  // refusal for it must set its own reply.
  return answers[path] ?? { status: 500, body: '{"message":{"code":500}}' };
}

describe('DlcLocatorPage', () => {
  const server = new TestWebServer();
  let fakes: IonicFakes;
  let fixture: ComponentFixture<DlcLocatorPage>;
  let page: DlcLocatorPage;
  let scanner: SimulatedBarcodeScanner;
  let reports: ReportServiceProvider;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    server.reply(catalogue);
  });
  afterEach(() => TestBed.resetTestingModule());

  async function openPage(
    options: { session?: Partial<ReportSession>; isPlainBrowser?: boolean } = {},
  ): Promise<void> {
    fakes = await configureDialogTestBed({
      phone: options.isPlainBrowser ? 'browser' : {},
      providers: [
        provideWebService(),
        { provide: API_BASE_URL, useValue: server.origin + '/v2.0' },
      ],
    });
    reports = TestBed.inject(ReportServiceProvider);
    if (options.session) reports.saveReportSession({ ...newReportSession(), ...options.session });
    // The plain browser has no simulated scanner to fetch, so a case opened that way must not use
    // this variable.
    if (!options.isPlainBrowser) {
      scanner = TestBed.inject(BarcodeScanner) as SimulatedBarcodeScanner;
    }
    fixture = TestBed.createComponent(DlcLocatorPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    // The makes are read once the page is made, behind the loading indicator.
    await waitFor(() => expect(fakes.loadings.created[0]?.isDismissed).toBe(true));
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Lists the requests in the order the server received them, decoded for comparison.
  const paths = () => server.requests.map((r) => decodeURIComponent(r.url.replace('/v2.0', '')));
  const alerts = () => fakes.alerts.created.map((a) => [a.options['header'], a.options['message']]);
  const forward = () =>
    fakes.nav.navigations.filter((n) => n.direction === 'forward').map((n) => n.url);
  const isSubmitEnabled = () => !buttonNamed(element(), 'Submit').disabled;
  const selects = () =>
    [...element().querySelectorAll('ion-select')].map((s) => ({
      label: s.label,
      isDisabled: s.disabled,
      options: [...s.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
    }));

  async function redraw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Makes the choices in the order the form demands, awaiting each list before the next choice.
  // Leaving out the year or the model gives a partly filled form.
  async function choose(make: string, year?: number, model?: string): Promise<void> {
    await page.loadYears(make);
    if (year !== undefined) await page.loadModels(year);
    if (model !== undefined) page.setModel(model);
    await redraw();
  }

  it('offers the makes, then the years of the make, then the models of make and year', async () => {
    await openPage();
    expect(selects()).toEqual([
      { label: 'Make', isDisabled: false, options: ['Ford', 'Land Rover'] },
      { label: 'Year', isDisabled: true, options: [] },
      { label: 'Model', isDisabled: true, options: [] },
    ]);
    expect(isSubmitEnabled()).toBe(false);

    await choose('Land Rover', 2018, 'Range Rover');
    // The models are asked for by make and year together, so the make chosen earlier must still be
    // held when the year is set.
    expect(paths()).toEqual(['/makes', '/years/Land Rover', '/models/Land Rover/2018']);
    expect(selects().map((s) => [s.isDisabled, s.options])).toEqual([
      [false, ['Ford', 'Land Rover']],
      [false, ['2018']],
      [false, ['Range Rover']],
    ]);
    expect(isSubmitEnabled()).toBe(true);
    // One indicator each for the makes, the years and the models.
    expect(fakes.loadings.created).toHaveLength(3);
    expect(fakes.loadings.onScreen).toEqual([]);
  });

  it('empties year and model while the years of a new make are read, and a new year the model', async () => {
    await openPage();
    await choose('Ford', 2013, 'F-150');
    let answerYears!: () => void;
    server.reply(async (request) => {
      // Holds back only the answer with the years. The resolver is assigned when the request
      // reaches the server, so the case must wait for it before calling it.
      if (request.url.includes('/years/')) await new Promise<void>((r) => (answerYears = r));
      return catalogue(request);
    });
    const choosing = page.loadYears('Land Rover');
    await waitFor(() => expect(answerYears).toBeDefined());
    // The test bed is not stable while a request is out: draw without waiting.
    fixture.detectChanges();
    // The new make is in place while its years are still on their way, but the old year and model
    // are already gone, so Submit cannot send a mix of two vehicles.
    expect([page.make(), page.year(), page.model(), isSubmitEnabled()]).toEqual([
      'Land Rover',
      '',
      '',
      false,
    ]);
    answerYears();
    await choosing;
    await redraw();
    expect(page.years()).toEqual([2018]);
    // A single year on offer is not chosen for the user, so the model stays disabled until
    // loadModels is called.
    expect(selects()[2].isDisabled).toBe(true);

    await page.loadModels(2018);
    page.setModel('Range Rover');
    // Not awaited on purpose: the model has to be empty as soon as the call returns, before the
    // reply, even when the same year is chosen again.
    const rechoosing = page.loadModels(2018);
    expect(page.model()).toBe('');
    await rechoosing;
  });

  // The page reads the makes by itself when it opens, so the first row needs no step.
  it.each([
    { name: 'the makes', fault: '/makes', step: async () => undefined },
    { name: 'the years', fault: '/years/Ford', step: () => page.loadYears('Ford') },
    {
      name: 'the models',
      fault: '/models/Ford/2013',
      // The years have to load properly first, so that the request for the models is the one that
      // fails.
      step: async () => {
        await page.loadYears('Ford');
        await page.loadModels(2013);
      },
    },
  ])('says it cannot reach the server when $name cannot be read', async ({ fault, step }) => {
    // Fails one path and leaves the rest to the catalogue, so exactly one alert is expected.
    server.reply((request) =>
      decodeURIComponent(request.url).endsWith(fault)
        ? { status: 503, body: '' }
        : catalogue(request),
    );
    await openPage();
    await step();
    // openPage waits for the indicator to close, not for an alert, so the alert is waited for
    // here.
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()).toEqual([['Error', 'Cannot connect to server. Please try again later.']]);
    expect(fakes.loadings.onScreen).toEqual([]);
  });

  describe('Submit', () => {
    it('keeps the DLC record in the scan in progress and shows it', async () => {
      await openPage({ session: { workOrderNumber: 'WO-9', hasDlc: false } });
      await choose('Ford', 2013, 'F-150');
      await page.getDlcLocation();
      const session = reports.getReportSession();
      // The work order number has to survive: the record is added to the scan in progress rather
      // than stored in a new session.
      expect(session).toMatchObject({ workOrderNumber: 'WO-9', hasDlc: true, dlcModel: F150 });
      expect(forward()).toEqual(['dlc-locator-details']);
      expect(fakes.loadings.onScreen).toEqual([]);
    });

    it('is disabled while the look-up runs, which asks once', async () => {
      await openPage();
      await choose('Ford', 2013, 'F-150');
      let answer!: () => void;
      server.reply(async (request) => {
        if (request.url.includes('/dlc/')) await new Promise<void>((r) => (answer = r));
        return catalogue(request);
      });
      const first = page.getDlcLocation();
      fixture.detectChanges();
      expect(isSubmitEnabled()).toBe(false);
      // Has to return while the first look-up is still held back. If it waited for that one, the
      // case would hang, since the answer is released only below.
      await page.getDlcLocation();
      await waitFor(() => expect(answer).toBeDefined());
      answer();
      await first;
      expect(paths().filter((p) => p.startsWith('/dlc/'))).toHaveLength(1);
      expect(forward()).toEqual(['dlc-locator-details']);
    });

    it('says so when the service has no record, and leaves the session alone', async () => {
      const stored = new DlcModel({ make: 'Honda', locationNumber: 3 });
      await openPage({ session: { hasDlc: false, dlcModel: stored } });
      await choose('Ford', 2013, 'Escape');
      // Set only after the choices are made, because this reply refuses every path, the years and
      // models included.
      server.reply(() => refused);
      await page.getDlcLocation();
      expect(alerts()).toEqual([['Error', DlcLocatorText.NOT_FOUND]]);
      // A failed look-up must not overwrite the record the session already held.
      expect(reports.getReportSession()).toMatchObject({ hasDlc: false, dlcModel: stored });
      expect(forward()).toEqual([]);
      await redraw();
      expect(isSubmitEnabled()).toBe(true);
    });

    it('asks for all three choices first', async () => {
      await openPage();
      await choose('Ford', 2013);
      await page.getDlcLocation();
      expect(alerts()).toEqual([['Error', DlcLocatorText.SELECT_ALL]]);
      // The missing model is noticed before a request is sent.
      expect(paths().some((p) => p.startsWith('/dlc/'))).toBe(false);
    });
  });

  describe('Scan VIN', () => {
    const code = (text: string, format = 'CODE_39'): SimulatedBarcodeAnswer => ({
      kind: 'code',
      text,
      format,
    });
    const error: SimulatedBarcodeAnswer = { kind: 'error' };

    // A Code 39 of 18 characters and a QR code of 20 lose their first character: "ABC" plus the
    // VIN is asked for as "BC" plus the VIN. A Code 39 of 17 is used as it is. An unusable code or
    // a failed scan opens the scanner again, and the fourth opening can still succeed.
    it.each<{ name: string; plan: SimulatedBarcodeAnswer[]; openings: number; asked: string }>([
      { name: 'a Code 39 of 18 characters', plan: [code('I' + VIN)], openings: 1, asked: VIN },
      { name: 'a Code 39 of 17', plan: [code(VIN)], openings: 1, asked: VIN },
      {
        name: 'a QR code of 20 characters',
        plan: [code('ABC' + VIN, 'QR_CODE')],
        openings: 1,
        asked: 'BC' + VIN,
      },
      {
        name: 'a short code of another kind, then the VIN',
        plan: [code('12345', 'EAN_13'), code(VIN)],
        openings: 2,
        asked: VIN,
      },
      {
        name: 'three failures, then the VIN',
        plan: [error, error, error, code(VIN)],
        openings: 4,
        asked: VIN,
      },
    ])('looks up the VIN of $name', async ({ plan, openings, asked }) => {
      await openPage({ session: { hasDlc: false } });
      scanner.plan(plan);
      await page.scanVin();
      expect(scanner.openings).toHaveLength(openings);
      expect(scanner.openings[0]).toEqual({ orientation: 'portrait', prompt: '' });
      // Only the path asked for matters here; the catalogue has no record for the 19 characters of
      // the QR row and answers it with a 500.
      expect(paths().at(-1)).toBe(`/dlc/${asked}`);
    });

    it('keeps the record without marking the session, and shows it', async () => {
      await openPage({ session: { hasDlc: false } });
      scanner.plan([code(VIN)]);
      await page.scanVin();
      // Unlike Submit, a scan stores the record but leaves hasDlc false, as the vehicle need not
      // be the one in the session.
      expect(reports.getReportSession()).toMatchObject({ hasDlc: false, dlcModel: F150 });
      expect(forward()).toEqual(['dlc-locator-details']);
    });

    it('says the VIN is invalid when the service cannot place it', async () => {
      await openPage();
      scanner.plan([code('1GCEK19R0WR145672')]);
      // Refuses only the look-up itself, so the page's other requests are still answered.
      server.reply((request) => (request.url.includes('/dlc/') ? refused : catalogue(request)));
      await page.scanVin();
      expect(alerts()).toEqual([['Error', DlcLocatorText.INVALID_VIN]]);
      expect(forward()).toEqual([]);
    });

    // After the first opening there are three more tries; the fourth failure in a row leads to
    // typing, whereas the scanner's own typing choice does so at once.
    it.each<{ name: string; plan: SimulatedBarcodeAnswer[]; openings: number }>([
      { name: "the scanner's own typing choice", plan: [{ kind: 'enterVin' }], openings: 1 },
      { name: 'a scanner that keeps failing', plan: [error, error, error, error], openings: 4 },
    ])('opens the VIN dialog on $name', async ({ plan, openings }) => {
      await openPage();
      scanner.plan(plan);
      // Not awaited yet, because the case itself has to close the dialog before the scan can
      // finish.
      const scanning = page.scanVin();
      await waitFor(() => expect(fakes.modals.onScreen).toHaveLength(1));
      expect(scanner.openings).toHaveLength(openings);
      expect(fakes.modals.created[0].options).toEqual({ component: EnterVinPage });
      await fakes.modals.created[0].dismiss(null);
      await scanning;
    });

    // Closing the scanner counts as a decision, not as a failed scan, so it is not opened again
    // and no dialog follows.
    it('does nothing more when the scanner is closed', async () => {
      await openPage();
      scanner.plan([{ kind: 'cancel' }]);
      await page.scanVin();
      expect([fakes.modals.created, forward(), alerts()]).toEqual([[], [], []]);
    });

    it('types the VIN in a plain browser, without a scanner', async () => {
      await openPage({ isPlainBrowser: true });
      const scanning = page.scanVin();
      await waitFor(() => expect(fakes.modals.onScreen).toHaveLength(1));
      // The dialog hands back the VIN together with its record, and that record must end up in the
      // session.
      await fakes.modals.created[0].dismiss({ vin: VIN, data: F150 });
      await scanning;
      expect(reports.getReportSession().dlcModel).toEqual(F150);
      expect(forward()).toEqual(['dlc-locator-details']);
    });

    it('stays when the VIN dialog is closed without a VIN', async () => {
      await openPage({ session: { dlcModel: new DlcModel({ make: 'Honda' }) } });
      const typing = page.enterVinManually();
      await waitFor(() => expect(fakes.modals.onScreen).toHaveLength(1));
      await fakes.modals.created[0].dismiss(null);
      await typing;
      // Dismissing with null must leave the earlier record untouched as well as the page in place.
      expect(reports.getReportSession().dlcModel).toEqual({ make: 'Honda' });
      expect(forward()).toEqual([]);
    });
  });

  it('"Cancel" goes one step back', async () => {
    await openPage();
    buttonNamed(element(), 'Cancel').click();
    // The tap only starts the step back, so the navigation is waited for rather than read at once.
    await waitFor(() => expect(fakes.nav.navigations).toEqual([{ direction: 'pop' }]));
  });
});
