function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** An element as trimmed text; the empty text for an empty element. */
function elementText(value: unknown): string {
  return isEmptyValue(value) ? '' : String(value).trim();
}

function elementAt(body: unknown, index: number): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  return (body as Record<number, unknown>)[index];
}

function listOf(body: unknown, key: string): readonly unknown[] | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const list = (body as Record<string, unknown>)[key];
  return Array.isArray(list) ? list : undefined;
}

/**
 * One screen of a tool-hosted procedure: its kind (the key of the tool's screen record) and
 * its body as received.
 */
export class ToolScreenMessage {
  readonly type: string;
  readonly body: unknown;

  /** From a kind text and a body. */
  constructor(type: string, body?: unknown);
  /** From a one-key record: the key is the kind, its value the body (none when empty). */
  constructor(screen: Readonly<Record<string, unknown>>);
  constructor(typeOrScreen: string | Readonly<Record<string, unknown>>, body?: unknown) {
    if (typeof typeOrScreen === 'string') {
      this.type = typeOrScreen;
      this.body = body;
      return;
    }
    if (typeof typeOrScreen !== 'object' || typeOrScreen === null) {
      throw new TypeError('A tool screen is a kind text or a record keyed by its kind');
    }
    const [kind] = Object.keys(typeOrScreen);
    if (kind === undefined) throw new RangeError('A tool screen record needs its kind as key');
    const value = typeOrScreen[kind];
    this.type = kind;
    this.body = isEmptyValue(value) ? undefined : value;
  }

  isType(kind: string): boolean {
    return this.type === kind;
  }

  private get hasBody(): boolean {
    return this.body !== undefined && this.body !== null;
  }

  /** Body element 0 as trimmed text; no value when there is no body. */
  get leftKey(): string | undefined {
    return this.hasBody ? elementText(elementAt(this.body, 0)) : undefined;
  }

  /** Body element 2 as trimmed text; no value when there is no body. */
  get rightKey(): string | undefined {
    return this.hasBody ? elementText(elementAt(this.body, 2)) : undefined;
  }

  /** Element 2 of the body's `str` list; else element 2 of `hdr`, or its element 4 when 2 is empty. */
  get bodyText(): string {
    const str = listOf(this.body, 'str');
    if (str) return isEmptyValue(str[2]) ? '' : String(str[2]);
    const hdr = listOf(this.body, 'hdr');
    if (hdr) {
      const text = isEmptyValue(hdr[2]) ? hdr[4] : hdr[2];
      return isEmptyValue(text) ? '' : String(text);
    }
    return '';
  }

  toString(): string {
    return this.type;
  }
}
