/*
 * Runs CapacitorBarcodeScanner against a fake plugin and the test environment's document. A test
 * starts scan() without awaiting it, waits until the camera runs, and then delivers a code, an
 * error or a button press; only after that does it await the outcome. The order matters because
 * the fake drops events that have no listener yet. The document is shared between tests, so each
 * scan has to be brought to an end or its overlay would still be there for the next test.
 */
import { TestBed } from '@angular/core/testing';
import type {
  Barcode,
  BarcodesScannedEvent,
  CameraPermissionState,
  ScanErrorEvent,
} from '@capacitor-mlkit/barcode-scanning';

import { BarcodeScanResult } from '../barcode-scanner';
import {
  BARCODE_SCANNER_PLUGIN,
  BarcodeScannerPort,
  CAMERA_REFUSED_MESSAGE,
  CapacitorBarcodeScanner,
  NO_CAMERA_MESSAGE,
  NO_NATIVE_SCANNER_MESSAGE,
  SCANNER_BUSY_MESSAGE,
  SCREEN_ORIENTATION_PLUGIN,
} from './capacitor-barcode-scanner';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { waitFor } from '../../testing/real-time';

/**
 * The text has 18 characters, one more than a VIN, and the scanner hands it on whole. The casts
 * are needed because the plugin's names are imported as types only, so its enum values do not
 * exist here at run time.
 */
const VIN_LABEL: Barcode = {
  rawValue: 'I1FTFW1ET9DFC10312',
  displayValue: 'I1FTFW1ET9DFC10312',
  format: 'CODE_39' as Barcode['format'],
  valueType: 'TEXT' as Barcode['valueType'],
};

/** The ML Kit plugin as the native side drives it: events come once the scan has started. */
class FakeMlKit {
  /**
   * The permission and support fields are read when the port is called, so a test may still change
   * them after setUp().
   */
  camera: CameraPermissionState = 'granted';
  cameraAfterRequest: CameraPermissionState = 'granted';
  supported = true;
  /**
   * Holds one listener per event name; a second registration under the same name would replace the
   * first.
   */
  readonly listeners = new Map<string, (event: unknown) => void>();
  readonly removed: string[] = [];
  readonly port = {
    isSupported: vi.fn(async () => ({ supported: this.supported })),
    checkPermissions: vi.fn(async () => ({ camera: this.camera })),
    requestPermissions: vi.fn(async () => ({ camera: this.cameraAfterRequest })),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      this.listeners.set(name, listener);
      return {
        // Removal empties the map, which is how expectClosed() sees that the scanner gave back its
        // handles.
        remove: async () => {
          this.listeners.delete(name);
          this.removed.push(name);
        },
      };
    }),
  };

  /**
   * Without a registered listener the event is lost and the scan would stay pending, so wait for
   * cameraRunning() first.
   */
  read(...barcodes: Barcode[]): void {
    this.listeners.get('barcodesScanned')?.({ barcodes } satisfies BarcodesScannedEvent);
  }
  fail(message: string): void {
    this.listeners.get('scanError')?.({ message } satisfies ScanErrorEvent);
  }
}

/**
 * The 'web' platform makes isNativePlatform() false; the other two count as the native shell. Both
 * plugins are replaced through their tokens, so no Capacitor code is called.
 */
function setUp(platform: 'android' | 'ios' | 'web' = 'android') {
  const mlKit = new FakeMlKit();
  const orientation = { lock: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      CapacitorBarcodeScanner,
      { provide: BARCODE_SCANNER_PLUGIN, useValue: mlKit.port as unknown as BarcodeScannerPort },
      { provide: SCREEN_ORIENTATION_PLUGIN, useValue: orientation },
      {
        provide: CAPACITOR_RUNTIME,
        useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
      },
    ],
  });
  return { scanner: TestBed.inject(CapacitorBarcodeScanner), mlKit, orientation };
}

/** Lets the scanner reach the point where the camera runs. */
async function cameraRunning(mlKit: FakeMlKit): Promise<void> {
  // The scanner calls startScan after both addListener calls, so from here on read() and fail()
  // reach a listener.
  await waitFor(() => expect(mlKit.port.startScan).toHaveBeenCalled());
}

/**
 * Matches the whole text of the button, and throws so that a missing one is reported by name.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`No button "${name}"`);
  return found;
}

/**
 * Call this after the scan has settled: the scanner cleans up in a finally block before its
 * promise settles. The mock checks do not count calls, so in a test with two scans they can be met
 * by the first one.
 */
