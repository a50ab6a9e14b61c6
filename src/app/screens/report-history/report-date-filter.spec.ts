/*
 * Checks the date helpers of the report history under fixed time zones, because their results
 * depend on the local calendar day. The first group runs the same format and parse cases in three
 * zones and expects the same days in all of them. The second stays in one zone and filters reports
 * whose UTC times fall close to local midnight.
 */
import { ReportHistoryItem } from '../../core/models/report-details';
import { formatPickedDate, parseDate2, reportsCreatedBetween } from './report-date-filter';

/** Runs the cases in the time zone given, as a phone set to it would. */
function inTimeZone(zone: string): void {
  let saved: string | undefined;
  // The zone is set in a hook because `describe` bodies all run before the first test; set there,
  // the last zone would hold for every case.
  beforeAll(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}

describe('the date filter of past reports', () => {
  describe.each(['America/Chicago', 'Asia/Tokyo', 'UTC'])('in %s', (zone) => {
    inTimeZone(zone);

    // Read as an instant, "2026-03-02" is UTC midnight, which is still 1 March in Chicago.
    // "2026-02-30" has the right form but rolls over to 2 March, so it gives null.
    it.each([
      { value: '2026-03-02', shown: '03-02-2026' },
      { value: '2026-03-02T00:00:00', shown: '03-02-2026' },
      { value: '2026-03-02T23:59:00', shown: '03-02-2026' },
      { value: '2026-03-02T23:59:00+14:00', shown: '03-02-2026' },
      { value: ['2022-01-09'], shown: '01-09-2022' },
      { value: '2026-02-30', shown: null },
      { value: 'March 2', shown: null },
      { value: null, shown: null },
    ])('shows the picked $value as $shown', ({ value, shown }) => {
      expect(formatPickedDate(value)).toBe(shown);
    });

    it('reads a chosen date as local midnight of that day', () => {
      const from = parseDate2('03-02-2026');
      // `getMonth` counts from 0, so 2 stands for March.
      expect([from?.getFullYear(), from?.getMonth(), from?.getDate(), from?.getHours()]).toEqual([
        2026, 2, 2, 0,
      ]);
      expect(parseDate2('02-30-2026')).toBeNull();
      expect(parseDate2('2026-03-02')).toBeNull();
    });
  });

  describe('keeps the reports created on the chosen days, by local calendar day', () => {
    // Chicago is six hours behind UTC in early March.
    inTimeZone('America/Chicago');
    const reports: ReportHistoryItem[] = [
      { reportNumber: 1, createdDateTime: '2026-03-02T05:50:00.000Z' }, // 1 March, 23:50
      { reportNumber: 2, createdDateTime: '2026-03-02T06:05:00.000Z' }, // 2 March, 00:05
      { reportNumber: 3, createdDateTime: '2026-03-03T05:30:00.000Z' }, // 2 March, 23:30
      { reportNumber: 4, createdDateTime: '2026-03-03T06:10:00.000Z' }, // 3 March, 00:10
      { reportNumber: 5 },
      { reportNumber: 6, createdDateTime: 'not a time' },
      { reportNumber: 7, createdDateTime: '' },
    ];
    const day = (text: string) => parseDate2(text);

    // Report 3, made at 23:30 on 2 March local time, is kept for that one day although its UTC
    // date is 3 March. Reports 5 to 7 have no readable time and drop out as soon as one bound is
    // set.
    it.each([
      { name: 'one day', from: '03-02-2026', to: '03-02-2026', kept: [2, 3] },
      { name: 'two days', from: '03-01-2026', to: '03-02-2026', kept: [1, 2, 3] },
      { name: 'From only', from: '03-02-2026', to: null, kept: [2, 3, 4] },
      { name: 'To only', from: null, to: '03-02-2026', kept: [1, 2, 3] },
      { name: 'From later than To', from: '03-03-2026', to: '03-02-2026', kept: [] },
    ])('$name', ({ from, to, kept }) => {
      const filtered = reportsCreatedBetween(reports, from ? day(from) : null, to ? day(to) : null);
      expect(filtered?.map((r) => r.reportNumber)).toEqual(kept);
    });

    it('leaves the list as it is when no date is chosen', () => {
      expect(reportsCreatedBetween(reports, null, null)).toBeNull();
    });
  });
});
