import { UuidHelper } from '../core/uuid-helper';
import {
  bytesToHexString,
  hexStringToBytes,
  numberToBytes,
  stringToBytes,
} from '../toollink/byte-utils';
import { bytesToBase64 } from './vci-response';

const GUID_LENGTH = 36;
const NIL_GUID = '00000000-0000-0000-0000-000000000000';
const FULL_GUID = 'ffffffff-ffff-ffff-ffff-ffffffffffff';
const UUID_BYTES = 16;
const VIN_LENGTH = 17;
const NUL_VIN = '\0'.repeat(VIN_LENGTH);
/** Highest character code that a VIN text keeps: digits, upper-case letters and below. */
const VIN_MAX_CODE = 90;
const ASCII_MAX_CODE = 127;

type Bytes = ArrayLike<number>;

function checkUuidBytes(bytes: Bytes): void {
  if (bytes.length !== UUID_BYTES) {
    throw new RangeError(`A GUID has ${UUID_BYTES} bytes, got ${bytes.length}`);
  }
}

function digitValue(char: string): number {
  const code = char.toLowerCase().charCodeAt(0);
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 122) return code - 87;
  return Number.NaN;
}

function checkBase(base: number): void {
  if (!Number.isInteger(base) || base < 2 || base > 36) {
    throw new RangeError(`A number base is a whole number from 2 to 36, got ${base}`);
  }
}

/** Reads a whole number text of any length exactly in the given base. */
function parseInBase(text: string, base: number): bigint {
  checkBase(base);
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  if (digits === '') throw new SyntaxError(`"${text}" is not a number in base ${base}`);
  let value = 0n;
  for (const char of digits) {
    const digit = digitValue(char);
    if (!(digit < base)) throw new SyntaxError(`"${text}" is not a number in base ${base}`);
    value = value * BigInt(base) + BigInt(digit);
  }
  return negative ? -value : value;
}

/** The second step of `convertBase`. */
export interface BaseConversionTarget {
  to(base: number): string;
}

/** The first step of `convertBase`. */
export interface BaseConversion {
  from(base: number): BaseConversionTarget;
}

/**
 * Conversions between bytes, texts, numbers, VINs and UUID/GUID texts, over the byte utilities
 * of the tool link and the session's base64 helper.
 *
 * A tool GUID is a UUID in the mixed-endian layout: its first three groups (4, 2 and 2 bytes)
 * are stored byte-reversed, the last two in text order.
 */
export class DataConverter {
  /** Two lower-case hex digits per byte; nothing for no input. */
  static convertByteArrayToHexString(bytes: Bytes | null | undefined): string | undefined {
    return bytes ? bytesToHexString(bytes) : undefined;
  }

  /** Each byte from `start` on as one character; nothing for no input. */
  static convertByteArrayToString(bytes: Bytes | null | undefined, start = 0): string | undefined {
    if (!bytes) return undefined;
    let text = '';
    for (let i = start; i < bytes.length; i++) text += String.fromCharCode(bytes[i] & 0xff);
    return text;
  }

  /** Base64 of the bytes from `start` on; nothing for no input. */
  static convertByteArrayToBase64String(
    bytes: Bytes | null | undefined,
    start = 0,
  ): string | undefined {
    return bytes ? bytesToBase64(Array.prototype.slice.call(bytes, start) as number[]) : undefined;
  }

