/**
 * Conversions between byte lists, numbers, hexadecimal texts, texts and JSON.
 *
 * The tool's conventions are the defaults: numbers on the wire are little-endian, texts from the
 * tool are UTF-8 padded with NUL bytes, and its JSON answers are not always well formed.
 */

const utf8 = new TextDecoder('utf-8');

function toUint8(bytes: ArrayLike<number>): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
}

function isByteList(value: unknown): value is ArrayLike<number> {
  return Array.isArray(value) || value instanceof Uint8Array;
}

/**
 * The value as little-endian bytes of its low 32 bits, at least one byte. A width pads with 00
 * bytes at the end or keeps only the low `width` bytes.
 */
export function numberToBytes(value: number | string, width?: number): number[] {
  const read = parseInt(String(value), 10);
  let rest = (Number.isNaN(read) ? 0 : read) >>> 0;
  const bytes: number[] = [];
  do {
    bytes.push(rest & 0xff);
    rest >>>= 8;
  } while (rest !== 0);
  if (width === undefined) return bytes;
  while (bytes.length < width) bytes.push(0);
  return bytes.slice(0, width);
}

/**
 * `width` bytes of the value as a signed 32-bit integer, low byte first (high byte first with
 * `reverse`). Bytes beyond the fourth carry the sign.
 */
export function arrayFromNumber(value: number, width = 4, reverse = false): number[] {
  const signed = value | 0;
  const bytes: number[] = [];
  for (let i = 0; i < width; i++) {
    bytes.push(i < 4 ? (signed >> (8 * i)) & 0xff : signed < 0 ? 0xff : 0);
  }
  return reverse ? bytes.reverse() : bytes;
}

/**
 * The first `width` bytes (1 to 4) as one 32-bit integer, unsigned or signed as asked. A list
 * shorter than `width`, or anything unreadable, gives 0.
 */
export function arrayToNumber(
  bytes: ArrayLike<number>,
  width = 4,
  bigEndian = false,
  unsigned = true,
): number {
  try {
    if (!Number.isInteger(width) || width < 1 || width > 4 || bytes.length < width) return 0;
    let value = 0;
    for (let i = 0; i < width; i++) {
      const byte = bytes[bigEndian ? i : width - 1 - i] & 0xff;
      value = (value << 8) | byte;
    }
    return unsigned ? value >>> 0 : value | 0;
  } catch {
    return 0;
  }
}

/**
 * The first `width` bytes as one unsigned number: big-endian by default, little-endian when
 * `bigEndian` is 0 or false. Nothing for an empty list.
 */
export function bytesToInt(
  bytes: ArrayLike<number>,
  width = 2,
  bigEndian: number | boolean = 1,
): number | undefined {
  if (bytes.length === 0) return undefined;
  const used = Array.from(toUint8(bytes).subarray(0, width));
  if (!bigEndian) used.reverse();
  return used.reduce((value, byte) => value * 256 + byte, 0);
}

/** UTF-8 text with the NUL padding removed from both ends; NULs inside stay. */
export function bytesToString(bytes: ArrayLike<number>): string {
  return utf8.decode(toUint8(bytes)).replace(/^\0+|\0+$/g, '');
}

/** One element per UTF-16 code unit; values above 255 are not split. */
export function stringToBytes(text: string): number[] {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  return codes;
}

/** The two lower-case hexadecimal digits of each byte value. */
const HEX_PAIRS: readonly string[] = Array.from({ length: 256 }, (_, value) =>
  value.toString(16).padStart(2, '0'),
);

/** Two lower-case hexadecimal digits per byte; `spaced` puts one blank between bytes. */
export function bytesToHexString(bytes: ArrayLike<number>, spaced = false): string {
  // Joined in one step, the text is flat: a log line that keeps it holds one string, not a chain.
  const pairs = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) pairs[i] = HEX_PAIRS[bytes[i] & 0xff];
  return pairs.join(spaced ? ' ' : '');
}

function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/**
 * The tool's JSON answer. A text that does not read is repaired once (doubled quotes, a stray
 * 0x82 after a closing brace, raw line feeds) and read again; nothing when that fails too.
 */
export function readbleToJSON(bytes: ArrayLike<number>): unknown {
  try {
    if (bytes.length === 0) return {};
    const text = bytesToString(bytes);
    const first = parseJson(text);
    if (first) return first.value;
    const repaired = text
      .replace(/""/g, '"')
      .replace(/}\u0082/g, '}')
      .replace(/\n/g, '//n');
    return parseJson(repaired)?.value;
  } catch {
    return undefined;
  }
}

/**
 * A printable text of any value: "null" for a false-like one, a text unchanged, a byte list as its
 * text, a number as "0x" and hexadecimal digits, anything else as JSON. Nothing for an empty list.
 */
export function getStringOfObj(value: unknown): string | undefined {
  if (!value) return 'null';
  if (typeof value === 'string') return value;
  if (isByteList(value)) {
    if (value.length === 0) return undefined;
    const text = bytesToString(value);
    if (text !== '') return text;
    return JSON.stringify(Array.from(value));
  }
  if (typeof value === 'number') return '0x' + value.toString(16);
  return JSON.stringify(value);
}

