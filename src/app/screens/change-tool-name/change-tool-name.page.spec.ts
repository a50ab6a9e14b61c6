/*
 * Drives the rename page through its Ionic life-cycle hooks against a simulated phone, from the
 * search for tools to the stored name. open builds the page with real timers, lets the test change
 * the devices in reach, then switches to the fake clock and starts the visit without waiting for
 * its search. From there wait moves the clock and lets the page settle, and the helpers read the
 * list, the dialogs and the navigations from the shared harness. The phone's platform and
 * osVersion decide which of the three searches runs.
 */
import { TestBed } from '@angular/core/testing';

import { HelperService } from '../../core/helper.service';
import { PageNames } from '../../core/page-names';
import { FakeOverlay } from '../../core/testing/ionic-fakes';
import { BluetoothLeCentral } from '../../platform/bluetooth-le-central';
import { BluetoothSerialBridge } from '../../platform/bluetooth-serial-bridge';
import { SimulatedBluetoothSerialBridge } from '../../platform/simulated/simulated-bluetooth-serial-bridge';
import { SimulatedPhoneRequest } from '../../platform/platform-choice';
import { SimulatedBluetoothEnvironment } from '../../platform/simulated/simulated-bluetooth-environment';
import { SimulatedBluetoothLeCentral } from '../../platform/simulated/simulated-bluetooth-le-central';
import { PageHarness, PageTestOptions, makePage, settle, tap } from '../../testing/page-harness';
import { pageComponent } from '../shared/page-component';
import { ChangeToolNameModalPage } from '../change-tool-name-modal/change-tool-name-modal.page';
import { MultipleToolsFoundModalPage } from '../multiple-tools-found-modal/multiple-tools-found-modal.page';
import { ChangeToolNamePage } from './change-tool-name.page';
import { waitFor } from '../../testing/real-time';

// The tools of the simulated phone's "several" arrangement, as the list names them.
const FIRST_QUINDALLE = 'QUINDALLE_396E0';
const SECOND_QUINDALLE = 'QUINDALLE_4175B';
/**
 * Listed on Android 11 and newer only when no QUINDALLE tool was found; the LE scan of older
 * Android lists it beside them.
 */
const QUINDAL = 'QUINDAL_50C21';
/** Long enough for the simulated Bluetooth Classic inquiry. */
const INQUIRY_MS = 2500;

