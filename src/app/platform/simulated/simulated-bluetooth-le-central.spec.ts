/*
 * Checks LE scanning over the simulated radio, with devices placed in the shared environment and
 * time moved by fake timers. The central sends its sightings from timers, so a test subscribes
 * first and then advances the clock to see anything. The scan's running state is checked apart
 * from its subscribers, since one may leave while the scan goes on.
 */
import { TestBed } from '@angular/core/testing';

import { SimulatedBluetoothEnvironment } from './simulated-bluetooth-environment';
import { SimulatedBluetoothLeCentral } from './simulated-bluetooth-le-central';

describe('SimulatedBluetoothLeCentral', () => {
  let env: SimulatedBluetoothEnvironment;
  let central: SimulatedBluetoothLeCentral;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [SimulatedBluetoothLeCentral] });
    env = TestBed.inject(SimulatedBluetoothEnvironment);
    central = TestBed.inject(SimulatedBluetoothLeCentral);
    env.advertiseIntervalMs = 1000;
    // The service is in upper case here and in lower case in the filter test, which matches
    // because both sides are lowered before comparing.
    env.addDevice({ address: 'A', name: 'QUINDALLE', advertising: true, leServices: ['FFE0'] });
    env.addDevice({ address: 'B', name: 'Watch', advertising: true, paired: true });
    env.addDevice({ address: 'C', name: 'QUINDAL', advertising: false });
  });
  afterEach(() => vi.useRealTimers());

  it('sees each advertising device at once and again at every interval until stopped', async () => {
    const seen: string[] = [];
    let isComplete = false;
    central.startScan([]).subscribe({
      next: (device) => seen.push(device.address),
      complete: () => (isComplete = true),
    });
    // Even the first round waits on a timer of zero delay, so nothing has been seen until the
    // clock is advanced by 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['A', 'B']);
    // Two more rounds, at 1000 and 2000, bring the sightings to six; C never appears as it does
    // not advertise.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['A', 'B', 'A', 'B', 'A', 'B']);

    await central.stopScan();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(6);
    expect(isComplete).toBe(true);
    expect(central.isScanning).toBe(false);
  });

  it('keeps the scan running when a subscriber leaves; only stopScan ends it', async () => {
    const seen: string[] = [];
    const subscription = central.startScan([]).subscribe((device) => seen.push(device.address));
    await vi.advanceTimersByTimeAsync(0);
    // Removes the listener and clears its timer but leaves the scanning flag set, which `stopScan`
    // then resets.
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(['A', 'B']);
    expect(central.isScanning).toBe(true);
    await central.stopScan();
    expect(central.isScanning).toBe(false);
    expect(central.stopScanCalls).toBe(1);
  });

  it('sees only devices advertising a service of the filter', async () => {
    const seen: string[] = [];
    central.startScan(['ffe0']).subscribe((device) => seen.push(device.address));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['A']);
    expect(central.scanStarts).toEqual([['ffe0']]);
  });

  it('gives the bonded devices and whether Bluetooth is on', async () => {
    // Bonded devices are picked by `paired` alone, with no scan needed.
    expect((await central.bondedDevices()).map((d) => d.name)).toEqual(['Watch']);
    expect(await central.isEnabled()).toBe(true);
  });

  it('refuses to scan or list while Bluetooth is off, and fails a running scan when it goes off', async () => {
    const errors: string[] = [];
    central.startScan([]).subscribe({ error: (e: Error) => errors.push(e.message) });
    // Comes before the first round has run, so the scan's zero-delay timer finds Bluetooth off and
    // reports the error without any sighting. The second `startScan` fails at once on subscribing,
    // which is why no further clock step is needed.
    env.setEnabled(false);
    await vi.advanceTimersByTimeAsync(0);
    central.startScan([]).subscribe({ error: (e: Error) => errors.push(e.message) });
    expect(errors).toEqual(['Bluetooth is disabled', 'Bluetooth is disabled']);
    await expect(central.bondedDevices()).rejects.toThrow('Bluetooth is disabled');
    expect(await central.isEnabled()).toBe(false);
  });
});
