import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  Barcode,
  BarcodeFormat,
  BarcodeScanner as MlKitBarcodeScanner,
  BarcodeScannerPlugin,
  CameraPermissionState,
  LensFacing,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { BackButtonEvent } from '@ionic/angular';

import {
  BARCODE_MANUAL_ENTRY,
  BarcodeScanOptions,
  BarcodeScanResult,
  BarcodeScanner,
} from '../barcode-scanner';
import { CAPACITOR_RUNTIME, pluginErrorText, pluginPort } from './capacitor-runtime';

export type BarcodeScannerPort = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'addListener'
>;
export type ScreenOrientationPort = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

export const BARCODE_SCANNER_PLUGIN = new InjectionToken<BarcodeScannerPort>(
  'BARCODE_SCANNER_PLUGIN',
  {
    providedIn: 'root',
    factory: () =>
      pluginPort(MlKitBarcodeScanner, [
        'isSupported',
        'checkPermissions',
        'requestPermissions',
        'startScan',
        'stopScan',
        'addListener',
      ]),
  },
);

export const SCREEN_ORIENTATION_PLUGIN = new InjectionToken<ScreenOrientationPort>(
  'SCREEN_ORIENTATION_PLUGIN',
  { providedIn: 'root', factory: () => pluginPort(ScreenOrientation, ['lock', 'unlock']) },
);

/** The codes a VIN is printed in: Code 39 on most labels, the others on some. */
export const VIN_BARCODE_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.Code39,
  BarcodeFormat.Code128,
  BarcodeFormat.DataMatrix,
  BarcodeFormat.QrCode,
];

export const NO_NATIVE_SCANNER_MESSAGE =
  'This device offers no barcode scanner outside the installed app';
export const NO_CAMERA_MESSAGE = 'This phone has no camera to scan barcodes with';
export const CAMERA_REFUSED_MESSAGE =
  "The camera may not be used: allow it in the app's settings to scan barcodes";
export const SCANNER_BUSY_MESSAGE = 'The barcode scanner is already open';

/** The scanner's own buttons. */
export const MANUAL_ENTRY_BUTTON_TEXT = 'Enter VIN';
export const CANCEL_BUTTON_TEXT = 'Cancel';

/** While the scanner is open, the hardware back button closes it before anything else. */
const BACK_BUTTON_PRIORITY = Number.MAX_SAFE_INTEGER;

const ACTIVE_CLASS = 'barcode-scanner-active';
const STYLE_ID = 'barcode-scanner-style';

// The camera picture lies behind the web view: while it shows, the page is hidden and made
// see-through, and only the scanner's own line and buttons stay.
const SCANNER_STYLE = `
html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body {
  background: transparent !important;
  --ion-background-color: transparent;
}
html.${ACTIVE_CLASS} body { visibility: hidden; }
.barcode-scanner-overlay {
  visibility: visible;
  position: fixed;
  inset: 0;
  z-index: 2147483647;
  display: flex;
  flex-direction: column;
  justify-content: space-between;
  box-sizing: border-box;
  padding: calc(env(safe-area-inset-top) + 16px) 16px calc(env(safe-area-inset-bottom) + 16px);
  color: #fff;
  font-family: var(--ion-font-family, sans-serif);
  font-size: 16px;
}
.barcode-scanner-overlay p {
  margin: 0;
  padding: 8px 12px;
  border-radius: 8px;
  background: rgba(0, 0, 0, 0.6);
  text-align: center;
}
.barcode-scanner-frame {
  align-self: center;
  width: 88%;
  height: 22%;
  margin: auto 0;
  border: 3px solid rgba(255, 255, 255, 0.9);
  border-radius: 12px;
}
.barcode-scanner-overlay button {
  display: block;
  width: 100%;
  min-height: 48px;
  margin-top: 12px;
  border-radius: 8px;
  font: inherit;
  font-weight: 600;
}
.barcode-scanner-manual {
  border: 0;
  background: #fff;
  color: var(--ion-color-primary, #1e5aa8);
}
.barcode-scanner-cancel {
  border: 1px solid #fff;
  background: rgba(0, 0, 0, 0.6);
  color: #fff;
}
`;

