/*
 * Runs the report history page against a local test web server, with Ionic's navigation and alerts
 * replaced by recording fakes. `openPage` sets the reply, creates the page and waits in real time
 * until loading ends; the tests then read the drawn table and pager or call the page's methods.
 * Tests of the date filter switch to fake timers after that, because the spinner runs on a timer
 * while the request needs real time.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { API_BASE_URL } from '../../core/api/api-base-url';
import { provideWebService } from '../../core/api/provide-web-service';
import { TestReply, TestWebServer } from '../../core/api/testing/test-web-server';
import { ReportHistoryItem } from '../../core/models/report-details';
import { IonicFakes } from '../../core/testing/ionic-fakes';
import { buttonNamed, configureDialogTestBed } from '../testing/dialog-harness';
import { FILTER_SPINNER_MS, ReportHistoryPage } from './report-history.page';
import { waitFor } from '../../testing/real-time';

/**
 * Shared by the test reports unless a test overrides it, so a search text meant to find one report
 * must not occur in it.
 */
const VIN = '1FTFW1ET9DFC10312';

/** Report n, made on day n of March 2026 at noon UTC. */
function report(n: number, fields: Partial<ReportHistoryItem> = {}): ReportHistoryItem {
  // Pads 9 to "09" so that the ISO time can be parsed. Report 40 gets day "40", which is no date;
  // that does no harm in the search test, which sets no date filter.
  const day = String(n).padStart(2, '0');
  return {
    id: `r-${n}`,
    reportNumber: n,
    createdDate: `03/${day}/2026`,
    createdDateTime: `2026-03-${day}T12:00:00.000Z`,
    ymme: `2013 Ford F-150 #${n}`,
    status: 0,
    vin: VIN,
    workOrderNumber: `WO-${n}`,
    ...fields,
  };
}

/**
 * The page reads `data.reportHistories`; code 0 in `message` marks success, as opposed to the 401
 * of the refusal case below.
 */
const historyReply = (reports: ReportHistoryItem[]): TestReply => ({
  body: JSON.stringify({ message: { code: 0 }, data: { reportHistories: reports } }),
});