describe('ChangeToolNamePage', () => {
  let naming: PageHarness<ChangeToolNamePage>;

  // The dialogs' pages are loaded on first use by a dynamic import, which takes real time the
  // fake clock does not move; loaded once here, later loads settle within the clock.
  beforeAll(async () => {
    await pageComponent(PageNames.MultipleToolsFoundModal);
    await pageComponent(PageNames.ChangeToolNameModal);
  });
  afterEach(() => vi.useRealTimers());

  /** Opens the page; `inReach` sets up the radio before the search starts. */
  async function open(
    phone: SimulatedPhoneRequest,
    options: PageTestOptions = {},
    inReach?: (env: SimulatedBluetoothEnvironment) => void,
  ) {
    naming = await makePage(ChangeToolNamePage, { phone, ...options });
    inReach?.(TestBed.inject(SimulatedBluetoothEnvironment));
    // Has to come before the enter hook, which starts the 60 s no-tool limit; wait can move that
    // timer only if it was made on the fake clock.
    vi.useFakeTimers();
    // The search goes on after the page has appeared; the test moves the clock.
    naming.page.ionViewWillEnter();
    // Awaiting this would block the test: on Android 11 and newer the promise settles after the
    // inquiry, and the inquiry ends only when the clock is moved later.
    void naming.page.ionViewDidEnter();
    await settle(naming);
  }

  // A wait of 0 leaves the clock where it is but still lets due timers and pending promises run
  // and the page settle.
  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(naming);
  }

  const listed = () =>
    [...naming.element.querySelectorAll('.device-button')].map((b) => b.textContent?.trim());
  const dialogs = () => naming.fakes.modals.created;
  // Tells the naming dialog from the multiple-tools note by page class, since both are created
  // through the same fake controller.
  const dialogOf = (component: unknown): FakeOverlay[] =>
    dialogs().filter((d) => d.options['component'] === component);
  const navigations = () => naming.fakes.nav.navigations.map((n) => `${n.direction} ${n.url}`);
  const leCentral = () => TestBed.inject(BluetoothLeCentral) as SimulatedBluetoothLeCentral;

  describe('the search', () => {
    it('shows the search until a tool is found', async () => {
      await open({ tools: 'several' });
      const heading = () => naming.element.querySelector('h1')?.textContent;
      expect([heading(), naming.element.querySelector('[role="status"]')?.textContent]).toEqual([
        'Scanning devices...',
        'Starting scan',
      ]);
      await wait(INQUIRY_MS);
      // A line break adds nothing to textContent, so "device" and "to" meet without a space; the
      // next check makes sure the break itself is there.
      expect(heading()).toBe('Please select deviceto change Tool Name');
      expect(naming.element.querySelector('h1 br')).not.toBeNull();
    });

    // The names in BLE_TOOL_NAMES are tried first, and CLASSIC_TOOL_NAMES only when they match
    // nothing. With all three tools in reach the QUINDAL one is therefore left out; with both
    // QUINDALLE addresses gone it is the one listed.
    it.each([
      {
        inReach: 'QUINDALLE and QUINDAL tools',
        drop: [],
        shown: [FIRST_QUINDALLE, SECOND_QUINDALLE],
      },
      {
        inReach: 'QUINDAL tools alone',
        drop: ['00:11:22:33:96:E0', '00:11:22:44:17:5B'],
        shown: [QUINDAL],
      },
    ])('on Android 11 and newer, with $inReach in reach, lists $shown', async ({ drop, shown }) => {
      await open({ tools: 'several' });
      // The devices that leave reach before the inquiry ends are not found.
      for (const address of drop)
        TestBed.inject(SimulatedBluetoothEnvironment).removeDevice(address);
      await wait(INQUIRY_MS);
      expect(listed()).toEqual(shown);
    });

    it('on older Android lists each tool of the LE scan once, and notes the crowd only once', async () => {
      await open({ tools: 'several', osVersion: '10' });
      await wait(5000);
      expect(listed()).toEqual([FIRST_QUINDALLE, SECOND_QUINDALLE, QUINDAL]);
      // The second tool brings up the note. The third makes the page ask for it again, and
      // isNoteShown turns that down, so this stays the only dialog.
      const [note] = dialogOf(MultipleToolsFoundModalPage);
      expect(dialogs()).toEqual([note]);
      expect(note.options).toMatchObject({ showBackdrop: true, backdropDismiss: false });
    });

    it('on iOS lists every device of the serial bridge, whatever its name', async () => {
      await open({ tools: 'several', platform: 'ios' }, {}, (env) =>
        env.addDevice({
          address: '00:11:22:66:00:01',
          name: 'Bay tool',
          advertising: true,
          leServices: [env.toolServiceId],
        }),
      );
      // The serial bridge hands over its device list without an inquiry to sit out, so the clock
      // need not move.
      await wait(0);
      // The listed names end in the last five hex digits of the address: 00:11:22:66:00:01 gives
      // "Bay tool_60001". The name matches no tool name, which shows that iOS applies no filter.
      expect(listed()).toEqual([
        'QUINDALLE_396E0',
        'QUINDALLE_4175B',
        'QUINDAL_50C21',
        'Bay tool_60001',
      ]);
      expect(dialogOf(MultipleToolsFoundModalPage)).toHaveLength(1);
    });

    it('lists a tool under the name the user gave it, as plain text', async () => {
      // Stored before the search, because toolRecord looks the name up at the moment a tool is
      // listed. The key holds the address in lower case, while the radio reports it in upper case.
      localStorage.setItem('device_name_00:11:22:33:96:e0', '<b>Bay3</b>');
      await open({ tools: 'one' });
      await wait(INQUIRY_MS);
      expect(listed()).toEqual(['<b>Bay3</b>']);
      expect(naming.element.querySelector('.device-button b')).toBeNull();
      expect(dialogs()).toEqual([]);
    });
  });

  describe('leaving', () => {
    it('stops the LE scan and takes no more tools from it', async () => {
      await open({ tools: 'several', osVersion: '10' });
      await wait(1000);
      expect(leCentral().isScanning).toBe(true);
      naming.page.ionViewWillLeave();
      await wait(0);
      expect(leCentral().isScanning).toBe(false);
      // Tools found in the first second may stay listed; what counts is that five more seconds add
      // none.
      const before = listed();
      await wait(5000);
      expect(listed()).toEqual(before);
    });

    it('stops the discovery, and adds nothing from a device list that arrives after', async () => {
      await open({ tools: 'several' });
      const bridge = TestBed.inject(BluetoothSerialBridge) as SimulatedBluetoothSerialBridge;
      expect(bridge.isDiscovering).toBe(true);
      naming.page.ionViewWillLeave();
      expect(bridge.isDiscovering).toBe(false);
      await wait(INQUIRY_MS);
      // The inquiry's result still arrives, but leaving has raised the visit number, so isCurrent
      // is false and the devices are dropped.
      expect(naming.page.devices()).toEqual([]);
      expect(dialogs()).toEqual([]);
    });
  });

  describe('the no-tool limit', () => {
    it('opens the connection-failed page after 60 s without a tool, to come back here', async () => {
      await open({ tools: 'none' });
      // The limit counts from the enter hook: nothing may happen at 59,999 ms, and the next
      // millisecond completes the 60,000.
      await wait(59_999);
      expect(navigations()).toEqual([]);
      await wait(1);
      expect(naming.fakes.nav.navigations).toEqual([
        {
          direction: 'forward',
          url: 'connection-failed',
          options: { queryParams: { sourcePage: 'change-tool-name' } },
        },
      ]);
    });

    // The two cases stop at different points. With a tool listed the timer still fires and
    // onNoTool returns early; leaving the page clears the timer itself.
    it.each([
      { name: 'with a tool listed', tools: 'one' as const, leave: false },
      { name: 'once the page was left', tools: 'none' as const, leave: true },
    ])('does nothing $name', async ({ tools, leave }) => {
      await open({ tools });
      if (leave) naming.page.ionViewWillLeave();
      await wait(61_000);
      expect(navigations()).toEqual([]);
    });
  });

  describe('renaming', () => {
    async function chooseFirstTool(): Promise<FakeOverlay> {
      // Version 10 selects the LE scan, which has the tool listed within 1000 ms and is still
      // running when the tool is tapped.
      await open({ tools: 'one', osVersion: '10' });
      await wait(1000);
      await tap(naming, FIRST_QUINDALLE);
      // The tap only starts selectDevice, which stops the scan and loads the dialog's page before
      // the dialog exists, so its creation has to be waited for.
      await waitFor(() => expect(dialogOf(ChangeToolNameModalPage)).toHaveLength(1));
      return dialogOf(ChangeToolNameModalPage)[0];
    }

    it('stores the name the dialog hands back and makes home the root', async () => {
      const dialog = await chooseFirstTool();
      // selectDevice waits for the scan to stop before it opens the dialog, so the radio is
      // already quiet here.
      expect(leCentral().isScanning).toBe(false);
      expect(dialog.options).toMatchObject({
        componentProps: { toolId: '00:11:22:33:96:E0', toolName: FIRST_QUINDALLE },
        showBackdrop: true,
        backdropDismiss: false,
      });
      await dialog.dismiss({ newName: 'Bay3' });
      await wait(0);
      expect(localStorage.getItem('device_name_00:11:22:33:96:e0')).toBe('Bay3');
      expect(navigations()).toEqual(['root home']);
    });

    it('stores nothing and keeps the list when the dialog is closed', async () => {
      const dialog = await chooseFirstTool();
      await dialog.dismiss({ newName: null });
      await wait(0);
      // A null name returns before updateBTDeviceName, so no key at all may have been written.
      expect(Object.keys(localStorage)).toEqual([]);
      expect(navigations()).toEqual([]);
      expect(listed()).toEqual([FIRST_QUINDALLE]);
    });

    it('says so when the phone cannot store the name, stays on the list and keeps no new name', async () => {
      const dialog = await chooseFirstTool();
      // Patched on the prototype, where localStorage finds its setItem. The helper has to turn the
      // exception into a failed result; selectDevice then shows the alert and returns before going
      // home.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      await dialog.dismiss({ newName: 'Bay3' });
      await wait(0);
      // Undone before the checks, so that a failing one cannot leave storage broken for later
      // tests.
      vi.restoreAllMocks();
      expect(naming.fakes.alerts.created.map((a) => a.options['message'])).toEqual([
        'The new name could not be saved on this phone. Please try again.',
      ]);
      expect(navigations()).toEqual([]);
      expect(listed()).toEqual([FIRST_QUINDALLE]);
      // Covers a name kept in memory as well: after a failed write the helper must not hand out
      // Bay3 either.
      expect(TestBed.inject(HelperService).getBTDeviceName('00:11:22:33:96:E0')).toBeNull();
    });

    it('opens one dialog however often the tool is tapped', async () => {
      await chooseFirstTool();
      // The first dialog is still open, so isRenaming is set and this second tap returns at once.
      await tap(naming, FIRST_QUINDALLE);
      await wait(0);
      expect(dialogOf(ChangeToolNameModalPage)).toHaveLength(1);
    });
  });

  describe('Cancel', () => {
    it('asks first, and goes home as the new root on OK only', async () => {
      await open({ tools: 'none' });
      await tap(naming, 'Cancel');
      const question = naming.fakes.alerts.created[0];
      expect(question.options).toMatchObject({ header: 'Confirm', message: 'Are you sure?' });
      await question.tap('Cancel');
      expect(navigations()).toEqual([]);
      await tap(naming, 'Cancel');
      // The second tap on Cancel made a question of its own, hence index 1; only its OK runs
      // doCancelScanning.
      await naming.fakes.alerts.created[1].tap('OK');
      await wait(0);
      expect(navigations()).toEqual(['root home']);
    });

    it('does nothing off a phone', async () => {
      // In a plain browser isOnDevice is false, so cancel returns before it asks anything.
      await open({}, { isPlainBrowser: true });
      await tap(naming, 'Cancel');
      expect([naming.fakes.alerts.created, navigations()]).toEqual([[], []]);
    });
  });
});
