/*
 * Exercises the serial bridge against a simulated radio and scan tool under fake timers. A test
 * starts a connect, advances the clock by the environment's delay, then checks three views of the
 * same link: the events the connect observable gave, what the bridge reports and what the tool
 * saw. The environment, bridge and tool are rebuilt for each test. Subscribing to a connect opens
 * the link, and unsubscribing closes it, so the subscription is the connection's lifetime.
 */
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';

import { SimulatedBluetoothEnvironment } from './simulated-bluetooth-environment';
import { SimulatedPhone } from './simulated-phone';
import { SimulatedBluetoothSerialBridge } from './simulated-bluetooth-serial-bridge';
import {
  SimulatedScanTool,
  ToolProtocolError,
} from '../../../../stand-ins/scan-tool/simulated-scan-tool';

/**
 * The last byte is the low byte of the sum of those before it: 0xad + 0xe7 + 0x00 = 0x194, so
 * 0x94. The reply follows the same rule: its first six bytes add up to 0x1e8, so it ends in 0xe8.
 */
const PRODUCT_ID_REQUEST = Uint8Array.from([0xad, 0xe7, 0x00, 0x94]);
const PRODUCT_ID_REPLY = [0xda, 0xe8, 0x02, 0x00, 0x05, 0x1f, 0xe8];
const TOOL = '00:11:22:33:44:55';

