/*
 * Runs the vehicle linking page from the tool search to the created report against a simulated
 * phone, a simulated scan tool and a local web server. openPage arranges these and creates the
 * page, enter fires the two Ionic entry hooks, and until and settle move the faked clock on while
 * network replies get their turns. Results are read from the recorded navigations, alerts, modals,
 * web requests, disconnect calls and status lines. openPage has to come before enter, since it
 * installs the recorders and the web answers that the page's work relies on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AppEvent } from '../../core/app-constants';
import {
  ReceivedRequest,
  TestReply,
  TestWebServer,
  ioTurn,
} from '../../core/api/testing/test-web-server';
import { HelperService } from '../../core/helper.service';
import { LinkEvent } from '../../core/link-enums';
import { ToolDeviceItem } from '../../core/models/tool-device-item';
import { newReportSession } from '../../core/models/report-session';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { StorageService } from '../../core/storage.service';
import { StorageKeys } from '../../core/storage-keys';
import { FakeOverlay, IonicFakes, makeIonicFakes } from '../../core/testing/ionic-fakes';
import { ToolArrangement } from '../../platform/platform-choice';
import {
  SimulatedBarcodeAnswer,
  SimulatedBarcodeScanner,
} from '../../platform/simulated/simulated-barcode-scanner';
import { SimulatedPhone, SimulatedPhoneFacts } from '../../platform/simulated/simulated-phone';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { BluetoothSerialBridge } from '../../platform/bluetooth-serial-bridge';
import { BluetoothStateService } from '../../platform/bluetooth-state.service';
import { SimulatedBluetoothSerialBridge } from '../../platform/simulated/simulated-bluetooth-serial-bridge';
import { CLOCK_TIMERS, passTime } from '../../testing/fake-time';
import { gate } from '../../testing/gate';
import { SessionHarness, createSessionHarness } from '../../testing/session-harness';
import { LINK_RESET_ERROR } from '../../toollink/vci-link.service';
import { VelnorVCIService } from '../../toolsession/velnor-vci.service';
import { jsonAnswer, procKey, ToolProc } from '../../../../stand-ins/scan-tool/tool-scenario';
import {
  DemoVehicle,
  DemoVehicleFailure,
  createDemoVehicleScenario,
} from '../../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import { OBD2_DEMO_DATA, afterObd2Erase } from '../../../../stand-ins/scan-tool/vehicle/obd2-data';
import { TOYOTA_VEHICLE_IDENTITY } from '../../../../stand-ins/scan-tool/vehicle/toyota-vehicle';
import { EnterVinPage } from '../enter-vin/enter-vin.page';
import { VehicleSelectionPage } from '../vehicle-selection/vehicle-selection.page';
import { DEMO_VEHICLE_IDENTITY } from '../../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { VehicleLinkingPage } from './vehicle-linking.page';
import { sessionPageProviders } from '../testing/session-page';

const DEMO_VIN = DEMO_VEHICLE_IDENTITY.vin;
/**
 * The address the tests expect of the tool in the "paired" arrangement; ONE is its counterpart for
 * the "one" arrangement.
 */
const PAIRED = '00:11:22:AA:BB:CC';
const ONE = '00:11:22:33:96:E0';
const REPORT = { id: 'r-41', reportNumber: 1041, vin: DEMO_VIN, modulesWithDTC: [] };
const SCAN_FAILED =
  'Please verify the tool is connected to the vehicle’s OBD-II port and try again';
/**
 * The default answer to a report creation. Code 0 in the envelope means success; the failing
 * replies below carry another code, no valid envelope, or no report id.
 */
const OK = { body: JSON.stringify({ message: { code: 0 }, data: REPORT }) };
const DECODED = {
  body: JSON.stringify({ message: { code: 0 }, data: { vin: DEMO_VIN, make: 'Ford' } }),
};

/**
 * A list left out falls back to the defaults in answerWeb: a successful decode, a successful
 * creation and an empty history.
 */
interface WebAnswers {
  /** The answer to each decode, in turn; the last one repeats. */
  decode?: TestReply[];
  /** The answer to each report creation, in turn; the last one repeats. */
  create?: TestReply[];
  /** The shop's reports: the history lists them, and each is read by its id. */
  stored?: readonly (typeof REPORT & { workOrderNumber: string; mileage: number })[];
}

/**
 * Each field is optional. With none set, the test gets a paired tool, a web service that answers
 * successfully and no start URL; a barcode plan is installed only when one is given.
 */
interface PageSetUp {
  readonly tools?: ToolArrangement;
  readonly phone?: Partial<SimulatedPhoneFacts>;
  readonly vehicle?: DemoVehicle;
  readonly failures?: readonly DemoVehicleFailure[];
  readonly barcode?: readonly SimulatedBarcodeAnswer[];
  readonly web?: WebAnswers;
  readonly url?: string;
}

