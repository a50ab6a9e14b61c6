import { Page, expect } from '@playwright/test';

import type { SimulatedPhoneHandle } from '../src/app/platform/simulated/simulated-phone-handle';
import { signIn } from './sign-in';
import { DEMO_ACCOUNTS } from './stand-in';

export interface ScanRoadOptions {
  /** The start address's query: the simulated phone and its flags (one paired tool by default). */
  readonly query?: string;
  readonly workOrderNumber?: string;
  readonly mileage?: string;
  /**
   * The tool the user picks when the scan page offers several tools (several in reach). With a
   * tool to pick, Playwright's clock is installed before the app opens, so that the device
   * check can be skipped ahead to.
   */
  readonly tool?: string | RegExp;
}

/** The scan page's check of the devices found, and its limit for a tool to connect. */
export const DEVICE_CHECK_MS = 10_000;
export const NO_TOOL_LIMIT_MS = 60_000;
/** The longest a scan of the demo vehicle takes, from Start Scan to its report. */
export const SCAN_TIME_LIMIT_MS = 120_000;

/**
 * Signs in, enters a work order number and a mileage on home, taps Start Scan and waits for the
 * scan page.
 */
export async function startScan(page: Page, options: ScanRoadOptions = {}): Promise<void> {
  if (options.tool !== undefined) await page.clock.install();
  await signIn(page, DEMO_ACCOUNTS.active, {
    query: options.query ?? 'phone=simulated&tools=paired',
  });
  await page.getByLabel('Work Order Number').fill(options.workOrderNumber ?? 'WO-1042');
  await page.getByLabel('Mileage').fill(options.mileage ?? '48213');
  await page.getByRole('button', { name: 'Start Scan' }).click();
  await expect(page).toHaveURL(/\/vehicle-linking$/);
}

/**
 * Skips ahead to the scan page's device check (on Playwright's clock, installed before the app
 * opened) until the tools found are offered for choice. A check that comes before the search
 * has found them waits for the next one, as on the phone.
 */
export async function skipToDeviceChoice(page: Page): Promise<void> {
  const choice = page.getByRole('heading', { name: 'Please select device' });
  await expect(async () => {
    await page.clock.fastForward(DEVICE_CHECK_MS);
    await expect(choice).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Signs in, starts a scan on home with a work order number and a mileage (picking the tool when
 * the scan page offers a choice), and waits until the scan has made its report and the report
 * view shows it.
 */
export async function scanToReport(page: Page, options: ScanRoadOptions = {}): Promise<void> {
  await startScan(page, options);
  if (options.tool !== undefined) {
    await skipToDeviceChoice(page);
    await page.getByRole('button', { name: options.tool }).first().click();
  }
  await expect(page).toHaveURL(/\/scan-complete\?/, { timeout: SCAN_TIME_LIMIT_MS });
  // The report has been read once its VIN is shown.
  await expect(page.getByRole('list', { name: 'Summary' })).toContainText(/VIN: \w{17}/, {
    timeout: SCAN_TIME_LIMIT_MS,
  });
}

type PhoneWindow = Window & { simulatedPhone: SimulatedPhoneHandle };

/** The simulated phone's look inside its scan tools (the connected one), from the page. */
export const simulatedTool = {
  vehicleCodes: (page: Page) =>
    page.evaluate(() => (window as unknown as PhoneWindow).simulatedPhone.vehicleCodes()),
  connectedTool: (page: Page) =>
    page.evaluate(() => (window as unknown as PhoneWindow).simulatedPhone.connectedTool()),
  refuseNextObd2Erase: (page: Page) =>
    page.evaluate(() => (window as unknown as PhoneWindow).simulatedPhone.refuseNextObd2Erase()),
  refuseNextModuleErase: (page: Page, system: number, subSystem: number) =>
    page.evaluate(
      ([s, sub]) => (window as unknown as PhoneWindow).simulatedPhone.refuseNextModuleErase(s, sub),
      [system, subSystem] as const,
    ),
};
