/*
 * Checks that a scan's report is not made twice when the reply to its creation is lost. The
 * service runs against a local HTTP server whose answers come from three variables, `creations`,
 * `history` and `details`, which a test may change between attempts. A typical test calls `create`
 * twice: the first call leaves the outcome known or unknown, and the second shows whether the
 * service looks in the history or posts again. The requests the server recorded are the proof.
 */
import { TestBed } from '@angular/core/testing';

import { ReceivedRequest, TestReply, TestWebServer } from './api/testing/test-web-server';
import { ReportHistoryItem, ReportStatus } from './models/report-details';
import { CLOCK_MARGIN_MS, ReportCreationService } from './report-creation.service';
import { useWebServiceAt } from './testing/web-service-test-bed';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 15 June.
 */
const SCAN_START = Date.UTC(2026, 5, 15, 12, 0, 0);
const VIN = '1FTFW1ET9DFC10312';
const RECORD = { vin: VIN, mileage: '48213' };
const WORK_ORDER = 'WO-7';

/** The report the lost reply carried, as the service lists it and as it gives it. */
const LOST = {
  id: 'r-2',
  reportNumber: 1002,
  vin: VIN,
  workOrderNumber: WORK_ORDER,
  createdDateTime: new Date(SCAN_START + 90_000).toISOString(),
};
/**
 * The mileage is a number here and a text in `RECORD`; the two must still count as equal. The
 * history entry carries none, so it can be compared only after the report itself is read.
 */
const LOST_DETAILS = { ...LOST, mileage: 48213, modulesWithDTC: [] };

/**
 * Without `data` the field is left out of the JSON, as `JSON.stringify` drops undefined values.
 */
const envelope = (code: number, data?: unknown) => JSON.stringify({ message: { code }, data });

