/*
 * Checks the simulated phone through the services the app itself uses. Each test calls `setUp`
 * with its own start request, which installs the simulated providers and keeps the phone in a
 * variable the tests share. The test then acts through an injected service, such as
 * `NetworkMonitor` or `KeepAwake`, and reads the effect back from the phone's facts and records,
 * from local storage, or from the handle on the global object. `setUp` has to come before any
 * other injection, because the providers cannot be changed once the injector exists.
 */
import { TestBed } from '@angular/core/testing';

import { BluetoothStateService } from '../bluetooth-state.service';
import { CredentialStore } from '../credential-store';
import { KeepAwake } from '../keep-awake';
import { CacheFileWriter } from '../cache-file-writer';
import { EmailComposer } from '../email-composer';
import { NetworkMonitor } from '../network-monitor';
import { SoftKeyboard } from '../soft-keyboard';
import { SystemBrowser } from '../system-browser';
import { SimulatedScanTool } from '../../../../stand-ins/scan-tool/simulated-scan-tool';
import { ToolProc, procKey } from '../../../../stand-ins/scan-tool/tool-scenario';
import { DEMO_VEHICLES } from '../../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import { SIMULATED_VEHICLES } from '../platform-choice';
import { SimulatedBluetoothEnvironment } from './simulated-bluetooth-environment';
import { simulatedPlatformProviders } from './simulated-platform';
import { SimulatedPhone } from './simulated-phone';
import { SimulatedPhoneHandle } from './simulated-phone-handle';
import { SimulatedSystemBrowser } from './simulated-system-browser';
import {
  UNPROTECTED_CREDENTIAL_PREFIX,
  UnprotectedSimulatedCredentialStore,
} from './unprotected-simulated-credential-store';

