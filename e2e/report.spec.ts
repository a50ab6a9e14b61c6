import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, test } from './stand-in';
import {
  OBD_ROWS_OF_DEMO_SCAN,
  closeAlert,
  confirmErase,
  moduleRow,
  rowsOf,
  summaryOf,
  untilShown,
} from './report-view';
import { SCAN_TIME_LIMIT_MS, scanToReport, simulatedTool } from './scan-road';
import { signIn } from './sign-in';

test.use({ viewport: { width: 360, height: 740 } });

/** The demo vehicle behind the simulated tool, as a scan of it reads it. */
const DEMO = {
  vehicle: '2013 Ford F-150 3.5L V6 GAS',
  vin: '1FTFW1ET9DFC10312',
  pcm: { name: 'PCM - Powertrain Control Module', system: 1, subSystem: 0x07e0 },
  abs: 'ABS - Anti-Lock Brake System',
  rcm: 'RCM - Restraints Control Module',
  tcm: 'TCM - Transmission Control Module',
  bcm: 'BCM - Body Control Module',
};
/**
 * One list per module, in the order the vehicle holds them: PCM, TCM, ABS, RCM, BCM. An erase
 * empties a list but leaves its place, so the later checks compare by position.
 */
const MODULE_CODES_AT_SCAN = [['P0171-00', 'P0420-00'], [], ['C0035-28'], ['B0095-11'], []];

/**
 * Asks the simulated tool rather than the page, so a row marked as erased cannot vouch for itself.
 * It reads once without polling, so wait for the screen to show the outcome of an erase before
 * calling it.
 */
const moduleCodesHeld = async (page: Page) =>
  (await simulatedTool.vehicleCodes(page)).modules.map((m) => m.codes);

