import { Page } from '@playwright/test';

/** Resolves once no Web Animation (Ionic's page and overlay transitions) is running. */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' && !a.pending),
  );
}