function expectClosed(mlKit: FakeMlKit, orientation: { unlock: unknown }): void {
  expect(document.querySelector('.barcode-scanner-overlay')).toBeNull();
  expect(document.documentElement.classList).not.toContain('barcode-scanner-active');
  expect(mlKit.listeners.size).toBe(0);
  expect(mlKit.port.stopScan).toHaveBeenCalled();
  expect(orientation.unlock).toHaveBeenCalled();
}

describe('CapacitorBarcodeScanner', () => {
  it('reads the first code in portrait with the back camera, then closes everything', async () => {
    const { scanner, mlKit, orientation } = setUp();
    // Awaiting here would hang, since the scan settles only when a code is read below.
    const scan = scanner.scan({ orientation: 'portrait', prompt: 'Aim at the VIN label' });
    await cameraRunning(mlKit);
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    expect(mlKit.port.startScan).toHaveBeenCalledWith(
      expect.objectContaining({ lensFacing: 'BACK', formats: expect.arrayContaining(['CODE_39']) }),
    );
    expect(mlKit.port.requestPermissions).not.toHaveBeenCalled();
    expect(document.documentElement.classList).toContain('barcode-scanner-active');
    expect(document.querySelector('.barcode-scanner-overlay p')?.textContent).toBe(
      'Aim at the VIN label',
    );

    // Both codes arrive in one event; the first one is the result and 'SECOND' is dropped.
    mlKit.read(VIN_LABEL, { ...VIN_LABEL, rawValue: 'SECOND' });
    expect(await scan).toEqual({
      cancelled: false,
      text: 'I1FTFW1ET9DFC10312',
      format: 'CODE_39',
    });
    expectClosed(mlKit, orientation);
  });

  it('shows a prompt given by the caller as text, and no line for an empty one', async () => {
    const { scanner, mlKit } = setUp();
    const scan = scanner.scan({ orientation: 'portrait', prompt: '<b>VIN</b>' });
    await cameraRunning(mlKit);
    expect(document.querySelector('.barcode-scanner-overlay p')?.textContent).toBe('<b>VIN</b>');
    // The prompt is set through textContent, so its tags stay characters and create no element.
    expect(document.querySelector('.barcode-scanner-overlay b')).toBeNull();
    button('Cancel').click();
    await scan;

    const empty = scanner.scan({ orientation: 'portrait', prompt: '' });
    // Waits for the overlay because startScan was already called by the first scan, so
    // cameraRunning() would return at once.
    await waitFor(() => expect(document.querySelector('.barcode-scanner-overlay')).not.toBeNull());
    expect(document.querySelector('.barcode-scanner-overlay p')).toBeNull();
    button('Cancel').click();
    await empty;
  });

  // Each way out gives cancelled: true; only the text 'enterVin' tells manual entry from a plain
  // cancellation.
  it.each([
    {
      choice: 'the manual-entry button',
      close: () => button('Enter VIN').click(),
      text: 'enterVin',
    },
    { choice: 'the cancel button', close: () => button('Cancel').click(), text: '' },
    {
      choice: 'the hardware back button',
      // Plays Ionic's part: the event hands out a register function, and the handler with the
      // highest priority runs.
      close: () => {
        const handlers: { priority: number; handler: () => void }[] = [];
        // The app's own back-button overrides run at 99999999 and above.
        handlers.push({ priority: 99999999, handler: () => undefined });
        // Dispatching is synchronous, so the scanner's handler is in the list before the sort.
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: {
              register: (priority: number, handler: () => void) =>
                handlers.push({ priority, handler }),
            },
          }),
        );
        // The scanner registers at Number.MAX_SAFE_INTEGER, 9007199254740991, which sorts ahead of
        // 99999999. With a lower priority the empty handler would run and the scan would stay
        // open.
        handlers.sort((a, b) => b.priority - a.priority)[0].handler();
      },
      text: '',
    },
  ])('answers a cancellation for $choice', async ({ close, text }) => {
    const { scanner, mlKit, orientation } = setUp();
    const scan = scanner.scan({ orientation: 'portrait', prompt: '' });
    await cameraRunning(mlKit);
    close();
    expect(await scan).toEqual({ cancelled: true, text } satisfies BarcodeScanResult);
    expectClosed(mlKit, orientation);
  });

  // A null afterRequest marks the states that suffice without asking. In the other rows one
  // request is made and its answer decides: 'prompt' followed by 'granted' scans,
  // 'prompt-with-rationale' followed by 'denied' does not.
  it.each([
    { camera: 'granted', afterRequest: null, scans: true },
    { camera: 'limited', afterRequest: null, scans: true },
    { camera: 'prompt', afterRequest: 'granted', scans: true },
    { camera: 'prompt-with-rationale', afterRequest: 'denied', scans: false },
    { camera: 'denied', afterRequest: 'denied', scans: false },
  ] as const)(
    'asks for the camera only when it is not given: $camera, then $afterRequest',
    async ({ camera, afterRequest, scans }) => {
      const { scanner, mlKit } = setUp('ios');
      mlKit.camera = camera;
      // Where no request is expected, the answer is set to 'denied', so a needless request would
      // also stop the scan.
      mlKit.cameraAfterRequest = afterRequest ?? 'denied';
      const scan = scanner.scan({ orientation: 'portrait', prompt: '' });
      if (scans) {
        await cameraRunning(mlKit);
        mlKit.read(VIN_LABEL);
        await expect(scan).resolves.toMatchObject({ cancelled: false });
      } else {
        await expect(scan).rejects.toThrow(CAMERA_REFUSED_MESSAGE);
        expect(mlKit.port.startScan).not.toHaveBeenCalled();
        expect(document.querySelector('.barcode-scanner-overlay')).toBeNull();
      }
      expect(mlKit.port.requestPermissions).toHaveBeenCalledTimes(afterRequest ? 1 : 0);
    },
  );

  it('rejects when the camera fails while scanning or cannot start, and closes everything', async () => {
    const { scanner, mlKit, orientation } = setUp();
    const failing = scanner.scan({ orientation: 'portrait', prompt: '' });
    await cameraRunning(mlKit);
    mlKit.fail('Camera in use by another app');
    // A string given to toThrow matches part of the message; the scanner puts its own words before
    // the plugin's text.
    await expect(failing).rejects.toThrow('Camera in use by another app');
    expectClosed(mlKit, orientation);

    // Fails the next start only. The error then comes from startScan itself, not from an event,
    // and has to pass through the same clean-up.
    mlKit.port.startScan.mockRejectedValueOnce(new Error('Failed to bind camera'));
    await expect(scanner.scan({ orientation: 'portrait', prompt: '' })).rejects.toThrow(
      'Failed to bind camera',
    );
    expectClosed(mlKit, orientation);
  });

  it('refuses to scan without a camera, off the native shell, or while already open', async () => {
    const offShell = setUp('web');
    await expect(offShell.scanner.scan({ orientation: 'portrait', prompt: '' })).rejects.toThrow(
      NO_NATIVE_SCANNER_MESSAGE,
    );
    // The test bed cannot be configured again once a service has been injected, so it is reset
    // before the second setUp().
    TestBed.resetTestingModule();

    const { scanner, mlKit } = setUp();
    mlKit.supported = false;
    await expect(scanner.scan({ orientation: 'portrait', prompt: '' })).rejects.toThrow(
      NO_CAMERA_MESSAGE,
    );
    mlKit.supported = true;
    // This also shows that the refused scan cleared the open flag; otherwise this call would be
    // turned away as busy.
    const open = scanner.scan({ orientation: 'portrait', prompt: '' });
    // The flag is set before the first await inside scan(), so a second call made straight after
    // the first is already refused.
    await expect(scanner.scan({ orientation: 'portrait', prompt: '' })).rejects.toThrow(
      SCANNER_BUSY_MESSAGE,
    );
    await cameraRunning(mlKit);
    mlKit.read(VIN_LABEL);
    // The refused call leaves the first scan working, as only the call that set the flag clears
    // it.
    await expect(open).resolves.toMatchObject({ text: 'I1FTFW1ET9DFC10312' });
  });

  it('still scans where the screen cannot be held in one orientation', async () => {
    const { scanner, mlKit, orientation } = setUp('ios');
    // The scanner swallows a failed lock and goes on to add its listeners and start the camera.
    orientation.lock.mockRejectedValueOnce(new Error('Orientation lock is not supported'));
    const scan = scanner.scan({ orientation: 'portrait', prompt: '' });
    await cameraRunning(mlKit);
    mlKit.read(VIN_LABEL);
    await expect(scan).resolves.toMatchObject({ format: 'CODE_39' });
  });
});
