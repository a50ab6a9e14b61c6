/*
 * Checks that the row classes take over just their named columns, and that an empty sent flag on a
 * report row becomes 0.
 */
import {
  CacheRecord,
  ReportListItem,
  SETTINGS_RECORD_COLUMNS,
  SettingsRecord,
} from './database-rows';

describe('database row records', () => {
  it('copy the named columns as the row holds them, and nothing else', () => {
    const row = {
      id: 4,
      vin: '1FTFW1E50PFA12345',
      data: '{"a":1}',
      createdAt: 1700000000000,
      extra: 1,
    };
    expect({ ...new CacheRecord(row) }).toEqual({
      id: 4,
      vin: '1FTFW1E50PFA12345',
      data: '{"a":1}',
      createdAt: 1700000000000,
    });
    // An empty row still yields each column as a key holding undefined, in the order of the column
    // list.
    expect(Object.keys(new SettingsRecord({}))).toEqual([...SETTINGS_RECORD_COLUMNS]);
  });

  // Only null and undefined are replaced by 0; a held 1 stays.
  it.each([
    { held: null, isSentReport: 0 },
    { held: undefined, isSentReport: 0 },
    { held: 1, isSentReport: 1 },
  ])('a report row holding $held in isSentReport gives $isSentReport', ({ held, isSentReport }) => {
    expect(new ReportListItem({ id: 1, reportId: 'r', isSentReport: held }).isSentReport).toBe(
      isSentReport,
    );
  });
});