describe('SimulatedBluetoothSerialBridge', () => {
  let env: SimulatedBluetoothEnvironment;
  let bridge: SimulatedBluetoothSerialBridge;
  let tool: SimulatedScanTool;

  beforeEach(() => {
    // Fake timers go in before the environment and bridge are created, so that the delays they
    // schedule run on the clock the tests advance.
    vi.useFakeTimers();
    // The bridge has no `providedIn`, so it must be listed here to be injectable.
    TestBed.configureTestingModule({ providers: [SimulatedBluetoothSerialBridge] });
    env = TestBed.inject(SimulatedBluetoothEnvironment);
    bridge = TestBed.inject(SimulatedBluetoothSerialBridge);
    tool = new SimulatedScanTool();
    // The environment gets this very tool object, which lets a test inspect its requests or inject
    // faults from the far end of the link.
    env.addDevice({ address: TOOL, name: 'QUINDAL', paired: true, tool });
  });
  afterEach(() => vi.useRealTimers());

  /** Connects and records what the connection reports. */
  function connect(address = TOOL, isInsecure = true) {
    // The array is returned live and keeps filling after the return. Unsubscribing adds nothing to
    // it, which tells a cancelled connection from one that ended with "complete" or an error.
    const events: string[] = [];
    const subscription = (
      isInsecure ? bridge.connectInsecure(address) : bridge.connect(address)
    ).subscribe({
      next: () => events.push('up'),
      error: (error: Error) => events.push(`error: ${error.message}`),
      complete: () => events.push('complete'),
    });
    return { events, subscription };
  }

  function collectRawData(): { deliveries: number[][]; subscription: Subscription } {
    const deliveries: number[][] = [];
    // Raw data comes from a plain Subject without replay, separate from the connection. Collecting
    // may start before connecting, and must start before the answer arrives or it is missed.
    const subscription = bridge
      .subscribeRawData()
      .subscribe((bytes) => deliveries.push([...bytes]));
    return { deliveries, subscription };
  }

  describe('connecting', () => {
    it('emits once the link is up, then carries writes to the tool and its answers back', async () => {
      const { deliveries } = collectRawData();
      const { events } = connect();
      // Subscribing has only started the attempt; the link is up once the connect delay has
      // passed.
      expect(await bridge.isConnected()).toBe(false);
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      expect(events).toEqual(['up']);
      expect(await bridge.isConnected()).toBe(true);

      // The four-byte request is split 3 + 1. The tool must join the pieces into one request,
      // while `bridge.writes` keeps them as two.
      await bridge.write(PRODUCT_ID_REQUEST.subarray(0, 3));
      await bridge.write(PRODUCT_ID_REQUEST.subarray(3));
      expect(tool.requests.map((r) => r.raw)).toEqual([[...PRODUCT_ID_REQUEST]]);
      await vi.advanceTimersByTimeAsync(5);
      expect(deliveries).toEqual([PRODUCT_ID_REPLY]);
      expect(bridge.writes.map((w) => w.length)).toEqual([3, 1]);
    });

    it('records each attempt with its address and whether it was insecure', async () => {
      // This attempt is cancelled before its delay has run, yet it is expected in the list: an
      // attempt counts from the moment it starts, not when the link comes up.
      connect(TOOL, false).subscription.unsubscribe();
      connect(TOOL, true);
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      expect(
        env.connectAttempts.map(({ address, isInsecure }) => ({ address, isInsecure })),
      ).toEqual([
        { address: TOOL, isInsecure: false },
        { address: TOOL, isInsecure: true },
      ]);
    });

    it('fails the first n attempts as injected, then connects', async () => {
      // With two failures queued, passes 0 and 1 error and pass 2 gets the link. Each pass runs
      // the full delay, so an attempt has its outcome before the next begins.
      env.failNextConnects(2, { address: TOOL });
      const outcomes: string[][] = [];
      for (let attempt = 0; attempt < 3; attempt++) {
        const { events } = connect();
        await vi.advanceTimersByTimeAsync(env.connectDelayMs);
        outcomes.push(events);
      }
      expect(outcomes).toEqual([
        ['error: Unable to connect to device'],
        ['error: Unable to connect to device'],
        ['up'],
      ]);
    });

    it.each([
      {
        name: 'a device out of range',
        // Nothing to set up: no device was added under this address, and that is what puts it out
        // of range.
        setUp: () => undefined,
        address: 'AA:AA:AA:AA:AA:AA',
        message: 'Unable to connect to device',
      },
      {
        name: 'Bluetooth switched off',
        setUp: (e: SimulatedBluetoothEnvironment) => e.setEnabled(false),
        address: TOOL,
        message: 'Bluetooth is disabled',
      },
    ])('errors for $name', async ({ setUp, address, message }) => {
      setUp(env);
      const { events } = connect(address);
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      expect(events).toEqual([`error: ${message}`]);
      expect(await bridge.isConnected()).toBe(false);
    });
  });

  describe('a tool made when first reached', () => {
    const LATER = '00:11:22:33:44:66';

    /** A device whose tool is made on demand, each making outlasting the connect delay. */
    function placeLaterTool(failures = 0) {
      // Taking 100 ms longer than the connect delay leaves a span in which the radio's delay is
      // over but the tool isn't there yet.
      const makingMs = env.connectDelayMs + 100;
      const made: SimulatedScanTool[] = [];
      let calls = 0;
      const device = env.addDevice({
        address: LATER,
        paired: true,
        makeTool: async () => {
          // Counted before the wait, so a making that fails counts too. With `failures` = 1, call
          // 1 throws (1 <= 1) and call 2 delivers a tool.
          calls++;
          await new Promise((resolve) => setTimeout(resolve, makingMs));
          if (calls <= failures) throw new Error('Failed to fetch the tool');
          made.push(new SimulatedScanTool());
          return made[made.length - 1];
        },
      });
      return { device, made, calls: () => calls, makingMs };
    }

    it('is made once, while the first link comes up, and kept for later links', async () => {
      const later = placeLaterTool();
      const first = connect(LATER);
      // Checked before the clock moves: the making starts with the connect itself, not after its
      // delay.
      expect(later.calls()).toBe(1);
      await vi.advanceTimersByTimeAsync(later.makingMs);
      expect(first.events).toEqual(['up']);
      await bridge.write(PRODUCT_ID_REQUEST);
      expect(later.made[0].requests.map((r) => r.raw)).toEqual([[...PRODUCT_ID_REQUEST]]);

      await bridge.disconnect();
      const second = connect(LATER);
      // Only the connect delay is run, which is 100 ms too short for another making, so an "up"
      // here already means the first tool was reused.
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      expect(second.events).toEqual(['up']);
      expect(later.calls()).toBe(1);
      expect(later.device.tool).toBe(later.made[0]);
    });

    it('fails the link when it cannot be made, and is tried again at the next connect', async () => {
      const later = placeLaterTool(1);
      const first = connect(LATER);
      await vi.advanceTimersByTimeAsync(later.makingMs);
      expect(first.events).toEqual(['error: Failed to fetch the tool']);
      expect(await bridge.isConnected()).toBe(false);

      const second = connect(LATER);
      await vi.advanceTimersByTimeAsync(later.makingMs);
      expect(second.events).toEqual(['up']);
      // Two calls but one tool made: the failed making was not remembered as the device's tool.
      expect(later.calls()).toBe(2);
      expect(later.made).toHaveLength(1);
    });

    it('gives no link when the connect is given up while the tool is being made', async () => {
      const later = placeLaterTool();
      const attempt = connect(LATER);
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      // The connect delay is over and the making has 100 ms to go. It still finishes, so `made[0]`
      // exists, but its result must not open a link nobody is subscribed to.
      attempt.subscription.unsubscribe();
      await vi.advanceTimersByTimeAsync(later.makingMs);
      expect(attempt.events).toEqual([]);
      expect(later.made[0].isConnected).toBe(false);
      expect(env.isConnected()).toBe(false);
    });
  });

  describe('writing', () => {
    it('rejects a write while not connected', async () => {
      await expect(bridge.write(PRODUCT_ID_REQUEST)).rejects.toThrow('Not connected');
    });

    it('rejects a write that breaks the protocol, with the reason', async () => {
      connect();
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      // Turning the rejection into a value lets one write be checked for both its class and its
      // message. The final byte is one above the sum's low byte, 0x94.
      const error = await bridge
        .write(Uint8Array.from([0xad, 0xe7, 0x00, 0x95]))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ToolProtocolError);
      expect((error as Error).message).toContain('checksum 0x95, expected 0x94');
    });
  });

  describe('ending a connection', () => {
    // The drops are functions because this table is built before `beforeEach` has assigned `env`
    // and `tool`; they read them when the test runs.
    it.each([
      { name: 'the radio drops it', drop: () => env.dropConnection(TOOL) },
      { name: 'the tool drops it', drop: () => tool.dropConnection() },
      { name: 'Bluetooth goes off', drop: () => env.setEnabled(false) },
    ])('errors the connection when $name; writes then reject', async ({ drop }) => {
      const { events } = connect();
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      drop();
      await vi.advanceTimersByTimeAsync(1);
      expect(events[0]).toBe('up');
      // Either message passes, since the cases share this check and switching Bluetooth off has a
      // message of its own.
      expect(events[1]).toMatch(/^error: (Device connection was lost|Bluetooth is disabled)$/);
      expect(await bridge.isConnected()).toBe(false);
      expect(tool.isConnected).toBe(false);
      await expect(bridge.write(PRODUCT_ID_REQUEST)).rejects.toThrow('Not connected');
    });

    it('drops when the tool answers a request by dropping', async () => {
      // The fault is set before connecting and has to outlast the connect, as it is the first
      // request that triggers it. The write itself resolves; the loss is reported on the
      // connection.
      tool.injectFault({ kind: 'drop' });
      const { events } = connect();
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      await bridge.write(PRODUCT_ID_REQUEST);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['up', 'error: Device connection was lost']);
    });

    it('disconnects on unsubscribe: the tool is free and answers in flight are lost', async () => {
      const { deliveries } = collectRawData();
      const { subscription } = connect();
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      await bridge.write(PRODUCT_ID_REQUEST);
      subscription.unsubscribe();
      // The first connecting test gets its answer within 5 ms, so after 10 ms an empty list means
      // the answer was lost, not late.
      await vi.advanceTimersByTimeAsync(10);
      expect(deliveries).toEqual([]);
      expect(tool.isConnected).toBe(false);
      expect(await bridge.isConnected()).toBe(false);
    });

    it('completes the connection on disconnect', async () => {
      const { events } = connect();
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      await bridge.disconnect();
      // A requested disconnect completes the observable, unlike a drop, which errors it. No timer
      // needs to run for it.
      expect(events).toEqual(['up', 'complete']);
      expect(tool.isConnected).toBe(false);
    });

    it('cancels a pending connect on unsubscribe', async () => {
      const { events, subscription } = connect();
      subscription.unsubscribe();
      await vi.advanceTimersByTimeAsync(env.connectDelayMs);
      expect(events).toEqual([]);
      expect(tool.isConnected).toBe(false);
    });
  });

  describe('device lists', () => {
    beforeEach(() => {
      env.addDevice({ address: 'B', name: 'QUINDALLE', discoverable: true });
      env.addDevice({ address: 'C', name: 'Headset', discoverable: false });
    });

    it('lists the paired devices on Android, and on iOS those advertising the tool service', async () => {
      // The service id is given in upper case to show that matching ignores case. Device E is
      // paired but advertises another service, so it appears on Android and not on iOS.
      env.addDevice({
        address: 'D',
        name: 'Bay tool',
        advertising: true,
        leServices: [env.toolServiceId.toUpperCase()],
      });
      env.addDevice({
        address: 'E',
        name: 'Speaker',
        paired: true,
        advertising: true,
        leServices: ['180f'],
      });
      expect((await bridge.list()).map((d) => d.address)).toEqual([TOOL, 'E']);
      // The platform changes under the same bridge instance, which must therefore read it at each
      // call.
      TestBed.inject(SimulatedPhone).configure({ platform: 'ios' });
      expect((await bridge.list()).map((d) => d.address)).toEqual(['D']);
    });

    it('discovers unpaired discoverable devices after the inquiry time', async () => {
      let found: string[] | undefined;
      void bridge.discoverUnpaired().then((list) => (found = list.map((d) => d.name ?? '')));
      // One millisecond short of the inquiry time nothing may have resolved. This holds only while
      // `inquiryMs` is no longer than `DISCOVERY_LIMIT_MS`, as the bridge waits for the shorter of
      // the two.
      await vi.advanceTimersByTimeAsync(env.inquiryMs - 1);
      expect(found).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // The tool is left out because it is paired, and the headset because it is not discoverable.
      expect(found).toEqual(['QUINDALLE']);
    });

    it('rejects both lists while Bluetooth is off', async () => {
      env.setEnabled(false);
      await expect(bridge.list()).rejects.toThrow('Bluetooth is disabled');
      await expect(bridge.discoverUnpaired()).rejects.toThrow('Bluetooth is disabled');
    });
  });
});
