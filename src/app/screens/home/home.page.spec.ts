/*
 * Runs the home page on a simulated phone with faked navigation and alerts, and checks which page
 * opens, what is stored and when. Most tests call open, which signs a user in and switches to fake
 * timers, then tap by visible label and move the clock by hand. The exact delays are therefore
 * tested on both sides, such as 499 ms and one more. The variable home holds the page of the
 * current test, and the small readers below turn its fakes into plain values to compare.
 */
import { TestBed } from '@angular/core/testing';

import { AuthState } from '../../core/auth-state';
import { FakeOverlay } from '../../core/testing/ionic-fakes';
import { CredentialStore } from '../../platform/credential-store';
import { SimulatedPhoneRequest } from '../../platform/platform-choice';
import { SimulatedSoftKeyboard } from '../../platform/simulated/simulated-soft-keyboard';
import {
  PageHarness,
  PageTestOptions,
  buttonNamed,
  enterPage,
  inputLabelled,
  makePage,
  settle,
  signInUser,
  tap,
  typeInto,
  visibleText,
} from '../../testing/page-harness';
import { gate } from '../../testing/gate';
import { HomePage } from './home.page';

const BLUETOOTH_OFF_HEADER = 'Bluetooth is turned OFF';

describe('HomePage', () => {
  let home: PageHarness<HomePage>;

  // Runs after a failed test as well, so fake time does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  async function open(phone: SimulatedPhoneRequest = {}, options: PageTestOptions = {}) {
    home = await makePage(HomePage, { phone, ...options });
    signInUser();
    // Switched on after the page is built and before it is entered, so that the pauses of a scan
    // start run on the fake clock.
    vi.useFakeTimers();
    await enterPage(home);
  }

  async function startScan(mileage = '45210', workOrder = 'WO-77'): Promise<void> {
    await typeInto(home, 'Work Order Number', workOrder);
    await typeInto(home, 'Mileage', mileage);
    await tap(home, 'Start Scan');
    // Lets the pending promise steps run without using up any of the delay that the test measures.
    await vi.advanceTimersByTimeAsync(0);
  }

  // Reads like "forward vehicle-linking" or "root login", so one comparison covers both the
  // direction and the target.
  const navigations = () => home.fakes.nav.navigations.map((n) => `${n.direction} ${n.url}`);
  // An absent entry is parsed from the text 'null' and gives null, so tests can tell "nothing
  // stored" from an empty session.
  const storedSession = () => JSON.parse(localStorage.getItem('report_session') ?? 'null');
  // Needs at least one alert to have been created; the assertion operator hides an undefined
  // result from the type check.
  const lastDialog = (): FakeOverlay => home.fakes.alerts.created.at(-1)!;
  const buttonTexts = (dialog: FakeOverlay) =>
    (dialog.options['buttons'] as { text: string }[]).map((b) => b.text);

  describe('Start Scan', () => {
    it('keeps the work order and mileage in the session and opens vehicle linking after 500 ms', async () => {
      // Stored before the page opens, to prove that a scan start overwrites the mileage but keeps
      // the vin and reportId it does not own.
      localStorage.setItem(
        'report_session',
        JSON.stringify({ vin: '1FTFW1ET9DFC10312', reportId: 'r-9', mileage: 12 }),
      );
      await open();
      await startScan('45210', 'WO-77');

      // The mileage is stored as the typed string, replacing the number 12.
      expect(storedSession()).toMatchObject({
        workOrderNumber: 'WO-77',
        mileage: '45210',
        vin: '1FTFW1ET9DFC10312',
        reportId: 'r-9',
      });
      expect(home.page.isLoading()).toBe(true);
      // One millisecond short of the 500 ms pause, so nothing may have opened yet.
      await vi.advanceTimersByTimeAsync(499);
      expect(navigations()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigations()).toEqual(['forward vehicle-linking']);
      expect(home.page.isLoading()).toBe(false);
      // The form is emptied after the page has opened, which is why this is checked last.
      expect(home.page.homeForm.getRawValue()).toEqual({ workOrderNo: '', mileage: '' });
    });

    it('needs a mileage: "Mileage is required." and nothing starts', async () => {
      await open();
      await startScan('');
      // Longer than the 500 ms and 1500 ms pauses, so a scan start that slipped through would show
      // up as a navigation.
      await vi.advanceTimersByTimeAsync(2000);
      expect(visibleText(home.element)).toContain('Mileage is required.');
      expect(storedSession()).toBeNull();
      expect(navigations()).toEqual([]);
      expect(home.page.isLoading()).toBe(false);
    });

    it('takes digits only, at most six', async () => {
      await open();
      // Without the letter and the dash this is 123456789, and the first six digits remain. Both
      // the form control and the visible input must show the cut value.
      await typeInto(home, 'Mileage', '12a34-56789');
      expect(home.page.homeForm.controls.mileage.value).toBe('123456');
      expect(inputLabelled(home.element, 'Mileage').value).toBe('123456');
    });

    it('without network shows its alert; Retry checks again after 100 ms, Cancel stops', async () => {
      await open({ networkType: 'none' });
      await startScan();

      expect(lastDialog().options).toMatchObject({
        header: 'No Internet Connection',
        message: 'Make sure Wi-Fi or cellular data is turned on, then try again.',
      });
      expect(buttonTexts(lastDialog())).toEqual(['Cancel', 'Retry']);
      // The network is checked before anything is saved, so a scan start stopped here leaves no
      // session behind.
      expect(storedSession()).toBeNull();

      await lastDialog().tap('Retry');
      // At 99 ms there is still one alert; at 100 ms the repeated check finds no network and
      // raises the second.
      await vi.advanceTimersByTimeAsync(99);
      expect(home.fakes.alerts.created).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(home.fakes.alerts.created).toHaveLength(2);

      await lastDialog().tap('Cancel');
      expect(home.page.isLoading()).toBe(false);
      expect(navigations()).toEqual([]);

      // Cancel must have released the page, or this next tap on Start Scan would be ignored.
      home.phone.goOnline();
      await startScan();
      await vi.advanceTimersByTimeAsync(500);
      expect(navigations()).toEqual(['forward vehicle-linking']);
    });

    it('in a plain browser says that scanning needs the phone, and stays ready', async () => {
      // The message has to come before any network or Bluetooth check, since a browser cannot
      // reach a scan tool.
      await open({}, { isPlainBrowser: true });
      await startScan();
      expect(lastDialog().options['message']).toMatch(/needs this app on a phone/);
      expect(home.page.isLoading()).toBe(false);
      expect(navigations()).toEqual([]);
    });
  });

  describe('with Bluetooth off', () => {
    it('on Android 12 switches it on, then opens vehicle linking after 1500 ms', async () => {
      // Version 12 is the last one below the page's limit of 13, so the dialog offers to switch
      // Bluetooth on instead of pointing to the settings.
      await open({ osVersion: '12', isBluetoothOn: false });
      await startScan();

      expect(lastDialog().options).toMatchObject({
        header: BLUETOOTH_OFF_HEADER,
        message: 'In order to detect and pair to your scan tool, please turn Bluetooth ON.',
      });
      expect(buttonTexts(lastDialog())).toEqual(['Cancel', 'Turn Bluetooth ON']);
      await lastDialog().tap('Turn Bluetooth ON');
      // Switching on takes the longer pause: still home at 1499 ms, gone at 1500 ms.
      await vi.advanceTimersByTimeAsync(1499);
      expect(navigations()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(home.phone.facts.isBluetoothOn).toBe(true);
      expect(navigations()).toEqual(['forward vehicle-linking']);
    });

    // Version 13 is the first Android to be sent to the Bluetooth settings, while iOS gets the
    // settings of the app itself.
    it.each([
      { phone: { platform: 'android', osVersion: '13' }, opened: 'bluetooth' },
      { phone: { platform: 'ios' }, opened: 'app' },
    ] as const)(
      'on $phone.platform $phone.osVersion leads to the $opened settings',
      async ({ phone, opened }) => {
        await open({ ...phone, isBluetoothOn: false });
        await startScan();

        expect(lastDialog().options).toMatchObject({
          header: BLUETOOTH_OFF_HEADER,
          message:
            'In order to detect and pair to your scan tool, turn Bluetooth ON from your device’s settings.',
        });
        expect(buttonTexts(lastDialog())).toEqual(['Cancel', 'Go to settings']);
        await lastDialog().tap('Go to settings');
        expect(home.phone.openedSettings).toEqual([opened]);
        // The scan start ends here and is not resumed, so the page must be ready for a new tap.
        expect(home.page.isLoading()).toBe(false);
      },
    );

    // One version on each side of the limit, because the two dialogs are separate calls, each with
    // its own cancel handler.
    it.each([
      { osVersion: '12', isBluetoothOn: false },
      { osVersion: '14', isBluetoothOn: false },
    ])('Cancel on Android $osVersion stays on home, ready to start again', async (phone) => {
      await open(phone);
      await startScan();
      await lastDialog().tap('Cancel');
      // Passes both possible pauses, so a late navigation after Cancel would be caught.
      await vi.advanceTimersByTimeAsync(2000);
      expect(home.page.isLoading()).toBe(false);
      expect(navigations()).toEqual([]);
    });
  });

  describe('links', () => {
    it.each([
      { name: 'Past Reports', page: 'report-history' },
      { name: 'Look up DLC?', page: 'dlc-locator' },
      { name: 'Tutorial', page: 'tutorial' },
      { name: 'Change Tool Name', page: 'change-tool-name' },
      { name: 'View Logs', page: 'view-logs' },
    ])('"$name" opens $page and forgets the Start Scan tap', async ({ name, page }) => {
      await open();
      // With an empty mileage the scan start stops early and leaves formSubmitted set, which gives
      // the link something to clear.
      await startScan('');
      expect(home.page.formSubmitted()).toBe(true);
      await tap(home, name);
      expect(navigations()).toEqual([`forward ${page}`]);
      expect(home.page.formSubmitted()).toBe(false);
    });

    it('Log Out asks first, then signs out and makes login the root', async () => {
      await open();
      // Gives sign-out something to remove; without these entries the null checks at the end would
      // pass even if nothing was cleared.
      localStorage.setItem('userId', '41');
      localStorage.setItem('report_session', '{}');
      localStorage.setItem('userSettings', '{}');
      await TestBed.inject(CredentialStore).set('accessKey', 'tok-1');
      await tap(home, 'Log Out');

      expect(lastDialog().options).toMatchObject({
        header: 'Confirm',
        message: 'Do you want to logout?',
      });
      expect(buttonTexts(lastDialog())).toEqual(['Cancel', 'OK']);
      await lastDialog().tap('OK');
      await vi.advanceTimersByTimeAsync(0);

      // Login replaces the page stack as its root rather than being opened on top of home.
      expect(navigations()).toEqual(['root login']);
      expect(TestBed.inject(AuthState).isAuth()).toBe(false);
      for (const key of ['userId', 'report_session', 'userSettings']) {
        expect(localStorage.getItem(key)).toBeNull();
      }
      expect(await TestBed.inject(CredentialStore).get('accessKey')).toBeNull();
    });
  });

  describe('one action per tap', () => {
    // Clicks one after another in the same turn, with no waiting between them, so that later taps
    // arrive while the first action is still under way.
    const quickTaps = (...names: string[]) => {
      for (const name of names) buttonNamed(home.element, name).click();
    };

    it('a second Start Scan, and another link, while the scan start waits start nothing more', async () => {
      await open();
      await typeInto(home, 'Mileage', '45210');
      quickTaps('Start Scan', 'Start Scan', 'Past Reports');
      await vi.advanceTimersByTimeAsync(1500);
      expect(navigations()).toEqual(['forward vehicle-linking']);
    });

    it('a link tapped again, or another one, until home is shown again opens nothing more', async () => {
      await open();
      const landing = gate();
      // Holds the navigation open until landing.open(), so that all four taps fall within it.
      home.fakes.nav.gate = landing.promise;
      quickTaps('Past Reports', 'Past Reports', 'Tutorial', 'Log Out');
      landing.open();
      await vi.advanceTimersByTimeAsync(0);
      // Landed, while home still slides away.
      quickTaps('Tutorial');
      await vi.advanceTimersByTimeAsync(0);
      expect(navigations()).toEqual(['forward report-history']);
      expect(home.fakes.alerts.created).toEqual([]);
      // Entering home again is what frees the links; landing on the other page alone was not
      // enough, as the ignored Tutorial tap shows.
      await enterPage(home);
      quickTaps('Tutorial');
      await vi.advanceTimersByTimeAsync(0);
      expect(navigations()).toEqual(['forward report-history', 'forward tutorial']);
    });

    it('Log Out tapped twice while its question comes up asks once', async () => {
      await open();
      const shown = gate();
      // Keeps the question from finishing its appearance while the second Log Out and the link are
      // tapped.
      home.fakes.alerts.presentGate = shown.promise;
      quickTaps('Log Out', 'Log Out', 'Past Reports');
      shown.open();
      await vi.advanceTimersByTimeAsync(0);
      expect(home.fakes.alerts.created).toHaveLength(1);
      expect(navigations()).toEqual([]);
    });
  });

  describe('when it appears', () => {
    it('sends a signed-out user to login', async () => {
      // Built without open, because that helper signs a user in.
      home = await makePage(HomePage);
      await enterPage(home);
      // There are two entries because the check before the page enters and the one after it each
      // open login.
      expect(navigations()).toEqual(['root login', 'root login']);
    });

    it('shows the versions as text, asks for the Bluetooth permissions and follows the keyboard', async () => {
      // The markup is there to prove that a stored version is shown as typed characters and does
      // not become an element.
      localStorage.setItem('firmware_version', '<b>7.1</b>');
      await open();

      expect(visibleText(home.element)).toContain('Software Version: V01.00.00');
      expect(visibleText(home.element)).toContain('Firmware Version: <b>7.1</b>');
      expect(home.element.querySelector('.versions b')).toBeNull();
      // Entering home asks once, before any scan is started.
      expect(home.phone.permissionRequests).toHaveLength(1);

      TestBed.inject(SimulatedSoftKeyboard).show();
      await settle(home);
      // The keyboard takes the room of the lower part of the page, so Log Out disappears while it
      // is up.
      expect(visibleText(home.element)).not.toContain('Log Out');
    });

    it('shows no firmware version before a tool was ever connected', async () => {
      await open();
      expect(visibleText(home.element)).not.toContain('Firmware Version');
    });
  });
});