describe('ReportHistoryPage', () => {
  const server = new TestWebServer();
  let fakes: IonicFakes;
  let fixture: ComponentFixture<ReportHistoryPage>;
  let page: ReportHistoryPage;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  // Resetting the test bed destroys the page, whose `ngOnDestroy` clears a spinner timer that a
  // test left running, as the one about the first page does.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** Opens the page on a service that answers `reply`, and waits for the list. */
  async function openPage(reply: TestReply): Promise<void> {
    // The reply has to be in place before the page is drawn, since the first change detection runs
    // `ngOnInit`, which sends the request.
    server.reply(() => reply);
    fakes = await configureDialogTestBed({
      providers: [
        provideWebService(),
        { provide: API_BASE_URL, useValue: server.origin + '/v2.0' },
      ],
    });
    fixture = TestBed.createComponent(ReportHistoryPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Loading starts as true and ends on success and failure alike, so this wait suits both. On
    // failure the alert and the way home come after it, which is why the failure cases wait once
    // more.
    await waitFor(() => expect(page.isLoading()).toBe(false));
    await fixture.whenStable();
  }

  async function redraw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  /** The table's rows as the user reads them: ID, date, vehicle, status. */
  const rows = () =>
    [...element().querySelectorAll('[role="rowgroup"]:last-child [role="row"]')].map((row) =>
      [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent?.trim()),
    );
  /** The pager's links by their names (Ionic hands a button's label on to its inner button). */
  const pageLinks = () =>
    [...element().querySelectorAll('app-list-pager ion-button')].map(
      (b) => b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.ariaLabel,
    );

  it('lists the reports five a page in the order of the reply, with links to the pages', async () => {
    // Twelve reports at five a page make three pages of 5, 5 and 2 rows. The numbers run downwards
    // to show that the page keeps the reply's order and does not sort.
    const reports = [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) =>
      // A status the app does not know reads as complete.
      report(n, { status: (n === 12 ? 1 : n === 11 ? 7 : 0) as unknown as 0 }),
    );
    await openPage(historyReply(reports));
    // One request fetches the whole history; turning pages happens in the browser and sends
    // nothing.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /v2.0/shops/reports?pageSize=10000',
    ]);
    expect(rows()).toEqual([
      ['12', '03/12/2026', '2013 Ford F-150 #12', 'Incomplete'],
      ['11', '03/11/2026', '2013 Ford F-150 #11', 'Complete'],
      ['10', '03/10/2026', '2013 Ford F-150 #10', 'Complete'],
      ['9', '03/09/2026', '2013 Ford F-150 #9', 'Complete'],
      ['8', '03/08/2026', '2013 Ford F-150 #8', 'Complete'],
    ]);
    expect(pageLinks()).toEqual(['Previous page', 'Page 1', 'Page 2', 'Page 3', 'Next page']);

    buttonNamed(element(), 'Page 3').click();
    await redraw();
    // Page 3 starts after the first ten reports, which leaves the last two of the reply: 2 and 1.
    expect(rows().map((r) => r[0])).toEqual(['2', '1']);
    expect(buttonNamed(element(), 'Next page').disabled).toBe(true);
    buttonNamed(element(), 'Previous page').click();
    await redraw();
    expect(rows().map((r) => r[0])).toEqual(['7', '6', '5', '4', '3']);
  });

  it('shows texts from the service as text', async () => {
    await openPage(historyReply([report(1, { ymme: '<b>2013</b> Ford' })]));
    // The markup has to come out as visible characters. Had it been parsed as HTML, the link would
    // contain a `b` element and its text would lack the tags.
    const link = element().querySelector('a');
    expect(link?.textContent).toBe('<b>2013</b> Ford');
    expect(link?.querySelector('b')).toBeNull();
  });

  // The failure shows in three different places: the HTTP status, the code inside a readable
  // reply, and a body that cannot be parsed. The page treats them alike, as a reply without
  // success.
  it.each<{ name: string; reply: TestReply }>([
    { name: 'a server failure', reply: { status: 500, body: '{"message":{"code":500}}' } },
    { name: 'a refusal', reply: { body: '{"message":{"code":401,"message":"No session"}}' } },
    { name: 'a reply that is not JSON', reply: { body: '<html>down</html>' } },
  ])('on $name says it cannot reach the server and goes home', async ({ reply }) => {
    await openPage(reply);
    // Going home is the last step of the failure path, after the alert, so once it is recorded the
    // alert can be checked too.
    await waitFor(() => expect(fakes.nav.navigations).toHaveLength(1));
    expect(fakes.alerts.created.map((a) => [a.options['header'], a.options['message']])).toEqual([
      ['Error', 'Cannot connect to server. Please try again later.'],
    ]);
    expect(fakes.nav.navigations).toEqual([{ direction: 'root', url: 'home', options: undefined }]);
    expect(rows()).toEqual([]);
  });

  describe('the date filter', () => {
    // Reports 8 and 6 have no readable creation time: they are listed while no date is chosen and
    // vanish with the first one.
    const reports = [
      report(9),
      report(8, { createdDateTime: undefined }),
      report(7),
      report(6, { createdDateTime: 'yesterday' }),
      report(5),
      report(4),
      report(3),
    ];
    // Calls the page's handler with the part of the picker's event that it reads, so no date
    // picker has to be opened.
    const pick = (field: 'from' | 'to', value: string) =>
      page.pickDate(field, { detail: { value } });
    const fieldValues = () =>
      [...element().querySelectorAll('ion-input')].map((input) => input.value);

    it('writes the picked dates into the fields and keeps the reports of those days', async () => {
      await openPage(historyReply(reports));
      expect(rows().map((r) => r[0])).toEqual(['9', '8', '7', '6', '5']);
      // Faked only now, because `openPage` waits in real time for the server's reply.
      vi.useFakeTimers();

      pick('from', '2026-03-04');
      // The pager stays hidden while the page counts as loading, so the spinner time has to pass
      // before the result is read.
      await vi.advanceTimersByTimeAsync(FILTER_SPINNER_MS);
      await redraw();
      expect(fieldValues()).toEqual(['03-04-2026', '']);
      // Report 3 is older than 4 March, and 8 and 6 have no readable time, so four of the seven
      // remain.
      expect(rows().map((r) => r[0])).toEqual(['9', '7', '5', '4']);

      pick('to', '2026-03-07T00:00:00');
      await vi.advanceTimersByTimeAsync(FILTER_SPINNER_MS);
      await redraw();
      expect(fieldValues()).toEqual(['03-04-2026', '03-07-2026']);
      expect(rows().map((r) => r[0])).toEqual(['7', '5', '4']);
      // Three reports fill less than one page, yet the pager stays: it needs a list that is not
      // empty, not a second page.
      expect(pageLinks()).toContain('Page 1');
    });

    it('shows an empty table without page links when From is later than To', async () => {
      await openPage(historyReply(reports));
      vi.useFakeTimers();
      pick('to', '2026-03-05');
      // The second pick filters the full list again with both bounds. No day is on or after 6
      // March and also on or before 5 March, so nothing is left.
      pick('from', '2026-03-06');
      await vi.advanceTimersByTimeAsync(FILTER_SPINNER_MS);
      await redraw();
      expect(rows()).toEqual([]);
      expect(pageLinks()).toEqual([]);
    });

    // The first pick would end the spinner at 2000 ms. The second, at 1500 ms, replaces that timer
    // with one due at 3500 ms, so the spinner still turns at 2500 ms and is gone at 3500 ms.
    it('shows the spinner for 2 s after the last date picked, on one timer', async () => {
      await openPage(historyReply(reports));
      vi.useFakeTimers();
      const isSpinning = async () => {
        await redraw();
        return element().querySelector('ion-spinner') !== null && page.isLoading();
      };
      pick('from', '2026-03-01');
      expect(await isSpinning()).toBe(true);
      await vi.advanceTimersByTimeAsync(1500);
      pick('to', '2026-03-09');
      await vi.advanceTimersByTimeAsync(1000);
      expect(await isSpinning()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await isSpinning()).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('goes back to the first page', async () => {
      // Six reports are the fewest that give a second page.
      await openPage(historyReply([12, 11, 10, 9, 8, 7].map((n) => report(n))));
      buttonNamed(element(), 'Page 2').click();
      await redraw();
      expect(page.page()).toBe(2);
      // With no date chosen the filter returns null and the list stays as it is, but the page
      // number goes back to 1 all the same.
      page.filterByDate();
      expect(page.page()).toBe(1);
    });
  });

  it('finds reports by VIN, report number or work order number, ignoring case', async () => {
    await openPage(historyReply([report(1), report(2, { vin: 'SALGS2SV4JA384119' }), report(40)]));
    // Each search starts from the full list and not from the last result, so the searches below do
    // not depend on their order.
    const found = (text: string) => {
      page.filterItems(text);
      return page.filteredReports().map((r) => r.reportNumber);
    };
    expect(found('salgs')).toEqual([2]);
    expect(found('wo-')).toEqual([1, 2, 40]);
    // "40" is in the number and the work order of report 40 and in no field searched of the other
    // two.
    expect(found('40')).toEqual([40]);
    expect(found('  ')).toEqual([1, 2, 40]);
    expect(found('nothing')).toEqual([]);
  });

  it('opens a report in the report view from its vehicle, marked as opened from here', async () => {
    await openPage(historyReply([report(2), report(1)]));
    const links = element().querySelectorAll('a');
    // The click handler cancels the link's own navigation and goes through the navigation service.
    // The check follows without a wait, so the navigation has to begin within the click.
    links[1].click();
    expect(fakes.nav.navigations).toEqual([
      {
        direction: 'forward',
        url: 'scan-complete',
        options: { queryParams: { reportId: 'r-1', fromHistory: 'true' } },
      },
    ]);
    expect(links[1].getAttribute('href')).toBe('scan-complete?reportId=r-1&fromHistory=true');
  });

  it('"Back" makes home the root', async () => {
    await openPage(historyReply([]));
    // An empty history is a successful reply, so the page stays open and the navigation recorded
    // comes from the button alone.
    buttonNamed(element(), 'Back').click();
    expect(fakes.nav.navigations).toEqual([{ direction: 'root', url: 'home', options: undefined }]);
  });
});