  /** The number whose little-endian bytes the hex text spells ("0a01" is 266). */
  static convertLittleEndianHexToDecimal(hex: string): number {
    if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) {
      throw new SyntaxError(`"${hex}" is not a text of hexadecimal byte pairs`);
    }
    return hexStringToBytes(hex).reduceRight((value, byte) => value * 256 + byte, 0);
  }

  /** The characters of codes 0 to 90, cut to 17; the empty text when fewer than 17 remain. */
  static formatVIN(text: string | null | undefined): string {
    if (typeof text !== 'string') return '';
    let kept = '';
    for (const char of text) {
      if (char.charCodeAt(0) <= VIN_MAX_CODE) kept += char;
    }
    return kept.length < VIN_LENGTH ? '' : kept.slice(0, VIN_LENGTH);
  }

  static isLastPackage(list: readonly unknown[] | null | undefined, count: number): boolean {
    return !!list && list.length === count;
  }

  static convertBytesToInt(low: number, high: number): number {
    return low + (high << 8);
  }

  /** Each character's code as one byte (its low eight bits). */
  static convertStringToByteArray(text: string): Uint8Array {
    return Uint8Array.from(stringToBytes(text));
  }

  /** True for no text, a length other than 17, or 17 NUL characters. */
  static isInvalidOrEmptyVIN(text: string | null | undefined): boolean {
    return typeof text !== 'string' || text.length !== VIN_LENGTH || text === NUL_VIN;
  }

  static convertBase64ToBinary(text: string): Uint8Array {
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      throw new SyntaxError('Not a base64 text');
    }
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  }

  /** `convertBase("ff").from(16).to(2)` gives "11111111"; exact for numbers of any size. */
  static convertBase(numberText: string): BaseConversion {
    return {
      from: (fromBase) => ({
        to: (toBase) => {
          const value = parseInBase(numberText, fromBase);
          checkBase(toBase);
          return value.toString(toBase);
        },
      }),
    };
  }

  /** One byte array of all the lists, in order. */
  static combineUArray(lists: readonly Bytes[]): Uint8Array {
    const total = lists.reduce((sum, list) => sum + list.length, 0);
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const list of lists) {
      bytes.set(list, at);
      at += list.length;
    }
    return bytes;
  }

  /** The two low bytes of n, little-endian. */
  static decToBytes(n: number): Uint8Array {
    return Uint8Array.from(numberToBytes(n, 2));
  }

  /** NUL characters removed, then only codes 0 to 127 kept; the empty text for no text. */
  static removeNonAscii(text: string | null | undefined): string {
    if (typeof text !== 'string') return '';
    let kept = '';
    for (const char of text.replace(/\0/g, '')) {
      if (char.charCodeAt(0) <= ASCII_MAX_CODE) kept += char;
    }
    return kept;
  }

  /** The bytes of a, then those of b; a missing one counts as empty. */
  static concatTypedArray(a: Bytes | null | undefined, b: Bytes | null | undefined): Uint8Array {
    return DataConverter.combineUArray([a ?? [], b ?? []]);
  }

  /** True for no text, a text shorter than 36 characters, and the all-0 and all-F GUIDs. */
  static isInvalidOrEmptyGUID(text: string | null | undefined): boolean {
    if (typeof text !== 'string' || text.length < GUID_LENGTH) return true;
    const lower = text.toLowerCase();
    return lower === NIL_GUID || lower === FULL_GUID;
  }

  /** A new random version-4 UUID text. */
  static generateUuid(): string {
    return UuidHelper.uuid();
  }

  /**
   * A new tool GUID: a random UUID reordered into the GUID layout, written in upper case as the
   * tool writes its own, so one tool keeps one spelling of its id.
   */
  static generateGuid(): string {
    return DataConverter.convertUuidToGuid(DataConverter.generateUuid()).toUpperCase();
  }

  static convertUuidToBytes(text: string): Uint8Array {
    return UuidHelper.parse(text);
  }

  /** A copy of the 16 bytes with groups 1 to 3 byte-reversed. */
  static convertUuidBytesToGuidBytes(bytes: Bytes): Uint8Array {
    checkUuidBytes(bytes);
    const guid = Uint8Array.from(bytes);
    guid.set([bytes[3], bytes[2], bytes[1], bytes[0], bytes[5], bytes[4], bytes[7], bytes[6]]);
    return guid;
  }

  /** The UUID text of exactly 16 bytes; nothing otherwise. */
  static convertByteArrayToUuid(bytes: Bytes | null | undefined): string | undefined {
    if (!bytes || bytes.length !== UUID_BYTES) return undefined;
    return UuidHelper.parseBinary(bytes);
  }

  /** The text of exactly 16 bytes after the GUID reordering; nothing otherwise. */
  static convertByteArrayToGuid(bytes: Bytes | null | undefined): string | undefined {
    if (!bytes || bytes.length !== UUID_BYTES) return undefined;
    return UuidHelper.parseBinary(DataConverter.convertUuidBytesToGuidBytes(bytes));
  }

  static convertUuidToGuid(text: string): string {
    return UuidHelper.parseBinary(
      DataConverter.convertUuidBytesToGuidBytes(DataConverter.convertUuidToBytes(text)),
    );
  }
}
