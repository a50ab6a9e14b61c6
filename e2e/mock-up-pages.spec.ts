/*
 * Opens pages of the running app by address instead of by button. The design mock-ups must come up
 * at their paths, while the log viewer's path must lead back to home in the release build. Both
 * tests sign in first and then change the address in place, without reloading the page.
 */
import { Page } from '@playwright/test';

import { signIn } from './sign-in';
import { expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

/** Asks the app's router for the path, as an address typed into a running app would. */
async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState changes the address but fires no event, so a popstate is dispatched by hand to
    // make the router read it.
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  // The pattern is anchored at its end, so "/template" is not satisfied by "/template-model".
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test('the design mock-ups open by their paths', async ({ page, screenshotStep }) => {
  await signIn(page);

  await openPath(page, '/template');
  await expect(page.getByRole('banner')).toContainText('DLC Locator');
  await expect(page.getByRole('columnheader', { name: 'ID' })).toBeVisible();
  await screenshotStep('style sample');

  await openPath(page, '/template-model');
  await expect(page.getByRole('heading', { name: 'Erase all DTCs' })).toBeVisible();
  await screenshotStep('sample confirmation');

  await openPath(page, '/modals');
  await expect(page.getByRole('img', { name: 'w/ Smart Key' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^About / })).toHaveCount(5);
  await screenshotStep('sample dialogs');
});

test('the release build has no log viewer', async ({ page }) => {
  await signIn(page);
  // Another button of home is awaited first; otherwise the zero count below could pass on a page
  // not yet drawn.
  await expect(page.getByRole('button', { name: 'Change Tool Name' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Logs' })).toHaveCount(0);
  await page.evaluate(() => {
    history.pushState({}, '', '/view-logs');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  // The router finds no such page and puts home's address back: only then has it answered.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
  await expect(page.locator('app-view-logs')).toHaveCount(0);
});
