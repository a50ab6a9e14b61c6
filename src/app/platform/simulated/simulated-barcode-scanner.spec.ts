/*
 * Drives the simulated scanner through the platform's providers, from a plan in text form to the
 * answers that `scan` gives, and checks which texts the plan parser refuses.
 */
import { TestBed } from '@angular/core/testing';

import { BarcodeScanner } from '../barcode-scanner';
import { simulatedPlatformProviders } from './simulated-platform';
import { SIMULATED_SCANNER_ERROR, parseBarcodePlan } from './simulated-barcode-scanner';

describe('simulated barcode scanner', () => {
  const portrait = { orientation: 'portrait', prompt: '' } as const;

  async function answersOf(barcode: string | undefined, scans: number): Promise<unknown[]> {
    TestBed.configureTestingModule({ providers: simulatedPlatformProviders({ barcode }) });
    const scanner = TestBed.inject(BarcodeScanner);
    const answers: unknown[] = [];
    for (let i = 0; i < scans; i++) {
      // A planned error makes `scan` reject; recording its message keeps the loop going and the
      // answers in order.
      answers.push(await scanner.scan(portrait).catch((error: Error) => error.message));
    }
    return answers;
  }

  it('gives the answers of the start address in turn, then keeps giving the last', async () => {
    // Five scans meet four answers, so the fifth repeats the fourth. The code item is cut at its
    // colon, leaving the space in its text intact.
    expect(await answersOf('error,CODE_39:I1FTF W1,cancel,enterVin', 5)).toEqual([
      SIMULATED_SCANNER_ERROR,
      { cancelled: false, format: 'CODE_39', text: 'I1FTF W1' },
      { cancelled: true, text: '' },
      { cancelled: true, text: 'enterVin' },
      { cancelled: true, text: 'enterVin' },
    ]);
  });

  it('lets the user choose typing when nothing was planned', async () => {
    expect(await answersOf(undefined, 1)).toEqual([{ cancelled: true, text: 'enterVin' }]);
  });

  // The whole text is checked before it is split, so one bad item, such as the empty one in the
  // last case, refuses the entire plan.
  it.each(['', 'scan', 'code_39:x', 'CODE_39', `CODE_39:${'X'.repeat(65)}`, 'cancel,,error'])(
    'refuses %j as a plan',
    (text) => {
      expect(() => parseBarcodePlan(text)).toThrow(TypeError);
    },
  );
});
