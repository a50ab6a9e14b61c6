import { TestBed } from '@angular/core/testing';

import { AsyncKeyValueStore } from '../platform/async-key-value-store';
import { BluetoothStateService } from '../platform/bluetooth-state.service';
import { simulatedPlatformProviders } from '../platform/simulated/simulated-platform';
import { SimulatedPhone, SimulatedPhoneFacts } from '../platform/simulated/simulated-phone';
import { AppState } from './app-state';
import { HelperService } from './helper.service';
import { LoggerService } from './logger.service';
import { IonicFakes, makeIonicFakes, provideIonicFakes } from './testing/ionic-fakes';

/** Lets pending promise callbacks run (real timers). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise with its resolve handle. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('HelperService', () => {
  let fakes: IonicFakes;
  let helper: HelperService;
  let phone: SimulatedPhone;

  async function onPhone(facts: Partial<SimulatedPhoneFacts>): Promise<void> {
    phone.configure(facts);
    await TestBed.inject(AppState).init();
  }

  beforeEach(() => {
    fakes = makeIonicFakes();
    TestBed.configureTestingModule({
      providers: [...simulatedPlatformProviders(), ...provideIonicFakes(fakes)],
    });
    helper = TestBed.inject(HelperService);
    phone = TestBed.inject(SimulatedPhone);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('loading indicator', () => {
    it('shows "Please wait..." with the circles spinner and closes by itself after 30000 ms', async () => {
      vi.useFakeTimers();
      await helper.showLoading();
      const [loading] = fakes.loadings.created;
      expect(loading.options).toEqual({
        message: 'Please wait...',
        spinner: 'circles',
        animated: false,
        duration: 30000,
      });
      expect(loading.isOnScreen).toBe(true);
      await vi.advanceTimersByTimeAsync(30010);
      expect(fakes.loadings.onScreen).toEqual([]);
      await expect(helper.hideLoading()).resolves.toBeUndefined();
    });

    it('does nothing and does not fail when hidden with none on screen', async () => {
      await expect(helper.hideLoading()).resolves.toBeUndefined();
      expect(fakes.loadings.created).toEqual([]);
    });

    it.each([
      { stage: 'still being made', held: 'createGate' as const },
      { stage: 'still being presented', held: 'presentGate' as const },
    ])('is closed by a hide that comes while it is $stage', async ({ held }) => {
      const hold = gate();
      fakes.loadings[held] = hold.promise;
      const shown = helper.showLoading();
      await settle();
      const hidden = helper.hideLoading();
      hold.open();
      await Promise.all([hidden, shown]);
      await settle();
      expect(fakes.loadings.created).toHaveLength(1);
      expect(fakes.loadings.onScreen).toEqual([]);
    });

    it('closes every indicator it showed, not only the last', async () => {
      await helper.showLoading('one');
      await helper.showLoading('two');
      await helper.hideLoading();
      expect(fakes.loadings.onScreen).toEqual([]);
    });
  });

  describe('dialogs', () => {
    it('alert closes the loading indicator before it shows itself', async () => {
      await helper.showLoading();
      const create = fakes.alerts.create.bind(fakes.alerts);
      let loadingsWhenCreated = -1;
      vi.spyOn(fakes.alerts, 'create').mockImplementation((options) => {
        loadingsWhenCreated = fakes.loadings.onScreen.length;
        return create(options);
      });
      const alert = await helper.alert('Session over');
      expect(loadingsWhenCreated).toBe(0);
      expect(alert).toBe(fakes.alerts.created[0]);
      expect(fakes.alerts.created[0].options).toEqual({
        header: 'Message',
        message: 'Session over',
        buttons: ['OK'],
        backdropDismiss: false,
      });
      expect(fakes.alerts.created[0].isOnScreen).toBe(true);
    });

    it('confirm shows Cancel then OK, resolves once shown and runs the tapped action', async () => {
      const onOk = vi.fn();
      const onCancel = vi.fn();
      await helper.confirm('Sure?', 'Confirm', onOk, onCancel);
      const [dialog] = fakes.alerts.created;
      const buttons = dialog.options['buttons'] as { text: string; role?: string }[];
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['OK', undefined],
      ]);
      expect(dialog.isOnScreen).toBe(true);
      expect(onOk).not.toHaveBeenCalled();
      await dialog.tap('OK');
      expect(onOk).toHaveBeenCalledOnce();
      expect(onCancel).not.toHaveBeenCalled();
    });

    it('confirm leaves the loading indicator alone', async () => {
      await helper.showLoading();
      await helper.confirm('Sure?', 'Confirm', undefined, undefined, 'Yes', 'No');
      expect(fakes.loadings.onScreen).toHaveLength(1);
    });

    it('dismissAll closes every modal', async () => {
      for (const name of ['a', 'b']) await (await fakes.modals.create({ name })).present();
      await helper.dismissAll();
      expect(fakes.modals.onScreen).toEqual([]);
    });
  });

  describe('sleep', () => {
    it('waits the absolute value of a negative time and gives it back', async () => {
      vi.useFakeTimers();
      let result: number | undefined;
      void helper.sleep(-500).then((value) => (result = value));
      await vi.advanceTimersByTimeAsync(499);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(-500);
    });
  });

  describe('navigation', () => {
    it('goes back one page 10 ms after goBack without a target', async () => {
      vi.useFakeTimers();
      const done = helper.goBack();
      await vi.advanceTimersByTimeAsync(9);
      expect(fakes.nav.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      await helper.popToRoot();
      await helper.goTo('scan-complete', { queryParams: { reportId: '7' } });
      expect(fakes.nav.navigations).toEqual([
        { direction: 'pop' },
        { direction: 'root', url: '/', options: undefined },
        { direction: 'forward', url: 'scan-complete', options: { queryParams: { reportId: '7' } } },
      ]);
    });

    it('runs the latest back override first and restores the oldest first', () => {
      const first = vi.fn();
      const second = vi.fn();
      helper.overrideHardwareBack(first, 'first');
      helper.overrideHardwareBack(second, 'second');
      fakes.platform.pressBack();
      expect(second).toHaveBeenCalledOnce();
      helper.restoreHardwareBack();
      expect(fakes.platform.backHandlers).toHaveLength(1);
      fakes.platform.pressBack();
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(2);
    });
  });

  describe('checkBluetoothPermissions', () => {
    it.each([
      {
        platform: 'android' as const,
        os: '11',
        asked: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      },
      {
        platform: 'android' as const,
        os: '12',
        asked: [
          'ACCESS_FINE_LOCATION',
          'ACCESS_COARSE_LOCATION',
          'BLUETOOTH_CONNECT',
          'BLUETOOTH_SCAN',
        ],
      },
      {
        platform: 'android' as const,
        os: '14',
        asked: [
          'ACCESS_FINE_LOCATION',
          'ACCESS_COARSE_LOCATION',
          'BLUETOOTH_CONNECT',
          'BLUETOOTH_SCAN',
        ],
      },
      { platform: 'ios' as const, os: '16.4', asked: null },
    ])('on $platform $os asks $asked in one request', async ({ platform, os, asked }) => {
      await onPhone({ platform, osVersion: os, isBluetoothOn: false, isPermissionGranted: false });
      expect(await helper.checkBluetoothPermissions()).toBe(false);
      expect(phone.permissionRequests).toEqual(asked ? [asked] : []);
    });

    it('answers whether Bluetooth is on, whatever the permission answers', async () => {
      await onPhone({ isBluetoothOn: true, isPermissionGranted: false });
      expect(await helper.checkBluetoothPermissions()).toBe(true);
    });

    it('counts a failed Bluetooth query as off', async () => {
      await onPhone({ platform: 'ios', isBluetoothOn: true });
      vi.spyOn(TestBed.inject(BluetoothStateService), 'isEnabled').mockRejectedValue(
        new Error('x'),
      );
      expect(await helper.checkBluetoothPermissions()).toBe(false);
    });
  });

  describe('tool names', () => {
    it('finds a name stored for an address written in the other case', () => {
      localStorage.setItem('device_name_aa:bb:cc:dd:ee:ff', 'Bay 3');
      expect(helper.getBTDeviceName('AA:BB:CC:DD:EE:FF')).toBe('Bay 3');
      helper.updateBTDeviceName('11:22:33:AA:BB:CC', 'Front desk');
      expect(localStorage.getItem('device_name_11:22:33:aa:bb:cc')).toBe('Front desk');
      expect(helper.getBTDeviceName('11:22:33:aa:bb:cc')).toBe('Front desk');
    });

    it('does not remember a miss, so a name stored later is found', () => {
      expect(helper.getBTDeviceName('00:11:22:33:44:55')).toBeNull();
      localStorage.setItem('device_name_00:11:22:33:44:55', 'Spare');
      expect(helper.getBTDeviceName('00:11:22:33:44:55')).toBe('Spare');
    });

    it('reports a name that the storage could not take, and keeps the old name', () => {
      expect(helper.updateBTDeviceName('AA:01', 'Van').ok).toBe(true);
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      expect(helper.updateBTDeviceName('AA:01', 'Truck').ok).toBe(false);
      expect(helper.getBTDeviceName('aa:01')).toBe('Van');
      expect(localStorage.getItem('device_name_aa:01')).toBe('Van');
    });
  });

  describe('values', () => {
    it.each([
      [true, true],
      ['true', true],
      ['TRUE', false],
      ['1', false],
      [1, false],
      [false, false],
      [null, false],
      [undefined, false],
    ])('coerceBooleanProperty(%j) is %s', (value, expected) => {
      expect(helper.coerceBooleanProperty(value)).toBe(expected);
    });

    it.each([
      [1, 'quick-scan'],
      [2, 'global-obd'],
      [3, 'network-scan'],
      [4, 'network-scan'],
    ])('getScanningTypeText(%i) is %s', (type, text) => {
      expect(helper.getScanningTypeText(type)).toBe(text);
    });

    it.each([
      [50, true, '/assets/svg/battery/inv-battery-recharge.svg'],
      [19, false, '/assets/svg/battery/inv-battery.svg'],
      [20, false, '/assets/svg/battery/inv-battery-20.svg'],
      [69, false, '/assets/svg/battery/inv-battery-60.svg'],
      [71, false, '/assets/svg/battery/inv-battery-80.svg'],
    ])('getImgBattery(%i, %s) is %s', (level, charging, image) => {
      expect(helper.getImgBattery(level, charging)).toBe(image);
    });

    it('makes GUIDs from the crypto source, never Math.random', () => {
      const random = vi.spyOn(Math, 'random');
      const crypto = vi.spyOn(globalThis.crypto, 'getRandomValues');
      const guid = helper.newGuid();
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(helper.newGuid()).not.toBe(guid);
      expect(crypto).toHaveBeenCalled();
      expect(random).not.toHaveBeenCalled();
      expect(helper.toHexString(new Uint8Array([0, 10, 255]))).toBe('000aff');
    });

    it('lists all scan items in section order', () => {
      const items = helper.getAllScanItems();
      expect(items).toHaveLength(23);
      expect(items[9].name).toBe('Enhanced DTC Results');
    });
  });

  describe('network', () => {
    it('has a connection off a device, and on a device unless the type is "none"', async () => {
      expect(helper.hasInternetConnection()).toBe(true);
      await onPhone({ networkType: 'none' });
      expect(helper.hasInternetConnection()).toBe(false);
      phone.goOnline();
      expect(helper.hasInternetConnection()).toBe(true);
    });
  });

  describe('asynchronous key-value store', () => {
    it('stores JSON values and gives the default for a key that holds nothing', async () => {
      await TestBed.inject(AsyncKeyValueStore).create();
      expect(await helper.setStorage('settings', { units: 'Metric' })).toEqual({ ok: true });
      expect(await helper.getStorage('settings')).toEqual({ units: 'Metric' });
      await helper.removeStorage('settings');
      expect(await helper.getStorage('settings', 'none')).toBe('none');
      expect(helper.storageDriver).toBe('localstorage');
    });

    it('logs failures as "setStorage failed" and "getStorage failed" and does not throw', async () => {
      expect((await helper.setStorage('k', 1)).ok).toBe(false);
      expect(await helper.getStorage('k', 5)).toBe(5);
      const lines = TestBed.inject(LoggerService)
        .getLogMessages()
        .map((m) => m.message);
      expect(lines.map((l) => l.split(' ')[0])).toEqual(['setStorage', 'getStorage']);
      expect(lines[0]).toContain('setStorage failed');
    });
  });

  describe('createMockupPercentProcess', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(Math, 'random').mockReturnValue(0);
    });

    it('climbs slower past 40, stops while paused and ends at stop', async () => {
      const process = helper.createMockupPercentProcess(100, 150000, 800);
      const values: number[] = [];
      const complete = vi.fn();
      process.subscribe({ next: (v) => values.push(v), complete });
      // Steps of 10 ms up to 40 (400 ms), then of 30 ms: 53 at 800 ms.
      await vi.advanceTimersByTimeAsync(800);
      expect(values).toEqual([53]);
      process.pause();
      await vi.advanceTimersByTimeAsync(1600);
      expect(values).toEqual([53, 53, 53]);
      process.resume();
      await vi.advanceTimersByTimeAsync(800);
      expect(values.at(-1)).toBeGreaterThan(53);
      process.stop();
      await vi.advanceTimersByTimeAsync(1600);
      expect(values).toHaveLength(4);
      expect(complete).toHaveBeenCalledOnce();
    });

    it('fails with "Timed out." when the time-out passes', async () => {
      const process = helper.createMockupPercentProcess(100, 1000, 800);
      const error = vi.fn();
      process.subscribe({ error });
      await vi.advanceTimersByTimeAsync(1000);
      expect(error).toHaveBeenCalledWith(new Error('Timed out.'));
    });
  });
});
