/** How the scanner opens. */
export interface BarcodeScanOptions {
  readonly orientation: 'portrait' | 'landscape';
  /** The line shown over the camera picture; empty for none. */
  readonly prompt: string;
}

/** The text of the scanner's own choice to type the code instead. */
export const BARCODE_MANUAL_ENTRY = 'enterVin';

/** What one opening of the scanner gave. */
export type BarcodeScanResult =
  /** A code was read: its text and its format name ("CODE_39", "QR_CODE" ...). */
  | { readonly cancelled: false; readonly text: string; readonly format: string }
  /** The user closed the scanner; `text` is `BARCODE_MANUAL_ENTRY` when they chose typing. */
  | { readonly cancelled: true; readonly text: string };

/** The phone camera's barcode scanner. */
export abstract class BarcodeScanner {
  /** Opens the scanner and resolves once it has read a code or was closed; rejects when it cannot scan. */
  abstract scan(options: BarcodeScanOptions): Promise<BarcodeScanResult>;
}
