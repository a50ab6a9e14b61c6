/*
 * Pins the contents of the number-to-text tables and the behaviour of the lookups that read them.
 * The first group compares each table's full code list with the expected ranges, so an added or
 * dropped row fails. Later groups go through the lookup functions, checking sample texts, numbers
 * without a row, and the reverse search from an inspection text to its code. The cases share no
 * mutable state and can run in any order.
 */
import {
  DtcSeverityText,
  InspectionGroupName,
  LiveDataItemName,
  NumberTextTable,
  SpecialTestResultText,
  SystemMaskName,
  dtcSeverityText,
  inspectionGroupCode,
  inspectionGroupName,
  liveDataItemName,
  specialTestResultText,
  systemMaskName,
} from './vci-name-tables';

const lookups = {
  dtcSeverityText,
  specialTestResultText,
  systemMaskName,
  inspectionGroupName,
  liveDataItemName,
};
/**
 * JavaScript lists integer-like keys in ascending numeric order, whatever order the table declares
 * them in, so the expected codes must be ascending too.
 */
const codesOf = (table: NumberTextTable) => Object.keys(table).map(Number);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('VCI name tables', () => {
  describe('every table', () => {
    it.each([
      ['DtcSeverityText', DtcSeverityText, range(0, 3)],
      ['SpecialTestResultText', SpecialTestResultText, range(1, 9)],
      ['SystemMaskName', SystemMaskName, [1, 2, 4, 8, 16, 32, 64, 128, 255]],
      ['InspectionGroupName', InspectionGroupName, [...range(1, 18), 254, 255]],
      ['LiveDataItemName', LiveDataItemName, [...range(0, 355), ...range(1024, 1175), 65535]],
    ])('%s has exactly its codes, each with a non-empty text', (_name, table, codes) => {
      expect(codesOf(table)).toEqual(codes);
      // For a missing row the optional chain yields undefined, which fails the matcher just as an
      // empty text does.
      for (const code of codes) expect(table[code]?.length).toBeGreaterThan(0);
      expect(Object.isFrozen(table)).toBe(true);
    });

    // The ranges above give 356 + 152 + 1 = 509.
    it('gives LiveDataItemName 509 rows', () => {
      expect(codesOf(LiveDataItemName)).toHaveLength(509);
    });
  });

  describe('texts as the tool words them', () => {
    // Texts are compared exactly, so spelling, case and inner spaces are part of what callers may
    // rely on.
    it.each([
      ['dtcSeverityText', 0, 'Not Severity'],
      ['dtcSeverityText', 3, 'High'],
      ['specialTestResultText', 1, 'Not Support'],
      ['specialTestResultText', 4, 'Special Ford test'],
      ['specialTestResultText', 9, 'Need Recycle Ignition Key'],
      ['systemMaskName', 1, 'OBDII'],
      ['systemMaskName', 32, 'ODBI'],
      ['systemMaskName', 255, 'All'],
      ['inspectionGroupName', 1, 'Headlight'],
      ['inspectionGroupName', 6, 'Emergency/Parking Brake'],
      ['inspectionGroupName', 254, 'Ispection Group'],
      ['inspectionGroupName', 255, 'Unknown'],
      ['liveDataItemName', 0, 'Unknow'],
      ['liveDataItemName', 1, 'Fuel Sys 1'],
      ['liveDataItemName', 113, 'N/D_STAT'],
      ['liveDataItemName', 169, 'WG_ B_CMD'],
      ['liveDataItemName', 355, 'Average Speed'],
      ['liveDataItemName', 1024, 'Coolant Hot Light'],
      ['liveDataItemName', 1027, 'Odometer'],
      ['liveDataItemName', 1030, 'Service Interval Distance (distance still next service)'],
      ['liveDataItemName', 1053, 'Oil Life Remaining'],
      ['liveDataItemName', 1071, 'Left Front Tire Pressure'],
      ['liveDataItemName', 1175, 'Tire 5 Pressure Standard'],
      ['liveDataItemName', 65535, 'Max'],
    ] as const)('%s(%i) is %j', (lookup, code, text) => {
      expect(lookups[lookup](code)).toBe(text);
    });
  });

  describe('numbers a table lacks', () => {
    // The numbers sit at the edges of gaps: 356 and 1023 bound the hole between the two live-data
    // blocks. Mask 3 combines 1 and 2 but has no row of its own.
    it.each([
      ['systemMaskName', 3],
      ['systemMaskName', 0],
      ['dtcSeverityText', 4],
      ['specialTestResultText', 0],
      ['inspectionGroupName', 19],
      ['liveDataItemName', 356],
      ['liveDataItemName', 1023],
      ['liveDataItemName', 1176],
      ['liveDataItemName', -1],
      ['liveDataItemName', 1.5],
      ['liveDataItemName', Number.NaN],
    ] as const)('%s(%d) gives nothing', (lookup, code) => {
      expect(lookups[lookup](code)).toBeUndefined();
    });
  });

  describe('inspection group from its text', () => {
    it.each([
      ['Tire', 16],
      ['Headlight', 1],
      ['Ispection Group', 254],
      ['Unknown', 255],
    ])('%j gives %i', (text, code) => {
      expect(inspectionGroupCode(text)).toBe(code);
    });

    // Matching is case-sensitive and does not trim. The last three are names that ordinary objects
    // inherit, so a plain property read could return something other than undefined.
    it.each(['tire', 'Tire ', '', 'toString', '__proto__', 'constructor'])(
      '%j gives nothing',
      (text) => {
        expect(inspectionGroupCode(text)).toBeUndefined();
      },
    );

    it('maps every text back to its own code', () => {
      // This holds only while no two codes share a text.
      for (const code of codesOf(InspectionGroupName)) {
        expect(inspectionGroupCode(InspectionGroupName[code] as string)).toBe(code);
      }
    });
  });
});
