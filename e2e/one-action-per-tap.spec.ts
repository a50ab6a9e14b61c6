/*
 * Repeats one user action quickly, by a held key or a double tap, and checks that the app acts on
 * it once. The sign-in is judged by the requests sent, the dialogs by how many are open and by the
 * page left once they are closed. The erase test needs a finished scan first and loses its tool
 * before the erase is confirmed.
 */
import { Page } from '@playwright/test';

import { untilShown } from './report-view';
import { scanToReport, simulatedTool } from './scan-road';
import { openApp, signIn } from './sign-in';
import { DEMO_ACCOUNTS, expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

/** Counts the requests the app sends to the path, from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  // Only the method and the path are compared, so host and query string play no part. The returned
  // function reads the count at the moment it is called, so it must be asked after the actions.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

test('sign-in: Enter held down until the refusal shows sends that sign-in once', async ({
  page,
  screenshotStep,
}) => {
  const signIns = countRequests(page, 'POST', '/v2.0/shops/login');
  // In a desktop browser no soft keyboard is put away, so the field keeps the focus.
  await openApp(page, { query: 'phone=browser' });
  await page.getByLabel('Email/Phone #').fill(DEMO_ACCOUNTS.active.email);
  await page.getByLabel('Password').fill('not the password');
  await page.getByLabel('Password').focus();
  // The key goes down before the refusal and comes up after it, so a second sign-in sent by either
  // would show in the count.
  await page.keyboard.down('Enter');
  await expect(page.getByRole('alert')).toHaveText('Login Failed. Invalid Email/Password.');
  await page.keyboard.up('Enter');
  await screenshotStep('sign-in refused');
  // The right password next: its sign-in is the only other one sent.
  await page.getByLabel('Password').fill(DEMO_ACCOUNTS.active.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
  // One refused sign-in and one accepted make 2; a repeat from the held key would make it 3.
  expect(signIns()).toBe(2);
});

test('a double tap on Scan VIN in the DLC locator opens one VIN dialog', async ({
  page,
  screenshotStep,
}) => {
  await signIn(page, undefined, { query: 'phone=simulated&barcode=enterVin' });
  await page.getByRole('button', { name: 'Look up DLC?' }).click();
  await expect(page.locator('ion-select', { hasText: 'Make' })).toBeVisible();
  await untilShown(page, 'Modal', () => page.getByRole('button', { name: 'Scan VIN' }).dblclick());
  await expect(page.locator('app-enter-vin').getByText('Enter VIN')).toBeVisible();
  await screenshotStep('one VIN dialog');
  await page.locator('app-enter-vin').getByRole('button', { name: 'Close' }).click();
  // Closing one dialog must leave none, so a second one stacked beneath the first would be found
  // here.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/dlc-locator$/);
});

test('a double tap on "Yes" of an erase with the tool gone asks once, and the report view stays', async ({
  page,
  screenshotStep,
}) => {
  // Triples the time limit, as a whole scan runs before the part under test begins.
  test.slow();
  await scanToReport(page);
  // The connection goes before the erase dialog opens, so "Yes" meets a missing tool.
  await simulatedTool.dropConnection(page);
  await untilShown(page, 'Modal', () =>
    page.getByRole('button', { name: 'Erase ABS - Anti-Lock Brake System' }).click(),
  );
  await page.locator('app-dtc-erase').getByRole('button', { name: 'Yes' }).dblclick();
  const question = page.getByRole('alertdialog', { name: 'No Device Detected' });
  await expect(question).toHaveCount(1);
  await expect(question).toContainText('Please verify connection and try again');
  await screenshotStep('the missing tool, asked once');
  // Cancel is tapped twice as well: the second tap must neither bring the question back nor close
  // the failure alert that follows it.
  await question.getByRole('button', { name: 'Cancel' }).dblclick();
  const failure = page.getByRole('alertdialog');
  await expect(failure).toContainText(
    'Unable to erase dtcs of module: ABS - Anti-Lock Brake System. Please try again.',
  );
  await expect(page.getByRole('alertdialog', { name: 'No Device Detected' })).toHaveCount(0);
  await failure.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // With the alerts and the dialog gone, the address and the summary show that no extra tap closed
  // the report view beneath them.
  await expect(page).toHaveURL(/\/scan-complete\?/);
  await expect(page.getByRole('list', { name: 'Summary' })).toBeVisible();
});
