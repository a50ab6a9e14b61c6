import { Injectable } from '@angular/core';

import { BarcodeScanner, BarcodeScanResult } from '../barcode-scanner';

export const NO_BROWSER_SCANNER = 'This browser has no barcode scanner';

/** A desktop browser has no camera scanner: every scan fails. */
@Injectable()
export class BrowserBarcodeScanner extends BarcodeScanner {
  async scan(): Promise<BarcodeScanResult> {
    throw new Error(NO_BROWSER_SCANNER);
  }
}
