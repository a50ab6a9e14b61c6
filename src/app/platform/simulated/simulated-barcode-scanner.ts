import { Injectable, InjectionToken, inject } from '@angular/core';

import {
  BARCODE_MANUAL_ENTRY,
  BarcodeScanOptions,
  BarcodeScanResult,
  BarcodeScanner,
} from '../barcode-scanner';
import { BARCODE_PLAN_PATTERN } from '../platform-choice';

/** One answer of the simulated scanner. */
export type SimulatedBarcodeAnswer =
  | { readonly kind: 'code'; readonly text: string; readonly format: string }
  /** The user closes the scanner. */
  | { readonly kind: 'cancel' }
  /** The user picks the scanner's own choice to type the code. */
  | { readonly kind: 'enterVin' }
  /** The scanner fails. */
  | { readonly kind: 'error'; readonly message?: string };

export const SIMULATED_SCANNER_ERROR = 'The simulated camera could not read a code';

/** The answers the simulated scanner starts with, in turn. */
export const SIMULATED_BARCODE_PLAN = new InjectionToken<readonly SimulatedBarcodeAnswer[]>(
  'SIMULATED_BARCODE_PLAN',
);

/**
 * A plan from its text form, the answers separated by commas: "cancel", "enterVin", "error", or
 * a format name, a colon and the code's text ("CODE_39:1FTFW1ET9DFC10312"). Throws on a text
 * that is not a plan.
 */
export function parseBarcodePlan(text: string): SimulatedBarcodeAnswer[] {
  if (!BARCODE_PLAN_PATTERN.test(text)) throw new TypeError(`"${text}" is not a barcode plan`);
  return text.split(',').map((item): SimulatedBarcodeAnswer => {
    if (item === 'cancel' || item === 'enterVin' || item === 'error') return { kind: item };
    const colon = item.indexOf(':');
    return { kind: 'code', format: item.slice(0, colon), text: item.slice(colon + 1) };
  });
}

/**
 * The simulated phone's barcode scanner. It gives its planned answers in turn and then keeps
 * giving the last one; with no plan the user picks typing. It records how it was opened.
 */
@Injectable()
export class SimulatedBarcodeScanner extends BarcodeScanner {
  private answers: SimulatedBarcodeAnswer[] = [
    ...(inject(SIMULATED_BARCODE_PLAN, { optional: true }) ?? []),
  ];
  private last: SimulatedBarcodeAnswer = { kind: 'enterVin' };
  /** Every opening, in order. */
  readonly openings: BarcodeScanOptions[] = [];

  /** Replaces the answers still to come. */
  plan(answers: readonly SimulatedBarcodeAnswer[]): void {
    this.answers = [...answers];
  }

  async scan(options: BarcodeScanOptions): Promise<BarcodeScanResult> {
    this.openings.push({ ...options });
    const answer = this.answers.shift() ?? this.last;
    this.last = answer;
    switch (answer.kind) {
      case 'code':
        return { cancelled: false, text: answer.text, format: answer.format };
      case 'cancel':
        return { cancelled: true, text: '' };
      case 'enterVin':
        return { cancelled: true, text: BARCODE_MANUAL_ENTRY };
      case 'error':
        throw new Error(answer.message ?? SIMULATED_SCANNER_ERROR);
    }
  }
}