/** JSON text in which each list of numbers reads "[" + its spaced hexadecimal bytes + "]". */
export function ObjtoStringBeauty(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, item: unknown) =>
      isByteList(item) && typeof item[0] === 'number'
        ? '[' + bytesToHexString(item, true) + ']'
        : item,
    );
  } catch {
    return JSON.stringify(value);
  }
}

/** Each value's low eight bits as two lower-case hexadecimal digits, without separators. */
export function arrayu8_tostringhex(bytes: ArrayLike<number>): string {
  return bytesToHexString(bytes);
}

/** True for an absent or blank text and for "na" or "n/a" in any case. */
export function isNA(text: string | null | undefined): boolean {
  if (text === undefined || text === null || text.trim() === '') return true;
  const lower = text.toLowerCase();
  return lower === 'na' || lower === 'n/a';
}

/** The text read as a hexadecimal integer, with or without "0x"; `fallback` when it does not read. */
export function hexToDecimal<T>(text: string, fallback: T): number | T {
  let lower = text.toLowerCase();
  if (!lower.startsWith('0x')) lower = '0x' + lower;
  const value = parseInt(lower, 16);
  return Number.isNaN(value) ? fallback : value;
}

/** The text read as an integer ("0x" reads as hexadecimal); `fallback` when it does not read. */
export function stringToDecimal<T>(text: string, fallback: T): number | T {
  const lower = text.toLowerCase();
  const value = /^\s*[-+]?0x/.test(lower) ? parseInt(lower, 16) : parseInt(lower, 10);
  return Number.isNaN(value) ? fallback : value;
}

/** True when every character is a hexadecimal digit or a comma (the empty text included). */
export function isHex(text: string): boolean {
  return /^[0-9a-fA-F,]*$/.test(text);
}

/** True when every character is an ASCII letter, a digit or a comma (the empty text included). */
export function isDigitOrLetter(text: string): boolean {
  return /^[a-zA-Z0-9,]*$/.test(text);
}

/** The hexadecimal text without blanks, with a leading "0" when its length is odd. */
export function toWellformedHex(text: string | null | undefined): string {
  if (text === undefined || text === null) return '';
  const compact = text.replace(/ /g, '');
  return compact.length % 2 === 1 ? '0' + compact : compact;
}

/**
 * The decimal digits of a non-negative integer, most significant first; a width pads with 0 digits
 * in front or keeps the last `width` digits.
 */
export function numberToDecBytes(value: number, width?: number): number[] {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError('Invalid number');
  const digits = Array.from(String(value), Number);
  if (width === undefined) return digits;
  while (digits.length < width) digits.unshift(0);
  return digits.slice(digits.length - width);
}

/** An IEEE 754 double from 8 bytes: big-endian by default, little-endian when 0 or false. */
export function bytesToDouble(bytes: ArrayLike<number>, bigEndian: number | boolean = 1): number {
  if (bytes.length < 8) throw new RangeError('A double needs 8 bytes, got ' + bytes.length);
  const view = new DataView(toUint8(bytes).slice(0, 8).buffer);
  return view.getFloat64(0, !bigEndian);
}

/** The number whose decimal digits are the list, least significant first. */
export function bytesToInt_dec(digits: ArrayLike<number>): number {
  let value = 0;
  for (let i = digits.length - 1; i >= 0; i--) {
    const digit = digits[i];
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) throw new Error('Invalid number');
    value = value * 10 + digit;
  }
  return value;
}

/** The bytes' text read as JSON; nothing when it does not read. */
export function bytestoObj(bytes: ArrayLike<number>): unknown {
  return parseJson(bytesToString(bytes))?.value;
}

/** The text read as JSON; nothing (and a console line) when it does not read. */
export function getObjfromString(text: string): unknown {
  const read = parseJson(text);
  if (!read) console.log('Error JSON', text);
  return read?.value;
}

function toLowerWords(text: string): string {
  return text
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter((word) => word !== '')
    .join(' ')
    .toLowerCase();
}

/** The value of the record's first key naming the same words as `key`, whatever its case and separators. */
export function getValOfObj(
  key: string,
  record: Record<string, unknown> | null | undefined,
): unknown {
  if (!record) return undefined;
  const wanted = toLowerWords(key);
  const match = Object.keys(record).find((candidate) => toLowerWords(candidate) === wanted);
  return match === undefined ? undefined : record[match];
}

/** Bytes of a hexadecimal text; blanks are ignored and an odd length reads a leading "0". */
export function hexStringToBytes(text: string): number[] {
  const hex = toWellformedHex(text);
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new TypeError('Not a hexadecimal text: "' + text + '"');
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

export const ByteUtils = {
  numberToBytes,
  arrayFromNumber,
  arrayToNumber,
  bytesToInt,
  bytesToString,
  stringToBytes,
  bytesToHexString,
  readbleToJSON,
  getStringOfObj,
  ObjtoStringBeauty,
  arrayu8_tostringhex,
  isNA,
  hexToDecimal,
  stringToDecimal,
  isHex,
  isDigitOrLetter,
  toWellformedHex,
  numberToDecBytes,
  bytesToDouble,
  bytesToInt_dec,
  bytestoObj,
  getObjfromString,
  getValOfObj,
  hexStringToBytes,
} as const;
