/*
 * Checks that a rescan reports the vehicle's present state and not the first report's codes. It
 * scans, erases everything, confirms with the simulated tool that only the permanent code is left,
 * and then rescans and looks for that one code in the new report's tables, total and details.
 */
import { expect, test } from './stand-in';
import { OBD_ROWS_OF_DEMO_SCAN, confirmErase, rowsOf, summaryOf, untilShown } from './report-view';
import { SCAN_TIME_LIMIT_MS, scanToReport, simulatedTool } from './scan-road';

test.use({ viewport: { width: 360, height: 740 } });

test('a rescan after Erase All reports what the vehicle holds now: the erased codes are gone, the permanent one stays', async ({
  page,
  standIn,
  screenshotStep,
}) => {
  test.setTimeout(SCAN_TIME_LIMIT_MS * 3);
  await scanToReport(page);
  const [stored] = (await standIn.shops())[0].reports;
  await expect.poll(() => rowsOf(page, 'OBD DTC Codes')).toEqual(OBD_ROWS_OF_DEMO_SCAN);

  // The wait for the dialog is set up before the tap, so its entrance cannot be missed.
  await untilShown(page, 'Modal', () => page.getByRole('button', { name: 'Erase All' }).click());
  await confirmErase(page, ['Erase all DTCs'], async () => undefined);
  await expect(page.getByRole('button', { name: 'Rescan' })).toBeVisible();
  expect((await simulatedTool.vehicleCodes(page)).obd2).toEqual({
    isMilOn: false,
    stored: [],
    pending: [],
    permanent: ['P0420'],
  });

  await page.getByRole('button', { name: 'Rescan' }).click();
  await expect(page.getByRole('heading', { name: 'Rescanning modules ...' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Summary' })).toContainText(
    `Report ID: ${stored.reportNumber + 1}`,
    { timeout: SCAN_TIME_LIMIT_MS },
  );
  // With a count of 0 the MIL row has neither button, so both cells read ''. The permanent code
  // still counts under the other codes and can be erased again.
  await expect
    .poll(() => rowsOf(page, 'OBD DTC Codes'))
    .toEqual([
      ['OBD DTC Codes', 'DTC', 'Details', 'Erase'],
      ['MIL DTC', '0', '', ''],
      ['Other OBD DTC Codes', '1', 'Other OBD DTC Codes details', 'Erase Other OBD DTC Codes'],
    ]);
  await expect(page.getByRole('list', { name: 'Failed Modules' })).toHaveCount(0);
  // The first report counted 7 codes; only the permanent P0420 remains, and no module adds to it.
  await expect.poll(() => summaryOf(page)).toContain('Total DTC Count: 1');
  await screenshotStep('the report of the rescan after erase all');

  await untilShown(page, 'Modal', () =>
    page.getByRole('button', { name: 'Other OBD DTC Codes details' }).click(),
  );
  const details = page.locator('ion-modal app-dtc-details');
  await expect(details.getByRole('list', { name: 'Permanent' })).toContainText('P0420');
  // A kind of code with no entries has no list at all, rather than an empty one.
  await expect(details.getByRole('list', { name: 'Stored' })).toHaveCount(0);
  await screenshotStep('the permanent code left');
});
