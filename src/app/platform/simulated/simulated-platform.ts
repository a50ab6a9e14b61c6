import {
  EnvironmentProviders,
  Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';

import { AsyncKeyValueStore } from '../async-key-value-store';
import { BarcodeScanner } from '../barcode-scanner';
import { BluetoothLeCentral } from '../bluetooth-le-central';
import { BluetoothSerialBridge } from '../bluetooth-serial-bridge';
import { BluetoothStateService } from '../bluetooth-state.service';
import { CacheFileWriter } from '../cache-file-writer';
import { LocalAsyncKeyValueStore } from '../browser/local-async-key-value-store';
import { LocalStorageKeyValueStore } from '../browser/local-storage-key-value-store';
import { CredentialStore } from '../credential-store';
import { DeviceInfoProvider } from '../device-info-provider';
import { EmailComposer } from '../email-composer';
import { KeepAwake } from '../keep-awake';
import { KeyValueStore } from '../key-value-store';
import { NetworkMonitor } from '../network-monitor';
import { SimulatedPhoneRequest } from '../platform-choice';
import { SoftKeyboard } from '../soft-keyboard';
import { SystemBrowser } from '../system-browser';
import { SplashScreenControl } from '../splash-screen-control';
import { SqliteDatabase } from '../sqlite-database';
import { StatusBarControl } from '../status-bar-control';
import { SimulatedBluetoothLeCentral } from './simulated-bluetooth-le-central';
import { SimulatedBluetoothSerialBridge } from './simulated-bluetooth-serial-bridge';
import { SimulatedBluetoothStateService } from './simulated-bluetooth-state.service';
import { SimulatedDeviceInfoProvider } from './simulated-device-info-provider';
import { SimulatedKeepAwake } from './simulated-keep-awake';
import { SimulatedNetworkMonitor } from './simulated-network-monitor';
import {
  SIMULATED_BARCODE_PLAN,
  SimulatedBarcodeScanner,
  parseBarcodePlan,
} from './simulated-barcode-scanner';
import { SimulatedSplashScreen } from './simulated-splash-screen';
import { SimulatedStatusBar } from './simulated-status-bar';
import { SqlJsDatabase } from './sql-js-database';
import { SimulatedBluetoothEnvironment } from './simulated-bluetooth-environment';
import { SimulatedCacheFolder } from './simulated-cache-folder';
import { SimulatedEmailComposer } from './simulated-email-composer';
import { SIMULATED_PHONE_FACTS } from './simulated-phone';
import { exposeSimulatedPhone } from './simulated-phone-handle';
import { SimulatedSoftKeyboard } from './simulated-soft-keyboard';
import { SimulatedSystemBrowser } from './simulated-system-browser';
import { placeSimulatedTools } from './simulated-tools';
import { UnprotectedSimulatedCredentialStore } from './unprotected-simulated-credential-store';

/**
 * The platform as the simulated phone offers it, with the scan tools of `request.tools` within
 * reach (none when it is not given) and plugged into `request.vehicle` (the demo vehicle by
 * default), a barcode scanner that gives the answers of `request.barcode`, and the test
 * handle on the window (`SimulatedPhoneHandle`). This module is the one way into the simulated
 * code: a phone build replaces it with `simulated-platform-excluded.ts`.
 * The web view's storages of the simulated phone are the browser's own. The app waits for this
 * module before it starts, so it carries no scan tool: the tools, with their vehicles, are made
 * (and their code fetched) when the app first connects to one.
 */
export function simulatedPlatformProviders(
  request: SimulatedPhoneRequest = {},
): (Provider | EnvironmentProviders)[] {
  const { tools, vehicle, barcode, ...facts } = request;
  return [
    { provide: SIMULATED_PHONE_FACTS, useValue: facts },
    { provide: SIMULATED_BARCODE_PLAN, useValue: barcode ? parseBarcodePlan(barcode) : [] },
    SimulatedBarcodeScanner,
    { provide: BarcodeScanner, useExisting: SimulatedBarcodeScanner },
    { provide: CredentialStore, useClass: UnprotectedSimulatedCredentialStore },
    { provide: KeyValueStore, useClass: LocalStorageKeyValueStore },
    { provide: AsyncKeyValueStore, useClass: LocalAsyncKeyValueStore },
    { provide: DeviceInfoProvider, useClass: SimulatedDeviceInfoProvider },
    { provide: NetworkMonitor, useClass: SimulatedNetworkMonitor },
    { provide: BluetoothStateService, useClass: SimulatedBluetoothStateService },
    { provide: KeepAwake, useClass: SimulatedKeepAwake },
    { provide: BluetoothSerialBridge, useClass: SimulatedBluetoothSerialBridge },
    { provide: BluetoothLeCentral, useClass: SimulatedBluetoothLeCentral },
    { provide: SoftKeyboard, useExisting: SimulatedSoftKeyboard },
    { provide: SystemBrowser, useExisting: SimulatedSystemBrowser },
    { provide: CacheFileWriter, useExisting: SimulatedCacheFolder },
    { provide: EmailComposer, useExisting: SimulatedEmailComposer },
    provideEnvironmentInitializer(exposeSimulatedPhone),
    { provide: SqliteDatabase, useClass: SqlJsDatabase },
    { provide: StatusBarControl, useClass: SimulatedStatusBar },
    { provide: SplashScreenControl, useClass: SimulatedSplashScreen },
    ...(tools
      ? [
          provideEnvironmentInitializer(() => {
            placeSimulatedTools(inject(SimulatedBluetoothEnvironment), tools, () => ({
              makeTool: () =>
                import('./simulated-tool-maker').then((m) => m.quietToolIn(vehicle ?? 'demo')),
            }));
          }),
        ]
      : []),
  ];
}
