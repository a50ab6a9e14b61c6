import { ByteUtils, hexStringToBytes as hex } from './byte-utils';

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

describe('ByteUtils', () => {
  describe('numbers to bytes', () => {
    it.each([
      { value: 300, width: 2, bytes: '2C 01' },
      { value: 0, width: 2, bytes: '00 00' },
      { value: -1, width: 2, bytes: 'FF FF' },
      { value: 65000, width: 2, bytes: 'E8 FD' },
      { value: 1, width: 4, bytes: '01 00 00 00' },
      { value: 70000, width: 2, bytes: '70 11' },
      { value: 70000, width: undefined, bytes: '70 11 01' },
      { value: 0, width: undefined, bytes: '00' },
      { value: -1, width: undefined, bytes: 'FF FF FF FF' },
      { value: 2 ** 32 + 5, width: undefined, bytes: '05' },
      { value: 3.9, width: undefined, bytes: '03' },
      { value: '12ab', width: undefined, bytes: '0C' },
      { value: 'ab', width: 1, bytes: '00' },
    ])('numberToBytes($value, $width) gives $bytes', ({ value, width, bytes }) => {
      expect(ByteUtils.numberToBytes(value, width)).toEqual(hex(bytes));
    });

    it.each([
      { value: 200, width: 2, reverse: false, bytes: 'C8 00' },
      { value: 200, width: 2, reverse: true, bytes: '00 C8' },
      { value: 0x12345678, width: 4, reverse: false, bytes: '78 56 34 12' },
      { value: -2, width: 4, reverse: false, bytes: 'FE FF FF FF' },
      { value: 0x1ff, width: 1, reverse: false, bytes: 'FF' },
    ])(
      'arrayFromNumber($value, $width, $reverse) gives $bytes',
      ({ value, width, reverse, bytes }) => {
        expect(ByteUtils.arrayFromNumber(value, width, reverse)).toEqual(hex(bytes));
      },
    );
  });

  describe('bytes to numbers', () => {
    it.each([
      { bytes: 'FF FF FF FF', width: 4, bigEndian: false, unsigned: false, value: -1 },
      { bytes: 'FF FF FF FF', width: 4, bigEndian: false, unsigned: true, value: 2 ** 32 - 1 },
      { bytes: '01 02', width: 4, bigEndian: false, unsigned: true, value: 0 },
      { bytes: '01 02', width: 4, bigEndian: false, unsigned: false, value: 0 },
      { bytes: '01 02 03', width: 2, bigEndian: false, unsigned: true, value: 0x0201 },
      { bytes: '01 02 03', width: 2, bigEndian: true, unsigned: true, value: 0x0102 },
      { bytes: '00 00 00 80', width: 4, bigEndian: false, unsigned: false, value: -(2 ** 31) },
      // Two bytes fill the low half of the 32-bit integer: no sign to extend.
      { bytes: 'FF FF', width: 2, bigEndian: false, unsigned: false, value: 0xffff },
      { bytes: '01 02 03 04 05', width: 5, bigEndian: false, unsigned: true, value: 0 },
    ])(
      'arrayToNumber($bytes, $width, big-endian $bigEndian, unsigned $unsigned) gives $value',
      ({ bytes, width, bigEndian, unsigned, value }) => {
        expect(ByteUtils.arrayToNumber(hex(bytes), width, bigEndian, unsigned)).toBe(value);
      },
    );

    it('reads bytesToInt big-endian by default and little-endian for 0 or false', () => {
      expect(ByteUtils.bytesToInt(hex('01 02 03'))).toBe(0x0102);
      expect(ByteUtils.bytesToInt(hex('01 02 03'), 2, 0)).toBe(0x0201);
      expect(ByteUtils.bytesToInt(hex('01 02 03'), 3, false)).toBe(0x030201);
      expect(ByteUtils.bytesToInt(hex('FF FF FF FF'), 4, 0)).toBe(2 ** 32 - 1);
      expect(ByteUtils.bytesToInt([])).toBeUndefined();
    });

    it('reads bytesToInt_dec least significant digit first and refuses a non-digit', () => {
      expect(ByteUtils.bytesToInt_dec([1, 2, 3])).toBe(321);
      expect(ByteUtils.bytesToInt_dec([])).toBe(0);
      expect(() => ByteUtils.bytesToInt_dec([1, 10])).toThrow('Invalid number');
    });

    it('reads bytesToDouble big-endian by default, little-endian for 0, and needs 8 bytes', () => {
      const big = hex('3F F8 00 00 00 00 00 00');
      expect(ByteUtils.bytesToDouble(big)).toBe(1.5);
      expect(ByteUtils.bytesToDouble([...big].reverse(), 0)).toBe(1.5);
      expect(() => ByteUtils.bytesToDouble(hex('3F F8'))).toThrow(RangeError);
    });

    it.each([
      { value: 42, width: 4, digits: [0, 0, 4, 2] },
      { value: 12345, width: 3, digits: [3, 4, 5] },
      { value: 907, width: undefined, digits: [9, 0, 7] },
      { value: 0, width: undefined, digits: [0] },
    ])('numberToDecBytes($value, $width) gives $digits', ({ value, width, digits }) => {
      expect(ByteUtils.numberToDecBytes(value, width)).toEqual(digits);
    });

    it('refuses numberToDecBytes of a negative or fractional number', () => {
      expect(() => ByteUtils.numberToDecBytes(-1)).toThrow('Invalid number');
      expect(() => ByteUtils.numberToDecBytes(1.5)).toThrow('Invalid number');
    });
  });

  describe('bytes and texts', () => {
    it.each([
      { bytes: '41 42 00 00', text: 'AB' },
      { bytes: '00 41 00 42 00', text: 'A\0B' },
      { bytes: '20 41 0A', text: ' A\n' },
      { bytes: 'C3 A9', text: 'é' },
      { bytes: '41 FF', text: 'A\uFFFD' },
      { bytes: '', text: '' },
    ])('bytesToString($bytes) gives $text', ({ bytes, text }) => {
      expect(ByteUtils.bytesToString(hex(bytes))).toBe(text);
    });

    it('decodes a Uint8Array like a list', () => {
      expect(ByteUtils.bytesToString(new Uint8Array([0x41, 0]))).toBe('A');
    });

    it('gives one element per UTF-16 code unit, not split into bytes', () => {
      expect(ByteUtils.stringToBytes('A€')).toEqual([0x41, 0x20ac]);
      expect(ByteUtils.stringToBytes('😀')).toEqual([0xd83d, 0xde00]);
    });

    it.each([
      { bytes: [], spaced: false, text: '' },
      { bytes: [], spaced: true, text: '' },
      { bytes: [0x0a, 0xff, 0], spaced: false, text: '0aff00' },
      { bytes: [0x0a, 0xff, 0], spaced: true, text: '0a ff 00' },
    ])('bytesToHexString($bytes, $spaced) gives "$text"', ({ bytes, spaced, text }) => {
      expect(ByteUtils.bytesToHexString(bytes, spaced)).toBe(text);
    });

    it('writes the low eight bits of each value with arrayu8_tostringhex', () => {
      expect(ByteUtils.arrayu8_tostringhex([1, 0x1ff, 0xab])).toBe('01ffab');
    });

    it('reads hexadecimal texts back into bytes and refuses other texts', () => {
      expect(ByteUtils.hexStringToBytes('ad e5 00 92')).toEqual([0xad, 0xe5, 0x00, 0x92]);
      expect(ByteUtils.hexStringToBytes('f01')).toEqual([0x0f, 0x01]);
      expect(ByteUtils.hexStringToBytes('')).toEqual([]);
      expect(() => ByteUtils.hexStringToBytes('0g')).toThrow('Not a hexadecimal text: "0g"');
    });
  });

  describe('readbleToJSON', () => {
    it('reads an empty list as an empty object and a well-formed NUL-padded answer as it is', () => {
      expect(ByteUtils.readbleToJSON([])).toEqual({});
      expect(ByteUtils.readbleToJSON([...utf8('{"a":[1,"x"]}'), 0, 0])).toEqual({ a: [1, 'x'] });
    });

    it.each([
      { name: 'a raw line feed in a string', text: '{"a":"x\ny"}', value: { a: 'x//ny' } },
      { name: 'doubled quotes', text: '{""a"":""b""}', value: { a: 'b' } },
      {
        name: 'a 0x82 after a closing brace',
        text: '{"a":{"b":1}\u0082}\u0082',
        value: { a: { b: 1 } },
      },
    ])('repairs $name once', ({ text, value }) => {
      expect(ByteUtils.readbleToJSON(utf8(text))).toEqual(value);
    });

    it.each([
      { name: 'text that stays broken', text: '{"a":' },
      { name: 'a script expression', text: '({a: [1, 2].map((x) => x)})' },
    ])('gives nothing for $name', ({ text }) => {
      expect(ByteUtils.readbleToJSON(utf8(text))).toBeUndefined();
    });
  });

  describe('texts of values', () => {
    it.each([
      { value: 0, text: 'null' },
      { value: undefined, text: 'null' },
      { value: false, text: 'null' },
      { value: '', text: 'null' },
      { value: 255, text: '0xff' },
      { value: 'as is', text: 'as is' },
      { value: [], text: undefined },
      { value: [0x41, 0x42, 0], text: 'AB' },
      { value: [0, 0], text: '[0,0]' },
      { value: new Uint8Array([0]), text: '[0]' },
      { value: [{ index: 0, payload: [1] }], text: '[{"index":0,"payload":[1]}]' },
      { value: { a: 1 }, text: '{"a":1}' },
    ])('getStringOfObj($value) gives $text', ({ value, text }) => {
      expect(ByteUtils.getStringOfObj(value)).toBe(text);
    });

    it('writes lists of numbers as spaced hexadecimal text inside the JSON', () => {
      const value = { a: [1, 255], b: 'x', c: [{ d: [] }], e: new Uint8Array([0x10]) };
      expect(ByteUtils.ObjtoStringBeauty(value)).toBe(
        '{"a":"[01 ff]","b":"x","c":[{"d":[]}],"e":"[10]"}',
      );
      expect(ByteUtils.ObjtoStringBeauty([7])).toBe('"[07]"');
    });
  });

  describe('text checks and readers', () => {
    it.each([
      { text: undefined, na: true },
      { text: '  ', na: true },
      { text: 'NA', na: true },
      { text: 'n/A', na: true },
      { text: 'nan', na: false },
      { text: '0', na: false },
    ])('isNA($text) is $na', ({ text, na }) => {
      expect(ByteUtils.isNA(text)).toBe(na);
    });

    it.each([
      { text: 'FF', value: 255 },
      { text: '0X1a', value: 26 },
      { text: 'zz', value: -1 },
      { text: '', value: -1 },
    ])('hexToDecimal("$text") gives $value', ({ text, value }) => {
      expect(ByteUtils.hexToDecimal(text, -1)).toBe(value);
    });

    it.each([
      { text: '42', value: 42 },
      { text: '0X1F', value: 31 },
      { text: '12px', value: 12 },
      { text: 'abc', value: -1 },
    ])('stringToDecimal("$text") gives $value', ({ text, value }) => {
      expect(ByteUtils.stringToDecimal(text, -1)).toBe(value);
    });

    it.each([
      { text: '', hex: true, word: true },
      { text: '0aF,9', hex: true, word: true },
      { text: 'aG1', hex: false, word: true },
      { text: 'a b', hex: false, word: false },
      { text: 'a-1', hex: false, word: false },
    ])('isHex("$text") is $hex, isDigitOrLetter is $word', ({ text, hex, word }) => {
      expect(ByteUtils.isHex(text)).toBe(hex);
      expect(ByteUtils.isDigitOrLetter(text)).toBe(word);
    });

    it.each([
      { text: 'a bc', hex: '0abc' },
      { text: ' ab ', hex: 'ab' },
      { text: undefined, hex: '' },
    ])('toWellformedHex("$text") gives "$hex"', ({ text, hex }) => {
      expect(ByteUtils.toWellformedHex(text)).toBe(hex);
    });

    it('reads JSON from bytes and from text, giving nothing when it does not read', () => {
      expect(ByteUtils.bytestoObj([...utf8('[1]'), 0])).toEqual([1]);
      expect(ByteUtils.bytestoObj(utf8('{x'))).toBeUndefined();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(ByteUtils.getObjfromString('{"a":2}')).toEqual({ a: 2 });
      expect(log).not.toHaveBeenCalled();
      expect(ByteUtils.getObjfromString('{x')).toBeUndefined();
      expect(log).toHaveBeenCalledWith('Error JSON', '{x');
      log.mockRestore();
    });

    it.each([
      { key: 'moduleName', found: 1 },
      { key: 'module_name', found: 1 },
      { key: 'Module Name', found: 1 },
      { key: 'MODULE_NAME', found: 1 },
      { key: 'modulename', found: undefined },
      { key: 'module', found: undefined },
    ])('getValOfObj("$key") finds $found', ({ key, found }) => {
      expect(ByteUtils.getValOfObj(key, { ModuleName: 1, module_name_x: 2 })).toBe(found);
    });

    it('takes the first matching key of getValOfObj and nothing from an absent record', () => {
      expect(ByteUtils.getValOfObj('a b', { a_b: 1, aB: 2 })).toBe(1);
      expect(ByteUtils.getValOfObj('a', undefined)).toBeUndefined();
    });
  });
});
