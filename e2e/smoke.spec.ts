import { expect, test } from '@playwright/test';

import { waitForAnimations } from './ionic';

test('the root page renders without console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quin Dal' })).toBeVisible();
  await waitForAnimations(page);
  await page.screenshot({ path: 'test-results/root-page.png' });
  expect(problems).toEqual([]);
});