test('the report of a scan shows the vehicle, its codes and its modules; erases reach the tool and Done lets it go', async ({
  page,
  standIn,
  screenshotStep,
}) => {
  // Both the scan and the rescan are waited for with limits of 120,000 ms, so the whole test gets
  // 3 × 120,000 = 360,000 ms to leave room for the steps between them.
  test.setTimeout(SCAN_TIME_LIMIT_MS * 3);
  await scanToReport(page);
  await expect(page.getByRole('banner')).toHaveText('Report');

  // The report as the stand-in made it from the scan.
  const [shop] = await standIn.shops();
  // Read before any erase and kept to the end: the rescan's report is expected under this number
  // plus one, and past reports is searched for this number.
  const [stored] = shop.reports;
  expect(stored.details).toMatchObject({ ymme: DEMO.vehicle, vin: DEMO.vin });
  // The totals follow from the tables below: three failed and two good modules make 5, and the
  // OBD-II rows (1 + 2) with the module rows (2 + 1 + 1) make 7 codes.
  await expect
    .poll(() => summaryOf(page))
    .toEqual([
      `Report ID: ${stored.reportNumber}`,
      'Work Order Number: WO-1042',
      `Vehicle: ${DEMO.vehicle}`,
      `VIN: ${DEMO.vin}`,
      'Mileage: 48,213',
      'Active Modules: 5',
      'Total DTC Count: 7',
    ]);
  await expect.poll(() => rowsOf(page, 'OBD DTC Codes')).toEqual(OBD_ROWS_OF_DEMO_SCAN);
  await expect
    .poll(() => rowsOf(page, 'Failed Modules'))
    .toEqual([
      ['Failed Modules', 'DTC', 'Details', 'Erase'],
      [DEMO.pcm.name, '2', `${DEMO.pcm.name} details`, `Erase ${DEMO.pcm.name}`],
      [DEMO.abs, '1', `${DEMO.abs} details`, `Erase ${DEMO.abs}`],
      [DEMO.rcm, '1', `${DEMO.rcm} details`, `Erase ${DEMO.rcm}`],
    ]);
  await screenshotStep('the report after the scan');
  await page.getByRole('button', { name: 'Click to view good modules' }).click();
  await expect
    .poll(() => rowsOf(page, 'Good Modules'))
    .toEqual([
      ['System', 'DTC'],
      [DEMO.tcm, '0'],
      [DEMO.bcm, '0'],
    ]);
  await page.getByRole('list', { name: 'Good Modules' }).scrollIntoViewIfNeeded();
  await screenshotStep('the good modules');
  await page.getByRole('button', { name: 'Click to hide good modules' }).click();

  // The codes and their definitions.
  await untilShown(page, 'Modal', () =>
    page.getByRole('button', { name: 'MIL DTC details' }).click(),
  );
  // The locator is resolved anew at each use, so it serves the MIL dialog here and the module's
  // dialog after it.
  const details = page.locator('ion-modal app-dtc-details');
  await expect(details.getByRole('heading', { name: 'MIL DTC' })).toBeVisible();
  await expect(details.getByRole('list', { name: 'Stored' })).toContainText('P0171');
  await screenshotStep('the MIL code');
  await details.getByRole('button', { name: 'Close' }).click();
  await untilShown(page, 'Modal', () =>
    page.getByRole('button', { name: `${DEMO.pcm.name} details` }).click(),
  );
  await expect(details.getByRole('heading', { name: `${DEMO.pcm.name} DTCs` })).toBeVisible();
  await expect(details.getByRole('list', { name: 'Pending' })).toContainText('P0420-00');
  await screenshotStep("the powertrain module's codes");
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // A module erase the tool refuses marks nothing, and the vehicle keeps the codes.
  await simulatedTool.refuseNextModuleErase(page, DEMO.pcm.system, DEMO.pcm.subSystem);
  await untilShown(page, 'Modal', () =>
    page.getByRole('button', { name: `Erase ${DEMO.pcm.name}` }).click(),
  );
  // With isRefused, confirmErase also waits for the alert to be presented, so closeAlert starts
  // with it on screen.
  await confirmErase(page, ['Erase DTCs'], () => screenshotStep('the erase question'), {
    isRefused: true,
  });
  await closeAlert(
    page,
    `Unable to erase dtcs of module: ${DEMO.pcm.name}. Please try again.`,
    () => screenshotStep('a module erase refused'),
  );
  // After a refusal the row must stay unmarked and keep its erase button, so that the user can try
  // again.
  await expect(moduleRow(page, DEMO.pcm.name)).not.toHaveClass(/erased/);
  await expect(page.getByRole('button', { name: `Erase ${DEMO.pcm.name}` })).toBeVisible();
  expect(await moduleCodesHeld(page)).toEqual(MODULE_CODES_AT_SCAN);

  // One module's erase.
  await page.getByRole('button', { name: `Erase ${DEMO.abs}` }).click();
  // confirmErase always calls its screenshot callback, so a step without a picture passes one that
  // does nothing.
  await confirmErase(page, ['Erase DTCs'], async () => undefined);
  await expect(moduleRow(page, DEMO.abs)).toHaveClass(/erased/);
  await expect(page.getByRole('button', { name: `Erase ${DEMO.abs}` })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Rescan' })).toBeVisible();
  // Only the third list, that of the ABS, has lost its code; the neighbours show that the erase
  // did not reach further than its module.
  expect(await moduleCodesHeld(page)).toEqual([MODULE_CODES_AT_SCAN[0], [], [], ['B0095-11'], []]);
  await page.getByRole('button', { name: 'Rescan' }).scrollIntoViewIfNeeded();
  await screenshotStep('one module erased');

  // The rescan reads the modules again: the erased one has no codes left.
  await page.getByRole('button', { name: 'Rescan' }).click();
  await expect(page.getByRole('heading', { name: 'Rescanning modules ...' })).toBeVisible();
  await screenshotStep('the rescan');
  // The report view shows the new report.
  await expect(page.getByRole('list', { name: 'Summary' })).toContainText(
    `Report ID: ${stored.reportNumber + 1}`,
    { timeout: SCAN_TIME_LIMIT_MS },
  );
  // Rescan was offered because of the erase; the new report has no erased module yet, so the
  // button is gone again.
  await expect(page.getByRole('button', { name: 'Rescan' })).toHaveCount(0);
  await expect
    .poll(() => rowsOf(page, 'Failed Modules'))
    .toEqual([
      ['Failed Modules', 'DTC', 'Details', 'Erase'],
      [DEMO.pcm.name, '2', `${DEMO.pcm.name} details`, `Erase ${DEMO.pcm.name}`],
      [DEMO.rcm, '1', `${DEMO.rcm} details`, `Erase ${DEMO.rcm}`],
    ]);
  await page.getByRole('button', { name: 'Click to view good modules' }).click();
  // The ABS moves from the failed to the good modules and takes its place between TCM and BCM, in
  // the vehicle's order.
  await expect
    .poll(async () => (await rowsOf(page, 'Good Modules')).map(([name]) => name))
    .toEqual(['System', DEMO.tcm, DEMO.abs, DEMO.bcm]);
  // The rescan adds a report and leaves the first one stored, which is why the first can still be
  // opened from past reports at the end.
  expect((await standIn.shops())[0].reports).toHaveLength(2);
  await page.getByRole('list', { name: 'Good Modules' }).scrollIntoViewIfNeeded();
  await screenshotStep('the report of the rescan');
  await page.getByRole('button', { name: 'Click to hide good modules' }).click();

  // An OBD-II erase the tool refuses marks nothing.
  await simulatedTool.refuseNextObd2Erase(page);
  await untilShown(page, 'Modal', () =>
    page.getByRole('button', { name: 'Erase MIL DTC' }).click(),
  );
  // An OBD-II erase asks under two headings, where a single module's erase has only the first.
  await confirmErase(
    page,
    ['Erase DTCs', 'Erase OBD DTC Codes'],
    () => screenshotStep('the OBD-II erase question'),
    { isRefused: true },
  );
  await closeAlert(page, 'Unable to erase OBD DTC Codes. Please try again.', () =>
    screenshotStep('an OBD-II erase refused'),
  );
  await expect(page.getByRole('button', { name: 'Erase MIL DTC' })).toBeVisible();
  expect((await simulatedTool.vehicleCodes(page)).obd2.stored).toEqual(['P0171', 'P0300']);

  // The OBD-II erase: stored codes and MIL go; the permanent code stays until its monitor passes.
  await page.getByRole('button', { name: 'Erase Other OBD DTC Codes' }).click();
  await confirmErase(page, ['Erase DTCs', 'Erase OBD DTC Codes'], async () => undefined);
  // One erase takes the button from both rows, which rowsOf reads as ''. The counts stay at 1 and
  // 2, because the table goes on showing what the scan found, not what the vehicle holds now.
  await expect
    .poll(() => rowsOf(page, 'OBD DTC Codes'))
    .toEqual([
      ['OBD DTC Codes', 'DTC', 'Details', 'Erase'],
      ['MIL DTC', '1', 'MIL DTC details', ''],
      ['Other OBD DTC Codes', '2', 'Other OBD DTC Codes details', ''],
    ]);
  // Unlike a module erase, an OBD-II erase alone does not bring up the Rescan button.
  await expect(page.getByRole('button', { name: 'Rescan' })).toHaveCount(0);
  expect((await simulatedTool.vehicleCodes(page)).obd2).toEqual({
    isMilOn: false,
    stored: [],
    pending: [],
    permanent: ['P0420'],
  });
  await screenshotStep('the OBD-II codes erased');

  // Erase all: every module, then the OBD-II codes.
  await untilShown(page, 'Modal', () => page.getByRole('button', { name: 'Erase All' }).click());
  await confirmErase(page, ['Erase all DTCs'], () => screenshotStep('the erase-all question'));
  // Only two rows are left to mark: the ABS has had no row among the failed modules since the
  // rescan.
  for (const name of [DEMO.pcm.name, DEMO.rcm]) {
    await expect(moduleRow(page, name)).toHaveClass(/erased/);
  }
  await expect(page.getByRole('button', { name: 'Rescan' })).toBeVisible();
  // The PCM is emptied too, so the refusal set up earlier applied to that one erase and not to
  // later ones.
  expect(await moduleCodesHeld(page)).toEqual([[], [], [], [], []]);
  expect((await simulatedTool.vehicleCodes(page)).obd2.stored).toEqual([]);
  await page.getByRole('button', { name: 'Rescan' }).scrollIntoViewIfNeeded();
  await screenshotStep('everything erased');

  // Done ends the scan: home, and the tool let go.
  expect(await simulatedTool.connectedTool(page)).not.toBeNull();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Home may appear before the tool has been let go, so the connection is polled for up to 40
  // seconds.
  await expect.poll(() => simulatedTool.connectedTool(page), { timeout: 40_000 }).toBeNull();
  await screenshotStep('home after Done');

  // Opened from past reports, the report of the scan shows its codes as the scan found them (the
  // service's copy knows nothing of the erases) and offers no erase; Done leads back to the list.
  await page.getByRole('button', { name: 'Past Reports' }).click();
  // The space after the number keeps the match to the whole number: "^1 " finds report 1 but not
  // report 10.
  await page
    .getByRole('row', { name: new RegExp(`^${stored.reportNumber} `) })
    .getByRole('link', { name: DEMO.vehicle })
    .click();
  await expect(page).toHaveURL(/\/scan-complete\?.*fromHistory=true/);
  await expect(page.getByRole('list', { name: 'Summary' })).toContainText(
    `Report ID: ${stored.reportNumber}`,
  );
  // The ABS is back with its one code, since this is the first report and not the rescan's.
  // Without erases the rows have three cells, the header included.
  await expect
    .poll(() => rowsOf(page, 'Failed Modules'))
    .toEqual([
      ['Failed Modules', 'DTC', 'Details'],
      [DEMO.pcm.name, '2', `${DEMO.pcm.name} details`],
      [DEMO.abs, '1', `${DEMO.abs} details`],
      [DEMO.rcm, '1', `${DEMO.rcm} details`],
    ]);
  await expect(page.getByRole('button', { name: 'Erase All' })).toHaveCount(0);
  await screenshotStep('the report opened from past reports');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/report-history$/);
});