describe('ReportCreationService (replies of a real HTTP server)', () => {
  const server = new TestWebServer();
  let creation: ReportCreationService;
  /** The service's answers to each creation, in turn; the last one repeats. */
  let creations: TestReply[];
  let history: () => TestReply;
  let details: Record<string, object>;

  const requestsTo = (method: string, prefix: string) =>
    server.requests.filter((r) => r.method === method && r.url.startsWith(prefix));
  const posts = () => requestsTo('POST', '/v2.0/shops/reports');
  const historyReads = () => requestsTo('GET', '/v2.0/shops/reports?');

  function listing(...items: ReportHistoryItem[]): () => TestReply {
    return () => ({ body: envelope(0, { reportHistories: items }) });
  }

  const create = () => creation.createReport(WORK_ORDER, { ...RECORD }, ReportStatus.Complete);

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Only the date is faked. The timers stay real because the requests go through a real server
    // and would hang on frozen ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SCAN_START);
    server.reset();
    creations = [{ body: envelope(0, LOST_DETAILS) }];
    history = listing(LOST);
    details = { 'r-2': LOST_DETAILS };
    let created = 0;
    server.reply((request: ReceivedRequest) => {
      // The index stops at the last entry: with two replies, the third creation gets the second
      // one again.
      if (request.method === 'POST') return creations[Math.min(created++, creations.length - 1)];
      if (request.url.startsWith('/v2.0/shops/reports?')) return history();
      const id = decodeURIComponent(request.url.split('/').at(-1) ?? '');
      return details[id]
        ? { body: envelope(0, details[id]) }
        : { status: 404, body: envelope(404) };
    });
    useWebServiceAt(server.origin + '/v2.0');
    creation = TestBed.inject(ReportCreationService);
    // The scan begins after the clock is set, so its start is exactly `SCAN_START` and the time
    // limits below can be reckoned from it.
    creation.beginScan();
  });
  afterEach(() => vi.useRealTimers());

  describe('after a creation whose outcome is unknown', () => {
    // None of these three is a refusal, and none gives a report id, so the report may have been
    // stored all the same.
    it.each([
      { name: 'a server failure', reply: { status: 500, body: envelope(500) } },
      { name: 'a reply that is not JSON', reply: { body: '<html>Bad gateway</html>' } },
      { name: 'a success without the report', reply: { body: envelope(0, {}) } },
    ])('($name) answers with the report it left and sends nothing', async ({ reply }) => {
      creations = [reply];
      await create();
      const found = await create();
      expect(found.success).toBe(true);
      expect(found.data).toMatchObject({ id: 'r-2', reportNumber: 1002 });
      expect(posts()).toHaveLength(1);
      expect(historyReads()).toHaveLength(1);
    });

    // Each case changes one trait of the lost report, which is enough to rule it out. With the
    // scan begun at 12:00:00 the limit is 11:55:00, and the early report is dated 11:54:59.
    it.each([
      { name: 'of another VIN', item: { ...LOST, vin: '2HGFC2F59JH512843' } },
      { name: 'of another work order', item: { ...LOST, workOrderNumber: 'WO-8' } },
      {
        name: 'created too long before the scan started',
        item: {
          ...LOST,
          createdDateTime: new Date(SCAN_START - CLOCK_MARGIN_MS - 1_000).toISOString(),
        },
      },
      { name: 'without a creation time', item: { ...LOST, createdDateTime: 'soon' } },
      { name: 'of another mileage', item: LOST, mileage: 48214 },
    ])('creates again when the history holds only a report $name', async ({ item, mileage }) => {
      creations = [{ status: 500, body: envelope(500) }, { body: envelope(0, LOST_DETAILS) }];
      history = listing(item);
      // Here the history entry matches in full, and only the report's own mileage, 48214 against
      // 48213, gives it away.
      if (mileage) details['r-2'] = { ...LOST_DETAILS, mileage };
      await create();
      expect((await create()).success).toBe(true);
      expect(posts()).toHaveLength(2);
      expect(posts()[1].body).toBe(posts()[0].body);
    });

    it('takes a report that seems made up to five minutes before the scan started', async () => {
      // This is 11:55:01, one second inside the limit. The lower-case VIN shows that letter case
      // does not count.
      const early = new Date(SCAN_START - CLOCK_MARGIN_MS + 1_000).toISOString();
      creations = [{ status: 502, body: '' }];
      history = listing({ ...LOST, vin: VIN.toLowerCase(), createdDateTime: early });
      await create();
      expect((await create()).data?.id).toBe('r-2');
      expect(posts()).toHaveLength(1);
    });

    // The history lists a report that fits in every trait, so only its id can exclude it: once as
    // the known report given to `beginScan`, once through its entry in local storage.
    it.each([
      { name: 'the report of the scan before it', known: 'r-2', cached: false },
      { name: 'a report this phone already has', known: '', cached: true },
    ])('never takes $name for it', async ({ known, cached }) => {
      creation.beginScan(known);
      if (cached) localStorage.setItem('Report_r-2', JSON.stringify(LOST_DETAILS));
      creations = [{ status: 500, body: envelope(500) }];
      await create();
      await create();
      expect(posts()).toHaveLength(2);
    });

    it('sends nothing while the history cannot be read, and looks again on the next attempt', async () => {
      creations = [{ status: 500, body: envelope(500) }];
      history = () => ({ status: 503, body: '' });
      await create();
      const blind = await create();
      expect(blind.success).toBe(false);
      // The caller gets the code of the failed history read, not the 500 of the creation before
      // it.
      expect(blind.message?.code).toBe(503);
      expect(posts()).toHaveLength(1);

      // The failed look left the outcome unknown, so this third attempt searches again instead of
      // posting.
      history = listing(LOST);
      expect((await create()).data?.id).toBe('r-2');
      expect(posts()).toHaveLength(1);
    });
  });

  // A refusal proves that nothing was stored, whether it comes inside a successful HTTP reply or
  // as a 4xx status, so a search would be wasted.
  it.each([
    { name: 'a refusal in the envelope', reply: { body: envelope(4100) } },
    { name: 'a refusal as an HTTP status', reply: { status: 400, body: envelope(400) } },
  ])('after $name creates again without looking', async ({ reply }) => {
    creations = [reply, { body: envelope(0, LOST_DETAILS) }];
    await create();
    expect((await create()).success).toBe(true);
    expect(posts()).toHaveLength(2);
    expect(historyReads()).toEqual([]);
  });

  it('forgets an unknown outcome when a new scan begins', async () => {
    creations = [{ status: 500, body: envelope(500) }, { body: envelope(0, LOST_DETAILS) }];
    await create();
    // A new scan starts with a known outcome; otherwise the next creation could answer with the
    // report of the scan before.
    creation.beginScan();
    await create();
    expect(posts()).toHaveLength(2);
    expect(historyReads()).toEqual([]);
  });
});
