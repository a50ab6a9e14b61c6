/*
 * Checks the comm service through the real link on the simulated phone: how frames are cut and
 * queued, how the write gate opens and closes, how connecting retries, and how device lists are
 * fetched. Each test makes its own harness on fake timers, so waits are stepped to the millisecond
 * and nothing happens until the clock is advanced. What reached the radio is read from the
 * bridge's `writes`, what was tried from the environment's `connectAttempts`, and what was logged
 * from `logLines`.
 */
import { TestBed } from '@angular/core/testing';

import { createToolLinkHarness, TOOL_ADDRESS, ToolLinkHarness } from '../testing/tool-link-harness';
import { BluetoothLeCentral } from '../platform/bluetooth-le-central';
import { BluetoothSerialBridge } from '../platform/bluetooth-serial-bridge';
import { LinkEvent } from '../core/link-enums';

/**
 * As 13 is odd, the first 256 bytes all differ, so a lost, repeated or swapped piece shows up in a
 * comparison. Byte 20, for example, is 260 & 0xff = 4.
 */
const frameOf = (length: number) => Array.from({ length }, (_, i) => (i * 13) & 0xff);
const hexOf = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

describe('BluetoothCommService', () => {
  let h: ToolLinkHarness;

  // Runs after a failed test too. Without the reset, the next harness could not configure the test
  // bed again.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('writing', () => {
    beforeEach(async () => {
      vi.useFakeTimers();
      h = await createToolLinkHarness({ strict: false });
      // The harness connected during the call above; emptying the record leaves only the test's
      // own writes to count.
      h.bridge.writes.length = 0;
    });

    // A piece holds at most 20 bytes. The 40-byte row checks that an exact multiple leaves no
    // empty piece at the end.
    it.each([
      { length: 17, pieces: [17] },
      { length: 45, pieces: [20, 20, 5] },
      { length: 40, pieces: [20, 20] },
    ])('writes $length bytes as pieces of $pieces, each logged', async ({ length, pieces }) => {
      const frame = frameOf(length);
      h.logLines.length = 0;
      expect(await h.comm.writeHex(frame)).toBe(true);
      expect(h.bridge.writes.map((w) => w.length)).toEqual(pieces);
      expect(h.bridge.writes.flatMap((w) => Array.from(w))).toEqual(frame);
      let offset = 0;
      // Walks the frame in step with the pieces: for 45 bytes the slices start at 0, 20 and 40,
      // and the last is logged with "[5 bytes]".
      const expected = pieces.map((size) => {
        const text = `${hexOf(frame.slice(offset, offset + size))} [${size} bytes]`;
        offset += size;
        return { tag: 'DEBUG TX', data: text };
      });
      expect(h.logLines.filter((l) => l.tag === 'DEBUG TX')).toEqual(expected);
    });

    it('keeps the pieces of one frame together when another write is asked for meanwhile', async () => {
      const long = frameOf(45);
      const ack = Array.from({ length: 17 }, () => 0xee);
      await Promise.all([h.comm.writeHex(long), h.comm.writeHex(ack)]);
      // The first byte tells whose piece it is: those of the long frame start with 0, 4 and 8, the
      // other write with 0xee. Any mixing would move the `true` away from the end.
      expect(h.bridge.writes.map((w) => w[0] === 0xee)).toEqual([false, false, false, true]);
    });

    it('refuses every write while the gate is closed, until it is opened again', async () => {
      h.comm.cancel_process();
      await expect(h.comm.writeHex([1, 2])).rejects.toThrow(
        '[writeHex error] Error: process was interrupted',
      );
      h.comm.resume_process();
      await expect(h.comm.writeHex([1, 2])).resolves.toBe(true);
      h.comm.cancel_process();
      // Asking is not a plain read: when the link is up it also opens the gate again, which the
      // next write relies on.
      expect(await h.comm.BluetoothIsConnected()).toBe(true);
      await expect(h.comm.writeHex([1, 2])).resolves.toBe(true);
      // Two writes got through, one after each reopening; the refused one never reached the
      // bridge.
      expect(h.bridge.writes).toHaveLength(2);
    });

    // Stored in a byte array, these would silently turn into other values: 256 into 0, -1 into
    // 255, 1.5 into 1 and NaN into 0. The whole write is refused, so the valid 1 in front is not
    // sent either.
    it.each([[[1, 256]], [[1, -1]], [[1.5]], [[Number.NaN]]])(
      'refuses %j instead of writing truncated bytes',
      async (bytes) => {
        await expect(h.comm.writeHex(bytes)).rejects.toThrow(/\[writeHex error\] .*0 to 255/);
        expect(h.bridge.writes).toHaveLength(0);
      },
    );

    describe('a write that hangs', () => {
      const never = () => new Promise<void>(() => undefined);

      /**
       * Holds the bridge's `nth` piece write (from 1) for `ms` (for ever when absent); the other
       * pieces go through. The held piece is not recorded in the bridge's writes.
       */
      function hangPiece(nth: number, ms?: number): void {
        let count = 0;
        // Bound before the spy replaces the method; looked up later, it would be the mock calling
        // itself. The counter runs over all writes on the bridge, not per frame.
        const write = h.bridge.write.bind(h.bridge);
        vi.spyOn(h.bridge, 'write').mockImplementation((piece) => {
          if (++count !== nth) return write(piece);
          return ms === undefined ? never() : new Promise((resolve) => setTimeout(resolve, ms));
        });
      }

      it('is abandoned at its limit; its last piece never goes out, the next write does', async () => {
        // Piece 1 goes out at once and piece 2 hangs until 500 ms, well past the 100 ms limit. At
        // 100 ms the first write fails and the queue moves on to the two-byte write, without
        // waiting for the hung piece.
        hangPiece(2, 500);
        const stuck = h.comm.writeHex(frameOf(45), { limitMs: 100 });
        const next = h.comm.writeHex([0xee, 0xee]);
        // The expectation is attached before the clock moves, so the rejection already has a
        // handler when it comes; otherwise it would be reported as unhandled.
        const failure = expect(stuck).rejects.toThrow(
          '[writeHex error] Error: write not finished within 100 ms',
        );
        await vi.advanceTimersByTimeAsync(99);
        expect(h.bridge.writes.map((w) => w.length)).toEqual([20]);
        await vi.advanceTimersByTimeAsync(1);
        await failure;
        await expect(next).resolves.toBe(true);
        await vi.advanceTimersByTimeAsync(10_000);
        // The second piece finished late; the third was never handed to the bridge.
        expect(h.bridge.writes.map((w) => w.length)).toEqual([20, 2]);
      });

      it('is abandoned with the other writes of its owner, and only those', async () => {
        hangPiece(1);
        // Any object serves as owner, told apart by identity. The write without an owner is
        // untouched and goes out although the held piece never finishes.
        const owner = {};
        const stuck = h.comm.writeHex([1, 2], { owner });
        const queued = h.comm.writeHex([3], { owner });
        const other = h.comm.writeHex([4]);
        h.comm.abandonWrites(owner);
        await expect(stuck).rejects.toThrow('[writeHex error] Error: write abandoned');
        await expect(queued).rejects.toThrow('[writeHex error] Error: write abandoned');
        await expect(other).resolves.toBe(true);
        expect(h.bridge.writes.map((w) => Array.from(w))).toEqual([[4]]);
      });

      // Four ways to clear the queue, each dropping the write in progress and the one waiting.
      // `closePort` and `disconnectBluetoothDevices` return promises, which are not awaited here:
      // the rejections of the writes are what counts.
      it.each([
        { name: 'abandonWrites', clear: (x: ToolLinkHarness) => x.comm.abandonWrites() },
        { name: 'closePort', clear: (x: ToolLinkHarness) => void x.comm.closePort() },
        {
          name: 'disconnectBluetoothDevices',
          clear: (x: ToolLinkHarness) => void x.comm.disconnectBluetoothDevices(),
        },
        {
          name: '"INTERRUPT_PROCESS"',
          clear: (x: ToolLinkHarness) => x.events.publish(LinkEvent.INTERRUPT_PROCESS, undefined),
        },
      ])('is dropped with every queued write by $name', async ({ clear }) => {
        hangPiece(1);
        const stuck = h.comm.writeHex([1]);
        const queued = h.comm.writeHex([2]);
        clear(h);
        await expect(stuck).rejects.toThrow('write abandoned');
        await expect(queued).rejects.toThrow('write abandoned');
        // Gives a late piece plenty of time to slip out before the record is checked.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(h.bridge.writes).toEqual([]);
      });
    });

    it('disconnects through the bridge', async () => {
      const disconnect = vi.spyOn(h.bridge, 'disconnect');
      expect(await h.comm.disconnectBluetoothDevices()).toBe(true);
      expect(disconnect).toHaveBeenCalledTimes(1);
      expect(h.tool.isConnected).toBe(false);
    });

    it('closes the port: no more deliveries reach the link, the gate is closed', async () => {
      await h.comm.closePort();
      expect(h.comm.isGateOpen).toBe(false);
      // A closed gate does not make `sendData` reject: the reply resolves with the reason in its
      // `error`.
      const reply = h.link.sendData({ id: 0xe7 });
      expect((await reply).error?.message).toContain('process was interrupted');
    });
  });

  describe('connecting', () => {
    // Android makes a second attempt 3300 ms after the first, both insecure; iOS makes a single
    // secure one.
    it.each([
      {
        platform: 'android' as const,
        osVersion: '13',
        attempts: [
          { isInsecure: true, at: 0 },
          { isInsecure: true, at: 3300 },
        ],
      },
      { platform: 'ios' as const, osVersion: '16.4', attempts: [{ isInsecure: false, at: 0 }] },
    ])(
      'on $platform tries $attempts.length time(s) after a failure',
      async ({ platform, osVersion, attempts }) => {
        vi.useFakeTimers();
        h = await createToolLinkHarness({ phone: { platform, osVersion }, isConnected: false });
        // Two failures are prepared so that Android's retry fails as well. The caller still hears
        // one false, not one per attempt.
        h.env.failNextConnects(2, { address: TOOL_ADDRESS });
        // `Date` is on the fake clock too, so the attempt times can be compared exactly.
        const start = Date.now();
        const outcomes: boolean[] = [];
        await h.link.initialize();
        await h.link.connectBlueToothDevice(TOOL_ADDRESS, (isUp) => outcomes.push(isUp));
        await vi.advanceTimersByTimeAsync(10_000);
        expect(
          h.env.connectAttempts.map((a) => ({ isInsecure: a.isInsecure, at: a.at - start })),
        ).toEqual(attempts);
        expect(outcomes).toEqual([false]);
      },
    );

    it('reports false when the connect is cancelled during the wait before the retry', async () => {
      vi.useFakeTimers();
      h = await createToolLinkHarness({ isConnected: false });
      h.env.failNextConnects(1, { address: TOOL_ADDRESS });
      const outcomes: boolean[] = [];
      await h.link.initialize();
      const handle = await h.link.connectBlueToothDevice(TOOL_ADDRESS, (isUp) =>
        outcomes.push(isUp),
      );
      // At 1000 ms the first attempt has failed and the retry, due at 3300 ms, is still pending.
      // Cancelling does not call back on the spot; the false follows as the clock runs on, and no
      // second attempt is made.
      await vi.advanceTimersByTimeAsync(1000);
      handle?.unsubscribe();
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(outcomes).toEqual([false]);
      expect(h.env.connectAttempts).toHaveLength(1);
    });

    it('connects on the retry and then routes the tool bytes to the link', async () => {
      vi.useFakeTimers();
      h = await createToolLinkHarness({ isConnected: false });
      h.env.failNextConnects(1, { address: TOOL_ADDRESS });
      // The harness waits up to 10 s for an outcome, enough to cover the failed attempt and the
      // retry.
      expect(await h.connect()).toBe(true);
      expect(h.logLines.map((l) => l.data)).toContain(
        `[BT] Device connect successfully ${TOOL_ADDRESS}`,
      );
      // A full round trip: the answer only comes back if the new connection's incoming bytes are
      // wired to the link.
      const reply = h.link.sendData({ id: 0xe7 });
      await vi.advanceTimersByTimeAsync(50);
      expect(await reply).toEqual({ data: [0x05, 0x1f] });
    });

    it('asks the live link whether it is up: the gate follows it through a drop and a reconnect', async () => {
      vi.useFakeTimers();
      h = await createToolLinkHarness({ isConnected: false, strict: false });
      await h.link.initialize();
      expect(await h.comm.BluetoothIsConnected()).toBe(false);
      await h.link.connectBlueToothDevice(TOOL_ADDRESS, () => undefined);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await h.comm.BluetoothIsConnected()).toBe(true);

      // After the drop the question yields false and writes are refused. Reconnecting makes them
      // work again without a call to `resume_process`.
      h.tool.dropConnection();
      await vi.advanceTimersByTimeAsync(10);
      expect(await h.comm.BluetoothIsConnected()).toBe(false);
      await expect(h.comm.writeHex([1, 2])).rejects.toThrow('[writeHex error]');

      await h.link.connectBlueToothDevice(TOOL_ADDRESS, () => undefined);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await h.comm.BluetoothIsConnected()).toBe(true);
      await expect(h.comm.writeHex([1, 2])).resolves.toBe(true);
    });

    it('reports a link that drops once as false, without trying again', async () => {
      vi.useFakeTimers();
      h = await createToolLinkHarness({ isConnected: false });
      const outcomes: boolean[] = [];
      await h.link.initialize();
      await h.link.connectBlueToothDevice(TOOL_ADDRESS, (isUp) => outcomes.push(isUp));
      await vi.advanceTimersByTimeAsync(1000);
      h.tool.dropConnection();
      await vi.advanceTimersByTimeAsync(10_000);
      // The callback stays in use after a successful connect, so the later drop arrives as a
      // second outcome. Only a failed connect is retried, not a lost link, hence the single
      // attempt.
      expect(outcomes).toEqual([true, false]);
      expect(h.env.connectAttempts).toHaveLength(1);
    });
  });

  describe('device lists', () => {
    const device = { address: 'AA:BB:CC:DD:EE:FF', name: 'QUINDALLE' };

    it('does not ask for bonded devices on iOS', async () => {
      vi.useFakeTimers();
      h = await createToolLinkHarness({
        phone: { platform: 'ios', osVersion: '16.4' },
        isConnected: false,
      });
      const central = TestBed.inject(BluetoothLeCentral);
      const bonded = vi.spyOn(central, 'bondedDevices');
      // The result on iOS is undefined rather than an empty list, and callers must allow for that.
      expect(await h.comm.listBonnedBluetoothDevices()).toBeUndefined();
      expect(bonded).not.toHaveBeenCalled();
    });

    it('falls back to the last list when a later discovery fails', async () => {
      vi.useFakeTimers();
      h = await createToolLinkHarness({ isConnected: false });
      const serial = TestBed.inject(BluetoothSerialBridge);
      // The first discovery gives the list and the second fails. The second call still resolves,
      // with the list kept from the first, and the failure shows only in the log.
      vi.spyOn(serial, 'discoverUnpaired')
        .mockResolvedValueOnce([device])
        .mockRejectedValueOnce(new Error('off'));
      expect(await h.comm.listBluetoothDevices()).toEqual([device]);
      expect(await h.comm.listBluetoothDevices()).toEqual([device]);
      expect(h.logLines.map((l) => l.data)).toContain('Bluetooth is not yet enabled');
    });

    it('stops the LE scan 500 ms after it was asked for', async () => {
      vi.useFakeTimers();
      h = await createToolLinkHarness({ isConnected: false });
      const stop = vi.spyOn(TestBed.inject(BluetoothLeCentral), 'stopScan');
      // Not awaited, as the stop is only scheduled here; the steps of 499 ms and 1 ms pin the
      // delay to exactly 500 ms.
      h.comm.stopScan();
      await vi.advanceTimersByTimeAsync(499);
      expect(stop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(stop).toHaveBeenCalledTimes(1);
    });
  });
});
