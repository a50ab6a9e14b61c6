/*
 * Pins the static conversions of `DataConverter` to fixed samples, mostly tables of input and
 * wanted result. The GUID tests share one UUID held as bytes, as text and in GUID order, so a
 * change in byte order shows up against all three. In the tables with a `got` column the
 * conversions run while the suite is collected, before any test starts, so a throw there breaks
 * collection instead of failing a single row. Calls expected to throw are therefore wrapped in
 * functions inside their own tests.
 */
import { UuidHelper } from '../core/uuid-helper';
import { DataConverter } from './data-converter';

/**
 * Each byte equals its index, so a result shows directly where a byte came from: a text starting
 * "03020100" has byte 3 in front.
 */
const COUNTING = Uint8Array.from({ length: 16 }, (_, i) => i);
/** A version-4 UUID's bytes: version nibble in byte 6, variant in byte 8. */
const UUID_BYTES = Uint8Array.of(
  0x3f,
  0x25,
  0x04,
  0xe0,
  0x4f,
  0x89,
  0x41,
  0xd3,
  0x9a,
  0x0c,
  0x03,
  0x05,
  0xe8,
  0x2c,
  0x33,
  0x01,
);
/**
 * The bytes of `UUID_BYTES` in plain order, split into groups of 4, 2, 2, 2 and 6 bytes.
 */
const UUID_TEXT = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * The same UUID with groups 1 to 3 byte-reversed: 3f2504e0 becomes e004253f, 4f89 becomes 894f,
 * 41d3 becomes d341. The last two groups stay as they are.
 */
const GUID_TEXT = 'e004253f-894f-d341-9a0c-0305e82c3301';

