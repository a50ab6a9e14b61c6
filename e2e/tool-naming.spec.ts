/*
 * Follows a tool's new name through the app: it is chosen from the list of tools found, refused
 * once for a blank, accepted, and then looked for in the list and in a scan. The later steps
 * depend on the earlier ones, since the renamed tool has to be the one that the scan connects to.
 */
import { skipToDeviceChoice } from './scan-road';
import { signIn } from './sign-in';
import { expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

test('with several tools in reach, a tool is given a name that the app keeps', async ({
  page,
  screenshotStep,
}) => {
  test.setTimeout(90_000);
  // The scan at the end skips ahead to its device check.
  await page.clock.install();
  // `undefined` takes the default account, so that only the query is changed. The clock is
  // installed before this because the page must load with it in place.
  await signIn(page, undefined, { query: 'phone=simulated&tools=several' });
  await page.getByRole('button', { name: 'Change Tool Name' }).click();
  await expect(page).toHaveURL(/\/change-tool-name$/);
  await expect(page.getByRole('heading', { name: 'Scanning devices...' })).toBeVisible();
  await screenshotStep('searching');

  const note = page.locator('app-multiple-tools-found-modal');
  await expect(note).toContainText('the only one within Bluetooth range');
  await screenshotStep('several tools note');
  await note.getByRole('button', { name: 'Close' }).click();
  await expect(note).toHaveCount(0);
  // Locators are looked up anew at each use, so `note` and `tools` also serve for the second visit
  // to this page.
  const tools = page.locator('app-change-tool-name ion-button.device-button');
  // Given an array, `toHaveText` checks the number and order of the buttons as well as their
  // texts.
  await expect(tools).toHaveText(['QUINDALLE_396E0', 'QUINDALLE_4175B']);
  await screenshotStep('tool list');

  await page.getByRole('button', { name: 'QUINDALLE_396E0' }).click();
  const dialog = page.locator('app-change-tool-name-modal');
  await expect(dialog.getByRole('banner')).toContainText('QUINDALLE_396E0');
  const field = dialog.getByLabel('Enter new Tool Name here:');
  await field.fill('Bay 3');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByRole('alert')).toContainText('- Have any spaces');
  await screenshotStep('a name with a blank');
  // The error has to go away on typing alone; Confirm is tapped only afterwards.
  await field.fill('Bay3');
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await screenshotStep('a new name');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();

  // The name stays with the tool: in this list, and in the scan's tool choice.
  await page.getByRole('button', { name: 'Change Tool Name' }).click();
  await note.getByRole('button', { name: 'Close' }).click();
  await expect(note).toHaveCount(0);
  // Only the chosen tool changes its name; it keeps its place, and the other stays as it was.
  await expect(tools).toHaveText(['Bay3', 'QUINDALLE_4175B']);
  await screenshotStep('the tool under its new name');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancel asks for confirmation first, and home comes only after its OK.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByLabel('Work Order Number').fill('WO-31');
  await page.getByLabel('Mileage').fill('48213');
  await page.getByRole('button', { name: 'Start Scan' }).click();
  await skipToDeviceChoice(page);
  await page.getByRole('button', { name: 'Bay3' }).click();
  // Connecting takes longer than an ordinary page change, hence the wider limit.
  await expect(page.getByText('Bay3 has been connected')).toBeVisible({ timeout: 20_000 });
  await screenshotStep('the scan names the tool');
});
