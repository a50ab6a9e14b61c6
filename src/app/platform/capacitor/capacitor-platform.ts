/*
 * Binds each platform interface to its Capacitor adapter for the app's injector. Most bindings
 * name a class directly, while the serial bridge is chosen by a factory that asks the runtime for
 * the platform when the bridge is first injected. The network monitor is shared between its
 * interface and its class, because an app initializer waits on the class for the first status
 * while the app reads the interface.
 */
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';

import { AsyncKeyValueStore } from '../async-key-value-store';
import { BarcodeScanner } from '../barcode-scanner';
import { BluetoothLeCentral } from '../bluetooth-le-central';
import { BluetoothSerialBridge } from '../bluetooth-serial-bridge';
import { BluetoothStateService } from '../bluetooth-state.service';
import { CacheFileWriter } from '../cache-file-writer';
import { LocalStorageKeyValueStore } from '../browser/local-storage-key-value-store';
import { CredentialStore } from '../credential-store';
import { DeviceInfoProvider } from '../device-info-provider';
import { EmailComposer } from '../email-composer';
import { KeepAwake } from '../keep-awake';
import { KeyValueStore } from '../key-value-store';
import { NetworkMonitor } from '../network-monitor';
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
import { CapacitorNetworkMonitor } from './capacitor-network-monitor';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { CapacitorSoftKeyboard } from './capacitor-soft-keyboard';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { CapacitorSqliteDatabase } from './capacitor-sqlite-database';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { LeSerialBridge } from './le-serial-bridge';
import { PreferencesAsyncKeyValueStore } from './preferences-async-key-value-store';
import { RfcommSerialBridge } from './rfcomm-serial-bridge';

/**
 * The platform as the phone offers it through Capacitor's plugins, one line per interface. The
 * web view's local storage stays the plain key-value store. The serial bridge is RFCOMM on
 * Android and the tool's LE serial service on iOS.
 */
export function capacitorPlatformProviders(): (Provider | EnvironmentProviders)[] {
  // `NetworkMonitor` uses `useExisting` on purpose: with `useClass` the interface would get a
  // second monitor, and the initializer would be waiting on one that the app does not read. The
  // classes listed bare near the end are the targets of that alias and of the bridge factory, so
  // they must stay in the list. The initializer cannot hold the start for good: `whenReady` never
  // rejects and gives up after 2000 ms, in which case the type is still 'unknown' when the app
  // starts.
  return [
    { provide: CredentialStore, useClass: CapacitorCredentialStore },
    { provide: KeyValueStore, useClass: LocalStorageKeyValueStore },
    { provide: AsyncKeyValueStore, useClass: PreferencesAsyncKeyValueStore },
    { provide: DeviceInfoProvider, useClass: CapacitorDeviceInfoProvider },
    { provide: NetworkMonitor, useExisting: CapacitorNetworkMonitor },
    { provide: BluetoothStateService, useClass: CapacitorBluetoothStateService },
    { provide: KeepAwake, useClass: CapacitorKeepAwake },
    { provide: BluetoothSerialBridge, useFactory: serialBridgeOfPlatform },
    { provide: BluetoothLeCentral, useClass: CapacitorBluetoothLeCentral },
    { provide: BarcodeScanner, useClass: CapacitorBarcodeScanner },
    { provide: SqliteDatabase, useClass: CapacitorSqliteDatabase },
    { provide: StatusBarControl, useClass: CapacitorStatusBar },
    { provide: SplashScreenControl, useClass: CapacitorSplashScreen },
    { provide: SoftKeyboard, useClass: CapacitorSoftKeyboard },
    { provide: SystemBrowser, useClass: CapacitorSystemBrowser },
    { provide: CacheFileWriter, useClass: CapacitorCacheFileWriter },
    { provide: EmailComposer, useClass: CapacitorEmailComposer },
    CapacitorNetworkMonitor,
    RfcommSerialBridge,
    LeSerialBridge,
    // The connection type is read at once at start-up, so the first status must be in.
    provideAppInitializer(() => inject(CapacitorNetworkMonitor).whenReady()),
  ];
}

/**
 * Runs as a provider factory, that is within an injection context, without which `inject` would
 * throw.
 */
function serialBridgeOfPlatform(): BluetoothSerialBridge {
  // Only the chosen branch calls `inject` for a bridge, so this factory does not construct the
  // other one. Any platform name but 'ios' takes the second branch: 'android' gives RFCOMM, and so
  // would 'web'.
  return inject(CAPACITOR_RUNTIME).getPlatform() === 'ios'
    ? inject(LeSerialBridge)
    : inject(RfcommSerialBridge);
}