function isCameraAllowed(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

function resultOf(code: Barcode): BarcodeScanResult {
  return { cancelled: false, text: code.rawValue ?? code.displayValue, format: code.format };
}

/** The scanner's see-through screen over the camera picture: its line and its two buttons. */
class ScannerOverlay {
  private readonly root: HTMLElement;

  constructor(
    private readonly document: Document,
    prompt: string,
    onManualEntry: () => void,
    onCancel: () => void,
  ) {
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = SCANNER_STYLE;
      document.head.append(style);
    }
    this.root = document.createElement('div');
    this.root.className = 'barcode-scanner-overlay';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-label', 'Barcode scanner');
    const top = document.createElement('div');
    if (prompt) {
      const line = document.createElement('p');
      line.textContent = prompt;
      top.append(line);
    }
    const frame = document.createElement('div');
    frame.className = 'barcode-scanner-frame';
    const actions = document.createElement('div');
    actions.append(
      this.button(MANUAL_ENTRY_BUTTON_TEXT, 'barcode-scanner-manual', onManualEntry),
      this.button(CANCEL_BUTTON_TEXT, 'barcode-scanner-cancel', onCancel),
    );
    this.root.append(top, frame, actions);
    document.body.append(this.root);
    document.documentElement.classList.add(ACTIVE_CLASS);
  }

  remove(): void {
    this.document.documentElement.classList.remove(ACTIVE_CLASS);
    this.root.remove();
  }

  private button(text: string, className: string, onClick: () => void): HTMLButtonElement {
    const button = this.document.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = text;
    button.addEventListener('click', onClick);
    return button;
  }
}

/**
 * The phone camera's barcode scanner through the ML Kit plugin, with a screen of its own over the
 * camera picture: the prompt line, a frame to aim with, and two buttons, "Enter VIN" (the
 * scanner's manual-entry choice) and "Cancel"; the hardware back button cancels too. The first
 * code read ends the scan. The camera permission is asked for when it has not been given; a
 * refusal, a phone without a camera or a failing camera rejects the scan. The screen keeps the
 * asked orientation while the scanner is open, where the phone lets it.
 */
@Injectable()
export class CapacitorBarcodeScanner extends BarcodeScanner {
  private readonly plugin = inject(BARCODE_SCANNER_PLUGIN);
  private readonly orientation = inject(SCREEN_ORIENTATION_PLUGIN);
  private readonly runtime = inject(CAPACITOR_RUNTIME);
  private readonly document = inject(DOCUMENT);
  private isOpen = false;

  async scan(options: BarcodeScanOptions): Promise<BarcodeScanResult> {
    if (this.isOpen) throw new Error(SCANNER_BUSY_MESSAGE);
    this.isOpen = true;
    try {
      await this.requireCamera();
      return await this.read(options);
    } finally {
      this.isOpen = false;
    }
  }

  private async requireCamera(): Promise<void> {
    if (!this.runtime.isNativePlatform()) throw new Error(NO_NATIVE_SCANNER_MESSAGE);
    if (!(await this.plugin.isSupported()).supported) throw new Error(NO_CAMERA_MESSAGE);
    let { camera } = await this.plugin.checkPermissions();
    if (!isCameraAllowed(camera)) ({ camera } = await this.plugin.requestPermissions());
    if (!isCameraAllowed(camera)) throw new Error(CAMERA_REFUSED_MESSAGE);
  }

  private async read(options: BarcodeScanOptions): Promise<BarcodeScanResult> {
    let isSettled = false;
    let settle!: (outcome: BarcodeScanResult | Error) => void;
    const outcome = new Promise<BarcodeScanResult>((resolve, reject) => {
      settle = (value) => {
        if (isSettled) return;
        isSettled = true;
        if (value instanceof Error) reject(value);
        else resolve(value);
      };
    });
    const cancel = () => settle({ cancelled: true, text: '' });
    const overlay = new ScannerOverlay(
      this.document,
      options.prompt,
      () => settle({ cancelled: true, text: BARCODE_MANUAL_ENTRY }),
      cancel,
    );
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, cancel);
    this.document.addEventListener('ionBackButton', onBackButton);
    const handles: PluginListenerHandle[] = [];
    try {
      // A screen that cannot be held in one orientation still scans.
      await this.orientation.lock({ orientation: options.orientation }).catch(() => undefined);
      handles.push(
        await this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
          if (barcodes.length > 0) settle(resultOf(barcodes[0]));
        }),
        await this.plugin.addListener('scanError', ({ message }) =>
          settle(new Error(`The barcode scanner failed: ${message}`)),
        ),
      );
      if (!isSettled) {
        await this.plugin.startScan({
          formats: [...VIN_BARCODE_FORMATS],
          lensFacing: LensFacing.Back,
        });
      }
      return await outcome;
    } catch (error) {
      throw error instanceof Error ? error : new Error(pluginErrorText(error));
    } finally {
      this.document.removeEventListener('ionBackButton', onBackButton);
      overlay.remove();
      await Promise.allSettled([
        ...handles.map((handle) => handle.remove()),
        this.plugin.stopScan(),
        this.orientation.unlock(),
      ]);
    }
  }
}