describe('VehicleLinkingPage', { timeout: 30_000 }, () => {
  const server = new TestWebServer();
  let h: SessionHarness;
  let ionic: IonicFakes;
  let fixture: ComponentFixture<VehicleLinkingPage>;
  let page: VehicleLinkingPage;
  let phone: SimulatedPhone;
  /** "result | step" after each status change, as the two lines show them. */
  let shown: string[];
  // The argument list of each disconnect call on the session, in order, so a test can check both
  // how often and for which address the tool was let go.
  let disconnects: unknown[][];

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Only the timers listed in CLOCK_TIMERS are faked. Requests to the test server still travel
    // over real I/O, which is why the waiting helpers below call ioTurn after each step.
    vi.useFakeTimers({ toFake: [...CLOCK_TIMERS] });
    server.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Routes each request by URL and method. The turn counters live in this call, so every openPage
  // starts again with the first answer of each list.
  function answerWeb({ decode = [DECODED], create = [OK], stored = [] }: WebAnswers): void {
    const turns = { decode: 0, create: 0 };
    // Takes the answers in turn and then stays on the last one: with two entries the turns give
    // entries 0, 1, 1 and so on. A list passed in must hold at least one reply.
    const next = (list: TestReply[], kind: keyof typeof turns) =>
      list[Math.min(turns[kind]++, list.length - 1)];
    const envelope = (data: unknown) => ({ body: JSON.stringify({ message: { code: 0 }, data }) });
    server.reply((request: ReceivedRequest) => {
      if (request.url.startsWith('/v2.0/vehicles/decode/')) return next(decode, 'decode');
      if (request.method === 'POST' && request.url === '/v2.0/shops/reports') {
        return next(create, 'create');
      }
      // The whole URL is compared, query included, so a history request with another page size
      // falls through to the 404.
      if (request.url === '/v2.0/shops/reports?pageSize=10000') {
        // Computed per request, so stored reports look as if they had just been created whenever
        // the history is read.
        const createdDateTime = new Date().toISOString();
        return envelope({ reportHistories: stored.map((r) => ({ ...r, createdDateTime })) });
      }
      const report = stored.find((r) => request.url === `/v2.0/shops/reports/${r.id}`);
      if (report) return envelope(report);
      // Anything not planned above gets a 404 envelope instead of hanging.
      return { status: 404, body: '{"message":{"code":404,"message":"Not found"}}' };
    });
  }

  // The order matters: the harness sets up TestBed, the web answers and the start URL have to be
  // in place before the page exists, and the recorders go in before enter starts any work.
  async function openPage(setUp: PageSetUp = {}): Promise<void> {
    ionic = makeIonicFakes();
    h = await createSessionHarness({
      isConnected: false,
      tools: setUp.tools ?? 'paired',
      scenario: createDemoVehicleScenario({ vehicle: setUp.vehicle, failures: setUp.failures }),
      phone: setUp.phone,
      providers: sessionPageProviders(ionic, server.origin + '/v2.0'),
    });
    answerWeb(setUp.web ?? {});
    // Navigating first puts query parameters such as isRescan in the router before the page is
    // created.
    if (setUp.url) await TestBed.inject(Router).navigateByUrl(setUp.url);
    phone = TestBed.inject(SimulatedPhone);
    if (setUp.barcode) {
      (TestBed.inject(BarcodeScanner) as SimulatedBarcodeScanner).plan(setUp.barcode);
    }
    // The work order and mileage of the scan to come. The tests find them again in the posted
    // report, and a stored report is matched or passed over by its work order.
    TestBed.inject(ReportServiceProvider).saveReportSession({
      ...newReportSession(),
      workOrderNumber: 'WO-7',
      mileage: '48213',
    });
    disconnects = [];
    const session = TestBed.inject(VelnorVCIService);
    // Keeps a bound copy of the real method, because the spy replaces it on the object. The
    // wrapper records the arguments and then really disconnects.
    const disconnect = session.disconnect.bind(session);
    vi.spyOn(session, 'disconnect').mockImplementation((...args) => {
      disconnects.push(args);
      return disconnect(...args);
    });
    fixture = TestBed.createComponent(VehicleLinkingPage);
    page = fixture.componentInstance;
    shown = [];
    // Same technique as for disconnect, but the real call comes first, since the recorded line is
    // read from the page's two texts after the change. Status changes made while the page was
    // being constructed are not recorded.
    const setStatus = page.setStatus.bind(page);
    vi.spyOn(page, 'setStatus').mockImplementation((result, status) => {
      setStatus(result, status);
      shown.push(`${page.resultText()} | ${page.statusText()}`);
    });
  }

  // Fires the two Ionic hooks in their usual order. The promise of the second is dropped, because
  // the work behind it needs the test to go on and pass time.
  function enter(): void {
    page.ionViewWillEnter();
    void page.ionViewDidEnter();
  }

  /** Lets time pass until the condition holds. */
  async function until(condition: () => boolean, limitMs = 600_000): Promise<void> {
    // The condition is checked before any time passes, then after each step of 50 ms. With a limit
    // of 1000 ms the loop makes 21 steps, 1050 ms in all, before it throws.
    for (let waited = 0; !condition(); waited += 50) {
      if (waited > limitMs) throw new Error(`not reached within ${limitMs} ms`);
      await passTime(50);
      await ioTurn();
    }
  }

  /** Lets time pass, giving the web server's replies their turns. */
  async function settle(ms: number): Promise<void> {
    // Moves in whole steps of 50 ms, so a length that is not a multiple of 50 is rounded up: 120
    // ms would take three steps, 150 ms.
    for (let waited = 0; waited < ms; waited += 50) {
      await passTime(50);
      await ioTurn();
    }
  }

  // Renders pending changes first, then folds each run of white space into one space, so that line
  // breaks in the template do not matter to the expected text.
  function text(): string {
    fixture.detectChanges();
    return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  }

  // Without a direction it returns every recorded navigation, including pops.
  const navigations = (direction?: string) =>
    ionic.nav.navigations.filter((n) => !direction || n.direction === direction);
  const reportPosts = () =>
    server.requests.filter((r) => r.method === 'POST' && r.url === '/v2.0/shops/reports');
  const decodes = () =>
    server.requests.filter((r) => r.url.startsWith('/v2.0/vehicles/decode/')).map((r) => r.url);
  const alertsShown = () => ionic.alerts.onScreen;
  // Alerts already dismissed stay in the created list, so the on-screen check is what tells a
  // dialog shown again from its earlier copy.
  const alertWith = (message: string) =>
    ionic.alerts.created.find((a) => a.options['message'] === message && a.isOnScreen);
  // Works only after the test has spied on h.events.publish; vi.mocked changes the type and
  // installs nothing.
  const published = (topic: string) =>
    vi
      .mocked(h.events.publish)
      .mock.calls.filter(([t]) => t === topic)
      .map(([, p]) => p);
  // An alert that was not found gives an empty list, so the expectation fails with a readable
  // difference rather than a type error.
  const buttonsOf = (alert: FakeOverlay | undefined) =>
    ((alert?.options['buttons'] ?? []) as { text: string }[]).map((b) => b.text);

  describe('the search', () => {
    it('takes a single tool at the first device check, 10000 ms after the page began to appear', async () => {
      await openPage({ tools: 'one' });
      // Installed before enter, so that no event of the search is missed.
      vi.spyOn(h.events, 'publish');
      enter();
      // Stops 50 ms short of the check to prove that nothing is selected early; the next 50 ms
      // make up the 10000.
      await passTime(9_950);
      expect(published(LinkEvent.DEVICE_SELECTED)).toEqual([]);
      expect(text()).toContain('Scanning devices...');
      await passTime(50);
      expect(published(LinkEvent.DEVICE_SELECTED)).toMatchObject([{ id: ONE }]);
      await until(() => h.connected.length === 1);
      expect(h.connected[0].id).toBe(ONE);
      expect(text()).toContain('Loading ...');
    });

    it('offers each tool once, by name and as text, in order of arrival, and connects the one chosen', async () => {
      await openPage({ tools: 'several' });
      enter();
      await until(() => page.devices().length === 2);
      // Announces a tool that is already listed. It must not show up a second time among the
      // buttons.
      h.events.publish(LinkEvent.DEVICE_FOUND, page.devices()[0]);
      h.events.publish(LinkEvent.DEVICE_FOUND, new ToolDeviceItem('AA:00', '<b>Bay 3</b>', true));
      await until(() => page.hasMultipleDevices());
      // Arrives once the choice is on screen and is left out: the list below stays at three
      // buttons.
      h.events.publish(LinkEvent.DEVICE_FOUND, new ToolDeviceItem('AA:01', 'Late', true));
      fixture.detectChanges();
      const buttons = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button.device-button'),
      ];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual([
        'QUINDALLE_396E0',
        'QUINDALLE_4175B',
        '<b>Bay 3</b>',
      ]);
      // The name contains markup on purpose. Finding no b element inside the button shows that it
      // was rendered as text.
      expect(buttons[2].querySelector('b')).toBeNull();
      expect(text()).toContain('Please select device');
      (buttons[1] as HTMLElement).click();
      await until(() => h.connected.length === 1);
      expect(h.connected[0].id).toBe('00:11:22:44:17:5B');
    });

    it('takes the first tool tapped; a second tap on the choice selects nothing more', async () => {
      await openPage({ tools: 'several' });
      vi.spyOn(h.events, 'publish');
      enter();
      await until(() => page.hasMultipleDevices());
      fixture.detectChanges();
      const buttons = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
          'ion-button.device-button',
        ),
      ];
      // Three taps on two tools before the page can react to any of them; only the first may
      // count.
      buttons[1].click();
      buttons[1].click();
      buttons[0].click();
      await until(() => h.connected.length === 1);
      expect(published(LinkEvent.DEVICE_SELECTED)).toMatchObject([{ id: '00:11:22:44:17:5B' }]);
      // Leaves time for a wrongly queued second selection to connect before the list of connected
      // tools is checked.
      await passTime(30_000);
      expect(h.connected.map((tool) => tool.id)).toEqual(['00:11:22:44:17:5B']);
    });

    it('asks "Are you sure?" once for a Cancel tapped again while the question comes up', async () => {
      await openPage({ tools: 'none' });
      enter();
      await passTime(1_000);
      // Holds back the presentation of the alert, so that both taps fall into the time between
      // asking and showing.
      const shown = gate();
      ionic.alerts.presentGate = shown.promise;
      const cancelLink = () =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cancel-link')!;
      fixture.detectChanges();
      cancelLink().click();
      cancelLink().click();
      shown.open();
      await until(() => alertsShown().length === 1);
      await passTime(100);
      expect(ionic.alerts.created.map((a) => a.options['message'])).toEqual(['Are you sure?']);
      // Declining the question ends the first cancel, after which a new tap may ask again: two
      // alerts in all.
      await alertsShown()[0].tap('Cancel');
      cancelLink().click();
      await until(() => alertsShown().length === 1);
      expect(ionic.alerts.created).toHaveLength(2);
    });

    it('opens the connection-failed page when no tool came within 60000 ms, and lets the tool go', async () => {
      await openPage({ tools: 'none' });
      enter();
      // At 59900 ms the page must still be searching. The wait that follows allows about one more
      // second for the limit of 60000 ms to strike and the tool to be let go.
      await passTime(59_900);
      expect(navigations()).toEqual([]);
      await until(() => disconnects.length === 1, 1_000);
      expect(navigations()).toEqual([{ direction: 'forward', url: 'connection-failed' }]);
      expect(disconnects).toEqual([[true, '']]);
    });

    it('gives a chosen tool that never connects a limit of its own, then lets that tool go', async () => {
      await openPage({ tools: 'one' });
      // Enough planned failures to make every attempt within the limit fail.
      h.env.failNextConnects(100, { address: ONE });
      enter();
      await passTime(10_000);
      const chosenAt = Date.now();
      await until(() => page.statusText() === 'Unable to connect device');
      // The limit runs from the choice, not from entering the page. The choice falls at 10000 ms,
      // so this point lies 69900 ms after the start, well past the 60000 ms of the search, and
      // still nothing may have been opened.
      await passTime(chosenAt + 59_900 - Date.now());
      expect(navigations()).toEqual([]);
      await until(() => disconnects.length === 1, 2_000);
      expect(navigations()).toMatchObject([{ direction: 'forward', url: 'connection-failed' }]);
      expect(disconnects).toEqual([[true, ONE]]);
    });

    // The single tool is taken at 10000 ms, so waiting 5000 ms cancels during the search, and
    // waiting 10100 ms cancels just after the choice.
    it.each([
      { when: 'while searching', waitMs: 5_000, address: '' },
      { when: 'after choosing a tool that has not connected yet', waitMs: 10_100, address: ONE },
    ])('cancelled $when, goes home and lets the tool go', async ({ waitMs, address }) => {
      await openPage({ tools: 'one' });
      // Makes connecting take a minute, so the second case is cancelled while the tool is chosen
      // but not yet connected.
      h.env.connectDelayMs = 60_000;
      enter();
      await passTime(waitMs);
      // Not awaited: the call stays pending until the question is answered further down.
      void page.cancel();
      await until(() => alertsShown().length === 1);
      const question = alertsShown()[0];
      expect(question.options).toMatchObject({ header: 'Confirm', message: 'Are you sure?' });
      expect(buttonsOf(question)).toEqual(['Cancel', 'OK']);
      await question.tap('OK');
      await until(() => disconnects.length === 1);
      expect(navigations()).toEqual([{ direction: 'root', url: 'home', options: undefined }]);
      expect(disconnects).toEqual([[true, address]]);
      // The search's wait for a choice ended with the cancel.
      h.events.publish(LinkEvent.DEVICE_SELECTED, new ToolDeviceItem(ONE, 'QUINDALLE'));
      // Longer than the device check, the connect delay and the search limit, so any of them that
      // survived the cancel would show itself.
      await passTime(70_000);
      expect(h.connected).toEqual([]);
    });

    // With Android 12 the page can have Bluetooth turned on and goes on searching. With Android 13
    // and iOS the button only opens a settings screen, a different one for each, and no tool gets
    // connected.
    it.each([
      { os: { osVersion: '12' }, button: 'Turn Bluetooth ON', opened: [], searches: true },
      { os: { osVersion: '13' }, button: 'Go to settings', opened: ['bluetooth'], searches: false },
      {
        os: { platform: 'ios' as const },
        button: 'Go to settings',
        opened: ['app'],
        searches: false,
      },
    ])('with Bluetooth off on $os offers "$button"', async ({ os, button, opened, searches }) => {
      await openPage({ tools: 'paired', phone: { ...os, isBluetoothOn: false } });
      enter();
      await until(() => alertsShown().length === 1);
      const dialog = alertsShown()[0];
      expect(dialog.options['header']).toBe('Bluetooth is turned OFF');
      expect(buttonsOf(dialog)).toEqual(['Cancel', button]);
      await dialog.tap(button);
      await passTime(5_000);
      expect(phone.openedSettings).toEqual(opened);
      expect(h.connected.length > 0).toBe(searches);
    });

    it('goes back, searching nothing, when "Turn Bluetooth ON" leaves Bluetooth off', async () => {
      await openPage({ tools: 'paired', phone: { osVersion: '12', isBluetoothOn: false } });
      // The user agreed to turn Bluetooth on, but the phone reports that it stayed off. The page
      // has to treat this like a refusal and go back.
      vi.spyOn(TestBed.inject(BluetoothStateService), 'enable').mockResolvedValue(false);
      enter();
      await until(() => alertsShown().length === 1);
      await alertsShown()[0].tap('Turn Bluetooth ON');
      await passTime(5_000);
      expect(navigations()).toEqual([{ direction: 'pop' }]);
      expect(h.connected).toEqual([]);
    });

    it('goes back when the Bluetooth question is cancelled', async () => {
      await openPage({ phone: { isBluetoothOn: false } });
      enter();
      await until(() => alertsShown().length === 1);
      await alertsShown()[0].tap('Cancel');
      await passTime(100);
      expect(navigations()).toEqual([{ direction: 'pop' }]);
    });

    it('stops the Bluetooth discovery of Android 11 and newer when left', async () => {
      await openPage({ tools: 'one' });
      const bridge = TestBed.inject(BluetoothSerialBridge) as SimulatedBluetoothSerialBridge;
      enter();
      // The discovery must be seen running first; otherwise the check after leaving would pass
      // without proving anything.
      await passTime(500);
      expect(bridge.isDiscovering).toBe(true);
      page.ionViewDidLeave();
      expect(bridge.isDiscovering).toBe(false);
    });

    it('ends only its own subscriptions when left: the link still resets and the tool facts stop', async () => {
      await openPage({ tools: 'paired' });
      page.ionViewWillEnter();
      page.ionViewDidLeave();
      expect(await h.connect()).toBe(true);
      // The tool stays silent for good, so the command sent next cannot end through a reply.
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
      let result: unknown;
      void h.link.sendData({ id: 0xe7 }).then((r) => (result = r));
      await passTime(100);
      // The link's own subscription to this event has to outlive the page. If leaving removed all
      // subscribers of the topic, the pending command would not end with the reset error.
      h.events.publish(LinkEvent.INTERRUPT_PROCESS);
      // No time needs to pass; this only lets the promise callbacks run.
      await passTime(0);
      expect(result).toEqual({ error: { message: LINK_RESET_ERROR } });
      // The counterpart: the page's subscription to the tool facts is gone, so the firmware
      // version is not stored.
      h.events.publish(AppEvent.InfoToolConnected, { main: 'V9.99' });
      expect(TestBed.inject(StorageService).getItem(StorageKeys.FIRMWARE_VERSION)).toBeNull();
    });
  });

  describe('the scan', () => {
    it('runs from the connected tool to the scan-complete page with one report of the vehicle', async () => {
      await openPage({ tools: 'paired' });
      // Gives the paired tool a name of the user's; the status lines are expected to show it.
      TestBed.inject(HelperService).updateBTDeviceName(PAIRED, 'Bay 3');
      let wasKeptAwake = false;
      enter();
      await until(() => {
        // Sampled at each check and kept once true, because the phone is allowed to sleep again by
        // the time the scan has ended.
        wasKeptAwake ||= phone.isKeptAwake;
        return navigations('forward').length === 1;
      });
      expect(navigations('forward')).toEqual([
        {
          direction: 'forward',
          url: 'scan-complete',
          options: { queryParams: { deviceId: PAIRED, reportId: 'r-41' } },
        },
      ]);
      // The milestones of a full scan as "result | step". Each finished step leaves its result on
      // the first line while the second names the next step.
      const inOrder = [
        'Bay 3 has been connected | Linking to vehicle...',
        'Bay 3 already linked to vehicle. | Reading Battery Voltage...',
        'Battery Voltage: 12.60 | Reading Vehicle ECM & TCM...',
        'ECM & TCM DTCs: YES | Reading VIN...',
        ` | Decoding VIN: ${DEMO_VIN}`,
        `VIN: ${DEMO_VIN} | Reading Supported OEM Modules...`,
        'Total Modules: 5 | Preparing to scan modules...',
        ' | Creating report...',
        ' | ',
      ];
      // Keeps just the milestones and drops direct repeats, so A, A, B counts as A, B. A milestone
      // that returned later would stay in the list and fail the comparison.
      const lines = shown.filter((line, i) => inOrder.includes(line) && line !== shown[i - 1]);
      expect(lines).toEqual(inOrder);
      expect(decodes()).toEqual([`/v2.0/vehicles/decode/${DEMO_VIN}`]);
      expect(reportPosts()).toHaveLength(1);
      // The posted body joins what the user entered before the scan with what was read from the
      // vehicle.
      const body = JSON.parse(reportPosts()[0].body);
      expect(body).toMatchObject({ workOrderNumber: 'WO-7', vin: DEMO_VIN, mileage: '48213' });
      expect(body.modules).toHaveLength(5);
      const reports = TestBed.inject(ReportServiceProvider);
      expect(reports.getReportSession()).toMatchObject({ reportId: 'r-41', reportNumber: '1041' });
      expect(localStorage.getItem('Report_r-41')).not.toBeNull();
      expect(localStorage.getItem('firmware_version')).toBe('V1.16.02');
      // Kept awake during the scan and released at its end; a phone still kept awake here would
      // drain its battery.
      expect([wasKeptAwake, phone.isKeptAwake]).toEqual([true, false]);
      expect(alertsShown()).toEqual([]);
    });

    it.each([
      { shown: true, alerts: [SCAN_FAILED] },
      { shown: false, alerts: [] },
    ])(
      'a vehicle read that fails: page shown $shown gives alerts $alerts, no report, no navigation',
      async ({ shown: isShown, alerts }) => {
        await openPage({ tools: 'paired', failures: ['noProtocol'] });
        enter();
        await until(() => h.connected.length === 1);
        // Leaving after the tool connected but before the read fails. The failure still happens,
        // but a page out of sight must not raise a dialog.
        if (!isShown) page.ionViewDidLeave();
        await passTime(120_000);
        expect(alertsShown().map((a) => a.options['message'])).toEqual(alerts);
        // Maps the expected alerts to headers, so the case without alerts compares two empty
        // lists.
        expect(alertsShown().map((a) => a.options['header'])).toEqual(
          alerts.map(() => 'Scan Failed'),
        );
        expect(reportPosts()).toEqual([]);
        expect(navigations()).toEqual([]);
        expect(phone.isKeptAwake).toBe(false);
      },
    );

    it('rescans the modules of the connected vehicle and opens the new report with that tool', async () => {
      await openPage({ tools: 'paired', url: '/?isRescan=true' });
      // A rescan uses the session that is already there, so the tool is connected and the vehicle
      // read once before the page is entered.
      await h.connectSession();
      await h.run(h.session.connectAndRequestData());
      enter();
      await until(() => navigations('forward').length === 1);
      expect(page.title()).toBe('Rescanning modules');
      expect(shown[0]).toBe(' | Read supported modules...');
      // On a report view of its own: the one the rescan came from stays below.
      expect(navigations('forward')).toEqual([
        {
          direction: 'forward',
          url: expect.stringMatching(/^scan-complete;visit=\d+$/),
          options: { queryParams: { deviceId: PAIRED, reportId: 'r-41' } },
        },
      ]);
      expect(JSON.parse(reportPosts()[0].body)).toMatchObject({ vin: DEMO_VIN });
      // The VIN is known from the earlier read, so a rescan asks the web service for no decode.
      expect(decodes()).toEqual([]);
    });

    it('reads the OBD-II part again before the modules when an OBD-II erase went through', async () => {
      await openPage({ tools: 'paired', url: '/?isRescan=true' });
      await h.connectSession();
      await h.run(h.session.connectAndRequestData());
      // The erase has to succeed here, because it is what makes the coming rescan read the OBD-II
      // part again.
      expect(await h.run(h.session.eraseDtcsOBDII())).toBe(true);
      enter();
      await until(() => navigations('forward').length === 1);
      const base64 = (bytes: readonly number[]) => btoa(String.fromCharCode(...bytes));
      // The expected trouble code buffer is derived from the demo data as it stands after an
      // erase. Buffers from before the erase would encode differently, so a report built from old
      // data fails.
      const [erasedEcm] = afterObd2Erase(OBD2_DEMO_DATA).dtcBuffers;
      expect(JSON.parse(reportPosts()[0].body)).toMatchObject({
        dtcsEcmRaw: base64(erasedEcm!),
        vin: DEMO_VIN,
      });
      // Without the erase a rescan goes on to the modules; here the vehicle is linked and read
      // again first.
      expect(shown.slice(0, 3)).toEqual([
        ' | Read supported modules...',
        ' | Linking to vehicle...',
        ' | Reading Freeze Frame...',
      ]);
    });

    it('gives a rescan that fails the same "Scan Failed"', async () => {
      await openPage({ tools: 'paired', url: '/?isRescan=true' });
      // No session was connected beforehand, so the rescan has nothing to work with and fails.
      enter();
      await until(() => alertsShown().length === 1);
      expect(page.title()).toBe('Rescanning modules');
      expect(shown[0]).toBe(' | Read supported modules...');
      expect(alertsShown()[0].options['message']).toBe(SCAN_FAILED);
      expect(reportPosts()).toEqual([]);
    });

    // Both replies are valid envelopes with an error code. Code 5006 gets the page's own sentence
    // with the VIN in it, while the other code shows the text of the service.
    it.each([
      {
        reply: { body: '{"message":{"code":5006,"message":"Invalid"}}' },
        alert: `VIN ${DEMO_VIN} is invalid.`,
      },
      {
        reply: { body: '{"message":{"code":4001,"message":"Decoder is down"}}' },
        alert: 'Decoder is down',
      },
    ])('a VIN the service refuses: "$alert", whose OK goes home', async ({ reply, alert }) => {
      await openPage({ web: { decode: [reply] } });
      enter();
      await until(() => alertsShown().length === 1);
      const dialog = alertsShown()[0];
      expect(dialog.options).toMatchObject({ header: 'Error', message: alert });
      await dialog.tap('OK');
      await until(() => disconnects.length === 1);
      expect(navigations()).toEqual([{ direction: 'root', url: 'home', options: undefined }]);
      expect(reportPosts()).toEqual([]);
    });

    // Neither reply carries a text the page could show, so both are treated as a connection
    // problem that is worth a retry, unlike a refusal by the service.
    it.each([
      {
        name: 'an envelope without a message text',
        reply: { status: 500, body: '{"message":{"code":500}}' },
      },
      { name: 'no envelope', reply: { body: 'not json' } },
    ])(
      'a decode answered with $name offers Retry, which goes on to the report',
      async ({ reply }) => {
        await openPage({ web: { decode: [reply, DECODED] } });
        enter();
        await until(() => alertsShown().length === 1);
        const dialog = alertsShown()[0];
        expect(dialog.options).toMatchObject({
          header: 'Error',
          message: `Unable to decode VIN: ${DEMO_VIN}. Please check your internet connection and try again.`,
        });
        expect(buttonsOf(dialog)).toEqual(['Cancel', 'Retry']);
        // While the question waits for the user, the phone must not be kept awake.
        expect(phone.isKeptAwake).toBe(false);
        await dialog.tap('Retry');
        await until(() => navigations('forward').length === 1);
        // One failed and one successful decode, but a single report: Retry repeats the decode and
        // then carries on with the rest of the scan.
        expect(decodes()).toHaveLength(2);
        expect(reportPosts()).toHaveLength(1);
        expect(phone.isKeptAwake).toBe(false);
      },
    );

    it('shows "Scan Failed" when the steps that Retry started fail', async () => {
      await openPage({ web: { decode: [{ body: 'not json' }, DECODED] } });
      enter();
      await until(() => alertsShown().length === 1);
      // Dropped while the dialog is open. The retried decode has a good answer waiting, so it is
      // the steps after it, which need the tool, that fail.
      h.env.dropConnection();
      await alertsShown()[0].tap('Retry');
      await until(() => alertsShown().length === 1);
      expect(alertsShown()[0].options).toMatchObject({
        header: 'Scan Failed',
        message: SCAN_FAILED,
      });
      expect(reportPosts()).toEqual([]);
    });

    it.each([
      { answer: 'OK', reports: 0, home: true },
      { answer: 'Cancel', reports: 1, home: false },
    ])(
      'cancelled during the scan and answered "$answer": $reports reports',
      async ({ answer, reports, home }) => {
        await openPage();
        enter();
        // A step in the middle of the vehicle read, so there is still work going on when the
        // question comes up.
        await until(() => page.statusText() === 'Reading Freeze Frame...');
        void page.cancel();
        await until(() => alertsShown().length === 1);
        // The vehicle read ends meanwhile; the module scan waits for the answer.
        await settle(30_000);
        // The running read may finish and its VIN be decoded while the question is open, but the
        // module scan must not begin before the answer.
        expect(decodes()).toHaveLength(1);
        expect(shown.filter((line) => line.includes('Reading Supported OEM Modules'))).toEqual([]);
        // "OK" gives up the scan and goes home without a report; "Cancel" lets the waiting module
        // scan go on to its one report.
        await alertsShown()[0].tap(answer);
        await until(() => navigations().length === 1);
        expect(reportPosts()).toHaveLength(reports);
        expect(navigations()[0].direction).toBe(home ? 'root' : 'forward');
      },
    );
  });

  describe('"Scan Failed"', () => {
    it('opens once for a second failure that comes while it is being opened', async () => {
      await openPage({ tools: 'none' });
      const shown = gate();
      // Keeps the first dialog from being presented, so the second failure arrives while the
      // opening is still under way.
      ionic.alerts.presentGate = shown.promise;
      const first = page.showFailureDialog();
      const second = page.showFailureDialog();
      shown.open();
      await Promise.all([first, second]);
      expect(ionic.alerts.created.map((a) => a.options['header'])).toEqual(['Scan Failed']);
      // Closing the dialog lifts the guard: a later failure opens a second one.
      await alertsShown()[0].tap('OK');
      await page.showFailureDialog();
      expect(ionic.alerts.created).toHaveLength(2);
    });
  });

  describe('the VIN by barcode', () => {
    it.each([
      {
        name: 'a CODE_39 code of 18 characters loses its first one',
        barcode: [{ kind: 'code', format: 'CODE_39', text: `I${DEMO_VIN}` }],
        openings: 1,
      },
      {
        name: 'a short code of another format is ignored and the scanner opened again',
        barcode: [
          { kind: 'code', format: 'QR_CODE', text: DEMO_VIN.slice(1) },
          { kind: 'code', format: 'CODE_128', text: DEMO_VIN },
        ],
        openings: 2,
      },
      {
        name: 'a failing scanner is opened again',
        barcode: [{ kind: 'error' }, { kind: 'code', format: 'CODE_39', text: DEMO_VIN }],
        openings: 2,
      },
    ] as const)(
      '$name; the VIN goes to the tool and on the report',
      async ({ barcode, openings }) => {
        await openPage({ vehicle: 'no-vin', barcode });
        const session = TestBed.inject(VelnorVCIService);
        const setVin = vi.spyOn(session, 'setVin');
        enter();
        await until(() => navigations('forward').length === 1);
        const scanner = TestBed.inject(BarcodeScanner) as SimulatedBarcodeScanner;
        // Each opening must use the same options, the repeated ones included.
        expect(scanner.openings).toEqual(
          Array.from({ length: openings }, () => ({ orientation: 'portrait', prompt: '' })),
        );
        expect(shown).toContain('No VIN Detected | Starting scan VIN or Enter Manually');
        expect(shown).toContain(` | Writing VIN: ${DEMO_VIN}`);
        expect(decodes()).toEqual([`/v2.0/vehicles/decode/${DEMO_VIN}`]);
        // The VIN goes to the tool as well as to the report, because this vehicle did not supply
        // one itself.
        expect(setVin).toHaveBeenCalledWith(DEMO_VIN, true);
        expect(JSON.parse(reportPosts()[0].body).vin).toBe(DEMO_VIN);
      },
    );

    it('decodes a CODE_39 code of another length than 17 as it is', async () => {
      // Cutting one character off leaves 16. In CODE_39 such a code is still sent to the decoder,
      // whereas another format of that length is ignored, so here the service refuses the VIN.
      const shortVin = DEMO_VIN.slice(1);
      const refused = { body: '{"message":{"code":5006,"message":"Invalid"}}' };
      await openPage({
        vehicle: 'no-vin',
        barcode: [{ kind: 'code', format: 'CODE_39', text: shortVin }],
        web: { decode: [refused] },
      });
      enter();
      await until(() => alertsShown().length === 1);
      expect(decodes()).toEqual([`/v2.0/vehicles/decode/${shortVin}`]);
      expect(alertsShown()[0].options['message']).toBe(`VIN ${shortVin} is invalid.`);
      expect((TestBed.inject(BarcodeScanner) as SimulatedBarcodeScanner).openings).toHaveLength(1);
    });

    it('closed without its manual-entry choice, cancels without asking', async () => {
      await openPage({ vehicle: 'no-vin', barcode: [{ kind: 'cancel' }] });
      enter();
      await until(() => disconnects.length === 1);
      // Closing the scanner already counts as the decision to stop, so no question is asked before
      // going home.
      expect(alertsShown()).toEqual([]);
      expect(navigations()).toEqual([{ direction: 'root', url: 'home', options: undefined }]);
      expect(disconnects).toEqual([[true, PAIRED]]);
    });
  });

  describe('the VIN typed by the user', () => {
    const modalsShown = () => ionic.modals.onScreen;

    // There are two ways to the manual dialog: choosing it in the scanner, which takes one
    // opening, or the third failure in a row, after which the page stops opening the scanner
    // again.
    it.each([
      { name: "the scanner's own choice", barcode: [{ kind: 'enterVin' }], openings: 1 },
      { name: 'a scanner that failed three times', barcode: [{ kind: 'error' }], openings: 3 },
    ] as const)(
      'after $name: the dialog decodes it, the VIN goes to the tool and on the report',
      async ({ barcode, openings }) => {
        await openPage({ vehicle: 'no-vin', barcode });
        enter();
        await until(() => modalsShown().length === 1);
        const scanner = TestBed.inject(BarcodeScanner) as SimulatedBarcodeScanner;
        expect(scanner.openings).toHaveLength(openings);
        const dialog = modalsShown()[0];
        expect(dialog.options).toMatchObject({
          component: EnterVinPage,
          componentProps: { isModal: true },
        });
        // The dialog hands back the VIN together with its decoded data. The page can therefore
        // skip its own decode, which the empty request list below confirms.
        await dialog.dismiss({ vin: DEMO_VIN, data: { vin: DEMO_VIN, make: 'Ford' } });
        await until(() => navigations('forward').length === 1);
        expect(shown).toContain(` | Writing VIN: ${DEMO_VIN}`);
        expect(decodes()).toEqual([]);
        expect(JSON.parse(reportPosts()[0].body).vin).toBe(DEMO_VIN);
      },
    );

    it('closed without a VIN, is a cancel: "Cancel" brings the dialog back, "OK" goes home', async () => {
      await openPage({ vehicle: 'no-vin', barcode: [{ kind: 'enterVin' }] });
      enter();
      await until(() => modalsShown().length === 1);
      await modalsShown()[0].dismiss(null);
      await until(() => alertWith('Are you sure?') !== undefined);
      const question = alertWith('Are you sure?')!;
      expect(question.options['header']).toBe('Confirm');
      expect(buttonsOf(question)).toEqual(['Cancel', 'OK']);
      // Declining the cancel must lead back to typing the VIN, since the scan cannot go on without
      // one.
      await question.tap('Cancel');
      await until(() => modalsShown().length === 1);
      expect(ionic.modals.created.map((m) => m.options['component'])).toEqual([
        EnterVinPage,
        EnterVinPage,
      ]);
      // Closed another way (the system back button): no result at all.
      await modalsShown()[0].dismiss(undefined);
      await until(() => alertWith('Are you sure?') !== undefined);
      await alertWith('Are you sure?')!.tap('OK');
      await until(() => disconnects.length === 1);
      expect(navigations()).toEqual([{ direction: 'root', url: 'home', options: undefined }]);
      expect(disconnects).toEqual([[true, PAIRED]]);
      // One question for each time the dialog was closed, and no failure alert in between.
      expect(ionic.alerts.created.map((a) => a.options['header'])).toEqual(['Confirm', 'Confirm']);
      expect(reportPosts()).toEqual([]);
    });
  });

  describe('the vehicle options of a Toyota', () => {
    const toyota = TOYOTA_VEHICLE_IDENTITY;
    const COULD_NOT_AUTO_CONFIRM = 'T7R-85 Toyota, Lexus, Scion Pop-Up: Could not auto confirm';

    // A dialog closed without a result counts as not confirmed: the scan ends with an alert, no
    // report is sent and the page goes home.
    it.each([
      { result: { confirm: true }, reports: 1, alerts: [] },
      { result: undefined, reports: 0, alerts: [COULD_NOT_AUTO_CONFIRM] },
    ])('confirmed $result.confirm: $reports reports', async ({ result, reports, alerts }) => {
      await openPage({ vehicle: 'toyota' });
      enter();
      await until(() => ionic.modals.onScreen.length === 1);
      const dialog = ionic.modals.onScreen[0];
      expect(dialog.options).toMatchObject({
        component: VehicleSelectionPage,
        showBackdrop: true,
        backdropDismiss: false,
        componentProps: {
          ymme: {
            year: toyota.year,
            make: toyota.make,
            model: toyota.model,
            engine: toyota.engine,
            options1: ['TMMK Product', 'Others'],
          },
        },
      });
      await dialog.dismiss(result);
      await until(() => navigations().length === 1);
      expect(reportPosts()).toHaveLength(reports);
      expect(alertsShown().map((a) => a.options['message'])).toEqual(alerts);
      if (reports === 0) expect(navigations()[0]).toMatchObject({ direction: 'root', url: 'home' });
    });

    it('whose menu offers no options opens no dialog and goes home with its alert', async () => {
      await openPage({ vehicle: 'toyota' });
      // Replaces the tool's answer for this step of the menu with one whose option list is empty.
      // There is nothing to choose from, so the page must report the failure itself instead of
      // opening a dialog.
      h.tool.scenario.procs.set(procKey(ToolProc.ymme, 2), () =>
        jsonAnswer({ field: 'Select Option 1', options: [], vehinfo: '' }),
      );
      enter();
      await until(() => navigations().length === 1);
      expect(ionic.modals.created).toEqual([]);
      expect(alertsShown().map((a) => a.options['message'])).toEqual([COULD_NOT_AUTO_CONFIRM]);
      expect(navigations()).toMatchObject([{ direction: 'root', url: 'home' }]);
      expect(reportPosts()).toEqual([]);
    });
  });

  describe('the report', () => {
    // The text of the service is shown only when the reply itself arrived normally and its
    // envelope holds an error code. With HTTP status 500 the same text is passed over for the
    // connection message, as it is for a body that is no JSON.
    it.each([
      {
        reply: { body: '{"message":{"code":4100,"message":"Database is down."}}' },
        message: 'Create report failed: Database is down. Please try again.',
      },
      {
        reply: { status: 500, body: '{"message":{"code":500,"message":"Database is down."}}' },
        message: 'Unable to create report. Please check your internet connection and try again.',
      },
      {
        reply: { body: '<html>Bad gateway</html>' },
        message: 'Unable to create report. Please check your internet connection and try again.',
      },
      {
        // A success that names no report cannot be opened.
        reply: { body: '{"message":{"code":0},"data":{"reportNumber":1041}}' },
        message: 'Unable to create report. Please try again.',
      },
    ])(
      'that fails offers "Try Again", which sends it once more: $message',
      async ({ reply, message }) => {
        // A report of another work order: not the one a lost reply may have left.
        const stored = [{ ...REPORT, id: 'r-40', workOrderNumber: 'WO-6', mileage: 48213 }];
        // The stored report belongs to WO-6 and the session to WO-7, so it must not be taken for
        // the result of the failed attempt, and "Try Again" has to send the report once more.
        await openPage({ web: { create: [reply, OK], stored } });
        enter();
        await until(() => alertsShown().length === 1);
        const dialog = alertsShown()[0];
        expect(dialog.options['message']).toBe(message);
        expect(buttonsOf(dialog)).toEqual(['Cancel', 'Try Again']);
        expect(text()).toContain('Cancel');
        await dialog.tap('Try Again');
        await until(() => navigations('forward').length === 1);
        expect(reportPosts()).toHaveLength(2);
        // The second attempt sends exactly the same body; the scan results are kept and not read
        // again.
        expect(reportPosts()[1].body).toBe(reportPosts()[0].body);
        expect(navigations('forward')[0].url).toBe('scan-complete');
      },
    );

    it('whose reply was lost opens on "Try Again" the report the service made, and sends nothing', async () => {
      // Vehicle, work order and mileage agree with the running session, so this is the report that
      // the service created although its reply could not be read.
      const made = { ...REPORT, id: 'r-42', reportNumber: 1042, workOrderNumber: 'WO-7' };
      await openPage({
        web: {
          create: [{ body: '<html>Bad gateway</html>' }],
          stored: [{ ...made, mileage: 48213 }],
        },
      });
      enter();
      await until(() => alertsShown().length === 1);
      await alertsShown()[0].tap('Try Again');
      await until(() => navigations('forward').length === 1);
      // Still one post: sending again would have created a second report of the same scan.
      expect(reportPosts()).toHaveLength(1);
      expect(navigations('forward')[0]).toMatchObject({
        url: 'scan-complete',
        options: { queryParams: { deviceId: PAIRED, reportId: 'r-42' } },
      });
      expect(TestBed.inject(ReportServiceProvider).getReportSession()).toMatchObject({
        reportId: 'r-42',
        reportNumber: '1042',
      });
    });

    it('of a rescan whose reply was lost never takes the report of the scan before it', async () => {
      // The report of the first scan: same vehicle, work order and mileage, its cached copy
      // dropped by an erase.
      const before = { ...REPORT, id: 'r-40', workOrderNumber: 'WO-7', mileage: 48213 };
      const lost = { body: '<html>Bad gateway</html>' };
      await openPage({ url: '/?isRescan=true', web: { create: [lost, OK], stored: [before] } });
      const reports = TestBed.inject(ReportServiceProvider);
      // Marks r-40 as the report the session already had. Vehicle, work order and mileage match
      // the rescan as well, so its id is what tells it from a report whose reply was lost.
      reports.saveReportSession({ ...reports.getReportSession(), reportId: 'r-40' });
      await h.connectSession();
      await h.run(h.session.connectAndRequestData());
      enter();
      await until(() => alertsShown().length === 1);
      await alertsShown()[0].tap('Try Again');
      await until(() => navigations('forward').length === 1);
      // The old report is passed over and the creation sent again, which yields r-41.
      expect(reportPosts()).toHaveLength(2);
      expect(navigations('forward')[0].options).toEqual({
        queryParams: { deviceId: PAIRED, reportId: 'r-41' },
      });
    });

    it('once created, is not offered again when its page cannot be opened', async () => {
      await openPage();
      // The report is created, and only opening its page fails. Treating that as a failed creation
      // would offer "Try Again" and could send the same report twice.
      const opening = vi
        .spyOn(ionic.nav, 'navigateForward')
        .mockRejectedValue(new Error("Cannot match any routes. URL Segment: 'scan-complete'"));
      enter();
      await until(() => opening.mock.calls.length === 1);
      // Gives a wrongly raised dialog or a second request the time to appear.
      await settle(5_000);
      expect(reportPosts()).toHaveLength(1);
      expect(alertsShown()).toEqual([]);
      // The session keeps the new id although its page did not open.
      expect(TestBed.inject(ReportServiceProvider).getReportSession().reportId).toBe('r-41');
    });

    it('that fails, then Cancel and a declined question, shows its dialog again', async () => {
      const failure = { body: '{"message":{"code":4100,"message":"Down."}}' };
      await openPage({ web: { create: [failure] } });
      enter();
      await until(() => alertsShown().length === 1);
      // Cancel in the failure dialog does not leave at once; it leads to the same question as the
      // Cancel link.
      await alertsShown()[0].tap('Cancel');
      await until(() => alertWith('Are you sure?') !== undefined);
      await alertWith('Are you sure?')!.tap('Cancel');
      // Declining that question returns to the choice between giving up and trying again, so the
      // unsent report is not dropped by accident.
      await until(() => alertWith('Create report failed: Down. Please try again.') !== undefined);
      await alertWith('Create report failed: Down. Please try again.')!.tap('Cancel');
      await until(() => alertWith('Are you sure?') !== undefined);
      await alertWith('Are you sure?')!.tap('OK');
      await until(() => disconnects.length === 1);
      expect(navigations()).toEqual([{ direction: 'root', url: 'home', options: undefined }]);
      // Showing the dialog again sends nothing by itself; a new attempt takes a tap on "Try
      // Again".
      expect(reportPosts()).toHaveLength(1);
    });
  });
});
