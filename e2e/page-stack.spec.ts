/*
 * Checks that a repeated search or a rescan opens a new page on top of the stack instead of
 * reusing the one below, and that going home empties the stack down to home. pageStack gives the
 * order of the pages, and topPage narrows the look-ups to the page shown, since pages of the same
 * element name lie in the document together. Each test ends by checking that no tool is left
 * connected.
 */
import { Page } from '@playwright/test';

import { confirmErase, untilShown } from './report-view';
import {
  NO_TOOL_LIMIT_MS,
  SCAN_TIME_LIMIT_MS,
  scanToReport,
  simulatedTool,
  startScan,
} from './scan-road';
import { expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

const ABS = 'ABS - Anti-Lock Brake System';

/** The pages in the page stack, bottom first, by their element names. */
const pageStack = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((pages) => pages.map((element) => element.tagName.toLowerCase()));

/** The page on top of the stack, the one shown; `name` is its element name. */
const topPage = (page: Page, name: string) =>
  page.locator('ion-router-outlet > .ion-page').last().and(page.locator(name));

test('"Try Again" searches on a page of its own above the connection-failed page; its Cancel goes home', async ({
  page,
  screenshotStep,
}) => {
  // The clock is replaced before the app sets its timers, so the search's time limit can be run
  // out at once instead of being waited for.
  await page.clock.install();
  await startScan(page, { query: 'phone=simulated&tools=none' });
  await page.clock.fastForward(NO_TOOL_LIMIT_MS);
  await expect(page).toHaveURL(/\/connection-failed$/);
  // Tapped twice, yet only one search page may be added: the stack below has four entries, and a
  // second navigation would make five.
  await page.getByRole('button', { name: 'Try Again' }).dblclick();

  await expect(page).toHaveURL(/\/vehicle-linking;visit=\d+$/);
  await expect
    .poll(() => pageStack(page))
    .toEqual(['app-home', 'app-vehicle-linking', 'app-connection-failed', 'app-vehicle-linking']);
  const search = topPage(page, 'app-vehicle-linking');
  await expect(search.getByRole('heading', { name: 'Scanning devices...' })).toBeVisible();
  await screenshotStep('searching again on a new page');

  await search.getByRole('button', { name: 'Cancel' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Are you sure?');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
  // Polled because the pages above home may leave the document a little after the address has
  // changed.
  await expect.poll(() => pageStack(page)).toEqual(['app-home']);
  expect(await simulatedTool.connectedTool(page)).toBeNull();
});

test('a rescan runs on a page of its own above the report view, and opens its report above both', async ({
  page,
  standIn,
  screenshotStep,
}) => {
  test.setTimeout(SCAN_TIME_LIMIT_MS * 3);
  await scanToReport(page);
  // Read before the rescan so that the new report can be told by its number: if this one is 1, the
  // later summary must say 2.
  const [first] = (await standIn.shops())[0].reports;
  await untilShown(page, 'Modal', () => page.getByRole('button', { name: `Erase ${ABS}` }).click());
  // The erase is what makes the report view offer Rescan; the fresh report at the end, with no
  // erase of its own, has no such button.
  await confirmErase(page, ['Erase DTCs'], async () => undefined);
  await page.getByRole('button', { name: 'Rescan' }).dblclick();

  await expect(topPage(page, 'app-vehicle-linking')).toContainText('Rescanning modules ...');
  await expect
    .poll(() => pageStack(page))
    .toEqual(['app-home', 'app-vehicle-linking', 'app-scan-complete', 'app-vehicle-linking']);
  await screenshotStep('the rescan on its own page');

  // A locator is resolved anew at each use, so this waits until the new report is on top. The
  // older report view lies lower in the stack and cannot match meanwhile.
  const report = topPage(page, 'app-scan-complete');
  await expect(report.getByRole('list', { name: 'Summary' })).toContainText(
    `Report ID: ${first.reportNumber + 1}`,
    { timeout: SCAN_TIME_LIMIT_MS },
  );
  await expect(page).toHaveURL(/\/scan-complete;visit=\d+\?/);
  await expect
    .poll(() => pageStack(page))
    .toEqual([
      'app-home',
      'app-vehicle-linking',
      'app-scan-complete',
      'app-vehicle-linking',
      'app-scan-complete',
    ]);
  // The new report view starts afresh: the erase of the one below marks nothing here.
  await expect(report.getByRole('button', { name: 'Rescan' })).toHaveCount(0);
  await screenshotStep('the report of the rescan');
  expect((await standIn.shops())[0].reports).toHaveLength(2);

  await report.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => pageStack(page)).toEqual(['app-home']);
  // Home may show before the tool has been let go, so the disconnection gets up to 40 s of its
  // own.
  await expect.poll(() => simulatedTool.connectedTool(page), { timeout: 40_000 }).toBeNull();
});
