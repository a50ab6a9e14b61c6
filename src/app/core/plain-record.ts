/**
 * A record read from outside (a JSON object, not a list or a value), whose fields are then read
 * one by one. `T` names what the caller takes such a record to be.
 */
export function isPlainRecord<T extends object = Record<string, unknown>>(
  value: unknown,
): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
