/**
 * A report's creation time text (`createdDateTime`) as the phone's date library reads it; null
 * when it holds no time.
 */
export function parseDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
