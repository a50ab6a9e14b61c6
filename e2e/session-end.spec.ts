import { Page } from '@playwright/test';

import type { LaunchedStandIn } from '../stand-ins/web-service/launcher';
import { startScan } from './scan-road';
import { signIn } from './sign-in';
import { expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

const EXPIRED = 'Your session has expired, please login again.';

/** The requests the page sends to a path of the web service (method and path), as they go. */
function recordRequests(page: Page): string[] {
  // The list is returned while still empty and grows as the listener fires, so callers compare it
  // only after the page has settled. Requests sent before the call are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The app's own files come from the same origin, so the path prefix is what tells service
    // calls apart. The query is left out of the entry.
    if (url.pathname.startsWith('/v2.0/')) sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/** The expiry alert over the sign-in page, and no other dialog; its OK leaves sign-in shown. */
async function expectSignInAfterExpiry(page: Page, screenshot: () => Promise<string>) {
  const alert = page.getByRole('alertdialog');
  // A second alert stacked on the first would make the count 2 and fail here.
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(EXPIRED);
  await expect(alert.getByRole('button')).toHaveText(['OK']);
  await expect(page).toHaveURL(/\/login$/);
  await screenshot();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
}

/** Holds the next call of a path on the stand-in until it has arrived, then ends the sessions. */
async function endSessionsDuring(standIn: LaunchedStandIn, path: string, method: 'GET' | 'POST') {
  // The fault list goes empty when the call takes the fault, which leaves most of the three
  // seconds to end the sessions before the answer. The long poll gives the scan time to reach that
  // call.
  await standIn.setFault({ path, method, kind: 'delay', delayMs: 3_000 });
  await expect.poll(async () => (await standIn.faults()).length, { timeout: 90_000 }).toBe(0);
  await standIn.endSessions();
}

test.describe('a session the service ends while the app is in use', () => {
  test('at Past Reports leads to sign-in, without the page’s own error or a retry', async ({
    page,
    standIn,
    screenshotStep,
  }) => {
    await signIn(page);
    await standIn.endSessions();
    const sent = recordRequests(page);
    await page.getByRole('button', { name: 'Past Reports' }).click();
    await expectSignInAfterExpiry(page, () => screenshotStep('expired at past reports'));
    await expect(page.getByText('Cannot connect to server. Please try again later.')).toHaveCount(
      0,
    );
    // Recording began after sign-in, so the whole list can be compared: a retry would show as a
    // second entry.
    expect(sent).toEqual(['GET /v2.0/shops/reports']);
  });

  test('at a vehicle lookup leads to sign-in', async ({ page, standIn, screenshotStep }) => {
    await signIn(page);
    await standIn.endSessions();
    const sent = recordRequests(page);
    await page.getByRole('button', { name: 'Look up DLC?' }).click();
    await expectSignInAfterExpiry(page, () => screenshotStep('expired at the DLC locator'));
    expect(sent).toEqual(['GET /v2.0/makes']);
  });

  test('at the report creation leads to sign-in and makes no report', async ({
    page,
    standIn,
    screenshotStep,
  }) => {
    await startScan(page, { query: 'phone=simulated&tools=paired' });
    const sent = recordRequests(page);
    await endSessionsDuring(standIn, '/v2.0/shops/reports', 'POST');
    await expectSignInAfterExpiry(page, () => screenshotStep('expired at the report creation'));
    await expect(page.getByText(/Unable to create report/)).toHaveCount(0);
    // The scan may send other calls as well, so only the report's are counted.
    expect(sent.filter((line) => line === 'POST /v2.0/shops/reports')).toHaveLength(1);
    expect((await standIn.shops())[0].reports).toEqual([]);
  });
});
