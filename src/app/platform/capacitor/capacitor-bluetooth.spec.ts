/*
 * Runs the Bluetooth state service and the LE central against a `FakeBleClient`, with the real
 * `BleSetup` in between, so shared initialization is tested along with them. Tests set the fake's
 * fields, such as `initializeError` or `isBluetoothOn`, before the call they affect. They then
 * compare `client.names()` with the expected plugin calls, which shows the calls that were made
 * and also those that must not happen.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';

import { FakeBleClient } from '../../testing/fake-ble-client';
import { BLE_CLIENT } from './capacitor-ble';
import { CapacitorBluetoothLeCentral } from './capacitor-bluetooth-le-central';
import { CapacitorBluetoothStateService } from './capacitor-bluetooth-state.service';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { waitFor } from '../../testing/real-time';

/**
 * Both services get the same fake client and the same `BleSetup`. A test that needs a second
 * platform has to reset the testing module first, because providers cannot be configured once
 * something was injected.
 */
function setUp(platform: 'android' | 'ios') {
  const client = new FakeBleClient();
  TestBed.configureTestingModule({
    providers: [
      CapacitorBluetoothStateService,
      CapacitorBluetoothLeCentral,
      { provide: BLE_CLIENT, useValue: client },
      {
        provide: CAPACITOR_RUNTIME,
        useValue: { isNativePlatform: () => true, getPlatform: () => platform },
      },
    ],
  });
  return {
    client,
    state: TestBed.inject(CapacitorBluetoothStateService),
    central: TestBed.inject(CapacitorBluetoothLeCentral),
  };
}

const ANDROID_12_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
] as const;

describe('CapacitorBluetoothStateService', () => {
  it('answers every permission asked for as granted when the plugin gets them', async () => {
    const { state, client } = setUp('android');
    expect(await state.requestPermissions(ANDROID_12_PERMISSIONS)).toEqual({
      ACCESS_FINE_LOCATION: 'granted',
      ACCESS_COARSE_LOCATION: 'granted',
      BLUETOOTH_CONNECT: 'granted',
      BLUETOOTH_SCAN: 'granted',
    });
    // Four permissions lead to a single `initialize`, whose outcome is copied to each of them.
    expect(client.names()).toEqual(['initialize']);
  });

  it('answers a refused permission as denied and asks again on the next request', async () => {
    const { state, client } = setUp('android');
    client.initializeError = new Error('Permission denied.');
    expect(await state.requestPermissions(['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN'])).toEqual({
      BLUETOOTH_CONNECT: 'denied',
      BLUETOOTH_SCAN: 'denied',
    });
    // The refused initialization was not kept, so `isEnabled` runs a second one, which fails with
    // the same error.
    await expect(state.isEnabled()).rejects.toThrow('Permission denied.');
    client.initializeError = null;
    await state.requestPermissions(['BLUETOOTH_CONNECT']);
    expect(await state.isEnabled()).toBe(true);
    // The three runs are the refused request, the `isEnabled` that tried again and the request
    // that succeeded. The last `isEnabled` reuses the successful one.
    expect(client.names().filter((name) => name === 'initialize')).toHaveLength(3);
  });

  it('fails a permission request when Bluetooth is missing altogether', async () => {
    const { state, client } = setUp('android');
    // This text is not among the known refusals, so it is thrown on instead of being turned into
    // "denied".
    client.initializeError = new Error('BLE is not supported.');
    await expect(state.requestPermissions(['BLUETOOTH_SCAN'])).rejects.toThrow(
      'BLE is not supported.',
    );
  });

  it('initializes the plugin once before asking whether Bluetooth is on', async () => {
    const { state, client } = setUp('ios');
    client.isBluetoothOn = false;
    expect(await state.isEnabled()).toBe(false);
    expect(await state.isEnabled()).toBe(false);
    // The second question waits on the initialization already kept, so `initialize` appears once
    // for two answers.
    expect(client.names()).toEqual(['initialize', 'isEnabled', 'isEnabled']);
  });

  // The iOS row has a user who would accept, yet Bluetooth stays off, because `requestEnable` is
  // called on Android only.
  it.each([
    { platform: 'android', accepts: true, on: true, asked: true },
    { platform: 'android', accepts: false, on: false, asked: true },
    { platform: 'ios', accepts: true, on: false, asked: false },
  ] as const)(
    'switching Bluetooth on, $platform, the user accepting: $accepts, gives $on',
    async ({ platform, accepts, on, asked }) => {
      const { state, client } = setUp(platform);
      client.isBluetoothOn = false;
      client.acceptsEnable = accepts;
      expect(await state.enable()).toBe(on);
      expect(client.names().includes('requestEnable')).toBe(asked);
    },
  );

  it('opens the Bluetooth settings on Android only, and the app settings even when Bluetooth was refused', async () => {
    const android = setUp('android');
    await android.state.openBluetoothSettings();
    expect(android.client.names()).toEqual(['openBluetoothSettings']);
    TestBed.resetTestingModule();
    const ios = setUp('ios');
    ios.client.initializeError = new Error('BLE permission denied');
    await expect(ios.state.openBluetoothSettings()).rejects.toThrow(/Only Android/);
    await ios.state.openAppSettings();
    // Initialization would fail here, but `openAppSettings` takes the client without `ready()`, so
    // `initialize` is not in the list.
    expect(ios.client.names()).toEqual(['openAppSettings']);
  });
});

