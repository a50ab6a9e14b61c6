/*
 * Builds the list that binds each abstract platform service to its browser class, so that code
 * injecting NetworkMonitor, for example, receives BrowserNetworkMonitor without naming it. Angular
 * creates each class at its first injection and keeps one instance per injector. That matters for
 * the classes with state: MemoryCredentialStore holds its values in a map, and
 * LocalAsyncKeyValueStore remembers that create() has run. Two injectors given this list would not
 * share that state, while entries in local storage are common to both.
 */
import { Provider } from '@angular/core';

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
import { KeyValueStore } from '../key-value-store';
import { NetworkMonitor } from '../network-monitor';
import { SoftKeyboard } from '../soft-keyboard';
import { SystemBrowser } from '../system-browser';
import { BrowserBarcodeScanner } from './browser-barcode-scanner';
import { BrowserBluetoothLeCentral } from './browser-bluetooth-le-central';
import { BrowserBluetoothSerialBridge } from './browser-bluetooth-serial-bridge';
import { BrowserBluetoothStateService } from './browser-bluetooth-state.service';
import { BrowserCacheFileWriter } from './browser-cache-file-writer';
import { BrowserDeviceInfoProvider } from './browser-device-info-provider';
import { BrowserEmailComposer } from './browser-email-composer';
import { BrowserKeepAwake } from './browser-keep-awake';
import { BrowserNetworkMonitor } from './browser-network-monitor';
import { BrowserSoftKeyboard } from './browser-soft-keyboard';
import { BrowserSystemBrowser } from './browser-system-browser';
import { LocalAsyncKeyValueStore } from './local-async-key-value-store';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { MemoryCredentialStore } from './memory-credential-store';

/** The platform as a plain desktop browser offers it. */
export function browserPlatformProviders(): Provider[] {
  // The abstract class itself is the token. The Provider type does not check that a class fits its
  // token, so a wrong pair still compiles and shows up only when used. A class listed under two
  // tokens with useClass would give two separate objects. If a token is repeated, the last entry
  // wins.
  return [
    { provide: CredentialStore, useClass: MemoryCredentialStore },
    { provide: KeyValueStore, useClass: LocalStorageKeyValueStore },
    { provide: AsyncKeyValueStore, useClass: LocalAsyncKeyValueStore },
    { provide: DeviceInfoProvider, useClass: BrowserDeviceInfoProvider },
    { provide: NetworkMonitor, useClass: BrowserNetworkMonitor },
    { provide: BluetoothStateService, useClass: BrowserBluetoothStateService },
    { provide: KeepAwake, useClass: BrowserKeepAwake },
    { provide: BluetoothSerialBridge, useClass: BrowserBluetoothSerialBridge },
    { provide: BluetoothLeCentral, useClass: BrowserBluetoothLeCentral },
    { provide: SoftKeyboard, useClass: BrowserSoftKeyboard },
    { provide: SystemBrowser, useClass: BrowserSystemBrowser },
    { provide: CacheFileWriter, useClass: BrowserCacheFileWriter },
    { provide: EmailComposer, useClass: BrowserEmailComposer },
    { provide: BarcodeScanner, useClass: BrowserBarcodeScanner },
  ];
}
