import { expect, test } from '@playwright/test';

import { waitForAnimations } from './ionic';

// `phone` is what the app should have kept in session storage for that start address, or null
// where no phone is simulated.
for (const { name, path, phone } of [
  { name: 'a plain browser', path: '/', phone: null },
  {
    name: 'the simulated Android phone',
    path: '/?phone=simulated&tools=several',
    phone: { tools: 'several' },
  },
  {
    name: 'the simulated iOS phone',
    path: '/?phone=simulated&platform=ios&os=16.4&tools=one',
    phone: { tools: 'one', platform: 'ios', osVersion: '16.4' },
  },
]) {
  test(`the sign-in page opens without console errors in ${name}`, async ({ page }) => {
    // Warnings count as problems too, and so do uncaught exceptions, which arrive through a
    // separate event.
    const problems: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') problems.push(msg.text());
    });
    page.on('pageerror', (err) => problems.push(err.message));

    await page.goto(path);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    await waitForAnimations(page);
    await page.screenshot({ path: `test-results/sign-in-page-${name.replaceAll(' ', '-')}.png` });
    expect(problems).toEqual([]);
    const remembered = await page.evaluate(() => sessionStorage.getItem('simulated-phone'));
    // Only the flags given in the address are expected: `tools=several` alone gives `{ tools:
    // 'several' }`, with no platform or version filled in.
    expect(remembered === null ? null : JSON.parse(remembered)).toEqual(phone);
  });
}

test('the release build starts with its start-up scripts marked for eager compilation', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  const startUpScripts = await page
    .locator('script[src], link[rel="modulepreload"]')
    .evaluateAll((elements) =>
      elements.map((e) => (e as HTMLScriptElement).src || (e as HTMLLinkElement).href),
    );
  // Without this check an empty list would skip the loop and the test would pass without looking
  // at a script.
  expect(startUpScripts.length).toBeGreaterThan(0);
  for (const address of startUpScripts) {
    const code = await (await page.request.get(address)).text();
    // The browser looks for this mark at the top of a script, so only the first line counts. The
    // address is the message that names the failing script.
    expect(code.split('\n', 1)[0], address).toBe('//# allFunctionsCalledOnLoad');
  }
});

test('on the simulated phone the database engine is fetched once, as WebAssembly, after the sign-in page is up', async ({
  page,
}) => {
  const fetched: { status: number; type: string | undefined }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.wasm')) {
      fetched.push({ status: response.status(), type: response.headers()['content-type'] });
    }
  });
  await page.goto('/?phone=simulated');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  // Served as anything else, the browser's streaming compile fails and sql.js fetches it again.
  await expect.poll(() => fetched).toEqual([{ status: 200, type: 'application/wasm' }]);
});