describe('CapacitorBluetoothLeCentral', () => {
  // The two names differ on purpose, so the results show that the advertised one is taken.
  const tool = { device: { deviceId: 'AA:01', name: 'cached' }, localName: 'QUINDAL', rssi: -50 };

  it('scans without a filter and passes every advertisement on, repeats included', async () => {
    const { central, client } = setUp('android');
    const seen: unknown[] = [];
    central.startScan([]).subscribe((device) => seen.push(device));
    // The scan request goes out only after `ready()` has resolved, so an advertisement sent right
    // after subscribing would come before the plugin has a callback.
    await waitFor(() => expect(client.scanOptions).not.toBeNull());
    expect(client.scanOptions).toEqual({ services: [], allowDuplicates: true });
    client.advertise(tool);
    // With neither name nor signal strength the device is still passed on, with both fields
    // undefined.
    client.advertise({ device: { deviceId: 'BB:02' } });
    client.advertise(tool);
    expect(seen).toEqual([
      { address: 'AA:01', id: 'AA:01', name: 'QUINDAL', rssi: -50 },
      { address: 'BB:02', id: 'BB:02', name: undefined, rssi: undefined },
      { address: 'AA:01', id: 'AA:01', name: 'QUINDAL', rssi: -50 },
    ]);
  });

  it('ends a scan on stopScan and on a newer scan; a stop with no scan asks nothing', async () => {
    const { central, client } = setUp('android');
    await central.stopScan();
    // Stopping with nothing running must not even initialize the plugin, since that could show a
    // permission request.
    expect(client.names()).toEqual([]);
    // `firstValueFrom` subscribes at once, so the second scan replaces the first before either
    // request is sent. `toArray` emits on completion, which lets each promise resolve with all
    // that its scan has seen.
    const first = firstValueFrom(central.startScan([]).pipe(toArray()));
    const second = firstValueFrom(
      central.startScan(['0000fff0-0000-1000-8000-00805f9b34fb']).pipe(toArray()),
    );
    // The replaced scan sends its request too, so waiting for two makes sure that the newer one is
    // in place before the advertisement.
    await waitFor(() => expect(client.callsOf('requestLEScan')).toHaveLength(2));
    client.advertise(tool);
    expect(await first).toEqual([]);
    await central.stopScan();
    // The single advertisement went to the newer scan alone, and `stopScan` completed it with that
    // one device.
    expect(await second).toHaveLength(1);
    expect(client.names().at(-1)).toBe('stopLEScan');
  });

  it('fails a scan that the plugin refuses', async () => {
    const { central, client } = setUp('android');
    // Initialization succeeds in this case and the scan request itself fails, which has to reach
    // the subscriber as an error rather than as a scan with no results.
    client.failures.set('requestLEScan', new Error('Bluetooth not enabled.'));
    await expect(firstValueFrom(central.startScan([]))).rejects.toThrow('Bluetooth not enabled.');
  });

  it('lists the bonded devices by address', async () => {
    const { central, client } = setUp('android');
    // The second device has no name, which must stay undefined and not keep it out of the list.
    client.bonded = [{ deviceId: '00:11:22:AA:BB:CC', name: 'QUINDAL' }, { deviceId: '5C:FB' }];
    expect(await central.bondedDevices()).toEqual([
      { address: '00:11:22:AA:BB:CC', id: '00:11:22:AA:BB:CC', name: 'QUINDAL' },
      { address: '5C:FB', id: '5C:FB', name: undefined },
    ]);
  });
});
