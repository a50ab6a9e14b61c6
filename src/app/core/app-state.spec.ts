import { TestBed } from '@angular/core/testing';

import { browserPlatformProviders } from '../platform/browser/browser-platform';
import { DeviceInfoProvider } from '../platform/device-info-provider';
import { simulatedPlatformProviders } from '../platform/simulated/simulated-platform';
import { SimulatedPhone } from '../platform/simulated/simulated-phone';
import { AppState, formatAppVersion } from './app-state';
import { LoggerService } from './logger.service';

function setUp(providers: unknown[]): AppState {
  TestBed.configureTestingModule({ providers: providers as never[] });
  return TestBed.inject(AppState);
}

async function onSimulatedPhone(
  facts: Partial<SimulatedPhone['facts']>,
): Promise<{ state: AppState; phone: SimulatedPhone }> {
  const state = setUp(simulatedPlatformProviders());
  const phone = TestBed.inject(SimulatedPhone);
  phone.configure(facts);
  await state.init();
  return { state, phone };
}

describe('AppState', () => {
  afterEach(() => vi.useRealTimers());

  describe('in a plain browser', () => {
    it('keeps every flag false and the app version "N/A"', async () => {
      const state = setUp(browserPlatformProviders());
      await state.init();
      expect(state.isOnDevice).toBe(false);
      expect(state.isOnBrowser).toBe(true);
      expect(state.appVersion).toBe('N/A');
      expect(state.devicePlatform).toBeUndefined();
      expect(state.isOffline()).toBe(false);
      const flags = Object.entries({
        isOnIOs: state.isOnIOs,
        isOnAndroid: state.isOnAndroid,
        isOnAndroid11OrNewer: state.isOnAndroid11OrNewer,
        isOnAndroid12: state.isOnAndroid12,
        isOnAndroid12OrNewer: state.isOnAndroid12OrNewer,
        isOnAndroid14OrNewer: state.isOnAndroid14OrNewer,
        isOnIOs10: state.isOnIOs10,
        isLowerVersionIOs154: state.isLowerVersionIOs154,
        isOnPixel: state.isOnPixel,
        isBluetoothTurnedOn: state.isBluetoothTurnedOn,
        atLeast13: state.isOnAtLeastVersion(13),
      });
      expect(flags.filter(([, value]) => value)).toEqual([]);
    });
  });

  describe('version comparisons', () => {
    it.each([
      { os: '10', v11: false, is12: false, v12: false, v14: false, atLeast13: false },
      { os: '11', v11: true, is12: false, v12: false, v14: false, atLeast13: false },
      { os: '11.0', v11: true, is12: false, v12: false, v14: false, atLeast13: false },
      { os: '12.1', v11: true, is12: true, v12: true, v14: false, atLeast13: false },
      { os: '13', v11: true, is12: false, v12: true, v14: false, atLeast13: true },
      { os: '13.0', v11: true, is12: false, v12: true, v14: false, atLeast13: true },
      { os: '14', v11: true, is12: false, v12: true, v14: true, atLeast13: true },
    ])('Android $os', async ({ os, v11, is12, v12, v14, atLeast13 }) => {
      const { state } = await onSimulatedPhone({ platform: 'android', osVersion: os });
      expect({
        v11: state.isOnAndroid11OrNewer,
        is12: state.isOnAndroid12,
        v12: state.isOnAndroid12OrNewer,
        v14: state.isOnAndroid14OrNewer,
        atLeast13: state.isOnAtLeastVersion(13),
      }).toEqual({ v11, is12, v12, v14, atLeast13 });
      expect(state.isOnAtLeastIOsVersion(10)).toBe(false);
    });

    it.each([
      { os: '12', major: 12, minor: 1, expected: false },
      { os: '12.1', major: 12, minor: 1, expected: true },
      { os: '13', major: 12, minor: 5, expected: true },
      { os: '13', major: 13, minor: 0, expected: true },
    ])('isOnAtLeastVersion($major, $minor) on $os is $expected', async (row) => {
      const { state } = await onSimulatedPhone({ osVersion: row.os });
      expect(state.isOnAtLeastVersion(row.major, row.minor)).toBe(row.expected);
    });
  });

  describe('app version', () => {
    it.each([
      ['2.1.5', 'V02.01.05'],
      ['2.1.5.7', 'V02.01.05'],
      ['12.3.45', 'V12.03.45'],
      ['2.1', '2.1'],
      ['7', '7'],
    ])('%s is shown as %s', async (version, shown) => {
      expect(formatAppVersion(version)).toBe(shown);
      const { state } = await onSimulatedPhone({ appVersion: version });
      expect(state.appVersion).toBe(shown);
    });

    it('stays "N/A" when the version cannot be read, and start-up goes on', async () => {
      const state = setUp(simulatedPlatformProviders());
      const info = TestBed.inject(DeviceInfoProvider);
      vi.spyOn(info, 'getAppVersionNumber').mockRejectedValue(new Error('no bridge'));
      await state.init();
      expect(state.appVersion).toBe('N/A');
      expect(state.isOnAndroid).toBe(true);
    });
  });

  describe('on the simulated phone', () => {
    it('reports the platform that the phone is set to', async () => {
      const { state } = await onSimulatedPhone({
        platform: 'ios',
        osVersion: '16',
        model: 'iPhone',
      });
      expect(state.isOnIOs).toBe(true);
      expect(state.isOnAndroid).toBe(false);
      expect(state.isOnDevice).toBe(true);
      expect(state.deviceVersion).toBe('16');
      expect(state.isOnIOsVersion(16)).toBe(true);
      expect(state.isOnAtLeastIOsVersion(15, 4)).toBe(true);
      expect(state.deviceModel).toBe('iPhone');
    });

    it('logs the device once and does nothing on a second init', async () => {
      const { state } = await onSimulatedPhone({ model: 'Pixel 8' });
      const info = TestBed.inject(DeviceInfoProvider);
      const read = vi.spyOn(info, 'getInfo');
      await state.init();
      expect(read).not.toHaveBeenCalled();
      expect(state.isOnPixel).toBe(true);
      const lines = TestBed.inject(LoggerService)
        .getLogMessages()
        .map((m) => m.message);
      expect(lines.filter((l) => l.startsWith('DEVICE:'))).toEqual([
        'DEVICE: platform android version 13 model Pixel 8',
      ]);
    });
  });

  describe('network watch', () => {
    it('follows disconnects at once and re-reads the type 3000 ms after a connect', async () => {
      vi.useFakeTimers();
      const { state, phone } = await onSimulatedPhone({ networkType: 'none' });
      expect(state.isOffline()).toBe(true);

      phone.goOnline('wifi');
      phone.goOffline();
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.isOffline()).toBe(true);

      phone.goOnline('cellular');
      await vi.advanceTimersByTimeAsync(2999);
      expect(state.isOffline()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.isOffline()).toBe(false);

      phone.goOffline();
      expect(state.isOffline()).toBe(true);
    });
  });
});
