import { Page } from '@playwright/test';

import { DEMO_VEHICLE_IDENTITY } from '../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { TOYOTA_VEHICLE_IDENTITY } from '../stand-ins/scan-tool/vehicle/toyota-vehicle';
import type { LaunchedStandIn, StandInShop } from '../stand-ins/web-service/launcher';
import { confirmErase, moduleRow, summaryOf, untilShown } from './report-view';
import {
  NO_TOOL_LIMIT_MS,
  ScanRoadOptions,
  simulatedTool,
  skipToDeviceChoice,
  startScan as startScanOnHome,
} from './scan-road';
import { expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

const DEMO_VIN = DEMO_VEHICLE_IDENTITY.vin;
const DEMO_VEHICLE = '2013 Ford F-150 3.5L V6 GAS';
const ABS = 'ABS - Anti-Lock Brake System';
const PAIRED_TOOL = '00:11:22:AA:BB:CC';
const WORK_ORDER = 'WO-1001';
const MILEAGE = '48213';

/**
 * Keeps every text the scan page's status region shows, in order, in `window.statusLines`
 * ("result | step"), so a test can read back lines that stood only for a moment.
 */
async function recordStatusLines(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so no early line is lost. It must therefore
  // be added before startScan opens the app, and a new document starts again with an empty list.
  await page.addInitScript(() => {
    const lines: string[] = [];
    (window as unknown as { statusLines: string[] }).statusLines = lines;
    const record = () => {
      const region = document.querySelector<HTMLElement>('app-vehicle-linking [role="status"]');
      if (!region) return;
      // The result and the step stand on separate lines of the region: "QUINDAL has been
      // connected", a line break and "Linking to vehicle..." become "QUINDAL has been connected |
      // Linking to vehicle...".
      const text = region.innerText.trim().replace(/\s*\n+\s*/g, ' | ');
      // Mutations that leave the text as it was add nothing, but a line that comes back after a
      // different one is kept again, so repeats can be seen.
      if (text && lines.at(-1) !== text) lines.push(text);
    };
    // Watches the whole document because the region does not exist yet at this point;
    // characterData also catches text changed in place. The observer is called after a batch of
    // changes, so a text replaced within the same task is not recorded.
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const statusLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines);

/** Signs in on the simulated phone with the flags given, and starts a scan from home. */
async function startScan(
  page: Page,
  query: string,
  options: Pick<ScanRoadOptions, 'tool'> = {},
): Promise<void> {
  // Every scan here uses the same work order and mileage, which the report checks rely on. Passing
  // a tool makes the shared helper install Playwright's clock before sign-in; it does not pick the
  // tool.
  await startScanOnHome(page, {
    query: `phone=simulated&${query}`,
    workOrderNumber: WORK_ORDER,
    mileage: MILEAGE,
    ...options,
  });
}

/** The reports the demo shop has stored. */
async function reportsOf(standIn: LaunchedStandIn) {
  return (await standIn.shops())[0].reports;
}

/** The one report the demo shop stored, once it is there. */
async function theOneReport(standIn: LaunchedStandIn) {
  // Waits for exactly one report: none yet keeps it polling, and a second one makes it fail too,
  // so callers also learn that no duplicate was stored.
  await expect.poll(async () => (await reportsOf(standIn)).length, { timeout: 90_000 }).toBe(1);
  return (await reportsOf(standIn))[0];
}

/**
 * The report view opened for the scan's report, with the tool's address, and showing that
 * report; the scan's session keeps the report id.
 */
async function expectReportView(
  page: Page,
  deviceId: string,
  report: StandInShop['reports'][number],
): Promise<void> {
  await expect(page).toHaveURL(/\/scan-complete\?/, { timeout: 10_000 });
  // Compares the whole query, so an extra parameter, such as the fromHistory of a report opened
  // from the past reports, would fail.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
    deviceId,
    reportId: report.id,
  });
  await expect(page.getByRole('list', { name: 'Summary' })).toContainText(
    `Report ID: ${report.reportNumber}`,
  );
  const session = await page.evaluate(() => localStorage.getItem('report_session'));
  // A session that is missing is read as {} and fails on the report id, instead of breaking the
  // parsing.
  expect(JSON.parse(session ?? '{}')).toMatchObject({
    reportId: report.id,
    workOrderNumber: WORK_ORDER,
  });
}

test.describe('the scan road', () => {
  // Android connects the paired tool at once; iOS lists the devices advertising the tool's
  // service, and takes the one tool in reach at the first device check.
  for (const { platform, query, toolName, deviceId, look } of [
    {
      platform: 'Android',
      query: 'tools=paired',
      toolName: 'QUINDAL',
      deviceId: PAIRED_TOOL,
      look: /header-md/,
    },
    {
      platform: 'iOS',
      query: 'platform=ios&tools=one',
      toolName: 'QUINDALLE',
      deviceId: '00:11:22:33:96:E0',
      look: /header-ios/,
    },
  ]) {
    test(`on ${platform}: from sign-in through the scan to its report, an erase, and Done`, async ({
      page,
      standIn,
      screenshotStep,
    }) => {
      // Triples the test's time limit, since the whole road with its pauses runs in one test.
      test.slow();
      await recordStatusLines(page);
      await startScan(page, query);
      // Either heading will do: a paired tool can be connected so quickly that the search heading
      // is already gone.
      await expect(
        page.getByRole('heading', { name: /^(Scanning devices|Loading)/ }),
      ).toBeVisible();
      await screenshotStep('scan page searching');

      await expect(page.getByText(`${toolName} has been connected`)).toBeVisible({
        timeout: 30_000,
      });
      await expect(page.getByRole('heading', { name: 'Loading ...' })).toBeVisible();
      await screenshotStep('tool connected');
      await expect(page.getByText(/Scanning\.\.\.$/).first()).toBeVisible({ timeout: 60_000 });
      await screenshotStep('modules being scanned');

      const report = await theOneReport(standIn);
      expect(report.request).toMatchObject({
        workOrderNumber: WORK_ORDER,
        vin: DEMO_VIN,
        mileage: MILEAGE,
      });
      await expectReportView(page, deviceId, report);
      const header = page.locator('app-scan-complete ion-header');
      await expect(header).toHaveText('Report');
      await expect(header).toHaveClass(look);
      await expect
        .poll(async () => (await summaryOf(page)).slice(2, 4))
        .toEqual([`Vehicle: ${DEMO_VEHICLE}`, `VIN: ${DEMO_VIN}`]);
      await screenshotStep('the report');

      // Lines that stand through a pause of the tool dialogue, in the order of the road.
      const road = [
        `${toolName} has been connected | Linking to vehicle...`,
        `${toolName} already linked to vehicle. | Reading Battery Voltage...`,
        'Battery Voltage: 12.60 | Reading Vehicle ECM & TCM...',
        'Vehicle ECM & TCM: YES | Reading Freeze Frame...',
        'Freeze Frame: YES | Reading Monitor Status...',
        'Monitor Status: YES | Reading ECM & TCM DTCs...',
        'ECM & TCM DTCs: YES | Reading VIN...',
        `Decoding VIN: ${DEMO_VIN}`,
        `VIN: ${DEMO_VIN} | Reading Supported OEM Modules...`,
        '(1/5): PCM - Powertrain Control Module - Scanning...',
        'PCM - Powertrain Control Module: 2 DTCs | (2/5): TCM - Transmission Control Module - Scanning...',
        'Creating report...',
      ];
      // Lines outside the road are dropped, so other passing texts do no harm. What is left must
      // match in order and number: a road line that is missing, early or shown twice fails.
      expect((await statusLines(page)).filter((line) => road.includes(line))).toEqual(road);

      // A code list, in a dialog of the platform's look.
      await untilShown(page, 'Modal', () =>
        page.getByRole('button', { name: 'MIL DTC details' }).click(),
      );
      const details = page.locator('ion-modal app-dtc-details');
      await expect(details.getByRole('list', { name: 'Stored' })).toContainText('P0171');
      await expect(details.locator('ion-header')).toHaveClass(look);
      await screenshotStep('the MIL code');
      await details.getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // An erase reaches the vehicle.
      await untilShown(page, 'Modal', () =>
        page.getByRole('button', { name: `Erase ${ABS}` }).click(),
      );
      await confirmErase(page, ['Erase DTCs'], () => screenshotStep('the erase question'));
      await expect(moduleRow(page, ABS)).toHaveClass(/erased/);
      // The third list is that of the ABS and is now empty; the other modules keep what they held.
      expect((await simulatedTool.vehicleCodes(page)).modules.map((m) => m.codes)).toEqual([
        ['P0171-00', 'P0420-00'],
        [],
        [],
        ['B0095-11'],
        [],
      ]);
      await screenshotStep('a module erased');

      // Done ends the scan: home, and the tool let go.
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      // The tool may be let go only after home is shown, hence the polling.
      await expect.poll(() => simulatedTool.connectedTool(page), { timeout: 40_000 }).toBeNull();
      await screenshotStep('home after Done');
    });
  }
});

test.describe('the VIN when the tool reads none', () => {
  test('scanned from its barcode and decoded on the service', async ({
    page,
    standIn,
    screenshotStep,
  }) => {
    await recordStatusLines(page);
    // The barcode holds the VIN behind a leading I, a letter that VINs do not use. The report and
    // the status line are expected with the 17 characters of the VIN alone.
    await startScan(page, `vehicle=no-vin&barcode=CODE_39:I${DEMO_VIN}`);
    const report = await theOneReport(standIn);
    expect(report.request).toMatchObject({ vin: DEMO_VIN });
    await expectReportView(page, PAIRED_TOOL, report);
    // Read from the recorder because the line may be long gone by the time the report is shown.
    expect(await statusLines(page)).toContain(`Writing VIN: ${DEMO_VIN}`);
    await screenshotStep('scan finished with the scanned VIN');
  });

  test('typed in the VIN dialog and decoded on the service', async ({
    page,
    standIn,
    screenshotStep,
  }) => {
    await startScan(page, 'vehicle=no-vin&barcode=enterVin');
    const dialog = page.locator('app-enter-vin');
    await expect(dialog.getByText('Enter VIN')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('No VIN Detected')).toBeVisible();
    await screenshotStep('VIN dialog');
    // Typed key by key in lower case, while the writing step and the report are expected to have
    // the VIN in capitals.
    await dialog.getByLabel(/VIN/).pressSequentially(DEMO_VIN.toLowerCase());
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(`Writing VIN: ${DEMO_VIN}`)).toBeVisible();
    await screenshotStep('typed VIN being written');
    const report = await theOneReport(standIn);
    expect(report.request).toMatchObject({ vin: DEMO_VIN });
    await expectReportView(page, PAIRED_TOOL, report);
  });
});

