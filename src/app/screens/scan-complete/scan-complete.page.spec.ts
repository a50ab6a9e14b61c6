/*
 * Drives the scan result page through its life in Ionic: a report is cached, the route's query is
 * set, the page enters, and the tests tap buttons by their accessible names. Dialogs, alerts and
 * navigations go to recording fakes, while the tool session comes from a harness with its own
 * connection state. Clock timers are fake, but a dialog's code loads in real time, so the helpers
 * that open dialogs move both forward. The tests read the drawn page, the inputs of its dialogs,
 * and what "Done" leaves behind.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ioTurn } from '../../core/api/testing/test-web-server';
import { ReportDetails } from '../../core/models/report-details';
import { newReportSession } from '../../core/models/report-session';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { StorageService } from '../../core/storage.service';
import { FakeOverlay, IonicFakes, makeIonicFakes } from '../../core/testing/ionic-fakes';
import { CLOCK_TIMERS, passTime } from '../../testing/fake-time';
import { SessionHarness, createSessionHarness } from '../../testing/session-harness';
import { REAL_WAIT_LIMIT_MS } from '../../testing/real-time';
import { TOOL_ADDRESS } from '../../testing/tool-link-harness';
import { DtcDetailsPage } from '../dtc-details/dtc-details.page';
import { DtcErasePage } from '../dtc-erase/dtc-erase.page';
import { ScanCompletePage } from './scan-complete.page';
import { sessionPageProviders } from '../testing/session-page';

/**
 * The definition carries the code and its text, joined by a backtick. This code is also the first
 * of the stored ones, so the report's `otherCodeCount` of 2 stands for P0300 and P0420.
 */
const PRIMARY = { code: 'P0171', type: 'Stored', definition: 'P0171`System Too Lean (Bank 1)' };
const STORED = [PRIMARY, { code: 'P0300', type: 'Stored', definition: 'P0300`Misfire' }];
const PERMANENT = [{ code: 'P0420', type: 'Permanent', definition: 'P0420`Catalyst' }];
/**
 * The numbers differ from module to module so that a test can tell whose `system` and `subSystem`
 * reached the erase dialog: for ABS they are 2 and 0x0760.
 */
const PCM = { id: 1, name: 'PCM', dtcCount: 2, system: 1, subSystem: 0x07e0 };
const ABS = { id: 3, name: 'ABS', dtcCount: 1, system: 2, subSystem: 0x0760 };
const RCM = { id: 4, name: 'RCM', dtcCount: 1, system: 3, subSystem: 0x0737 };

/** A report as the cache holds it: its modules with codes numbered in the service's order. */
const REPORT: ReportDetails = {
  id: 'r-7',
  reportNumber: 7,
  workOrderNumber: 'WO-7',
  status: 0,
  ymme: '2013 Ford F-150 3.5L V6',
  vin: '1FTFW1ET5DFC10312',
  mileage: 48213,
  totalErrorCodeCount: 7,
  modulesScannedCount: 5,
  powertrainCodes: {
    primaryCode: PRIMARY,
    otherCodeCount: 2,
    storedCodes: STORED,
    pendingCodes: [],
    permanentCodes: PERMANENT,
  },
  // Listed out of order: the page goes by `index`.
  modulesWithDTC: [
    { ...RCM, index: 2 },
    { ...PCM, index: 0 },
    { ...ABS, index: 1 },
  ],
  modulesWithoutDTC: [
    { id: 2, name: 'TCM', dtcCount: 0 },
    { id: 5, name: 'BCM', dtcCount: 0 },
  ],
};

interface Opening {
  /** Cached before the page opens; none leaves the service to answer (it cannot). */
  readonly report?: ReportDetails | null;
  /**
   * Replaces the whole default query, so a test that sets it must name `reportId` itself and
   * leaves out `deviceId` unless it adds it.
   */
  readonly query?: string;
}

