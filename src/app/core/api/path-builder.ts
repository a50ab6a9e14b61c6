/** A value that cannot stand as one path segment of a web path. */
export class PathValueError extends Error {
  override readonly name = 'PathValueError';
}

export type PathValue = string | number;

/** Segments that URL parsing would turn into a move within the path. */
const DOT_SEGMENTS: ReadonlySet<string> = new Set(['.', '..']);

/** Placeholders of the form ${name} or {name}. */
const PLACEHOLDER = /\$?\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/**
 * One value percent-encoded as a single path segment: everything but letters, digits and
 * "-", ".", "_", "~" is encoded, so the value can add no segment, query or fragment.
 */
export function encodePathSegment(value: PathValue | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '' || DOT_SEGMENTS.has(text)) {
    throw new PathValueError(`"${text}" cannot stand as a path segment`);
  }
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    throw new PathValueError(`"${text}" is not valid text for a path segment`);
  }
  return encoded.replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/**
 * The path of a template with each placeholder replaced by its encoded value. A missing,
 * empty, "." or ".." value throws a PathValueError, so no request is made with it.
 */
export function buildPath(
  template: string,
  values: Readonly<Record<string, PathValue | null | undefined>> = {},
): string {
  return template.replace(PLACEHOLDER, (_match, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) {
      throw new PathValueError(`No value for the path placeholder "${name}"`);
    }
    return encodePathSegment(values[name]);
  });
}