describe('simulated phone', () => {
  let phone: SimulatedPhone;

  function setUp(request = {}): void {
    TestBed.configureTestingModule({ providers: simulatedPlatformProviders(request) });
    // The first injection builds the injector, which also runs the environment initializers: they
    // expose the handle and, when the request names tools, place these within reach.
    phone = TestBed.inject(SimulatedPhone);
  }

  describe('facts', () => {
    it('starts as Android 13 and gives a new platform its default version', () => {
      setUp();
      expect(phone.facts).toMatchObject({ platform: 'android', osVersion: '13' });
      // Naming a platform without a version drops the old version, so '13' does not carry over to
      // iOS; a version given along with the platform wins over the default.
      phone.configure({ platform: 'ios' });
      expect(phone.facts.osVersion).toBe('17.5');
      phone.configure({ platform: 'android', osVersion: '11' });
      expect(phone.facts.osVersion).toBe('11');
    });

    it('takes its first facts from the start request', () => {
      setUp({ platform: 'ios', osVersion: '16.4', networkType: 'none' });
      expect(phone.facts).toMatchObject({
        platform: 'ios',
        osVersion: '16.4',
        networkType: 'none',
      });
    });

    it.each([{ platform: 'windows' }, { osVersion: 'thirteen' }, { networkType: '6g' }])(
      'refuses %j and keeps its facts',
      (bad) => {
        setUp();
        const before = phone.facts;
        expect(() => phone.configure(bad as never)).toThrow(TypeError);
        // Compares identity, not content: a refused change must leave the very same facts object
        // in place.
        expect(phone.facts).toBe(before);
      },
    );
  });

  describe('tools in reach', () => {
    /** What the tool's year/make/model menu shows first, asked of the tool's own answers. */
    function menuSummaryOf(tool: SimulatedScanTool): unknown {
      // Asks the scenario's handler directly, without a Bluetooth connection. A missing handler
      // gives undefined, which then fails the comparison with the expected field.
      const handler = tool.scenario.procs.get(procKey(ToolProc.ymme, 2));
      const context = { protocolError: (reason: string) => expect.fail(reason) };
      const answer = handler?.(
        { procId: ToolProc.ymme, stateId: 2, params: [254] },
        context as never,
      );
      // An answer of another kind is returned whole, so that the failure message shows what the
      // tool said instead.
      return answer?.kind === 'json' ? (answer.value as { field: string }).field : answer;
    }

    // The first case names no vehicle and so gets the 'demo' default; the second shows that the
    // requested vehicle reaches the tool.
    it.each([
      { request: { tools: 'several' as const }, field: 'Done' },
      { request: { tools: 'one' as const, vehicle: 'toyota' as const }, field: 'Select Option 1' },
    ])(
      'plugs the tools of $request, when first reached, into the vehicle asked for',
      async ({ request, field }) => {
        setUp(request);
        const env = TestBed.inject(SimulatedBluetoothEnvironment);
        const devices = env.devicesInRange.filter(SimulatedBluetoothEnvironment.hasTool);
        // Without this check an empty list would pass the comparisons below, since both sides
        // would be empty arrays.
        expect(devices.length).toBeGreaterThan(0);
        // No tool exists until `toolOf` asks for it; placing a device only hands over `makeTool`.
        expect(devices.map((device) => device.tool)).toEqual(devices.map(() => undefined));
        const tools = await Promise.all(devices.map((device) => env.toolOf(device)));
        expect(tools.map((tool) => menuSummaryOf(tool as SimulatedScanTool))).toEqual(
          tools.map(() => field),
        );
      },
    );

    it('offers the vehicles the simulated tool knows', () => {
      // The two lists are declared apart, and a vehicle from the first is passed on to the tool's
      // scenario, so they must agree, in order as well.
      expect([...SIMULATED_VEHICLES]).toEqual([...DEMO_VEHICLES]);
    });
  });

  it('fires a notice only when the network goes to or leaves "none"', () => {
    setUp();
    const monitor = TestBed.inject(NetworkMonitor);
    const events: string[] = [];
    // The listeners read the type while being notified, which shows that the new type is already
    // in place when the notice fires.
    monitor.onConnect(() => events.push(`connect ${monitor.connectionType()}`));
    monitor.onDisconnect(() => events.push(`disconnect ${monitor.connectionType()}`));
    // Of the four calls two give a notice: wifi to cellular stays online, and the second
    // `goOffline` changes nothing. `goOnline` comes back as wifi, not as the earlier cellular.
    phone.setNetworkType('cellular');
    phone.goOffline();
    phone.goOffline();
    phone.goOnline();
    expect(events).toEqual(['disconnect none', 'connect wifi']);
  });

  describe('Bluetooth state', () => {
    // Android 13 no longer lets an app switch Bluetooth on, so the call gives false there and the
    // radio stays off; the request is counted in both cases.
    it.each([
      { os: '12', switchedOn: true },
      { os: '13', switchedOn: false },
    ])(
      'switches Bluetooth on for the app on Android $os: $switchedOn',
      async ({ os, switchedOn }) => {
        setUp({ osVersion: os, isBluetoothOn: false });
        expect(await TestBed.inject(BluetoothStateService).enable()).toBe(switchedOn);
        expect(phone.facts.isBluetoothOn).toBe(switchedOn);
        expect(phone.enableBluetoothRequests).toBe(1);
      },
    );

    it('records the settings pages opened; iOS has no Bluetooth page', async () => {
      setUp();
      const bluetooth = TestBed.inject(BluetoothStateService);
      await bluetooth.openBluetoothSettings();
      phone.configure({ platform: 'ios' });
      await expect(bluetooth.openBluetoothSettings()).rejects.toThrow(/iOS/);
      await bluetooth.openAppSettings();
      // Three calls leave two entries, because the refused one on iOS is not recorded.
      expect(phone.openedSettings).toEqual(['bluetooth', 'app']);
    });

    it('answers permission requests as set and records them', async () => {
      setUp({ isPermissionGranted: false });
      const answers = await TestBed.inject(BluetoothStateService).requestPermissions([
        'BLUETOOTH_SCAN',
      ]);
      expect(answers).toEqual({ BLUETOOTH_SCAN: 'denied' });
      // One inner list for each request, holding the permissions asked for together.
      expect(phone.permissionRequests).toEqual([['BLUETOOTH_SCAN']]);
    });
  });

  it('records the keep-awake switch, and refuses when told to', async () => {
    setUp();
    const keepAwake = TestBed.inject(KeepAwake);
    await keepAwake.keepAwake();
    expect(phone.isKeptAwake).toBe(true);
    phone.configure({ isKeepAwakeRefused: true });
    await expect(keepAwake.allowSleep()).rejects.toThrow(/refused/);
    // The refused call must leave the switch as it was, still on.
    expect(phone.isKeptAwake).toBe(true);
  });

  it('keeps credentials under the unprotected prefix, so they survive a reload', async () => {
    setUp();
    const store = TestBed.inject(CredentialStore);
    await store.set('accessKey', 'demo-token');
    expect(localStorage.getItem(`${UNPROTECTED_CREDENTIAL_PREFIX}accessKey`)).toBe('demo-token');
    expect(localStorage.getItem('accessKey')).toBeNull();
    // A second instance shares nothing with the first but local storage, as after a reload of the
    // page.
    const afterReload = new UnprotectedSimulatedCredentialStore();
    expect(await afterReload.get('accessKey')).toBe('demo-token');
    // The keys come back without the prefix. The exact match also needs local storage to hold no
    // other entry under it.
    expect(afterReload.keys()).toEqual(['accessKey']);
  });

  describe('soft keyboard', () => {
    function fields(): { email: HTMLInputElement; toggle: HTMLInputElement } {
      // The fields must be in the document, because the keyboard listens there for focus events
      // that bubble up. The checkbox is an input that takes no typing.
      document.body.innerHTML = '<input type="email"><input type="checkbox">';
      const [email, toggle] = [...document.querySelectorAll('input')];
      return { email, toggle };
    }

    afterEach(() => (document.body.innerHTML = ''));

    it('comes up with the focus in a text field, and goes with it or when hidden', async () => {
      setUp();
      // Injecting the keyboard attaches its focus listeners, so this comes before the first focus.
      const keyboard = TestBed.inject(SoftKeyboard);
      const events: string[] = [];
      keyboard.onShow(() => events.push('show'));
      const stopHide = keyboard.onHide(() => events.push('hide'));
      const { email, toggle } = fields();

      // The checkbox brings nothing up. The e-mail field then gives show, hide on blur, and show
      // again; `hide` blurs the field, which gives one hide notice, and the second `hide` finds
      // the keyboard already away. After `stopHide` only the last show is heard.
      toggle.focus();
      email.focus();
      email.blur();
      email.focus();
      await keyboard.hide();
      expect(document.activeElement).not.toBe(email);
      await keyboard.hide();
      stopHide();
      email.focus();
      email.blur();
      expect(events).toEqual(['show', 'hide', 'show', 'hide', 'show']);
    });
  });

  it('keeps the web addresses it was asked to open, and refuses any other kind', async () => {
    setUp();
    const browser = TestBed.inject(SystemBrowser);
    await browser.open('https://support.example.test/contact');
    await expect(browser.open('javascript:alert(1)')).rejects.toThrow(/web address/);
    // Both tokens resolve to one instance, so the flag set here also governs `browser`.
    TestBed.inject(SimulatedSystemBrowser).isUnavailable = true;
    await expect(browser.open('https://example.test/')).rejects.toThrow(/no browser/);
    // Neither refused call leaves an address behind.
    expect(TestBed.inject(SimulatedSystemBrowser).openedUrls).toEqual([
      'https://support.example.test/contact',
    ]);
  });

  it('keeps the files written into its cache folder, by plain name only, and the e-mails composed', async () => {
    setUp();
    const folder = TestBed.inject(CacheFileWriter);
    await folder.writeText('log.txt', 'first');
    await folder.writeText('log.txt', 'again');
    // A name with a path in it is refused, so nothing can be written outside the folder or into a
    // subfolder.
    await expect(folder.writeText('../secrets', 'x')).rejects.toThrow(/not a file name/);
    await expect(folder.writeText('a/b.txt', 'x')).rejects.toThrow(/not a file name/);
    const message = { to: ['a@example.com'], cc: [], subject: 's', htmlBody: 'b', attachments: [] };
    await TestBed.inject(EmailComposer).open(message);
    const handle = (globalThis as unknown as { simulatedPhone: SimulatedPhoneHandle })
      .simulatedPhone;
    // The second write replaced the first, leaving one entry with the later text.
    expect(handle.cacheFiles()).toEqual([
      {
        name: 'log.txt',
        uri: expect.stringMatching(/^file:\/\/.+\/cache\/log\.txt$/),
        text: 'again',
      },
    ]);
    expect(handle.composedEmails()).toEqual([message]);
  });

  it('shows the tools in reach on its handle, and what their vehicles hold once asked', async () => {
    setUp({ tools: 'one' });
    const handle = (globalThis as unknown as { simulatedPhone: SimulatedPhoneHandle })
      .simulatedPhone;
    // The speaker placed with every arrangement is not listed, as it is no scan tool.
    expect(handle.toolAddresses()).toEqual(['00:11:22:33:96:E0']);
    // A tool within reach does not count as connected; its vehicle's codes can be read all the
    // same.
    expect(handle.connectedTool()).toBeNull();
    expect((await handle.vehicleCodes()).obd2.stored).toEqual(['P0171', 'P0300']);
    await expect(handle.vehicleCodes('AA:AA:AA:AA:AA:AA')).rejects.toThrow(/No scan tool/);
  });
});
