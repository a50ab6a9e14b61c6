/*
 * Exercises both serial bridges over fakes that record calls and let a test fire the plugin's
 * callbacks by hand. An RFCOMM connect stays pending until the test calls the `ok` or `fail` kept
 * in `connected`, and received bytes are pushed through `raw`; the LE bridge is driven through the
 * fake client's `notify`, `drop` and `advertise`. Connect subscriptions are logged by `track` into
 * one array, so the order of outcomes can be compared across several links. Tests that wait for a
 * discovery or scan limit use fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBleClient } from '../../testing/fake-ble-client';
import { DISCOVERY_LIMIT_MS } from '../bluetooth-serial-bridge';
import { BLE_CLIENT } from './capacitor-ble';
import { LE_SERIAL_SETTINGS, LeSerialSettings } from '../le-serial-settings';
import { CONNECTION_LOST_MESSAGE, LIST_SCAN_MS, LeSerialBridge } from './le-serial-bridge';
import {
  CLASSIC_SERIAL_PLUGIN,
  ClassicSerialDevice,
  ClassicSerialPlugin,
  PLUGIN_MISSING_MESSAGE,
  RfcommSerialBridge,
  SERIAL_PORT_UUID,
} from './rfcomm-serial-bridge';
import { waitFor } from '../../testing/real-time';

type Callback = (value?: unknown) => void;

/** The Bluetooth Classic serial plugin as its JavaScript API behaves: callbacks, kept live. */
class FakeClassicSerial implements ClassicSerialPlugin {
  readonly calls: { name: string; args: unknown[] }[] = [];
  /**
   * Callbacks of the latest connect; the next connect overwrites them. They are kept after use,
   * because calling `fail` after `ok` is how a test loses a link that was up.
   */
  connected?: { ok: Callback; fail: Callback };
  /**
   * Unset until the bridge subscribes to reads, which it does once the link is up.
   */
  raw?: (delivery: ArrayBuffer) => void;
  devices: ClassicSerialDevice[] = [];
  /**
   * Error text by method name. Only methods that go through `answer` look here, so connects and
   * read subscriptions are not affected.
   */
  failing = new Map<string, string>();

  names(): string[] {
    return this.calls.map((call) => call.name);
  }
  /**
   * Records the call, then settles it synchronously: with 'No Interface' set for 'write', `write`
   * calls `fail('No Interface')`; with no entry it calls `ok(value)`.
   */
  private answer<T>(name: string, args: unknown[], ok: (v: T) => void, fail: Callback, value?: T) {
    this.calls.push({ name, args });
    const failure = this.failing.get(name);
    if (failure) fail(failure);
    else ok(value as T);
  }
  connect(address: string, ports: string[], ok: Callback, fail: Callback): void {
    this.calls.push({ name: 'connect', args: [address, ports] });
    // Neither callback is called here, so the link stays in its connecting state until the test
    // decides.
    this.connected = { ok, fail };
  }
  connectInsecure(address: string, ports: string[], ok: Callback, fail: Callback): void {
    this.calls.push({ name: 'connectInsecure', args: [address, ports] });
    this.connected = { ok, fail };
  }
  disconnect(address: string, port: string, ok: Callback, fail: Callback): void {
    this.answer('disconnect', [address, port], ok, fail);
  }
  isConnected(address: string, port: string, ok: Callback, fail: Callback): void {
    this.answer('isConnected', [address, port], ok, fail);
  }
  write(address: string, port: string, data: ArrayBuffer, ok: Callback, fail: Callback): void {
    // Lists the whole buffer received, so bytes beyond the ones meant to be sent would show up in
    // the recorded call.
    this.answer('write', [address, port, Array.from(new Uint8Array(data))], ok, fail);
  }
  subscribeRawData(address: string, port: string, ok: (delivery: ArrayBuffer) => void): void {
    this.calls.push({ name: 'subscribeRawData', args: [address, port] });
    this.raw = ok;
  }
  list(ok: (devices: ClassicSerialDevice[]) => void, fail: Callback): void {
    this.answer('list', [], ok, fail, this.devices);
  }
  /** While set, a discovery runs until the test ends it through `discovery`. */
  isDiscoveryOpen = false;
  discovery?: { ok: (devices: ClassicSerialDevice[]) => void; fail: Callback };
  discovered?: (device: ClassicSerialDevice) => void;
  discoverUnpaired(ok: (devices: ClassicSerialDevice[]) => void, fail: Callback): void {
    // By default the answer comes synchronously, before `discoverUnpaired` returns; an open
    // discovery only keeps its callbacks for the test.
    if (!this.isDiscoveryOpen) {
      this.answer('discoverUnpaired', [], ok, fail, this.devices);
      return;
    }
    this.calls.push({ name: 'discoverUnpaired', args: [] });
    this.discovery = { ok, fail };
  }
  setDeviceDiscoveredListener(notify: (device: ClassicSerialDevice) => void): void {
    this.calls.push({ name: 'setDeviceDiscoveredListener', args: [] });
    this.discovered = notify;
  }
  clearDeviceDiscoveredListener(): void {
    this.calls.push({ name: 'clearDeviceDiscoveredListener', args: [] });
  }
}

