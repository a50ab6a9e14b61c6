/*
 * Drives a session through finding, connecting, cancelling and letting go of a tool, against
 * simulated scan tools and a simulated phone. Each test builds a harness with a phone version and
 * a set of tools, starts a step, moves a fake clock forward and then reads what the harness has
 * collected: tools found, tools connected, statuses. The clock has to be moved by hand because
 * searches and connection attempts go on in the background after `initializeBT` has answered. A
 * choice by the user is played by publishing the selection event. After each test the tools must
 * have seen no protocol error, and the clock and the injector are put back.
 */
import { TestBed } from '@angular/core/testing';

import { LinkEvent } from '../core/link-enums';
import { ToolDeviceItem } from '../core/models/tool-device-item';
import { HelperService } from '../core/helper.service';
import { BluetoothSerialBridge, DISCOVERY_LIMIT_MS } from '../platform/bluetooth-serial-bridge';
import { SimulatedBluetoothSerialBridge } from '../platform/simulated/simulated-bluetooth-serial-bridge';
import { SimulatedScanTool } from '../../../stand-ins/scan-tool/simulated-scan-tool';
import { createDemoVehicleScenario } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import {
  createSessionHarness,
  SessionHarness,
  SessionHarnessOptions,
} from '../testing/session-harness';

/**
 * The versions pick the search path: 13 takes the Classic discovery of Android 11 and newer, 10
 * takes the LE scan, and iOS takes the list of known devices.
 */
const ANDROID_13 = { platform: 'android', osVersion: '13' } as const;
const ANDROID_10 = { platform: 'android', osVersion: '10' } as const;
const IOS_16 = { platform: 'ios', osVersion: '16.4' } as const;

