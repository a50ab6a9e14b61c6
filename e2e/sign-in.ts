import { Page, expect } from '@playwright/test';

import { DEMO_ACCOUNTS } from './stand-in';

export interface Account {
  readonly email: string;
  readonly password: string;
}

export interface OpenAppOptions {
  /** The start address's query: the simulated phone and its flags. */
  readonly query?: string;
  /** Whether the tutorial of the very first start may come up (it is skipped by default). */
  readonly showsFirstRunTutorial?: boolean;
}

/**
 * Opens the app on the simulated phone (`?phone=simulated`, or the query given) and waits for
 * the sign-in page. The tutorial of the first start is marked as seen unless asked for.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  if (!options.showsFirstRunTutorial) {
    await page.addInitScript(() => localStorage.setItem('first_run', 'done'));
  }
  await page.goto(`/?${options.query ?? 'phone=simulated'}`);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
}

/** Types the account into the sign-in page and taps Login; does not wait for the outcome. */
export async function submitSignIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel('Email/Phone #').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Opens the app and signs in (the seeded shop's account unless another is given), and waits
 * until home is shown.
 */
export async function signIn(
  page: Page,
  account: Account = DEMO_ACCOUNTS.active,
  options: OpenAppOptions = {},
): Promise<void> {
  await openApp(page, options);
  await submitSignIn(page, account);
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
  await expect(page).toHaveURL(/\/home/);
}
