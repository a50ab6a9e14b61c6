const DLC_PICTURE_FOLDER = 'assets/img/dlc_locator/';

/** The picture of a DLC location: one of nine numbered pictures, else the generic one. */
export function dlcLocationImageUrl(locationNumber: unknown): string {
  const isNumbered =
    typeof locationNumber === 'number' &&
    Number.isInteger(locationNumber) &&
    locationNumber >= 1 &&
    locationNumber <= 9;
  return DLC_PICTURE_FOLDER + (isNumbered ? `${locationNumber}.png` : 'generic.png');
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
  /** 1 to 9 picks a numbered location picture; anything else the generic one. */
  locationNumber?: number;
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
