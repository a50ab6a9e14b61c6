import { APIRequestContext, Page } from '@playwright/test';

import { waitForAnimations } from './ionic';
import { SCAN_TIME_LIMIT_MS, scanToReport } from './scan-road';
import { signIn } from './sign-in';
import { DEMO_ACCOUNTS, expect, test } from './stand-in';
import type { LaunchedStandIn } from '../stand-ins/web-service/launcher';

// A phone in Chicago: the list is filtered by the phone's own calendar days.
test.use({ viewport: { width: 360, height: 740 }, timezoneId: 'America/Chicago' });

const VINS = ['1FTFW1ET9DFC10312', '2HGFC2F59JH512843', 'SALGS2SV4JA384119'];

/** Day `day` of the current month at `hourUtc` o'clock UTC, as the service writes times. */
function thisMonth(day: number, hourUtc: number): string {
  const now = new Date();
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), day, hourUtc)).toISOString();
}

/** The "MM-DD-YYYY" of a day of the current month, as the date fields show it. */
function shownDay(day: number): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getMonth() + 1)}-${two(day)}-${now.getFullYear()}`;
}

async function tokenOf(request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/v2.0/shops/login', {
    data: { u: email, p: password, isTolvek: true },
  });
  return (await login.json()).data.authorizationKey as string;
}

/** Posts reports for a shop, each created at its own time (the stand-in's clock set for it). */
async function postReports(
  request: APIRequestContext,
  standIn: LaunchedStandIn,
  account: { email: string; password: string },
  createdAt: string[],
): Promise<void> {
  const headers = { AuthorizationKey: await tokenOf(request, account.email, account.password) };
  for (const [i, time] of createdAt.entries()) {
    await standIn.setClock(time);
    const data = {
      workOrderNumber: `WO-${i + 1}`,
      vin: VINS[i % VINS.length],
      mileage: 1000 * (i + 1),
      status: i === 1 ? 1 : 0,
      rawDataVersion: 5,
      modules: null,
    };
    expect((await request.post('/v2.0/shops/reports', { headers, data })).ok()).toBe(true);
  }
  await standIn.setClock(null);
}

/**
 * The report numbers in the table, top to bottom, as it stands at this moment: while the list
 * loads its one row holds the spinner, and reads as [""].
 */
async function listedNumbers(page: Page): Promise<string[]> {
  const rows = page
    .getByRole('table', { name: 'Past reports' })
    .getByRole('rowgroup')
    .last()
    .getByRole('row');
  return rows.evaluateAll((all) =>
    all.map((row) => row.querySelector('[role="cell"]')?.textContent?.trim() ?? ''),
  );
}

/**
 * Waits until the table lists these report numbers, top to bottom. A filter keeps its spinner
 * up for 2 s before the rows come back.
 */
async function expectListed(page: Page, numbers: string[]): Promise<void> {
  await expect.poll(() => listedNumbers(page), { timeout: 10_000 }).toEqual(numbers);
}

/** Picks a day of the current month in the date picker of the field named `field`. */
async function pickDay(page: Page, field: 'From' | 'To', day: number): Promise<void> {
  await page.getByRole('button', { name: `Choose the ${field} date` }).click();
  const picker = page.locator('ion-popover.date-picker ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  await waitForAnimations(page);
  const now = new Date();
  // A tap on the day itself: the calendar scrolls sideways between months while it settles,
  // so a tap at a screen position could meet another month's day.
  await picker
    .locator(
      `.calendar-day[data-day="${day}"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`,
    )
    .dispatchEvent('click');
  await picker.getByRole('button', { name: 'ok' }).click();
  await expect(picker).toBeHidden();
}

test('past reports: the shop’s own reports, five a page, by date, and one opened', async ({
  page,
  request,
  standIn,
  screenshotStep,
}) => {
  // Seven reports of the shop on days 3 to 21; the one of day 12 made at 21:00 in Chicago,
  // which is already the 13th in UTC. The other shop's report is never listed.
  await postReports(request, standIn, DEMO_ACCOUNTS.active, [
    thisMonth(3, 18),
    thisMonth(6, 18),
    thisMonth(9, 18),
    thisMonth(13, 3),
    thisMonth(15, 18),
    thisMonth(18, 18),
    thisMonth(21, 18),
  ]);
  await postReports(request, standIn, DEMO_ACCOUNTS.otherShop, [thisMonth(12, 18)]);

  await signIn(page);
  await page.getByRole('button', { name: 'Past Reports' }).click();
  await expect(page).toHaveURL(/\/report-history$/);
  await expect(page.getByRole('heading', { name: 'Filter by Date' })).toBeVisible();
  await expectListed(page, ['7', '6', '5', '4', '3']);
  await expect(page.getByRole('row').nth(2)).toContainText('Complete');
  await screenshotStep('past reports, first page');

  await page.getByRole('button', { name: 'Page 2' }).click();
  await expectListed(page, ['2', '1']);
  await expect(page.getByRole('row', { name: /^2 / })).toContainText('Incomplete');
  await screenshotStep('past reports, second page');

  await page.getByRole('button', { name: 'Choose the From date' }).click();
  await expect(page.locator('ion-popover.date-picker ion-datetime')).toBeVisible();
  await screenshotStep('the From date picker');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.date-picker ion-datetime')).toBeHidden();

  await pickDay(page, 'From', 9);
  await expect(page.getByLabel('From', { exact: true })).toHaveValue(shownDay(9));
  await expect(page.getByLabel('Loading reports')).toBeVisible();
  await expectListed(page, ['7', '6', '5', '4', '3']);
  await pickDay(page, 'To', 12);
  await expect(page.getByLabel('To', { exact: true })).toHaveValue(shownDay(12));
  await expectListed(page, ['4', '3']);
  await expect(page.getByRole('button', { name: 'Page 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Page 2' })).toHaveCount(0);
  await screenshotStep('past reports from the 9th to the 12th');

  const [fourth] = (await standIn.shops())[0].reports.filter((r) => r.reportNumber === 4);
  await page
    .getByRole('row', { name: /^4 / })
    .getByRole('link', { name: '2013 Ford F-150 3.5L V6 GAS' })
    .click();
  await expect(page).toHaveURL(`/scan-complete?reportId=${fourth.id}&fromHistory=true`);
  const summary = page.getByRole('list', { name: 'Summary' });
  await expect(summary).toContainText('Report ID: 4');
  await expect(summary).toContainText('Work Order Number: WO-4');
  await expect(page.getByRole('button', { name: 'Erase All' })).toHaveCount(0);
  await screenshotStep('a past report opened');

  // Done leads back to the same list, with its filter.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/report-history$/);
  await expect(page.getByLabel('From', { exact: true })).toHaveValue(shownDay(9));
  await expect(page.getByLabel('To', { exact: true })).toHaveValue(shownDay(12));
  await expectListed(page, ['4', '3']);
  await screenshotStep('back on the filtered list');
});

test('past reports: the report a scan has just made is listed first, and opens', async ({
  page,
  request,
  standIn,
  screenshotStep,
}) => {
  test.setTimeout(SCAN_TIME_LIMIT_MS + 60_000);
  const yesterday = new Date(Date.now() - 24 * 3600_000).toISOString();
  await postReports(request, standIn, DEMO_ACCOUNTS.active, [yesterday]);
  await scanToReport(page, { workOrderNumber: 'WO-2207' });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();

  await page.getByRole('button', { name: 'Past Reports' }).click();
  await expectListed(page, ['2', '1']);
  const madeNow = page.getByRole('row', { name: /^2 / });
  await expect(madeNow).toContainText('2013 Ford F-150 3.5L V6 GAS');
  await expect(madeNow).toContainText('Complete');
  await screenshotStep('the report just made, listed first');

  const [report] = (await standIn.shops())[0].reports.filter((r) => r.reportNumber === 2);
  expect(report.request).toMatchObject({ workOrderNumber: 'WO-2207' });
  await madeNow.getByRole('link').click();
  await expect(page).toHaveURL(`/scan-complete?reportId=${report.id}&fromHistory=true`);
  await expect(page.getByRole('list', { name: 'Summary' })).toContainText('WO-2207');
  await screenshotStep('the report just made, opened from the list');
});
