import { existsSync } from 'node:fs';

import { DEMO_ACCOUNTS, expect, test } from './stand-in';

// In order, in one worker: the second test meets the stand-in that the first one used.
test.describe.configure({ mode: 'serial' });

test('the stand-in serves the app and the service on one origin, with faults and stored reports', async ({
  page,
  standIn,
  baseURL,
  screenshotStep,
}) => {
  await page.goto('/?phone=simulated');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(existsSync(await screenshotStep('the app from the stand-in'))).toBe(true);

  const { email, password } = DEMO_ACCOUNTS.active;
  const login = await page.request.post('/v2.0/shops/login', {
    data: { u: email, p: password, isTolvek: true },
  });
  // The direct requests do not go through the app's sign-in, so the key has to be passed on by
  // hand in each header.
  const token = (await login.json()).data.authorizationKey;
  const headers = { AuthorizationKey: token };
  const report = { workOrderNumber: 'E2E-1', rawDataVersion: 5, modules: null };
  expect((await page.request.post('/v2.0/shops/reports', { headers, data: report })).ok()).toBe(
    true,
  );
  const [demoShop] = await standIn.shops();
  expect(demoShop.reports).toMatchObject([{ reportNumber: 1, request: report }]);

  // A fault without a count serves one call: the first request gets 500, the next one 200.
  await standIn.setFault({ path: '/v2.0/makes', kind: 'http500' });
  expect((await page.request.get('/v2.0/makes', { headers })).status()).toBe(500);
  expect((await page.request.get('/v2.0/makes', { headers })).status()).toBe(200);
  expect(baseURL).toBe(standIn.origin);
});

test('the next test finds the stand-in back in its seeded state', async ({ standIn }) => {
  const shops = await standIn.shops();
  // The reports of all shops are joined into one list, so a leftover in any shop fails the test.
  expect(shops.flatMap((shop) => shop.reports)).toEqual([]);
});