function track(events: string[]) {
  return {
    next: () => events.push('up'),
    error: (e: Error) => events.push(`error: ${e.message}`),
    complete: () => events.push('closed'),
  };
}

describe('RfcommSerialBridge', () => {
  // A default applies only to `undefined`, so an explicit null gets through and makes the lookup
  // return undefined, as in an app without the plugin. The returned `plugin` is then null despite
  // the cast.
  function setUp(plugin: ClassicSerialPlugin | null = new FakeClassicSerial()) {
    TestBed.configureTestingModule({
      providers: [
        RfcommSerialBridge,
        { provide: CLASSIC_SERIAL_PLUGIN, useValue: () => plugin ?? undefined },
      ],
    });
    return { bridge: TestBed.inject(RfcommSerialBridge), plugin: plugin as FakeClassicSerial };
  }

  it.each([
    { kind: 'insecure', call: 'connectInsecure' },
    { kind: 'secure', call: 'connect' },
  ] as const)('opens an $kind RFCOMM link to the serial port of the address', ({ kind, call }) => {
    const { bridge, plugin } = setUp();
    const events: string[] = [];
    const link =
      kind === 'insecure'
        ? bridge.connectInsecure('00:11:22:AA:BB:CC')
        : bridge.connect('00:11:22:AA:BB:CC');
    link.subscribe(track(events));
    expect(plugin.calls[0]).toEqual({
      name: call,
      args: ['00:11:22:AA:BB:CC', [SERIAL_PORT_UUID]],
    });
    // Asking for the link is not enough: `next` comes only when the plugin reports success.
    expect(events).toEqual([]);
    plugin.connected?.ok();
    expect(events).toEqual(['up']);
  });

  it('passes the raw deliveries on in order, reading only once the link is up', async () => {
    const { bridge, plugin } = setUp();
    const received: number[][] = [];
    bridge.subscribeRawData().subscribe((bytes) => received.push([...bytes]));
    bridge.connectInsecure('00:11').subscribe();
    expect(plugin.names()).toEqual(['connectInsecure']);
    plugin.connected?.ok();
    expect(plugin.names()).toEqual(['connectInsecure', 'subscribeRawData']);
    // Deliveries of two, one and three bytes must come out with the same boundaries, neither
    // merged nor split.
    plugin.raw?.(Uint8Array.of(0xda, 0x01).buffer);
    plugin.raw?.(Uint8Array.of(0x02).buffer);
    plugin.raw?.(Uint8Array.of(0x03, 0x04, 0x05).buffer);
    expect(received).toEqual([[0xda, 0x01], [0x02], [0x03, 0x04, 0x05]]);
    // The RFCOMM bridge asks the plugin as well as its own state; the fake answers `ok`, which
    // counts as true.
    expect(await bridge.isConnected()).toBe(true);
  });

  it('writes exactly the bytes given, also from a view into a larger buffer', async () => {
    const { bridge, plugin } = setUp();
    // With no link up, `linkUp` throws inside the async method, so the write rejects before the
    // plugin is called.
    await expect(bridge.write(Uint8Array.of(1))).rejects.toThrow('No Bluetooth serial connection');
    bridge.connectInsecure('00:11').subscribe();
    plugin.connected?.ok();
    const frame = Uint8Array.of(0xad, 0x80, 0x02, 0x10, 0x20, 0x3f);
    // A two-byte view into a six-byte buffer. Passing `frame.buffer` on would send all six bytes;
    // the bridge's copy holds just 0x02 and 0x10.
    await bridge.write(frame.subarray(2, 4));
    expect(plugin.calls.at(-1)).toEqual({
      name: 'write',
      args: ['00:11', SERIAL_PORT_UUID, [0x02, 0x10]],
    });
    plugin.failing.set('write', 'No Interface');
    await expect(bridge.write(frame)).rejects.toThrow('No Interface');
  });

  it('reports a failed connect and a lost link as errors; nothing is read after', () => {
    const { bridge, plugin } = setUp();
    const events: string[] = [];
    bridge.connectInsecure('00:11').subscribe(track(events));
    // Failure before success is a failed connect. It also clears the current link, so the next
    // connect has nothing to close.
    plugin.connected?.fail('Unable to connect to device');
    bridge.connectInsecure('00:11').subscribe(track(events));
    plugin.connected?.ok();
    const received: number[] = [];
    bridge.subscribeRawData().subscribe((bytes) => received.push(...bytes));
    // The same callback after success means the link was lost.
    plugin.connected?.fail('Device connection was lost');
    // The plugin's read subscription is still live here; the bridge drops the delivery because the
    // link is marked closed.
    plugin.raw?.(Uint8Array.of(9).buffer);
    expect(events).toEqual([
      'error: Unable to connect to device',
      'up',
      'error: Device connection was lost',
    ]);
    expect(received).toEqual([]);
    // Both links ended on the plugin's side, so the bridge closes them with `isOpen` false. The
    // subscription's teardown then calls `close` again, which returns early on a closed link;
    // otherwise a disconnect would be recorded.
    expect(plugin.names()).not.toContain('disconnect');
  });

  it('disconnects when the connection is let go or closed, and a new connect replaces the old', async () => {
    const { bridge, plugin } = setUp();
    const events: string[] = [];
    const first = bridge.connectInsecure('00:11').subscribe(track(events));
    plugin.connected?.ok();
    // Unsubscribing runs the teardown, which closes the link and sends the disconnect.
    first.unsubscribe();
    expect(plugin.calls.at(-1)).toEqual({ name: 'disconnect', args: ['00:11', SERIAL_PORT_UUID] });
    expect(await bridge.isConnected()).toBe(false);

    bridge.connectInsecure('00:22').subscribe(track(events));
    plugin.connected?.ok();
    // Connecting while 00:22 is up first disconnects that link and completes its subscription.
    bridge.connectInsecure('00:33').subscribe(track(events));
    expect(plugin.calls.filter((c) => c.name === 'disconnect').map((c) => c.args[0])).toEqual([
      '00:11',
      '00:22',
    ]);
    plugin.connected?.ok();
    await bridge.disconnect();
    // 00:11 logs only 'up', since an unsubscribed observer hears nothing more. 00:22 logs 'up' and
    // then 'closed' when it is replaced, and 00:33 logs 'up' and then 'closed' on `disconnect`.
    expect(events).toEqual(['up', 'up', 'closed', 'up', 'closed']);
  });

  it('lists paired and discovered devices, and passes a refusal on', async () => {
    const { bridge, plugin } = setUp();
    plugin.devices = [
      { address: '00:11', id: '00:11', name: 'QUINDAL', class: 7936 },
      { address: '00:22' },
    ];
    // A device without an id gets its address as id, so '00:22' appears twice in the second entry.
    expect(await bridge.list()).toEqual([
      { address: '00:11', id: '00:11', name: 'QUINDAL', class: 7936 },
      { address: '00:22', id: '00:22', name: undefined, class: undefined },
    ]);
    plugin.failing.set('discoverUnpaired', 'Bluetooth scan permission not granted.');
    await expect(bridge.discoverUnpaired()).rejects.toThrow(
      'Bluetooth scan permission not granted.',
    );
  });

  describe('discovery', () => {
    const QUINDAL = { address: '00:11', id: '00:11', name: 'QUINDAL', class: 7936 };
    const SPEAKER = { address: '00:22', id: '00:22', name: 'Speaker', class: 1044 };
    const names = (devices: { name?: string }[]) => devices.map((d) => d.name);

    // Starts a discovery that stays open, with one device already found. The timers are faked
    // before it starts, so the test controls its time limit. `listing` is returned inside an
    // object because an async function returning the bare promise would wait for it; `answered` is
    // a function so that it reads the current value.
    async function discovering() {
      vi.useFakeTimers();
      const { bridge, plugin } = setUp();
      plugin.isDiscoveryOpen = true;
      let answer: { name?: string }[] | undefined;
      const listing = bridge.discoverUnpaired().then((devices) => (answer = devices));
      plugin.discovered?.(QUINDAL);
      return { bridge, plugin, listing, answered: () => answer };
    }
    afterEach(() => vi.useRealTimers());

    it('answers the devices Android reports at the end of its discovery', async () => {
      const { plugin, listing } = await discovering();
      // QUINDAL was already found live and is reported again at the end; entries are keyed by
      // address, so it is listed once.
      plugin.discovery?.ok([QUINDAL, SPEAKER]);
      expect(names(await listing)).toEqual(['QUINDAL', 'Speaker']);
      // The listener has to be set before the discovery starts, as it hears only of discoveries
      // started after it, and it is cleared when the discovery ends.
      expect(plugin.names()).toEqual([
        'setDeviceDiscoveredListener',
        'discoverUnpaired',
        'clearDeviceDiscoveredListener',
      ]);
    });

    it('gives up on a discovery whose end never comes after 15 s, with the devices found', async () => {
      const { plugin, answered } = await discovering();
      // One millisecond short of the limit the answer must still be pending; the next step reaches
      // the limit exactly.
      await vi.advanceTimersByTimeAsync(DISCOVERY_LIMIT_MS - 1);
      expect(answered()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(names(answered()!)).toEqual(['QUINDAL']);
      expect(plugin.names().at(-1)).toBe('clearDeviceDiscoveredListener');
      // A late end changes nothing.
      plugin.discovery?.ok([QUINDAL, SPEAKER]);
      // Lets pending promise callbacks run, so that a second answer would have had the chance to
      // show.
      await vi.advanceTimersByTimeAsync(0);
      expect(names(answered()!)).toEqual(['QUINDAL']);
    });

    it('ends at once when stopped, or when a new discovery starts', async () => {
      const { bridge, plugin, listing } = await discovering();
      bridge.stopDiscovery();
      expect(names(await listing)).toEqual(['QUINDAL']);
      const second = bridge.discoverUnpaired();
      plugin.discovered?.(SPEAKER);
      // Starting this one finishes the second, which resolves with the single device it had found
      // by then.
      const third = bridge.discoverUnpaired();
      expect(names(await second)).toEqual(['Speaker']);
      // `plugin.discovery` now holds the third discovery's callbacks. Each discovery collects into
      // its own map, so Speaker does not carry over and the result is empty.
      plugin.discovery?.ok([]);
      expect(await third).toEqual([]);
    });
  });

  it('says so clearly when the plugin is not in the app', async () => {
    const { bridge } = setUp(null);
    const events: string[] = [];
    bridge.connectInsecure('00:11').subscribe(track(events));
    // The error arrives during `subscribe`, without any waiting, while calls that return a promise
    // reject with the same message.
    expect(events).toEqual([`error: ${PLUGIN_MISSING_MESSAGE}`]);
    await expect(bridge.list()).rejects.toThrow(PLUGIN_MISSING_MESSAGE);
  });
});

describe('LeSerialBridge', () => {
  // The write and notify ids differ, so a bridge that mixed them up would fail the call
  // comparisons.
  const SETTINGS: LeSerialSettings = {
    serviceId: '0000fff0-0000-1000-8000-00805f9b34fb',
    writeCharacteristicId: '0000fff2-0000-1000-8000-00805f9b34fb',
    notifyCharacteristicId: '0000fff1-0000-1000-8000-00805f9b34fb',
    writeWithResponse: true,
  };
  const TOOL = 'A3C1E0F2-7B1D-4C55-9E0A-2F6D4B8C1A11';

  afterEach(() => vi.useRealTimers());

  // The bridge checks its settings while it is being constructed, so bad ones make `setUp` itself
  // throw.
  function setUp(settings: LeSerialSettings = SETTINGS) {
    const client = new FakeBleClient();
    TestBed.configureTestingModule({
      providers: [
        LeSerialBridge,
        { provide: BLE_CLIENT, useValue: client },
        { provide: LE_SERIAL_SETTINGS, useValue: settings },
      ],
    });
    return { client, bridge: TestBed.inject(LeSerialBridge) };
  }

  // Unlike the RFCOMM fake, an LE connect passes through several awaited steps, so the helper
  // polls until 'up' has been logged. The subscription is returned because unsubscribing is what
  // lets the link go.
  async function connected(bridge: LeSerialBridge, events: string[] = []) {
    const subscription = bridge.connect(TOOL).subscribe(track(events));
    await waitFor(() => expect(events).toContain('up'));
    return subscription;
  }

  it('connects plainly to the peripheral and listens to the notify characteristic', async () => {
    const { bridge, client } = setUp();
    const received: number[][] = [];
    bridge.subscribeRawData().subscribe((bytes) => received.push([...bytes]));
    await connected(bridge);
    // The order is part of the contract: `getDevices` has to precede `connect` for iOS to know the
    // peripheral, and notifications need a connected one. 'up' is emitted only after the last
    // step.
    expect(client.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['initialize'],
      ['getDevices', [TOOL]],
      ['connect', TOOL],
      ['startNotifications', TOOL, SETTINGS.serviceId, SETTINGS.notifyCharacteristicId],
    ]);
    client.notify(TOOL, [0xda, 0x01]);
    client.notify(TOOL, [0x02, 0x03]);
    expect(received).toEqual([
      [0xda, 0x01],
      [0x02, 0x03],
    ]);
    expect(await bridge.isConnected()).toBe(true);
  });

  it.each([
    { writeWithResponse: true, call: 'write' },
    { writeWithResponse: false, call: 'writeWithoutResponse' },
  ])('writes to the write characteristic ($call)', async ({ writeWithResponse, call }) => {
    const { bridge, client } = setUp({ ...SETTINGS, writeWithResponse });
    await expect(bridge.write(Uint8Array.of(1))).rejects.toThrow('No Bluetooth serial connection');
    await connected(bridge);
    // The view leaves out 0xad, so only the last two of the buffer's three bytes may be sent.
    await bridge.write(Uint8Array.of(0xad, 0x80, 0x01).subarray(1));
    expect(client.callsOf(call)).toEqual([
      [TOOL, SETTINGS.serviceId, SETTINGS.writeCharacteristicId, [0x80, 0x01]],
    ]);
  });

  it('fails a connect that the peripheral refuses, and lets go of it', async () => {
    const { bridge, client } = setUp();
    // The failing step comes after `connect`, so the peripheral is already connected when the
    // error arrives.
    client.failures.set('startNotifications', new Error('Characteristic not found.'));
    const events: string[] = [];
    bridge.connect(TOOL).subscribe(track(events));
    await waitFor(() => expect(events).toEqual(['error: Characteristic not found.']));
    // That is why this failure sends a disconnect, whereas a failed RFCOMM connect sends none.
    expect(client.names()).toContain('disconnect');
    expect(await bridge.isConnected()).toBe(false);
  });

  it('reports a dropped link as lost, and disconnects a link let go', async () => {
    const { bridge, client } = setUp();
    const events: string[] = [];
    await connected(bridge, events);
    client.drop(TOOL);
    expect(events).toEqual(['up', `error: ${CONNECTION_LOST_MESSAGE}`]);
    // A link that dropped by itself is only forgotten, so no disconnect may be recorded up to
    // here.
    expect(client.names()).not.toContain('disconnect');
    const second = await connected(bridge, events);
    second.unsubscribe();
    expect(client.callsOf('disconnect')).toEqual([[TOOL]]);
  });

  it('lists the tools advertising the service within the listening time, each once', async () => {
    const { bridge, client } = setUp();
    vi.useFakeTimers();
    const listed = bridge.list();
    // Advancing by zero lets the awaited client setup finish, so the scan is running before the
    // tool advertises.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.scanOptions).toEqual({ services: [SETTINGS.serviceId] });
    client.advertise({
      device: { deviceId: TOOL, name: 'cached' },
      localName: 'QUINDAL',
      rssi: -40,
    });
    // The same device again: results are keyed by device id, so this one replaces the first and
    // the list shows -42, not -40. The advertised name is preferred to the device's own, 'cached'
    // in the first result.
    client.advertise({ device: { deviceId: TOOL }, localName: 'QUINDAL', rssi: -42 });
    await vi.advanceTimersByTimeAsync(LIST_SCAN_MS - 1);
    // The scan has to run for the full listening time and is stopped only when that is over.
    expect(client.names()).not.toContain('stopLEScan');
    await vi.advanceTimersByTimeAsync(1);
    expect(await listed).toEqual([{ address: TOOL, id: TOOL, name: 'QUINDAL', rssi: -42 }]);
    expect(client.names().at(-1)).toBe('stopLEScan');
    await expect(bridge.discoverUnpaired()).rejects.toThrow(/no Bluetooth Classic discovery/);
  });

  it('refuses service settings that are no 128-bit UUIDs', () => {
    // 'fff1' is a short form; the check wants 32 hex digits grouped 8-4-4-4-12. The message names
    // the setting and its value, so a wrong entry can be found.
    expect(() => setUp({ ...SETTINGS, notifyCharacteristicId: 'fff1' })).toThrow(
      /notifyCharacteristicId "fff1"/,
    );
  });
});
