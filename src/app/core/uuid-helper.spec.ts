/*
 * Checks UuidHelper in three parts: judging a text, converting between text and 16 bytes, and
 * making new UUIDs. One known UUID runs through the first two parts, and for new ones a replaced
 * random source makes the result predictable.
 */
import { UuidHelper } from './uuid-helper';

describe('UuidHelper', () => {
  describe('isValid', () => {
    // Most refused rows differ from a valid one in a single point: version digit 0 or 6, variant
    // digit c, a missing last digit, no hyphens, or a g. Upper and mixed case are accepted.
    it.each([
      { text: '3f2504e0-4f89-41d3-9a0c-0305e82c3301', valid: true },
      { text: '3F2504E0-4F89-41D3-9A0C-0305E82C3301', valid: true },
      { text: '3f2504e0-4f89-11d3-bA0c-0305e82c3301', valid: true },
      { text: '3f2504e0-4f89-01d3-9a0c-0305e82c3301', valid: false },
      { text: '3f2504e0-4f89-61d3-9a0c-0305e82c3301', valid: false },
      { text: '3f2504e0-4f89-41d3-ca0c-0305e82c3301', valid: false },
      { text: '3f2504e0-4f89-41d3-9a0c-0305e82c330', valid: false },
      { text: '3f2504e04f8941d39a0c0305e82c3301', valid: false },
      { text: '3g2504e0-4f89-41d3-9a0c-0305e82c3301', valid: false },
      { text: '', valid: false },
    ])('$text gives $valid', ({ text, valid }) => {
      expect(UuidHelper.isValid(text)).toBe(valid);
    });
  });

  describe('text and bytes', () => {
    it('writes 16 zero bytes as the nil UUID', () => {
      expect(UuidHelper.parseBinary(new Uint8Array(16))).toBe(
        '00000000-0000-0000-0000-000000000000',
      );
    });

    it('writes the bytes in order, lower case, in the 8-4-4-4-12 layout, and reads them back', () => {
      const bytes = [
        0x3f, 0x25, 0x04, 0xe0, 0x4f, 0x89, 0x41, 0xd3, 0x9a, 0x0c, 0x03, 0x05, 0xe8, 0x2c, 0x33,
        0x01,
      ];
      const text = UuidHelper.parseBinary(bytes);
      expect(text).toBe('3f2504e0-4f89-41d3-9a0c-0305e82c3301');
      // Array.from turns the parsed bytes into a plain list, so that they compare equal to the
      // number array.
      expect(Array.from(UuidHelper.parse(text))).toEqual(bytes);
    });

    it('skips the hyphen places without looking at them', () => {
      // The x characters stand at indexes 8, 13, 18 and 23. So parse accepts texts that are not
      // well-formed UUIDs; isValid is the strict check.
      expect(Array.from(UuidHelper.parse('00000001x0002x0003x0004x000000000005'))).toEqual([
        0, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 0, 0, 0, 0, 5,
      ]);
    });

    // An empty text, one two digits short, and one of the right length that ends in non-hex
    // characters.
    it.each(['', '3f2504e0-4f89-41d3-9a0c-0305e82c33', '3f2504e0-4f89-41d3-9a0c-0305e82c33zz'])(
      'refuses to read %j',
      (text) => {
        expect(() => UuidHelper.parse(text)).toThrow(/Not a UUID text/);
      },
    );

    it('refuses to write a list that is not 16 bytes', () => {
      expect(() => UuidHelper.parseBinary([1, 2, 3])).toThrow(RangeError);
    });
  });

  describe('new UUIDs', () => {
    afterEach(() => vi.restoreAllMocks());

    it('always carries version 4 and the RFC 4122 variant', () => {
      // Repeated because random bits can be right by chance: without the fixed bits, one draw in
      // 64 would still match.
      for (let i = 0; i < 200; i++) {
        const text = UuidHelper.uuid();
        expect(text).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
        expect(UuidHelper.isValid(text)).toBe(true);
      }
    });

    it('draws from the cryptographic random source, never Math.random', () => {
      const random = vi.spyOn(Math, 'random');
      const draw = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
        // Fills through the underlying buffer, limited to the view's own range, so it works for
        // whichever typed array is passed.
        new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(0xff);
        return array;
      });
      // With all bits set, just the fixed bits show: the version byte ff becomes 4f and the
      // variant byte ff becomes bf.
      expect(UuidHelper.create()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
      expect(draw).toHaveBeenCalledTimes(1);
      expect(random).not.toHaveBeenCalled();
    });

    it('makes a different UUID each time', () => {
      const made = new Set(Array.from({ length: 100 }, () => UuidHelper.uuid()));
      expect(made.size).toBe(100);
    });
  });
});
