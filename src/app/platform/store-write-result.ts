/** The outcome of a storage write: a full or unavailable store is reported, never thrown. */
export type StoreWriteResult =
  { readonly ok: true } | { readonly ok: false; readonly error: string };

export const WRITE_OK: StoreWriteResult = Object.freeze({ ok: true });

/** A failed write, described by the error that the store raised. */
export function writeFailed(error: unknown): StoreWriteResult {
  const text =
    error instanceof Error ? `${error.name}: ${error.message}` : String(error ?? 'unknown error');
  return Object.freeze({ ok: false, error: text });
}
