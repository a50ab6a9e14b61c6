import { DeferredText } from './deferred-text';

export const MASKED_VALUE = '***';

/** Endings of keys whose values never reach the log, compared without case, "-" or "_". */
const SECRET_KEY_ENDINGS = ['token', 'password', 'secret', 'accesskey', 'authorizationkey'];
/** Keys masked exactly: the sign-in password field and request headers. */
const SECRET_KEYS = ['p', 'headers'];

/**
 * A key whose value never reaches the log: one that begins or ends with "token", or is or ends
 * in "password", "secret", "accesskey" or "authorizationkey", compared without case, "-" or
 * "_"; and the keys `p` and `headers`.
 */
export function isSecretKey(key: string): boolean {
  const plain = key.replace(/[-_]/g, '').toLowerCase();
  return (
    plain.startsWith('token') ||
    SECRET_KEY_ENDINGS.some((ending) => plain.endsWith(ending)) ||
    SECRET_KEYS.includes(plain)
  );
}

/** The methods every kind of headers object has (HTTP client headers, fetch headers). */
const HEADERS_METHODS = ['get', 'has', 'set', 'append', 'delete'];

/** A set of request or reply headers, which can carry the session token under any name. */
function isHeadersObject(value: object): boolean {
  const methods = value as Record<string, unknown>;
  return HEADERS_METHODS.every((name) => typeof methods[name] === 'function');
}

/**
 * Turns log call arguments into one message text: texts, numbers and flags as they are, null and
 * undefined as empty texts, errors and records as JSON. Secret-looking fields are masked and a
 * record that refers to itself is written with "[Circular]" at the repeated place.
 */
export function formatLogArgs(args: readonly unknown[]): string {
  let text = '';
  for (let i = 0; i < args.length; i++) text += (i === 0 ? '' : ' ') + formatOne(args[i]);
  return text;
}

/**
 * Whether formatting the arguments may wait until the text is read: they hold a deferred text
 * and nothing else that could change meanwhile (texts, numbers, flags, nothing).
 */
export function isFormattingDeferrable(args: readonly unknown[]): boolean {
  let hasDeferred = false;
  for (const arg of args) {
    if (arg instanceof DeferredText) hasDeferred = true;
    else if (arg !== null && (typeof arg === 'object' || typeof arg === 'function')) return false;
  }
  return hasDeferred;
}

function formatOne(arg: unknown): string {
  if (arg === null || arg === undefined) return '';
  if (arg instanceof DeferredText) return arg.toString();
  switch (typeof arg) {
    case 'string':
      return arg;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(arg);
    case 'symbol':
      return arg.toString();
    case 'function':
      return `[function ${arg.name || 'anonymous'}]`;
  }
  if (isHeadersObject(arg as object)) return MASKED_VALUE;
  return toJson(plainCopy(arg as object));
}

/** A copy of an object's own data, shaped the way it is written to the log. */
function plainCopy(value: object): unknown {
  if (value instanceof Error) {
    const fields: Record<string, unknown> = { ...value };
    delete fields['stack'];
    return { ...fields, message: value.message, name: value.name };
  }
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    const view = value as unknown as ArrayLike<number>;
    const fields: Record<string, unknown> = {};
    for (let i = 0; i < view.length; i++) fields[String(i)] = view[i];
    return fields;
  }
  return value;
}

function toJson(value: unknown): string {
  const ancestors: object[] = [];
  const replacer = function (this: unknown, key: string, val: unknown): unknown {
    if (key !== '' && isSecretKey(key)) return MASKED_VALUE;
    if (typeof val === 'bigint') return val.toString();
    if (val !== null && typeof val === 'object') {
      if (isHeadersObject(val)) return MASKED_VALUE;
      while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
      if (ancestors.includes(val)) return '[Circular]';
      const shaped = key === '' ? val : plainCopy(val);
      ancestors.push(shaped as object);
      return shaped;
    }
    return val;
  };
  try {
    return JSON.stringify(value, replacer) ?? '';
  } catch {
    return Object.prototype.toString.call(value);
  }
}
