import { Page, expect } from '@playwright/test';

import type { SimulatedPhoneHandle } from '../src/app/platform/simulated/simulated-phone-handle';
import { signIn } from './sign-in';
import { DEMO_ACCOUNTS } from './stand-in';

export interface ScanRoadOptions {
  /** The start address's query: the simulated phone and its flags (one paired tool by default). */
  readonly query?: string;
  readonly workOrderNumber?: string;
  readonly mileage?: string;
  /** The tool to pick when the page offers several devices (iOS lists every device it knows). */
  readonly tool?: string | RegExp;
}

/** The longest a scan of the demo vehicle takes, from Start Scan to its report. */
export const SCAN_TIME_LIMIT_MS = 120_000;

/**
 * Signs in, starts a scan on home with a work order number and a mileage, and waits until the
 * scan has made its report and the report view shows it.
 */
export async function scanToReport(page: Page, options: ScanRoadOptions = {}): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.active, {
    query: options.query ?? 'phone=simulated&tools=paired',
  });
  await page.getByLabel('Work Order Number').fill(options.workOrderNumber ?? 'WO-1042');
  await page.getByLabel('Mileage').fill(options.mileage ?? '48213');
  await page.getByRole('button', { name: 'Start Scan' }).click();
  const choice = page.getByRole('heading', { name: 'Please select device' });
  const report = page.locator('app-scan-complete');
  await expect(choice.or(report)).toBeVisible({ timeout: SCAN_TIME_LIMIT_MS });
  if (await choice.isVisible()) {
    await page
      .getByRole('button', { name: options.tool ?? /^QUINDAL/ })
      .first()
      .click();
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