test('a report the service cannot give says so and stays, with Done still going home', async ({
  page,
  standIn,
  screenshotStep,
}) => {
  // A report of the shop, listed in past reports; then its own address fails.
  const { email, password } = DEMO_ACCOUNTS.active;
  // Logs in on the service directly, outside the app, only to get the key that the report request
  // has to carry.
  const login = await page.request.post('/v2.0/shops/login', {
    data: { u: email, p: password, isTolvek: true },
  });
  const headers = { AuthorizationKey: (await login.json()).data.authorizationKey };
  const body = { workOrderNumber: 'WO-7', rawDataVersion: 5, vin: DEMO.vin, modules: null };
  // The report must exist before the app lists it; a failed request is caught here rather than
  // later as a missing row.
  expect((await page.request.post('/v2.0/shops/reports', { headers, data: body })).ok()).toBe(true);
  await signIn(page);
  await page.getByRole('button', { name: 'Past Reports' }).click();
  // Set only now, after the sign-in, and limited to reading a single report, so the list can still
  // offer the row that is tapped next.
  await standIn.setFault({ path: '/v2.0/shops/reports/:id', method: 'GET', kind: 'http500' });
  await untilShown(page, 'Alert', () =>
    page.getByRole('row', { name: /^1 / }).getByRole('link').first().click(),
  );
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Cannot connect to server. Please try again later.');
  await screenshotStep('no report: the alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Closing the alert must not leave an empty page: the same message stays in the status region.
  await expect(page.getByRole('status')).toHaveText(
    'Cannot connect to server. Please try again later.',
  );
  await screenshotStep('no report: the page stays');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/report-history$/);
});
