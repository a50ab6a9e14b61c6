import { Page, TestInfo } from '@playwright/test';

/**
 * Resolves once no Web Animation that ends (Ionic's page and overlay transitions) is running.
 * Ionic animates parts inside its components' shadow trees (a modal's wrapper, for one), which
 * the document's own list leaves out, so every shadow tree is asked too; endless ones, such as
 * a spinner's, never settle and are not waited for.
 */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows as it is read: each shadow tree found is searched in turn.
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (a) =>
            (a.playState !== 'running' && !a.pending) ||
            a.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
  });
}

/**
 * Saves a screenshot of the page as it stands once Ionic's animations have finished, into the
 * test's own results folder ("01-sign-in.png", "02-..."), and attaches it to the report.
 */
export async function saveStepScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
): Promise<string> {
  await waitForAnimations(page);
  const step = testInfo.attachments.filter((a) => a.contentType === 'image/png').length + 1;
  const file = `${String(step).padStart(2, '0')}-${name.replace(/[^A-Za-z0-9]+/g, '-')}.png`;
  const path = testInfo.outputPath(file);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return path;
}
