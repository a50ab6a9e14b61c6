import { Locator, Page, expect } from '@playwright/test';

/**
 * The rows of one of the report view's tables, each as its cells read, as they stand at this
 * moment: after a tap the page is still drawing, so compare them through `expect.poll`, which
 * reads again until they match.
 */
export async function rowsOf(page: Page, table: string): Promise<string[][]> {
  const rows = page.getByRole('list', { name: table }).locator('.row');
  return rows.evaluateAll((elements) =>
    elements.map((row) =>
      [...row.children].map((cell) => {
        const button = cell.querySelector('ion-button');
        return button
          ? (button.getAttribute('aria-label') ??
              button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
              '')
          : (cell.textContent ?? '').trim();
      }),
    ),
  );
}

/** The OBD-II table of the demo vehicle's report, as a scan of it first shows it. */
export const OBD_ROWS_OF_DEMO_SCAN: readonly string[][] = [
  ['OBD DTC Codes', 'DTC', 'Details', 'Erase'],
  ['MIL DTC', '1', 'MIL DTC details', 'Erase MIL DTC'],
  ['Other OBD DTC Codes', '2', 'Other OBD DTC Codes details', 'Erase Other OBD DTC Codes'],
];

/** The lines of the report's summary, as they read at this moment (see rowsOf). */
export const summaryOf = (page: Page) =>
  page
    .getByRole('list', { name: 'Summary' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => (item.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );

export const moduleRow = (page: Page, name: string): Locator =>
  page
    .getByRole('list', { name: 'Failed Modules' })
    .getByRole('listitem')
    .filter({ hasText: name });

/**
 * Does what opens an overlay (a dialog or an alert) and waits until it is fully on screen, its
 * entrance over, so that its screenshot shows it as the user sees it.
 */
export async function untilShown(
  page: Page,
  kind: 'Modal' | 'Alert',
  open: () => Promise<unknown>,
): Promise<void> {
  const shown = page.evaluate(
    (event) =>
      new Promise<void>((resolve) =>
        document.addEventListener(event, () => resolve(), { once: true }),
      ),
    `ion${kind}DidPresent`,
  );
  await open();
  await shown;
}

/**
 * Answers the erase question with "Yes" and waits until the dialog has gone (and, when the erase
 * is to fail, until its alert is on screen).
 */
export async function confirmErase(
  page: Page,
  headings: string[],
  screenshot: () => Promise<unknown>,
  { isRefused = false }: { isRefused?: boolean } = {},
): Promise<void> {
  const dialog = page.locator('ion-modal app-dtc-erase');
  for (const heading of headings) {
    await expect(dialog.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(dialog.getByText('Are you sure?')).toBeVisible();
  await screenshot();
  const yes = () => dialog.getByRole('button', { name: 'Yes' }).click();
  await (isRefused ? untilShown(page, 'Alert', yes) : yes());
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 30_000 });
}

export async function closeAlert(
  page: Page,
  text: string,
  screenshot: () => Promise<unknown>,
): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await screenshot();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}
