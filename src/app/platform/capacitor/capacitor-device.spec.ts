/*
 * Tests the device info provider, the network monitor and the keep-awake switch, each with its
 * plugin replaced by a small fake under its token. The fakes are plain objects whose promises
 * resolve, reject or stay pending, which is how a test chooses between a working, a refusing and a
 * silent plugin. For the network monitor, `setUp` also captures the listener it registers, so
 * tests can send status changes themselves.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';

import {
  APP_PLUGIN,
  CapacitorDeviceInfoProvider,
  DEVICE_PLUGIN,
  DevicePort,
} from './capacitor-device-info-provider';
import { CapacitorKeepAwake, KEEP_AWAKE_PLUGIN } from './capacitor-keep-awake';
import {
  CapacitorNetworkMonitor,
  FIRST_STATUS_WAIT_MS,
  NETWORK_PLUGIN,
  NetworkPort,
} from './capacitor-network-monitor';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';

/**
 * Has more fields than the provider returns: `operatingSystem` and `isVirtual` must not turn up in
 * its answer.
 */
const PIXEL = {
  platform: 'android' as const,
  operatingSystem: 'android' as const,
  osVersion: '14',
  model: 'Pixel 8',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '126.0.6478.71',
};

describe('CapacitorDeviceInfoProvider', () => {
  // `device` is spread last over working defaults, so a test names only the call it wants to fail.
  function setUp(device: Partial<DevicePort>, isNative = true, version = '2.1.5') {
    TestBed.configureTestingModule({
      providers: [
        CapacitorDeviceInfoProvider,
        {
          provide: DEVICE_PLUGIN,
          useValue: {
            getInfo: async () => PIXEL,
            getId: async () => ({ identifier: 'a1b2c3' }),
            ...device,
          },
        },
        { provide: APP_PLUGIN, useValue: { getInfo: async () => ({ version }) } },
        {
          provide: CAPACITOR_RUNTIME,
          useValue: { isNativePlatform: () => isNative, getPlatform: () => 'android' },
        },
      ],
    });
    return TestBed.inject(CapacitorDeviceInfoProvider);
  }

  it("gives the device's facts and the installed app's version", async () => {
    const provider = setUp({});
    expect(provider.isNativePlatform).toBe(true);
    expect(await provider.getInfo()).toEqual({
      platform: 'android',
      osVersion: '14',
      model: 'Pixel 8',
      manufacturer: 'Google',
      webViewVersion: '126.0.6478.71',
      serial: 'a1b2c3',
    });
    expect(await provider.getAppVersionNumber()).toBe('2.1.5');
  });

  it('keeps the facts without an identifier, and gives none when they cannot be read', async () => {
    // Only `getId` fails here, so the serial is empty while the answer itself is not null.
    const withoutId = setUp({
      getId: async () => {
        throw new Error('not allowed');
      },
    });
    expect((await withoutId.getInfo())?.serial).toBe('');
    // The first provider was already injected, so the module must be reset before other fakes can
    // be configured.
    TestBed.resetTestingModule();
    const broken = setUp({
      getInfo: async () => {
        throw new Error('no device');
      },
    });
    expect(await broken.getInfo()).toBeNull();
  });

  it('has no app version off the native shell', async () => {
    // The fake app plugin would answer "2.1.5", so null shows that the platform check decides.
    expect(await setUp({}, false).getAppVersionNumber()).toBeNull();
  });
});

