const DLC_PICTURE_FOLDER = 'assets/img/dlc_locator/';

const DIGITS = /^\s*\d+\s*$/;

/** A location number as the service sends it: a whole number, or the digits of one. */
function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return null;
}

/**
 * The picture of a DLC location: one of nine numbered pictures for a whole number from 1 to 9
 * (or its digits as text), else the generic one.
 */
export function dlcLocationImageUrl(locationNumber: unknown): string {
  const number = wholeNumberOf(locationNumber);
  const isNumbered = number !== null && number >= 1 && number <= 9;
  return DLC_PICTURE_FOLDER + (isNumbered ? `${number}.png` : 'generic.png');
}

const DLC_FIELDS = [
  'year',
  'make',
  'model',
  'access',
  'comments',
  'locationNumber',
  'imageFileUrlSmall',
] as const;

/** Where a vehicle's diagnostic link connector sits. */
export class DlcModel {
  year?: number | string;
  make?: string;
  model?: string;
  /** How to reach the connector. */
  access?: string;
  comments?: string;
  /** 1 to 9 (or its digits as text) picks a numbered location picture; else the generic one. */
  locationNumber?: number | string;
  /** Address of a small picture of the location. */
  imageFileUrlSmall?: string;

  /** Copies the fields of a reply record; without one the model is empty. */
  constructor(record?: object | null) {
    if (typeof record !== 'object' || record === null) return;
    const source = record as Record<string, unknown>;
    const target = this as Record<string, unknown>;
    for (const field of DLC_FIELDS) {
      if (source[field] !== undefined) target[field] = source[field];
    }
  }

  get locationImageUrl(): string {
    return dlcLocationImageUrl(this.locationNumber);
  }
}
