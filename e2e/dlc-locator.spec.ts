/*
 * Looks up where a vehicle has its DLC by the ways the locator offers: three choice lists, a typed
 * VIN and a scanned one, plus a VIN that is refused. Every test enters through openLocator, whose
 * query sets up the simulated phone and what its scanner reads. The roads that find a vehicle end
 * in expectDetails, so lists and VINs are held to the same details page; the refused VIN must
 * leave the locator in place.
 */
import { Page } from '@playwright/test';

import { signIn } from './sign-in';
import { expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

/** Chooses an entry of one of the locator's choice lists. */
async function choose(page: Page, list: 'Make' | 'Year' | 'Model', entry: string): Promise<void> {
  // The select is found by its label and not by its value, so the same call also works when an
  // entry is already chosen, as with the second make further down.
  await page.locator('ion-select', { hasText: list }).click();
  const dialog = page.getByRole('alertdialog', { name: list });
  await dialog.getByRole('radio', { name: entry }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Returning only once the dialog is hidden lets calls follow each other without the next tap
  // meeting a list that is still closing.
  await expect(dialog).toBeHidden();
}

/** The details page shows the vehicle, its location picture (loaded) and the two rows. */
async function expectDetails(
  page: Page,
  vehicle: string,
  picture: string,
  access: string,
): Promise<void> {
  await expect(page).toHaveURL(/\/dlc-locator-details$/);
  await expect(page.getByRole('heading', { name: vehicle })).toBeVisible();
  const image = page.getByRole('img', { name: 'Where the DLC sits in the vehicle' });
  await expect(image).toHaveAttribute('src', picture);
  // An image's naturalWidth is 0 until it has loaded and stays 0 when loading fails, so reaching
  // 640 proves that the picture arrived, which its src alone does not.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await expect(page.getByText('Access:')).toBeVisible();
  await expect(page.getByText(access, { exact: true })).toBeVisible();
  await expect(page.getByText('comments:')).toBeVisible();
}

async function openLocator(page: Page, query?: string): Promise<void> {
  await signIn(page, undefined, query ? { query } : {});
  await page.getByRole('button', { name: 'Look up DLC?' }).click();
  await expect(page).toHaveURL(/\/dlc-locator$/);
  await expect(page.locator('ion-select', { hasText: 'Make' })).toBeVisible();
}

test('the DLC locator by make, year and model', async ({ page, screenshotStep }) => {
  await openLocator(page);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await screenshotStep('DLC locator');

  await page.locator('ion-select', { hasText: 'Make' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Make' })).toBeVisible();
  await screenshotStep('the makes');
  // Escape closes the list without choosing. It has to be gone before choose runs, which opens the
  // list itself.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog', { name: 'Make' })).toBeHidden();

  await choose(page, 'Make', 'Ford');
  await choose(page, 'Year', '2013');
  await choose(page, 'Model', 'F-150');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
  await screenshotStep('Ford 2013 F-150 chosen');

  await page.getByRole('button', { name: 'Submit' }).click();
  await expectDetails(page, '2013 Ford F-150', 'assets/img/dlc_locator/1.png', 'Uncovered');
  await expect(page.getByText('Under the dashboard, left of the steering column.')).toBeVisible();
  await screenshotStep('where the F-150 has its DLC');

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/dlc-locator$/);
  await choose(page, 'Make', 'Land Rover');
  // Only the make was chosen anew, yet Submit is disabled again: the year 2013 and the F-150 of
  // the earlier look-up must not stay behind and be sent together with Land Rover.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await screenshotStep('a new make empties year and model');
});

// Both platforms run the same steps and expect the same result; only the query tells the simulated
// phone which one to be.
for (const { platform, query } of [
  { platform: 'Android', query: 'phone=simulated' },
  { platform: 'iOS', query: 'phone=simulated&platform=ios&os=17.2' },
]) {
  test(`on ${platform}: the DLC locator by a typed VIN`, async ({ page, screenshotStep }) => {
    // Without a plan the simulated scanner's user picks typing the VIN.
    await openLocator(page, query);
    await page.getByRole('button', { name: 'Scan VIN' }).click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Enter VIN')).toBeVisible();
    // The VIN is typed in lower case and must still be placed, so the look-up may not depend on
    // the case of the input.
    await dialog.getByRole('textbox').fill('salgs2sv4ja384119');
    await screenshotStep('the VIN typed');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expectDetails(
      page,
      '2018 Land Rover Range Rover',
      'assets/img/dlc_locator/7.png',
      'Covered',
    );
    await screenshotStep('where the Range Rover has its DLC');
  });
}

test('the DLC locator by a scanned VIN', async ({ page, screenshotStep }) => {
  // A Code 39 VIN barcode carries a leading character before the 17 of the VIN.
  await openLocator(page, 'phone=simulated&barcode=CODE_39:I1C4RJFAG5FC625830');
  // The code read has 18 characters; without its leading I, the 17 of 1C4RJFAG5FC625830 remain. No
  // dialog is answered here, as a successful scan leads straight to the details.
  await page.getByRole('button', { name: 'Scan VIN' }).click();
  await expectDetails(
    page,
    '2015 Jeep Grand Cherokee',
    'assets/img/dlc_locator/2.png',
    'Uncovered',
  );
  await screenshotStep('where the Grand Cherokee has its DLC');
});

test('a VIN the service cannot place is refused, and the locator stays', async ({
  page,
  screenshotStep,
}) => {
  // This barcode holds exactly 17 characters and no leading one, so the refusal is not a matter of
  // length.
  await openLocator(page, 'phone=simulated&barcode=CODE_39:1HGCM82633A004352');
  await page.getByRole('button', { name: 'Scan VIN' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Invalid VIN. Either this VIN is too new for our system');
  await screenshotStep('VIN refused');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Checked after the alert is answered, so that closing it is also shown not to lead on to the
  // details page.
  await expect(page).toHaveURL(/\/dlc-locator$/);
});