describe('CapacitorNetworkMonitor', () => {
  // Restores the real clock even after a failed test, so fake timers cannot stall the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  // `first` is what `getStatus` returns, so the test decides when the first status arrives, or
  // whether it does.
  function setUp(first: Promise<ConnectionStatus>) {
    let listener: ConnectionStatusChangeListener = () => undefined;
    const remove = vi.fn(async () => undefined);
    const plugin: NetworkPort = {
      getStatus: () => first,
      addListener: vi.fn(
        async (_event: 'networkStatusChange', l: ConnectionStatusChangeListener) => {
          listener = l;
          return { remove };
        },
      ),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorNetworkMonitor, { provide: NETWORK_PLUGIN, useValue: plugin }],
    });
    const monitor = TestBed.inject(CapacitorNetworkMonitor);
    // `change` looks `listener` up at call time. It therefore reaches the one the monitor
    // registered, not the empty function the variable started with.
    return { monitor, change: (s: ConnectionStatus) => listener(s), remove };
  }

  // The last two rows contradict themselves: not connected over "wifi" reads as "none", and
  // connected over "none" reads as "unknown". The connected flag outweighs the type.
  it.each([
    { status: { connected: true, connectionType: 'wifi' }, type: 'wifi' },
    { status: { connected: true, connectionType: 'cellular' }, type: 'cellular' },
    { status: { connected: false, connectionType: 'none' }, type: 'none' },
    { status: { connected: false, connectionType: 'wifi' }, type: 'none' },
    { status: { connected: true, connectionType: 'none' }, type: 'unknown' },
  ] as const)('reads $status as "$type" once the first status is in', async ({ status, type }) => {
    const { monitor } = setUp(Promise.resolve(status));
    // The resolved promise has not been handled yet at this point, so the type is still unknown.
    expect(monitor.connectionType()).toBe('unknown');
    await monitor.whenReady();
    expect(monitor.connectionType()).toBe(type);
  });

  it('notices connects and disconnects, not a change of type while connected', async () => {
    const { monitor, change } = setUp(Promise.resolve({ connected: true, connectionType: 'wifi' }));
    await monitor.whenReady();
    const notices: string[] = [];
    monitor.onConnect(() => notices.push('connect'));
    const stop = monitor.onDisconnect(() => notices.push('disconnect'));
    // Wifi to cellular while connected gives no notice. Of the two disconnected statuses that
    // follow, only the first gives one, as the second changes nothing.
    change({ connected: true, connectionType: 'cellular' });
    change({ connected: false, connectionType: 'none' });
    change({ connected: false, connectionType: 'none' });
    change({ connected: true, connectionType: 'wifi' });
    // After this the disconnect callback is gone, so the last change adds no notice but still sets
    // the type to "none".
    stop();
    change({ connected: false, connectionType: 'none' });
    expect(notices).toEqual(['disconnect', 'connect']);
    expect(monitor.connectionType()).toBe('none');
  });

  it('lets start-up go on when the first status never comes', async () => {
    // The fake clock has to be in place before the monitor is created, or its time limit could run
    // on the real one.
    vi.useFakeTimers();
    const { monitor } = setUp(new Promise<ConnectionStatus>(() => undefined));
    let isReady = false;
    void monitor.whenReady().then(() => (isReady = true));
    // One millisecond short of the limit it must still be waiting; the next millisecond ends the
    // wait with the type still unknown.
    await vi.advanceTimersByTimeAsync(FIRST_STATUS_WAIT_MS - 1);
    expect(isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isReady).toBe(true);
    expect(monitor.connectionType()).toBe('unknown');
  });

  it('drops its plugin listener when the app ends', async () => {
    const { monitor, remove } = setUp(Promise.resolve({ connected: true, connectionType: 'wifi' }));
    await monitor.whenReady();
    // Resetting the module destroys its injector and the services in it, which stands for the end
    // of the app.
    TestBed.resetTestingModule();
    expect(remove).toHaveBeenCalledOnce();
  });
});

describe('CapacitorKeepAwake', () => {
  it('switches through the plugin and passes its refusal on', async () => {
    const plugin = {
      keepAwake: vi.fn(async () => undefined),
      allowSleep: vi.fn(async () => {
        throw new Error('Not supported');
      }),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorKeepAwake, { provide: KEEP_AWAKE_PLUGIN, useValue: plugin }],
    });
    const keepAwake = TestBed.inject(CapacitorKeepAwake);
    await keepAwake.keepAwake();
    expect(plugin.keepAwake).toHaveBeenCalledOnce();
    await expect(keepAwake.allowSleep()).rejects.toThrow('Not supported');
  });
});