describe('VelnorVCIService discovery and connection', () => {
  let h: SessionHarness;

  async function harness(options: SessionHarnessOptions): Promise<SessionHarness> {
    // The fake clock comes first, so timers set while the harness is being built already run on
    // it.
    vi.useFakeTimers();
    // The session starts unconnected unless a test's options say otherwise, because they are
    // spread last.
    h = await createSessionHarness({ isConnected: false, ...options });
    return h;
  }

  /** A tool of the demo vehicle within reach. */
  function addTool(address: string, name: string, paired = false): SimulatedScanTool {
    const tool = new SimulatedScanTool({ scenario: createDemoVehicleScenario() });
    h.env.addDevice({ address, name, paired, discoverable: true, advertising: true, tool });
    return tool;
  }

  // Stands for the user's tap on a tool: the connector listens to this event and has no method for
  // choosing.
  const select = (tool: ToolDeviceItem) => h.events.publish(LinkEvent.DEVICE_SELECTED, tool);
  const foundNames = () => h.found.map((t) => t.name);

  afterEach(() => {
    // Runs after failing and passing tests alike, so a malformed request shows up even where a
    // test looks only at statuses.
    for (const tool of h.tools) expect(tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('on each platform path', () => {
    it('Android: connects the first paired tool of the bonded list at once, publishing nothing found', async () => {
      await harness({ phone: ANDROID_13, tools: 'none' });
      addTool('00:00:00:00:00:01', 'QUINDAL', true);
      addTool('00:00:00:00:00:02', 'QUINDAL', true);
      addTool('00:00:00:00:00:03', 'QUINDAL2', true);
      await h.run(h.session.initializeBT());
      // `initializeBT` does not wait for the attempt it starts, so the clock must move before
      // anything can be connected.
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.found).toEqual([]);
      // The bonded list is reversed and the attempt takes the last entry: 01, 02, 03 becomes 03,
      // 02, 01, and 01 is taken.
      expect(h.connected.map((t) => t.id)).toEqual(['00:00:00:00:00:01']);
      expect(h.statuses).toEqual([{ name: 'Connecting to device...', result: 'QUINDAL found' }]);
      expect(h.session.isConnected).toBeTruthy();
      expect(h.session.isToolReady).toBe(true);
      expect(h.session.isEmptyVciData).toBe(true);
    });

    // With the same several tools, Android 10 also publishes the "QUINDAL" one, since its LE scan
    // accepts every tool name. Android 13 turns to the Classic names only when no "QUINDALLE"
    // answered.
    it.each([
      {
        name: 'Android 13, one tool',
        phone: ANDROID_13,
        tools: 'one' as const,
        found: ['QUINDALLE'],
      },
      {
        name: 'Android 13, several tools',
        phone: ANDROID_13,
        tools: 'several' as const,
        found: ['QUINDALLE', 'QUINDALLE'],
      },
      {
        name: 'Android 10, one tool',
        phone: ANDROID_10,
        tools: 'one' as const,
        found: ['QUINDALLE'],
      },
      {
        name: 'Android 10, several tools',
        phone: ANDROID_10,
        tools: 'several' as const,
        found: ['QUINDALLE', 'QUINDALLE', 'QUINDAL'],
      },
      {
        name: 'iOS, one tool',
        phone: IOS_16,
        tools: 'one' as const,
        found: ['QUINDALLE'],
      },
      { name: 'Android 13, no tool', phone: ANDROID_13, tools: 'none' as const, found: [] },
      { name: 'Android 10, no tool', phone: ANDROID_10, tools: 'none' as const, found: [] },
    ])(
      '$name: publishes $found and connects only the tool chosen',
      async ({ phone, tools, found }) => {
        await harness({ phone, tools });
        // False is the normal answer here: true is kept for a session that was already connected
        // when asked.
        expect(await h.run(h.session.initializeBT())).toBe(false);
        await vi.advanceTimersByTimeAsync(10_000);
        // Both sides are sorted, so the order in which the tools answer does not matter.
        expect(foundNames().sort()).toEqual([...found].sort());
        // Two tools may share a name, so a tool published twice is recognised by its id.
        expect(new Set(h.found.map((t) => t.id)).size).toBe(h.found.length);
        expect(h.connected).toEqual([]);
        const chosen = h.found.find((t) => t.name.startsWith('QUINDAL'));
        // The rows without a tool end here, having shown that nothing is published or connected.
        if (!chosen) return;
        select(chosen);
        await vi.advanceTimersByTimeAsync(5000);
        expect(h.connected.map((t) => t.id)).toEqual([chosen.id]);
      },
    );

    // Covers the fallback to the Classic names, which needs a range without any "QUINDALLE" tool.
    it('Android 13: with only "QUINDAL" tools in range, both are published', async () => {
      await harness({ phone: ANDROID_13, tools: 'none' });
      addTool('00:00:00:00:00:01', 'QUINDAL');
      addTool('00:00:00:00:00:02', 'QUINDAL');
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.found.map((t) => t.displayName)).toEqual(['QUINDAL_00001', 'QUINDAL_00002']);
    });

    it('publishes and quotes a tool under the name the user gave it', async () => {
      await harness({ phone: IOS_16, tools: 'one' });
      // Must come before the search, because the name is looked up when the tool's record is
      // built, not when it is shown.
      TestBed.inject(HelperService).updateBTDeviceName('00:11:22:33:96:E0', 'Bay 3 scanner');
      await h.run(h.session.initializeBT());
      const tool = h.found.find((t) => t.id === '00:11:22:33:96:E0') as ToolDeviceItem;
      expect(tool.displayName).toBe('Bay 3 scanner');
      select(tool);
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.statuses[0]).toEqual({
        name: 'Connecting to device...',
        result: 'Bay 3 scanner found',
      });
      expect(h.session.toolName).toBe('Bay 3 scanner');
    });
  });

  describe('connection attempts', () => {
    it('connects once for two selections in one search', async () => {
      await harness({ phone: ANDROID_13, tools: 'several' });
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(5000);
      select(h.found[0]);
      // The first selection has already ended the subscription, so this one must start no second
      // attempt.
      select(h.found[1]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.connected).toHaveLength(1);
      expect(h.env.connectAttempts).toHaveLength(1);
    });

    it('keeps the tool choice of the newest of two searches', async () => {
      await harness({ phone: ANDROID_13, tools: 'several' });
      await h.run(h.session.initializeBT());
      // The second call ends the first search along with its selection handler. If the old handler
      // survived, one selection could start two attempts.
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(5000);
      select(h.found[0]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.connected.map((t) => t.id)).toEqual([h.found[0].id]);
      expect(h.env.connectAttempts).toHaveLength(1);
    });

    it('reports a failed attempt and tries no other tool', async () => {
      await harness({ phone: ANDROID_13, tools: 'paired' });
      // Two failures are armed although one attempt is expected: a second attempt would fail as
      // well and leave further statuses in the list below.
      h.env.failNextConnects(2);
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.statuses).toEqual([
        { name: 'Connecting to device...', result: 'QUINDAL found' },
        { name: 'Unable to connect device', result: '' },
      ]);
      expect(h.connected).toEqual([]);
    });

    it('tries the JSON switch once more, and gives up when the tool refuses it again', async () => {
      await harness({ phone: ANDROID_13, tools: 'paired' });
      h.tool.injectFault({ kind: 'silence' }, { match: { command: 0x49 }, times: Infinity });
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(20_000);
      // Six requests are two rounds of three sends: the first set-up after connecting, then the
      // single repeat.
      expect(h.tool.requestsMatching({ command: 0x49 })).toHaveLength(6);
      expect(h.statuses.at(-1)).toEqual({ name: 'Unable to connect device', result: '' });
      expect(h.connected).toEqual([]);
      // A tool that never switched must not stay linked, so the connection is dropped before the
      // failure is reported.
      expect(h.tool.isConnected).toBe(false);
    });

    it('connects when the second JSON switch is taken', async () => {
      await harness({ phone: ANDROID_13, tools: 'paired' });
      // Three silences use up the first round exactly, so the fourth request, the first of the
      // repeat, gets an answer.
      h.tool.injectFault({ kind: 'silence' }, { match: { command: 0x49 }, times: 3 });
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(20_000);
      expect(h.connected).toHaveLength(1);
      expect(h.tool.state.isJsonMode).toBe(true);
    });

    it('lets go of a connection that completes after a cancel, without "CONNECTED"', async () => {
      await harness({ phone: ANDROID_13, tools: 'paired' });
      h.env.connectDelayMs = 2000;
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(500);
      // Not awaited, since the cancel itself needs the clock that the next line moves. It comes at
      // 500 ms, well before the connection completes at 2000 ms.
      void h.session.cancelProcess();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.connected).toEqual([]);
      expect(h.tool.isConnected).toBe(false);
    });
  });

  describe('cancel and disconnect', () => {
    beforeEach(async () => {
      await harness({});
      await h.connectSession();
    });

    it('disconnect with the port closed ends a waiting scan at its next pause', async () => {
      const interrupts: unknown[] = [];
      h.events.subscribe(LinkEvent.INTERRUPT_PROCESS, () => interrupts.push(1));
      const scan = h.session.connectAndRequestData();
      await vi.advanceTimersByTimeAsync(3000);
      // The port closing and the address are both needed for a full release: the first closes the
      // port, the second has the Bluetooth link dropped.
      const done = h.session.disconnect(true, h.session.connectedDevAddr);
      expect(await h.run(scan)).toBe(false);
      expect(await h.run(done)).toBe(true);
      // Disconnecting runs the cancel steps as its first part, and they must announce the
      // interruption once, not twice.
      expect(interrupts).toHaveLength(1);
      // The cancel inside the disconnect reopens the gate, and the port is closed after it, so the
      // closed state has to be the last one.
      expect(h.comm.isGateOpen).toBe(false);
      expect(h.session.isConnected).toBeFalsy();
      // -1 is the counter switched off, which the scan's pause does when it finds its period
      // ended.
      expect(h.session.totalSleepTime).toBe(-1);
      expect(h.tool.isConnected).toBe(false);
    });

    it('answers false when the cancel takes longer than its limit, and still reopens the gate', async () => {
      h.tool.injectFault(
        { kind: 'delay', ms: 5000 },
        { match: { procId: 65000 }, times: Infinity },
      );
      const cancel = h.session.cancelProcess(100);
      // 150 ms lies past the limit of 100 ms and far before the delayed answer at 5000 ms, so the
      // time-out is what settles the cancel.
      await vi.advanceTimersByTimeAsync(150);
      expect(await cancel).toBe(false);
      // The cancel steps go on after the time-out. This gives them time to reach their last one,
      // which opens the gate.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.comm.isGateOpen).toBe(true);
    });

    it('leaves no time-out timer behind once the cancel has completed', async () => {
      // Lets timers left over from connecting run out first, so the count taken next is a steady
      // base.
      await vi.advanceTimersByTimeAsync(1000);
      const idleTimers = vi.getTimerCount();
      expect(await h.run(h.session.cancelProcess())).toBe(true);
      expect(vi.getTimerCount()).toBe(idleTimers);
    });

    it('resets the link directly, even when the topic was unsubscribed by a page', async () => {
      h.events.unsubscribe(LinkEvent.INTERRUPT_PROCESS);
      // With the tool silent, the request stays open until something interrupts it; an ordinary
      // answer cannot settle it.
      h.tool.injectFault({ kind: 'silence' }, { match: { command: 0xe7 }, times: Infinity });
      const request = h.link.sendData({ id: 0xe7 });
      await vi.advanceTimersByTimeAsync(100);
      const cancel = h.run(h.session.cancelProcess());
      // The race has a bound: if the link is not reset within 200 ms, the result is "waiting" and
      // the check fails instead of hanging.
      const settled = await Promise.race([
        request,
        vi.advanceTimersByTimeAsync(200).then(() => 'waiting'),
      ]);
      expect(settled).toEqual({ error: { message: 'Request interrupted' } });
      expect(await cancel).toBe(true);
    });

    it('notices a link that drops by itself at the next pause', async () => {
      const scan = h.session.connectAndRequestData();
      await vi.advanceTimersByTimeAsync(1000);
      // Nobody calls disconnect here, so the scan has to find the loss by itself and answer false,
      // not throw.
      h.tool.dropConnection();
      expect(await h.run(scan)).toBe(false);
      expect(h.session.isConnected).toBeFalsy();
    });
  });

  describe('the Classic discovery of Android 11 and newer', () => {
    // Looked up at each call, because the injector is set up anew for each test.
    const bridge = () => TestBed.inject(BluetoothSerialBridge) as SimulatedBluetoothSerialBridge;

    it.each([
      { name: 'cancelProcess', end: (x: SessionHarness) => x.session.cancelProcess() },
      { name: 'disconnect', end: (x: SessionHarness) => x.session.disconnect() },
    ])('is stopped by $name, and publishes nothing', async ({ end }) => {
      await harness({ phone: ANDROID_13, tools: 'one' });
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(500);
      // Shows that the discovery is really running; without this the later false would prove
      // nothing.
      expect(bridge().isDiscovering).toBe(true);
      await h.run(end(h));
      expect(bridge().isDiscovering).toBe(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.found).toEqual([]);
    });

    it('hands over the tools after 15 s when the discovery does not end', async () => {
      await harness({ phone: ANDROID_13, tools: 'one' });
      // An inquiry of 60 s is far beyond the limit, so the limit is what ends the discovery.
      h.env.inquiryMs = 60_000;
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(DISCOVERY_LIMIT_MS - 100);
      // Checked 100 ms before the limit and again at it, which pins the hand-over to the limit
      // itself.
      expect(h.found).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(foundNames()).toEqual(['QUINDALLE']);
      expect(bridge().isDiscovering).toBe(false);
    });
  });

  describe('the LE scan of older Android', () => {
    it.each([
      { name: 'cancelProcess', end: (x: SessionHarness) => x.session.cancelProcess() },
      { name: 'disconnect', end: (x: SessionHarness) => x.session.disconnect() },
    ])('is stopped by $name, so it publishes nothing into the next search', async ({ end }) => {
      await harness({ phone: ANDROID_10, tools: 'one' });
      await h.run(h.session.initializeBT());
      await vi.advanceTimersByTimeAsync(2000);
      // The scan is still running at this point: an LE scan publishes a tool as soon as it is
      // heard, not at its end.
      expect(h.found).toHaveLength(1);
      await h.run(end(h));
      h.found.length = 0;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.found).toEqual([]);
    });
  });
});
