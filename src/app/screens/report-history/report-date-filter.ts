import { ReportHistoryItem } from '../../core/models/report-details';
import { parseDate } from '../../core/report-time';

export { parseDate };

/** "YYYY-MM-DD" at the start of a date picker's value, whatever time or zone follows. */
const PICKED_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
/** A chosen date as the fields show it. */
const CHOSEN_DAY = /^(\d{2})-(\d{2})-(\d{4})$/;

/**
 * A picked date as the fields show it, "MM-DD-YYYY", read from the calendar parts of the
 * picker's value ("2026-03-02" or "2026-03-02T10:15:00"): the day picked is the day shown, in
 * every time zone. Null for a value that holds no date.
 */
export function formatPickedDate(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const parts = PICKED_DAY.exec(text);
  if (!parts) return null;
  const [, year, month, day] = parts;
  return isCalendarDay(Number(year), Number(month), Number(day)) ? `${month}-${day}-${year}` : null;
}

/** A chosen "MM-DD-YYYY" date as the picker's value, "YYYY-MM-DD"; null for none. */
export function pickerValueOf(chosen: string | null | undefined): string | null {
  const parts = chosen ? CHOSEN_DAY.exec(chosen) : null;
  return parts ? `${parts[3]}-${parts[1]}-${parts[2]}` : null;
}

/** A "MM-DD-YYYY" text as local midnight of that day; null for any other text. */
export function parseDate2(text: string | null | undefined): Date | null {
  const parts = text ? CHOSEN_DAY.exec(text) : null;
  if (!parts) return null;
  const [month, day, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (!isCalendarDay(year, month, day)) return null;
  return new Date(year, month - 1, day);
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** The date at the given local time of its own day. */
function atTimeOfDay(date: Date, hours: number, minutes: number, seconds: number): Date {
  const moved = new Date(date);
  moved.setHours(hours, minutes, seconds, 0);
  return moved;
}

/**
 * The reports created on the days from `from` to `to` (both included, in the phone's local
 * time); either bound may be missing, and with neither the list is null (left as it is). A
 * report without a readable creation time is never on a chosen day.
 */
export function reportsCreatedBetween(
  reports: readonly ReportHistoryItem[],
  from: Date | null,
  to: Date | null,
): ReportHistoryItem[] | null {
  if (!from && !to) return null;
  const toEnd = to ? atTimeOfDay(to, 23, 59, 59) : null;
  return reports.filter((report) => {
    const created = parseDate(report.createdDateTime);
    if (!created) return false;
    if (from) {
      const day = atTimeOfDay(created, 0, 0, 1);
      return day >= from && (!toEnd || day <= toEnd);
    }
    return atTimeOfDay(created, 1, 0, 0) <= toEnd!;
  });
}
