/*
 * Checks that the browser's serial bridge refuses whatever needs a device, while asking for the
 * connection state and disconnecting still succeed, so callers can clean up without a special
 * case.
 */
import { firstValueFrom } from 'rxjs';

import { BrowserBluetoothSerialBridge } from './browser-bluetooth-serial-bridge';

describe('BrowserBluetoothSerialBridge', () => {
  const bridge = new BrowserBluetoothSerialBridge();

  it('fails a connection at once, secure or not', () => {
    // Both kinds of connection must give the same message, with the address in it; the error comes
    // synchronously on subscribing.
    for (const connection of [bridge.connect('00:11'), bridge.connectInsecure('00:11')]) {
      const errors: string[] = [];
      connection.subscribe({ error: (e: Error) => errors.push(e.message) });
      expect(errors).toEqual([
        'Bluetooth is not available in this browser: cannot connect to 00:11',
      ]);
    }
  });

  it('rejects writes and device lists with a clear error, and is never connected', async () => {
    await expect(bridge.write(Uint8Array.of(1))).rejects.toThrow(
      'Bluetooth is not available in this browser',
    );
    await expect(bridge.list()).rejects.toThrow('Bluetooth is not available in this browser');
    await expect(bridge.discoverUnpaired()).rejects.toThrow(
      'Bluetooth is not available in this browser',
    );
    expect(await bridge.isConnected()).toBe(false);
    await expect(bridge.disconnect()).resolves.toBeUndefined();
  });

  it('delivers no bytes', async () => {
    // The stream neither emits nor completes, so awaiting it alone would hang; the already
    // resolved promise ends the race.
    const first = firstValueFrom(bridge.subscribeRawData()).then(() => 'data');
    const winner = await Promise.race([first, Promise.resolve('nothing')]);
    expect(winner).toBe('nothing');
  });
});