test('the VIN dialog closed during a scan asks "Are you sure?": Cancel brings it back, OK goes home', async ({
  page,
  screenshotStep,
}) => {
  await startScan(page, 'vehicle=no-vin&barcode=enterVin');
  const dialog = page.locator('app-enter-vin');
  await expect(dialog.getByText('Enter VIN')).toBeVisible({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Close' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Are you sure?');
  await expect(question.getByRole('heading')).toHaveText('Confirm');
  await expect(question.getByRole('button')).toHaveText(['Cancel', 'OK']);
  await screenshotStep('closing the VIN dialog asks first');
  await question.getByRole('button', { name: 'Cancel' }).click();
  // Cancel only takes back the closing: the dialog is there again and the scan still waits for a
  // VIN.
  await expect(dialog.getByText('Enter VIN')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Close' }).click();
  // The locator finds whichever alert is open now, so it also serves the second question.
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
  // Leaving by choice must not be presented as a failed scan.
  await expect(page.getByText('Scan Failed')).toHaveCount(0);
  await expect.poll(() => simulatedTool.connectedTool(page), { timeout: 40_000 }).toBeNull();
});

test('a Toyota: the user completes its options in the vehicle-selection dialog', async ({
  page,
  standIn,
  screenshotStep,
}) => {
  const toyota = TOYOTA_VEHICLE_IDENTITY;
  await startScan(page, 'vehicle=toyota');
  const dialog = page.locator('app-vehicle-selection');
  await expect(dialog.getByText('Vehicle Selection')).toBeVisible({ timeout: 60_000 });
  // Year, make, model and engine are already filled in; only the options are left to the user.
  for (const [label, value] of [
    ['Year', toyota.year],
    ['Make', toyota.make],
    ['Model', toyota.model],
    ['Engine', toyota.engine],
  ]) {
    await expect(dialog.getByLabel(label)).toHaveValue(value);
  }
  const next = dialog.getByRole('button', { name: 'Continue' });
  // Continue stays disabled until both options have been chosen below.
  await expect(next).toBeDisabled();
  await screenshotStep('vehicle selection');

  await dialog.getByRole('button', { name: 'Option 1' }).click();
  await expect(dialog.getByRole('button', { name: 'Others' })).toBeVisible();
  // Reading about an option does not choose it; the choice itself is tapped after this dialog has
  // closed.
  await dialog.getByRole('button', { name: 'About TMMK Product' }).click();
  const information = page.locator('app-option-information-modal');
  await expect(information.getByText('Georgetown, Kentucky assembly plant')).toBeVisible();
  await expect(information.getByRole('img', { name: 'TMMK Product' })).toBeVisible();
  await screenshotStep('option information');
  await information.getByRole('button', { name: 'Close' }).click();
  await expect(information).toBeHidden();

  // Names match by substring unless exact is set, and "About TMMK Product" contains this one, so
  // without it two buttons would match.
  await dialog.getByRole('button', { name: 'TMMK Product', exact: true }).click();
  await dialog.getByRole('button', { name: 'Option 2' }).click();
  await dialog.getByRole('button', { name: 'w/o Smart Key', exact: true }).click();
  await expect(next).toBeEnabled();
  await screenshotStep('options chosen');
  await next.click();
  await expect(dialog).toBeHidden();

  const report = await theOneReport(standIn);
  expect(report.request).toMatchObject({ vin: toyota.vin });
  await expectReportView(page, PAIRED_TOOL, report);
});

test.describe('finding the tool', () => {
  test('no tool in reach: the connection-failed page, and "Try Again" searches again', async ({
    page,
    screenshotStep,
  }) => {
    // The clock has to be in place before the app opens, so that the app's timers run on it.
    // startScan installs it only when a tool is given, and here there is none.
    await page.clock.install();
    await startScan(page, 'tools=none');
    await expect(page.getByRole('heading', { name: 'Scanning devices...' })).toBeVisible();
    // Jumps over the 60 seconds allowed for a tool to connect instead of waiting for them.
    await page.clock.fastForward(NO_TOOL_LIMIT_MS);
    await expect(page).toHaveURL(/\/connection-failed$/);
    await expect(page.getByRole('heading', { name: 'No device detected' })).toBeVisible();
    await expect(page.getByRole('img', { name: /Scan tool not found/ })).toBeVisible();
    await screenshotStep('connection failed');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/vehicle-linking;visit=\d+$/);
    await expect(page.getByRole('heading', { name: 'Scanning devices...' })).toBeVisible();
    await screenshotStep('searching again');
  });

  test('several tools: the user chooses, and the chosen one connects', async ({
    page,
    standIn,
    screenshotStep,
  }) => {
    // The tool is named only to get the clock installed; the choice is made by hand below.
    await startScan(page, 'tools=several', { tool: 'QUINDALLE_4175B' });
    await expect(page.getByRole('heading', { name: 'Scanning devices...' })).toBeVisible();
    await skipToDeviceChoice(page);
    const tools = page.getByRole('button', { name: /^QUINDAL/ });
    await expect(tools).toHaveCount(2);
    // The order is checked so that the last tool can be picked, which shows that the tap decides
    // and not the first place in the list.
    await expect(tools.first()).toHaveAccessibleName('QUINDALLE_396E0');
    await expect(tools.last()).toHaveAccessibleName('QUINDALLE_4175B');
    await screenshotStep('choice of tools');
    await page.getByRole('button', { name: 'QUINDALLE_4175B' }).click();
    await expect(page.getByText('QUINDALLE has been connected')).toBeVisible({ timeout: 20_000 });
    const report = await theOneReport(standIn);
    // The address belongs to the chosen tool: the digits of 44:17:5B end in 4175B, as its name
    // does, while the other tool's name ends in 396E0.
    await expectReportView(page, '00:11:22:44:17:5B', report);
  });
});

test('the service failing to create the report: "Try Again" makes exactly one report', async ({
  page,
  standIn,
  screenshotStep,
}) => {
  await startScan(page, 'tools=paired');
  // Set while the scan is still running, so that it is there before the scan reaches the creation
  // of its report.
  await standIn.setFault({ path: '/v2.0/shops/reports', method: 'POST', kind: 'http500' });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(
    'Unable to create report. Please check your internet connection and try again.',
    { timeout: 60_000 },
  );
  await expect(page.getByRole('button', { name: 'Cancel' }).first()).toBeVisible();
  await screenshotStep('report failed');
  // Nothing was stored by the failed attempt, so the one report found after "Try Again" comes from
  // the retry.
  expect(await reportsOf(standIn)).toEqual([]);
  await dialog.getByRole('button', { name: 'Try Again' }).click();
  const report = await theOneReport(standIn);
  expect(report.request).toMatchObject({ vin: DEMO_VIN, workOrderNumber: WORK_ORDER });
  await expectReportView(page, PAIRED_TOOL, report);
});

test('the reply to the report creation lost after the service stored it: "Try Again" opens that report and makes none', async ({
  page,
  standIn,
  screenshotStep,
}) => {
  await startScan(page, 'tools=paired');
  // The web view sends a POST whose reply was lost once more by itself: lose every reply, so
  // that the app sees the failure while the service holds what each attempt made.
  await standIn.setFault({
    path: '/v2.0/shops/reports',
    method: 'POST',
    kind: 'dropAfter',
    count: 20,
  });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(
    'Unable to create report. Please check your internet connection and try again.',
    { timeout: 60_000 },
  );
  await screenshotStep('report failed after the service stored it');
  const stored = await reportsOf(standIn);
  // The number is left open because the web view may have sent the request more than once, and the
  // service stores before the reply is dropped.
  expect(stored.length).toBeGreaterThanOrEqual(1);

  await dialog.getByRole('button', { name: 'Try Again' }).click();
  await expect(page).toHaveURL(/\/scan-complete\?/, { timeout: 20_000 });
  // Looks for the opened report among those stored before "Try Again", so a newly made one would
  // not be found and the next check would fail.
  const opened = stored.find((r) => r.id === new URL(page.url()).searchParams.get('reportId'));
  expect(opened).toBeDefined();
  await expectReportView(page, PAIRED_TOOL, opened!);
  // The count is the same as before the retry: if two were stored then, there are still two.
  expect(await reportsOf(standIn)).toHaveLength(stored.length);
  await screenshotStep('the stored report opened');
});