// Waiting for a dialog's code takes real time, hence a limit of 30 seconds for each test.
describe('ScanCompletePage', { timeout: 30_000 }, () => {
  let h: SessionHarness;
  let ionic: IonicFakes;
  let fixture: ComponentFixture<ScanCompletePage>;
  let page: ScanCompletePage;
  // The arguments of each call that ended the tool's connection, in order; an empty list means the
  // page left the tool alone.
  let disconnects: unknown[][];

  beforeEach(() => {
    // Clock timers only: loading a dialog's page code takes real I/O turns.
    vi.useFakeTimers({ toFake: [...CLOCK_TIMERS] });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Order matters here: the cached report, the session record and the query are all in place, and
  // the spy is set, before the page is created and entered.
  async function open(opening: Opening = {}): Promise<void> {
    ionic = makeIonicFakes();
    h = await createSessionHarness({
      providers: sessionPageProviders(ionic),
    });
    const reports = TestBed.inject(ReportServiceProvider);
    // Leaving `report` out gives the standard report, while null means that nothing is cached; a
    // plain `??` would turn null into the standard report as well.
    const report = opening.report === undefined ? REPORT : opening.report;
    // Cached as it is, with the numbers of its modules.
    if (report) TestBed.inject(StorageService).setJson(`Report_${report.id}`, report);
    // Gives the page a session record to keep or remove: "Done" after a scan removes it, and
    // "Done" from the history leaves it.
    reports.saveReportSession({ ...newReportSession(), workOrderNumber: 'WO-7', reportId: 'r-7' });
    // Navigating first puts the query into the router's state by the time the page is created. The
    // tool's address is encoded so that its characters cannot break the query.
    await TestBed.inject(Router).navigateByUrl(
      `/?${opening.query ?? `deviceId=${encodeURIComponent(TOOL_ADDRESS)}&reportId=r-7`}`,
    );
    disconnects = [];
    // Bound before the spy goes in: afterwards `h.session.disconnect` is the spy itself, and
    // calling it from inside would never end. Passing the call on lets the tool really be let go,
    // which the last test checks.
    const disconnect = h.session.disconnect.bind(h.session);
    vi.spyOn(h.session, 'disconnect').mockImplementation((...args) => {
      disconnects.push(args);
      return disconnect(...args);
    });
    fixture = TestBed.createComponent(ScanCompletePage);
    page = fixture.componentInstance;
    await enter();
  }

  // Calls Ionic's page hooks by hand in their order, since the page is created directly and not by
  // a router outlet. A test calls it again to stand for coming back to the page.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await h.run(page.ionViewDidEnter());
    fixture.detectChanges();
  }

  // Runs change detection before handing out the element, so what is read through it reflects the
  // page's latest state.
  const element = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Template line breaks and indents collapse into single spaces. The default root is worked out
  // at each call, so it is redrawn too.
  const texts = (selector: string, root: ParentNode = element()) =>
    [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  /** Each row of a table: its cells as the user reads them, with the names of its buttons. */
  const table = (name: string) => {
    // Null says that the table is not on the page at all, which differs from an empty list of
    // rows.
    const list = element().querySelector(`ion-list[aria-label="${name}"]`);
    if (!list) return null;
    return [...list.querySelectorAll('.row')].map((row) =>
      [...row.children].map((cell) => {
        // A cell with a button is read by the button's name and any other by its text, so a
        // missing icon shows as an empty string.
        const button = cell.querySelector('ion-button');
        return button ? nameOf(button) : (cell.textContent?.trim() ?? '');
      }),
    );
  };
  /** The summary's lines: each label and its value. */
  const summary = () =>
    [...element().querySelectorAll('.summary .line')].map((line) =>
      texts('.name, .value', line).join(' ').trim(),
    );
  // Names of the module rows marked as erased.
  const greyedModules = () => texts('.module-row.erased .name');
  /** A button's accessible name: its label (which Ionic moves onto its inner button), else its text. */
  const nameOf = (button: Element) =>
    button.getAttribute('aria-label') ??
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    button.textContent?.trim() ??
    '';
  const buttonNames = () => [...element().querySelectorAll('ion-button')].map(nameOf);
  const tap = async (name: string) => {
    // Compares the full name, because "Erase All" and "Erase ABS" start alike. A missing button
    // throws, so a test cannot pass on a tap that never happened.
    const button = [...element().querySelectorAll('ion-button')].find((b) => nameOf(b) === name);
    if (!button) throw new Error(`No button "${name}"`);
    (button as HTMLElement).click();
    await passTime(0);
  };
  /** Taps the button and waits for the dialog it opens. */
  const openDialog = async (button: string): Promise<FakeOverlay> => {
    // The list of dialogs grows during a test, and earlier ones may still be open, so a new dialog
    // is recognised by the higher count.
    const before = ionic.modals.created.length;
    await tap(button);
    // The dialog's page code arrives in real time.
    const startedAt = performance.now();
    // Each turn moves the fake clock by 1 ms and then lets real I/O through, since the import of
    // the dialog's code does not settle by fake time alone. The time limit turns a dialog that
    // never opens into a clear error.
    while (ionic.modals.created.length === before) {
      if (performance.now() - startedAt > REAL_WAIT_LIMIT_MS) throw new Error('no dialog opened');
      await passTime(1);
      await ioTurn();
    }
    return ionic.modals.created.at(-1)!;
  };
  /** Taps the button, answers the dialog it opens, and lets the page take the answer. */
  const answerDialog = async (button: string, data: unknown): Promise<FakeOverlay> => {
    // The answer goes in as the dialog's dismiss data; undefined stands for a "No". The 10 ms
    // afterwards let the page act on it before the test looks.
    const dialog = await openDialog(button);
    await dialog.dismiss(data);
    await passTime(10);
    return dialog;
  };
  const alertTexts = () => ionic.alerts.onScreen.map((a) => a.options['message']);

  describe('what it shows', () => {
    it("shows the cached report's summary, its OBD-II codes and its modules in the service's order", async () => {
      await open();
      expect(texts('ion-title')).toEqual(['Report']);
      expect((element().querySelector('ion-toolbar') as HTMLIonToolbarElement).color).toBe(
        'secondary',
      );
      // The mileage 48213 is shown with a thousands separator. The five active modules match the
      // three with codes and the two without.
      expect(summary()).toEqual([
        'Report ID: 7',
        'Work Order Number: WO-7',
        'Vehicle: 2013 Ford F-150 3.5L V6',
        'VIN: 1FTFW1ET5DFC10312',
        'Mileage: 48,213',
        'Active Modules: 5',
        'Total DTC Count: 7',
      ]);
      // The first row is the header. "Other" counts the OBD-II codes besides the MIL code: P0300
      // and P0420, so 2.
      expect(table('OBD DTC Codes')).toEqual([
        ['OBD DTC Codes', 'DTC', 'Details', 'Erase'],
        ['MIL DTC', '1', 'MIL DTC details', 'Erase MIL DTC'],
        ['Other OBD DTC Codes', '2', 'Other OBD DTC Codes details', 'Erase Other OBD DTC Codes'],
      ]);
      // The report lists RCM first, but its `index` is 2, so it comes last.
      expect(table('Failed Modules')).toEqual([
        ['Failed Modules', 'DTC', 'Details', 'Erase'],
        ['PCM', '2', 'PCM details', 'Erase PCM'],
        ['ABS', '1', 'ABS details', 'Erase ABS'],
        ['RCM', '1', 'RCM details', 'Erase RCM'],
      ]);
      // The good modules start out hidden, although the report has two.
      expect(table('Good Modules')).toBeNull();
      expect(texts('ion-footer ion-button')).toEqual(['Done', 'Erase All']);
      expect(buttonNames()).not.toContain('Rescan');
      expect(ionic.alerts.created).toEqual([]);
      // One loading indicator was shown while the report was read, and it has been taken down
      // again.
      expect(ionic.loadings.created).toHaveLength(1);
      expect(ionic.loadings.onScreen).toEqual([]);
    });

    it('opens and closes the table of good modules', async () => {
      await open();
      await tap('Click to view good modules');
      expect(table('Good Modules')).toEqual([
        ['System', 'DTC'],
        ['TCM', '0'],
        ['BCM', '0'],
      ]);
      await tap('Click to hide good modules');
      // The second tap has to remove the table, not just rename the button.
      expect(table('Good Modules')).toBeNull();
      expect(texts('.good-modules-button')).toEqual(['Click to view good modules']);
    });

    // Status 1 is the incomplete report; it changes the title and the toolbar's colour together.
    it.each([
      { status: 1, title: 'Incomplete Report', color: 'danger' },
      { status: 0, title: 'Report', color: 'secondary' },
    ] as const)('titles a report of status $status "$title"', async ({ status, title, color }) => {
      await open({ report: { ...REPORT, status } });
      expect(texts('ion-title')).toEqual([title]);
      expect((element().querySelector('ion-toolbar') as HTMLIonToolbarElement).color).toBe(color);
    });

    // A missing total is treated as zero. The modules here still list their codes, so it is the
    // total alone that takes the erase buttons off the rows.
    it.each([{ totalErrorCodeCount: 0 }, { totalErrorCodeCount: undefined }])(
      'offers no erase of codes for a total of $totalErrorCodeCount, but Erase All',
      async ({ totalErrorCodeCount }) => {
        await open({ report: { ...REPORT, totalErrorCodeCount } });
        expect(summary().at(-1)).toBe('Total DTC Count: 0');
        // The header loses its "Erase" column as well, which leaves three cells.
        expect(table('Failed Modules')?.[0]).toEqual(['Failed Modules', 'DTC', 'Details']);
        expect(buttonNames().filter((name) => name.startsWith('Erase '))).toEqual(['Erase All']);
      },
    );

    it('shows the MIL row without icons when the report has no MIL code', async () => {
      // The stored and permanent codes stay, so just the MIL row is affected: it remains, with a
      // count of 0 and two empty cells.
      const codes = { ...REPORT.powertrainCodes, primaryCode: undefined };
      await open({ report: { ...REPORT, powertrainCodes: codes } });
      expect(table('OBD DTC Codes')?.[1]).toEqual(['MIL DTC', '0', '', '']);
    });

    it('opens the code details of the MIL code, of the other OBD-II codes and of a module', async () => {
      await open();
      // The three dialogs are opened one after another and none is dismissed, which `openDialog`
      // allows for by counting.
      const mil = await openDialog('MIL DTC details');
      const obd = await openDialog('Other OBD DTC Codes details');
      const abs = await openDialog('ABS details');
      expect([mil, obd, abs].map((d) => d.options['component'])).toEqual([
        DtcDetailsPage,
        DtcDetailsPage,
        DtcDetailsPage,
      ]);
      expect(mil.options['componentProps']).toEqual({ MilDTC: PRIMARY });
      // The stored list goes over whole, with the MIL code still in it, although the row's count
      // leaves that code out.
      expect(obd.options['componentProps']).toEqual({
        DisplayOBDCodes: true,
        StoredCodes: STORED,
        PendingCodes: [],
        PermanentCodes: PERMANENT,
      });
      // A partial match: the dialog receives the report model, and its id is enough to tell which
      // report it is.
      expect(abs.options['componentProps']).toMatchObject({
        ModuleId: 3,
        ReportModel: { id: 'r-7' },
      });
    });
  });

  describe('opened from the report history', () => {
    it('offers no erase, and Done goes back to the history leaving tool and session', async () => {
      // This query has no `deviceId`, since a report from the history is viewed without a tool.
      await open({ query: 'reportId=r-7&fromHistory=true' });
      expect(table('OBD DTC Codes')?.[0]).toEqual(['OBD DTC Codes', 'DTC', 'Details']);
      expect(texts('ion-footer ion-button')).toEqual(['Done']);
      await tap('Done');
      // "Done" leads back to the history and not home, so nothing of a running scan is ended: no
      // disconnect, and the session record still names the report.
      expect(ionic.nav.navigations).toEqual([{ direction: 'forward', url: 'report-history' }]);
      expect(disconnects).toEqual([]);
      expect(TestBed.inject(ReportServiceProvider).getReportSession().reportId).toBe('r-7');
    });
  });

  describe('without a report', () => {
    it('says the server cannot be reached and stays, with Done still going home', async () => {
      // Nothing is cached and the service cannot answer, so the page has no report to show.
      await open({ report: null });
      expect(alertTexts()).toEqual(['Cannot connect to server. Please try again later.']);
      expect(texts('.missing-report')).toEqual([
        'Cannot connect to server. Please try again later.',
      ]);
      // The summary keeps its labels, with empty values.
      expect(summary()[0]).toBe('Report ID:');
      expect(table('OBD DTC Codes')).toBeNull();
      expect(ionic.nav.navigations).toEqual([]);
      await tap('Done');
      // Ending the session takes further asynchronous steps after the tap, so they are run out
      // before the checks.
      await h.run(passTime(0));
      expect(ionic.nav.navigations).toEqual([{ direction: 'root', url: 'home' }]);
      // The tool is let go even though no report was ever shown.
      expect(disconnects).toEqual([[true, TOOL_ADDRESS]]);
    });
  });

  describe('erasing', () => {
    // In each case `greyed` names the modules marked as erased, and `deletes` the erase buttons
    // left on the rows, without "Erase All". The two OBD-II rows are erased as one, so confirming
    // either removes both buttons. A rescan is offered after a confirmed module erase or erase of
    // all, not after an OBD-II erase.
    it.each([
      {
        name: 'a module erase the tool confirmed marks that module and offers a rescan',
        button: 'Erase ABS',
        answer: { isErased: true },
        greyed: ['ABS'],
        deletes: ['Erase MIL DTC', 'Erase Other OBD DTC Codes', 'Erase PCM', 'Erase RCM'],
        alerts: [],
        rescan: true,
      },
      {
        name: 'a module erase the tool did not confirm marks nothing',
        button: 'Erase ABS',
        answer: { isErased: false },
        greyed: [],
        deletes: [
          'Erase MIL DTC',
          'Erase Other OBD DTC Codes',
          'Erase PCM',
          'Erase ABS',
          'Erase RCM',
        ],
        alerts: ['Unable to erase dtcs of module: ABS. Please try again.'],
        rescan: false,
      },
      {
        name: 'an erase answered "No" changes nothing',
        button: 'Erase ABS',
        answer: undefined,
        greyed: [],
        deletes: [
          'Erase MIL DTC',
          'Erase Other OBD DTC Codes',
          'Erase PCM',
          'Erase ABS',
          'Erase RCM',
        ],
        alerts: [],
        rescan: false,
      },
      {
        name: 'an OBD-II erase the tool confirmed takes both OBD rows off, with no rescan',
        button: 'Erase Other OBD DTC Codes',
        answer: { isErased: true },
        greyed: [],
        deletes: ['Erase PCM', 'Erase ABS', 'Erase RCM'],
        alerts: [],
        rescan: false,
      },
      {
        name: 'an OBD-II erase the tool did not confirm marks nothing',
        button: 'Erase MIL DTC',
        answer: { isErased: false },
        greyed: [],
        deletes: [
          'Erase MIL DTC',
          'Erase Other OBD DTC Codes',
          'Erase PCM',
          'Erase ABS',
          'Erase RCM',
        ],
        alerts: ['Unable to erase OBD DTC Codes. Please try again.'],
        rescan: false,
      },
      {
        name: 'an erase of all the tool confirmed marks everything',
        button: 'Erase All',
        answer: { isErased: true },
        greyed: ['PCM', 'ABS', 'RCM'],
        deletes: [],
        alerts: [],
        rescan: true,
      },
      {
        name: 'an erase of all not confirmed in full marks nothing',
        button: 'Erase All',
        answer: { isErased: false },
        greyed: [],
        deletes: [
          'Erase MIL DTC',
          'Erase Other OBD DTC Codes',
          'Erase PCM',
          'Erase ABS',
          'Erase RCM',
        ],
        alerts: ['Unable to erase all dtcs. Please try again.'],
        rescan: false,
      },
    ])('$name', async ({ button, answer, greyed, deletes, alerts, rescan }) => {
      await open();
      const dialog = await answerDialog(button, answer);
      // One dialog component serves all kinds of erase; the inputs it is given tell them apart.
      expect(dialog.options['component']).toBe(DtcErasePage);
      expect(greyedModules()).toEqual(greyed);
      // The trailing space keeps other button names out, and "Erase All" is dropped because it
      // belongs to the footer and not to a row.
      expect(
        buttonNames().filter((name) => name.startsWith('Erase ') && name !== 'Erase All'),
      ).toEqual(deletes);
      expect(alertTexts()).toEqual(alerts);
      expect(buttonNames().includes('Rescan')).toBe(rescan);
    });

    // The kind of erase shows in the two flags. A module erase sets neither and names its module,
    // an OBD-II erase sends zeros and an empty name for the module, and an erase of all sends no
    // module fields.
    it.each([
      {
        button: 'Erase ABS',
        inputs: {
          ReportId: 'r-7',
          ModuleId: 3,
          ModuleName: 'ABS',
          System: 2,
          SubSystem: 0x0760,
          IsEraseAll: false,
          IsEraseOBDDTCs: false,
        },
      },
      {
        button: 'Erase MIL DTC',
        inputs: {
          ReportId: 'r-7',
          ModuleId: 0,
          ModuleName: '',
          System: 0,
          SubSystem: 0,
          IsEraseAll: false,
          IsEraseOBDDTCs: true,
        },
      },
      { button: 'Erase All', inputs: { ReportId: 'r-7', IsEraseAll: true } },
    ])('hands "$button" its inputs', async ({ button, inputs }) => {
      await open();
      const dialog = await answerDialog(button, undefined);
      expect(dialog.options['componentProps']).toEqual(inputs);
      // A tap beside the dialog must not close it, so the user has to answer through the dialog
      // itself.
      expect(dialog.options['backdropDismiss']).toBe(false);
    });

    it('marks a module only by an id that it and the erased module both have', async () => {
      // Neither module has an id. A bare comparison would find undefined equal to undefined and
      // mark both, so the expected result is no mark at all, while the confirmed erase still
      // brings the rescan.
      const modulesWithDTC = [
        { name: 'First', dtcCount: 1, system: 1, subSystem: 1 },
        { name: 'Second', dtcCount: 1, system: 1, subSystem: 2 },
      ];
      await open({ report: { ...REPORT, modulesWithDTC } });
      await answerDialog('Erase First', { isErased: true });
      expect(greyedModules()).toEqual([]);
      expect(buttonNames()).toContain('Rescan');
    });

    it('forgets the module marks and the rescan on its return, but keeps the OBD-II mark', async () => {
      await open();
      await answerDialog('Erase ABS', { isErased: true });
      await answerDialog('Erase MIL DTC', { isErased: true });
      // Entering again resets what the erase of ABS changed, so its button is back. The OBD-II
      // mark outlives the return, so "Erase MIL DTC" stays away.
      await enter();
      expect(greyedModules()).toEqual([]);
      expect(buttonNames()).not.toContain('Rescan');
      expect(buttonNames()).toContain('Erase ABS');
      expect(buttonNames()).not.toContain('Erase MIL DTC');
    });

    it('rescans on the vehicle-linking page, staying below it', async () => {
      await open();
      await answerDialog('Erase ABS', { isErased: true });
      await tap('Rescan');
      // Direction "forward" puts the new page on top of this one in the stack. The flag travels in
      // the query, so it is the text "true" and not a boolean.
      expect(ionic.nav.navigations).toEqual([
        {
          direction: 'forward',
          url: 'vehicle-linking',
          options: { queryParams: { isRescan: 'true' } },
        },
      ]);
    });
  });

  describe('Done', () => {
    it('ends the scan: the session record goes, home is the root, then the tool is let go, once', async () => {
      await open();
      // Makes sure that the tool is connected at the start; otherwise the check at the end would
      // hold without any disconnect.
      expect(h.env.isConnected(TOOL_ADDRESS)).toBe(true);
      await tap('Done');
      // The second tap comes while the first may still be at work and must add neither a
      // navigation nor a disconnect.
      await tap('Done');
      await h.run(passTime(0));
      // One more second gives a late repeat the time to show up before the calls are counted.
      await passTime(1_000);
      expect(ionic.nav.navigations).toEqual([{ direction: 'root', url: 'home' }]);
      expect(disconnects).toEqual([[true, TOOL_ADDRESS]]);
      // Holds because the spy passes the call on to the real method; the recorded arguments alone
      // would not show that the link is closed.
      expect(h.env.isConnected(TOOL_ADDRESS)).toBe(false);
      // The session record is gone from storage itself, unlike after "Done" on a report opened
      // from the history.
      expect(TestBed.inject(StorageService).getItem('report_session')).toBeNull();
    });
  });
});