describe('DataConverter', () => {
  // Two tests pin `createBinary` to fixed bytes. Left in place, the spy would hand the random test
  // the same UUID 50 times.
  afterEach(() => vi.restoreAllMocks());

  describe('isInvalidOrEmptyGUID', () => {
    // Only the length and the two reserved values count, not the digits. That is why 36 times "x"
    // passes, and why 37 characters pass although the first 36 are all f.
    it.each([
      { name: 'no text', text: undefined, invalid: true },
      { name: 'null', text: null, invalid: true },
      { name: 'the empty text', text: '', invalid: true },
      { name: 'a 35-character text', text: 'F'.repeat(35), invalid: true },
      { name: '20 digits of a short payload', text: 'B3B2B1B0B5B4B7B6B8B9', invalid: true },
      { name: 'the nil GUID', text: '00000000-0000-0000-0000-000000000000', invalid: true },
      { name: 'all f', text: 'ffffffff-ffff-ffff-ffff-ffffffffffff', invalid: true },
      { name: 'all F', text: 'FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', invalid: true },
      { name: 'mixed-case all f', text: 'fFffffff-ffff-ffff-ffff-ffffffffffFF', invalid: true },
      { name: 'a tool GUID', text: 'B3B2B1B0-B5B4-B7B6-B8B9-BABBBCBDBEBF', invalid: false },
      { name: 'any 36 characters', text: 'x'.repeat(36), invalid: false },
      { name: 'longer than 36', text: 'ffffffff-ffff-ffff-ffff-ffffffffffff0', invalid: false },
    ])('$name gives $invalid', ({ text, invalid }) => {
      expect(DataConverter.isInvalidOrEmptyGUID(text)).toBe(invalid);
    });
  });

  describe('GUID byte order', () => {
    it('reverses the first three groups of the bytes and keeps the rest', () => {
      expect(DataConverter.convertByteArrayToGuid(COUNTING)).toBe(
        '03020100-0504-0706-0809-0a0b0c0d0e0f',
      );
      expect(DataConverter.convertUuidToGuid(UUID_TEXT)).toBe(GUID_TEXT);
      // The reordering works on bytes alone; the two text conversions above build on it.
      expect(Array.from(DataConverter.convertUuidBytesToGuidBytes(COUNTING))).toEqual([
        3, 2, 1, 0, 5, 4, 7, 6, 8, 9, 10, 11, 12, 13, 14, 15,
      ]);
    });

    it('gives the UUID text of 16 bytes, and nothing for other lengths', () => {
      expect(DataConverter.convertByteArrayToUuid(UUID_BYTES)).toBe(UUID_TEXT);
      // A wrong length gives `undefined` from the conversions to text, but a `RangeError` from the
      // reordering itself, which has no "nothing" result.
      expect(DataConverter.convertByteArrayToUuid(COUNTING.slice(0, 15))).toBeUndefined();
      expect(DataConverter.convertByteArrayToGuid(new Uint8Array(17))).toBeUndefined();
      expect(DataConverter.convertByteArrayToGuid(null)).toBeUndefined();
      expect(() => DataConverter.convertUuidBytesToGuidBytes(COUNTING.slice(0, 10))).toThrow(
        RangeError,
      );
    });

    // The reordering writes into a copy. Swapping in place would alter the caller's array, here
    // also the constant that other tests compare with.
    it('leaves the bytes it is given unchanged', () => {
      const bytes = Uint8Array.from(COUNTING);
      DataConverter.convertUuidBytesToGuidBytes(bytes);
      expect(bytes).toEqual(COUNTING);
    });
  });

  describe('generateGuid', () => {
    it('is the generated UUID in GUID order, upper case, with the version digit third in group 3', () => {
      // Works only while `UuidHelper.uuid` draws its bytes through `createBinary`. The mock
      // returns a copy, so that nothing done to it can reach the shared constant.
      vi.spyOn(UuidHelper, 'createBinary').mockReturnValue(Uint8Array.from(UUID_BYTES));
      const guid = DataConverter.generateGuid();
      expect(guid).toBe(GUID_TEXT.toUpperCase());
      // The version digit is the high nibble of byte 6 (0x41). Swapping bytes 6 and 7 turns 41D3
      // into D341, which moves the 4 from first to third place.
      expect(guid.split('-')[2][2]).toBe('4');
    });

    it('puts the version digit third in group 3 for random UUIDs, and never repeats', () => {
      const guids = Array.from({ length: 50 }, () => DataConverter.generateGuid());
      for (const guid of guids) {
        // Group 3 is byte-reversed, so the 4 follows two free digits. Group 4 is not, so its
        // variant digit (8, 9, A or B) still comes first.
        expect(guid).toMatch(
          /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{2}4[0-9A-F]-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
        );
        expect(DataConverter.isInvalidOrEmptyGUID(guid)).toBe(false);
      }
      expect(new Set(guids).size).toBe(guids.length);
    });

    it('goes to the tool as the UUID bytes in generated order and reads back as the same text', () => {
      vi.spyOn(UuidHelper, 'createBinary').mockReturnValue(Uint8Array.from(UUID_BYTES));
      const guid = DataConverter.generateGuid();
      // The GUID write sends the text's first three groups byte-reversed, the rest in order.
      const wire = DataConverter.convertUuidBytesToGuidBytes(
        DataConverter.convertUuidToBytes(guid),
      );
      // Reordering twice restores the original, since it only swaps bytes within groups. The GUID
      // text is already reordered once, so the second pass yields the bytes as they were
      // generated.
      expect(wire).toEqual(UUID_BYTES);
      // The GUID read reorders the payload the same way and writes it in upper case.
      expect(DataConverter.convertByteArrayToGuid(wire)?.toUpperCase()).toBe(guid);
    });
  });

  describe('byte and text conversions', () => {
    // Typed arrays go through `Array.from` because `toEqual` does not treat a `Uint8Array` as
    // equal to a plain array. Worked values: "0a01" is 10 + 1 * 256 = 266, and 0x12345 loses its
    // top digit because only the bytes 0x45 and 0x23 are kept.
    it.each([
      {
        name: 'hex',
        got: DataConverter.convertByteArrayToHexString([0xad, 0x80, 0x0d, 0]),
        want: 'ad800d00',
      },
      {
        name: 'hex of nothing',
        got: DataConverter.convertByteArrayToHexString(undefined),
        want: undefined,
      },
      {
        name: 'string',
        got: DataConverter.convertByteArrayToString([0x41, 0x42, 0xe9]),
        want: 'AB\u00e9',
      },
      {
        name: 'string from 1',
        got: DataConverter.convertByteArrayToString([0x41, 0x42, 0x43], 1),
        want: 'BC',
      },
      {
        name: 'string of nothing',
        got: DataConverter.convertByteArrayToString(null),
        want: undefined,
      },
      {
        name: 'base64',
        got: DataConverter.convertByteArrayToBase64String([0, 0xff, 0x41]),
        want: 'AP9B',
      },
      {
        name: 'base64 from 1',
        got: DataConverter.convertByteArrayToBase64String([9, 0, 0xff, 0x41], 1),
        want: 'AP9B',
      },
      {
        name: 'base64 of nothing',
        got: DataConverter.convertByteArrayToBase64String(undefined),
        want: undefined,
      },
      {
        name: 'little-endian hex',
        got: DataConverter.convertLittleEndianHexToDecimal('0a01'),
        want: 266,
      },
      {
        name: 'little-endian 4 bytes',
        got: DataConverter.convertLittleEndianHexToDecimal('78563412'),
        want: 0x12345678,
      },
      { name: 'bytes to int', got: DataConverter.convertBytesToInt(0x34, 0x12), want: 0x1234 },
      {
        name: 'dec to bytes',
        got: Array.from(DataConverter.decToBytes(0x1234)),
        want: [0x34, 0x12],
      },
      {
        name: 'dec to bytes keeps two',
        got: Array.from(DataConverter.decToBytes(0x12345)),
        want: [0x45, 0x23],
      },
      {
        name: 'string to bytes',
        got: Array.from(DataConverter.convertStringToByteArray('A\u00e9')),
        want: [0x41, 0xe9],
      },
      {
        name: 'base64 to bytes',
        got: Array.from(DataConverter.convertBase64ToBinary('AP9B')),
        want: [0, 0xff, 0x41],
      },
      {
        name: 'combine',
        got: Array.from(DataConverter.combineUArray([[1], Uint8Array.of(2, 3), []])),
        want: [1, 2, 3],
      },
      {
        name: 'concat',
        got: Array.from(DataConverter.concatTypedArray([1, 2], Uint8Array.of(3))),
        want: [1, 2, 3],
      },
      {
        name: 'concat with missing',
        got: Array.from(DataConverter.concatTypedArray(undefined, [4])),
        want: [4],
      },
      {
        name: 'uuid to bytes',
        got: Array.from(DataConverter.convertUuidToBytes(UUID_TEXT)),
        want: Array.from(UUID_BYTES),
      },
    ])('$name', ({ got, want }) => {
      expect(got).toEqual(want);
    });

    it('refuses texts that do not read', () => {
      // Three digits leave half a byte, which the check for whole byte pairs refuses before
      // anything is parsed.
      expect(() => DataConverter.convertLittleEndianHexToDecimal('0a1')).toThrow(SyntaxError);
      expect(() => DataConverter.convertLittleEndianHexToDecimal('zz')).toThrow(SyntaxError);
      // `atob` throws a `DOMException` here; the converter replaces it, so callers handle one
      // error type for unreadable texts.
      expect(() => DataConverter.convertBase64ToBinary('A$==')).toThrow(SyntaxError);
    });
  });

  describe('VIN and text cleaning', () => {
    const VIN = '1HGCM82633A004352';
    it.each([
      {
        name: 'formatVIN keeps codes 0 to 90 and cuts to 17',
        got: DataConverter.formatVIN(`\u00aa${VIN}xyzAB`),
        want: VIN,
      },
      {
        name: 'formatVIN drops lower case',
        got: DataConverter.formatVIN('1hgcm82633a004352'),
        want: '',
      },
      { name: 'formatVIN of 16 kept', got: DataConverter.formatVIN(VIN.slice(1)), want: '' },
      { name: 'formatVIN of nothing', got: DataConverter.formatVIN(undefined), want: '' },
      {
        name: 'removeNonAscii',
        got: DataConverter.removeNonAscii('\0A\u00e9B\u20ac\0'),
        want: 'AB',
      },
      { name: 'removeNonAscii of nothing', got: DataConverter.removeNonAscii(null), want: '' },
    ])('$name', ({ got, want }) => {
      expect(got).toBe(want);
    });

    // Seventeen NULs have the right length, so they need a comparison of their own. Digits and
    // letters are not checked.
    it.each([
      { text: undefined, invalid: true },
      { text: VIN.slice(1), invalid: true },
      { text: `${VIN}0`, invalid: true },
      { text: '\0'.repeat(17), invalid: true },
      { text: VIN, invalid: false },
    ])('isInvalidOrEmptyVIN($text) is $invalid', ({ text, invalid }) => {
      expect(DataConverter.isInvalidOrEmptyVIN(text)).toBe(invalid);
    });

    it('isLastPackage needs the list and its count', () => {
      expect(DataConverter.isLastPackage([1, 2], 2)).toBe(true);
      expect(DataConverter.isLastPackage([1, 2], 3)).toBe(false);
      // A missing list is never complete, not even when the expected count is 0.
      expect(DataConverter.isLastPackage(undefined, 0)).toBe(false);
    });
  });

  describe('convertBase', () => {
    // Twenty f digits are 2^80 - 1, far beyond what a `number` holds exactly; the row fails if the
    // conversion stops using `bigint`. The sign is taken off before the digits are read and put
    // back at the end.
    it.each([
      { text: 'ff', from: 16, to: 2, want: '11111111' },
      { text: '11111111', from: 2, to: 10, want: '255' },
      { text: 'FF', from: 16, to: 10, want: '255' },
      { text: '-10', from: 10, to: 16, want: '-a' },
      { text: 'ffffffffffffffffffff', from: 16, to: 10, want: '1208925819614629174706175' },
    ])('$text from $from to $to is $want', ({ text, from, to, want }) => {
      expect(DataConverter.convertBase(text).from(from).to(to)).toBe(want);
    });

    it('refuses digits outside the base and bases outside 2 to 36', () => {
      // A digit must be smaller than the base, so 2 is refused in base 2. A text without digits is
      // refused too and does not read as 0.
      expect(() => DataConverter.convertBase('12').from(2).to(10)).toThrow(SyntaxError);
      expect(() => DataConverter.convertBase('').from(10).to(2)).toThrow(SyntaxError);
      expect(() => DataConverter.convertBase('1').from(1).to(10)).toThrow(RangeError);
      // The target base is checked only after the text has been read, so the text must be valid in
      // base 10 for this error to appear.
      expect(() => DataConverter.convertBase('1').from(10).to(37)).toThrow(RangeError);
    });
  });
});
