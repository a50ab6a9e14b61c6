/** The newest entries a history of the simulated tool or radio keeps: between this and twice it. */
export const HISTORY_LIMIT = 1000;

/**
 * Appends an entry to a history and, once it holds twice `limit` entries, drops all but the
 * newest `limit`, so a long run never grows it without end and trimming stays cheap.
 */
export function pushBounded<T>(history: T[], entry: T, limit = HISTORY_LIMIT): void {
  history.push(entry);
  if (history.length >= 2 * limit) history.splice(0, history.length - limit);
}
