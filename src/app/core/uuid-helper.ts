/** Bytes before which the 8-4-4-4-12 text layout puts a hyphen. */
const HYPHEN_BEFORE_BYTE: ReadonlySet<number> = new Set([4, 6, 8, 10]);

const UUID_BYTES = 16;

const VALID_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Version-4 UUIDs: making them from the platform's cryptographic random source, and reading them. */
export class UuidHelper {
  /** A new random version-4 UUID as text. */
  static uuid(): string {
    return UuidHelper.create();
  }

  static create(): string {
    return UuidHelper.parseBinary(UuidHelper.createBinary());
  }

  /** 16 random bytes with the version (4) and the RFC 4122 variant bits set. */
  static createBinary(): Uint8Array {
    const bytes = new Uint8Array(UUID_BYTES);
    globalThis.crypto.getRandomValues(bytes);
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    return bytes;
  }

  /** Lower-case 8-4-4-4-12 text of 16 bytes in byte order. */
  static parseBinary(bytes: ArrayLike<number>): string {
    if (bytes.length !== UUID_BYTES) {
      throw new RangeError(`A UUID has ${UUID_BYTES} bytes, got ${bytes.length}`);
    }
    let text = '';
    for (let i = 0; i < UUID_BYTES; i++) {
      if (HYPHEN_BEFORE_BYTE.has(i)) text += '-';
      text += (bytes[i] & 0xff).toString(16).padStart(2, '0');
    }
    return text;
  }

  /**
   * The 16 bytes of an 8-4-4-4-12 text. The characters where the hyphens stand are skipped
   * without being looked at; every digit pair must be hexadecimal.
   */
  static parse(text: string): Uint8Array {
    const bytes = new Uint8Array(UUID_BYTES);
    let at = 0;
    for (let i = 0; i < UUID_BYTES; i++) {
      if (HYPHEN_BEFORE_BYTE.has(i)) at++;
      const pair = text.slice(at, at + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) {
        throw new SyntaxError(`Not a UUID text: "${text}"`);
      }
      bytes[i] = parseInt(pair, 16);
      at += 2;
    }
    return bytes;
  }

  /** 8-4-4-4-12 hexadecimal digits with a version digit 1 to 5 and the RFC 4122 variant. */
  static isValid(text: string): boolean {
    return typeof text === 'string' && VALID_UUID.test(text);
  }
}
