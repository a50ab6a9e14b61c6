import { BrowserBluetoothLeCentral } from './browser-bluetooth-le-central';

describe('BrowserBluetoothLeCentral', () => {
  const central = new BrowserBluetoothLeCentral();

  it('fails a scan at once and rejects the bonded list; Bluetooth counts as off', async () => {
    const errors: string[] = [];
    // The error arrives during `subscribe` itself, so the list can be checked on the next line
    // without waiting.
    central.startScan([]).subscribe({ error: (e: Error) => errors.push(e.message) });
    expect(errors).toEqual(['Bluetooth is not available in this browser: no LE scan']);
    await expect(central.bondedDevices()).rejects.toThrow(
      'Bluetooth is not available in this browser',
    );
    expect(await central.isEnabled()).toBe(false);
    await expect(central.stopScan()).resolves.toBeUndefined();
  });
});
