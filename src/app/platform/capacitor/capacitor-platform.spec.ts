/*
 * Builds the whole Capacitor provider set in a test injector and asks for the interfaces one by
 * one, to see which adapter class answers. The runtime is faked to name the platform, since the
 * serial bridge depends on it. Network and keyboard plugins are faked too, because their adapters
 * call the plugin as soon as they are constructed. At the end the network status is followed from
 * the fake plugin to the interface.
 */
import { TestBed } from '@angular/core/testing';

import { AsyncKeyValueStore } from '../async-key-value-store';
import { BarcodeScanner } from '../barcode-scanner';
import { BluetoothLeCentral } from '../bluetooth-le-central';
import { BluetoothSerialBridge } from '../bluetooth-serial-bridge';
import { BluetoothStateService } from '../bluetooth-state.service';
import { CacheFileWriter } from '../cache-file-writer';
import { CredentialStore } from '../credential-store';
import { DeviceInfoProvider } from '../device-info-provider';
import { EmailComposer } from '../email-composer';
import { KeepAwake } from '../keep-awake';
import { NetworkMonitor } from '../network-monitor';
import { loadPlatform } from '../platform.providers';
import { SoftKeyboard } from '../soft-keyboard';
import { SplashScreenControl } from '../splash-screen-control';
import { SqliteDatabase } from '../sqlite-database';
import { StatusBarControl } from '../status-bar-control';
import { SystemBrowser } from '../system-browser';
import { CapacitorBarcodeScanner } from './capacitor-barcode-scanner';
import { CapacitorBluetoothLeCentral } from './capacitor-bluetooth-le-central';
import { CapacitorBluetoothStateService } from './capacitor-bluetooth-state.service';
import { CapacitorCacheFileWriter } from './capacitor-cache-file-writer';
import { CapacitorCredentialStore } from './capacitor-credential-store';
import { CapacitorDeviceInfoProvider } from './capacitor-device-info-provider';
import { CapacitorEmailComposer } from './capacitor-email-composer';
import { CapacitorKeepAwake } from './capacitor-keep-awake';
import { CapacitorNetworkMonitor, NETWORK_PLUGIN } from './capacitor-network-monitor';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { CapacitorSoftKeyboard, KEYBOARD_PLUGIN } from './capacitor-soft-keyboard';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { CapacitorSqliteDatabase } from './capacitor-sqlite-database';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { LeSerialBridge } from './le-serial-bridge';
import { PreferencesAsyncKeyValueStore } from './preferences-async-key-value-store';
import { RfcommSerialBridge } from './rfcomm-serial-bridge';

describe('the Capacitor platform', () => {
  // The two rows differ in the bridge alone; the other adapters are expected to be the same on
  // both platforms.
  it.each([
    { platform: 'android', bridge: RfcommSerialBridge },
    { platform: 'ios', bridge: LeSerialBridge },
  ])('gives every interface its Capacitor adapter on $platform', async ({ platform, bridge }) => {
    // The provider set is awaited before the module is configured. The fakes are given for the
    // tokens themselves, so the root factories that would reach for the real plugins do not run.
    TestBed.configureTestingModule({
      providers: [
        await loadPlatform({ usesCapacitor: true }),
        {
          provide: CAPACITOR_RUNTIME,
          useValue: { isNativePlatform: () => true, getPlatform: () => platform },
        },
        {
          provide: NETWORK_PLUGIN,
          useValue: {
            // This answer is what the last expectation reads back as 'wifi'.
            getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
            // The handle needs a `remove`, because the monitor calls it when the injector is
            // destroyed.
            addListener: async () => ({ remove: async () => undefined }),
          },
        },
        {
          provide: KEYBOARD_PLUGIN,
          useValue: {
            hide: async () => undefined,
            // Injecting the keyboard adapter is enough to call this, twice: its constructor
            // registers for the show and the hide event.
            addListener: async () => ({ remove: async () => undefined }),
          },
        },
      ],
    });
    expect(TestBed.inject(BluetoothSerialBridge)).toBeInstanceOf(bridge);
    // The two lists are compared position by position, so a new interface must be put at the same
    // place in both.
    expect([
      TestBed.inject(CredentialStore),
      TestBed.inject(AsyncKeyValueStore),
      TestBed.inject(DeviceInfoProvider),
      TestBed.inject(NetworkMonitor),
      TestBed.inject(BluetoothStateService),
      TestBed.inject(KeepAwake),
      TestBed.inject(BluetoothLeCentral),
      TestBed.inject(BarcodeScanner),
      TestBed.inject(SqliteDatabase),
      TestBed.inject(StatusBarControl),
      TestBed.inject(SplashScreenControl),
      TestBed.inject(SoftKeyboard),
      TestBed.inject(SystemBrowser),
      TestBed.inject(CacheFileWriter),
      TestBed.inject(EmailComposer),
    ]).toEqual([
      expect.any(CapacitorCredentialStore),
      expect.any(PreferencesAsyncKeyValueStore),
      expect.any(CapacitorDeviceInfoProvider),
      expect.any(CapacitorNetworkMonitor),
      expect.any(CapacitorBluetoothStateService),
      expect.any(CapacitorKeepAwake),
      expect.any(CapacitorBluetoothLeCentral),
      expect.any(CapacitorBarcodeScanner),
      expect.any(CapacitorSqliteDatabase),
      expect.any(CapacitorStatusBar),
      expect.any(CapacitorSplashScreen),
      expect.any(CapacitorSoftKeyboard),
      expect.any(CapacitorSystemBrowser),
      expect.any(CapacitorCacheFileWriter),
      expect.any(CapacitorEmailComposer),
    ]);
    // `TestBed.inject` does not wait for the app initializer's promise, so the first status has to
    // be awaited here; before it arrives the type would be 'unknown'.
    await TestBed.inject(CapacitorNetworkMonitor).whenReady();
    // Read through the interface while the wait above went through the class: both must resolve to
    // one instance.
    expect(TestBed.inject(NetworkMonitor).connectionType()).toBe('wifi');
  });
});
