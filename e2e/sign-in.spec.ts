import { expect, test } from './stand-in';
import { DEMO_ACCOUNTS } from './stand-in';
import { openApp, signIn, submitSignIn } from './sign-in';

test.use({ viewport: { width: 360, height: 740 } });

test.describe('start-up', () => {
  test('signed out, the app opens on the sign-in page', async ({ page, screenshotStep }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/);
    await screenshotStep('sign-in page');
  });

  test('the sign-in form can be used before the rest of the page comes, which takes its kept place', async ({
    page,
    screenshotStep,
  }) => {
    // The browser's idle moments wait for the test.
    await page.addInitScript(() => {
      // Idle callbacks are queued here instead of run, so the test decides when the page's idle
      // work happens.
      const held: (() => void)[] = [];
      const idle = window as unknown as {
        requestIdleCallback(callback: IdleRequestCallback): number;
        runIdleCallbacks(): void;
      };
      // `push` returns the new length, so the first caller gets 1, the next 2: a non-zero number,
      // as the real function returns for its handle.
      idle.requestIdleCallback = (callback) =>
        held.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
      // `splice(0)` empties the queue before anything runs. A callback that asks for another idle
      // moment is therefore queued for the next call and not run in this one.
      idle.runIdleCallbacks = () => held.splice(0).forEach((run) => run());
    });
    // Init scripts take effect on navigation, so the replacement has to be in place before the app
    // is opened.
    await openApp(page);
    const login = page.getByRole('button', { name: 'Login' });
    await expect(login).toBeEnabled();
    await expect(page.getByLabel('Password')).toBeEditable();
    // The absence of these parts proves that the idle work is really held back; without it, the
    // position measured next could already include them.
    await expect(page.getByText('Remember me')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Forgot Password?' })).toHaveCount(0);
    const before = await login.boundingBox();
    await screenshotStep('sign-in page before its idle parts');

    await page.evaluate(() =>
      (window as unknown as { runIdleCallbacks(): void }).runIdleCallbacks(),
    );
    await expect(page.getByRole('switch', { name: 'Remember me' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Forgot Password?' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Quarn' })).toBeVisible();
    const after = await login.boundingBox();
    // Only the vertical position is compared, with room for rounding: a button that moves from 400
    // to 400.6 passes, one that moves to 401 fails.
    expect(Math.abs(after!.y - before!.y)).toBeLessThan(1);
    await screenshotStep('sign-in page with its idle parts');
  });

  test('signed in, a reload leads to home', async ({ page, screenshotStep }) => {
    await signIn(page);
    // A reload drops everything the page held in memory, so reaching home again depends on what
    // sign-in stored.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await screenshotStep('home after a reload');
  });

  test('a session the service refuses ends with the expiry alert over the sign-in page', async ({
    page,
    standIn,
    screenshotStep,
  }) => {
    await signIn(page);
    await standIn.endSessions();
    // The app starts again with a stored session that the service no longer accepts, so the
    // refusal comes during start-up and not after a tap.
    await page.reload();

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Your session has expired, please login again.');
    await expect(page).toHaveURL(/\/login$/);
    await screenshotStep('session expired');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('the very first start offers the tutorial over the sign-in page', async ({
    page,
    screenshotStep,
  }) => {
    // With this option `openApp` does not set the `first_run` mark. It still waits for the Login
    // button, so the sign-in page has been shown before the tutorial is checked.
    await openApp(page, { showsFirstRunTutorial: true });
    await expect(page.getByRole('banner')).toHaveText('Tutorial');
    await expect(page).toHaveURL(/\/tutorial$/);
    await screenshotStep('tutorial, first step');

    await page.getByRole('button', { name: 'Go to slide 3' }).click();
    // `toBeVisible` would also accept a slide that lies outside the window; `toBeInViewport`
    // requires that the tutorial has really moved to it.
    await expect(page.getByText('scan the VIN barcode')).toBeInViewport();
    await screenshotStep('tutorial, third step');

    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('button', { name: 'Close Tutorial' })).toBeVisible();
    await expect(page.getByText('under Past Reports')).toBeInViewport();
    await screenshotStep('tutorial, last step');

    await page.getByRole('button', { name: 'Close Tutorial' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // No init script sets `first_run` in this test, so the tutorial stays away after the reload
    // only if the app itself remembered that it was shown.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The address check passes as soon as it matches once. The pause gives a tutorial that wrongly
    // comes up the time to change the address first.
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('signing in', () => {
  // Both platforms go through the same steps; the query alone makes the simulated phone an iOS
  // one.
  for (const { platform, query } of [
    { platform: 'Android', query: 'phone=simulated' },
    { platform: 'iOS', query: 'phone=simulated&platform=ios' },
  ]) {
    test(`with the seeded account leads to home on ${platform}`, async ({
      page,
      screenshotStep,
    }) => {
      await openApp(page, { query });
      // The fields are filled here and not through `submitSignIn`, which taps Login at once and
      // would leave no moment for the screenshot of the filled form.
      await page.getByLabel('Email/Phone #').fill(DEMO_ACCOUNTS.active.email);
      await page.getByLabel('Password').fill(DEMO_ACCOUNTS.active.password);
      await screenshotStep('sign-in filled in');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
      await screenshotStep('home');
      await page.getByRole('button', { name: 'Tutorial' }).click();
      await expect(page.getByRole('banner')).toHaveText('Tutorial');
      await screenshotStep('tutorial from home');
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByRole('button', { name: 'Close Tutorial' }).click();
      // Closing the tutorial returns to where it was opened: home here, the sign-in page after the
      // first start.
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('with a wrong password explains it and stays', async ({ page, screenshotStep }) => {
    await openApp(page);
    // The later property wins, so this keeps the seeded email and replaces only the password.
    await submitSignIn(page, { ...DEMO_ACCOUNTS.active, password: 'not-the-password' });
    await expect(page.getByRole('alert')).toHaveText('Login Failed. Invalid Email/Password.');
    await expect(page).toHaveURL(/\/login$/);
    await screenshotStep('wrong password');
  });

  test('with an inactive account shows its alert', async ({ page, screenshotStep }) => {
    await openApp(page);
    await submitSignIn(page, DEMO_ACCOUNTS.inactive);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Login Failed');
    await expect(alert).toContainText(
      'Account not active. Please check email for activation link.',
    );
    await expect(alert.getByRole('button', { name: 'Contact Us' })).toBeVisible();
    await screenshotStep('inactive account');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('with the service unreachable asks to check the connection', async ({
    page,
    standIn,
    screenshotStep,
  }) => {
    await openApp(page);
    // Chromium sends a dropped request again on each of its other connections (seven tries
    // were seen): drop enough of them.
    await standIn.setFault({ path: '/v2.0/shops/login', kind: 'drop', count: 20 });
    await submitSignIn(page, DEMO_ACCOUNTS.active);
    await expect(page.getByRole('alert')).toHaveText(
      'Make sure Wi-Fi or cellular data is turned on, then try again.',
    );
    await screenshotStep('service unreachable');
  });
});

test.describe('a forgotten password', () => {
  // Every test in this group starts on the forgotten password page, reached by the button as a
  // user would.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
  });

  test('for a known address sends the reset mail', async ({ page, standIn, screenshotStep }) => {
    // Labels match on part of their text by default, so a plain 'Email' would also find the
    // sign-in page's 'Email/Phone #' if that page is still in the document.
    await page.getByLabel('Email', { exact: true }).fill(DEMO_ACCOUNTS.active.email);
    await screenshotStep('forgot password');
    await page.getByRole('button', { name: 'Reset' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(
      'Email sent. Please check your email for resetting your password.',
    );
    await screenshotStep('reset mail sent');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');

    const [demoShop] = await standIn.shops();
    expect(demoShop.passwordResets).toHaveLength(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('for an unknown address says "User Not Found"', async ({ page, screenshotStep }) => {
    await page.getByLabel('Email', { exact: true }).fill('nobody@shop.test');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByRole('alert')).toHaveText('User Not Found');
    await screenshotStep('user not found');
  });
});

test.describe('home', () => {
  test('Start Scan without a mileage asks for it', async ({ page, screenshotStep }) => {
    await signIn(page);
    // The work order number is filled in so that the mileage is the only thing the form can
    // complain about.
    await page.getByLabel('Work Order Number').fill('WO-1042');
    await page.getByRole('button', { name: 'Start Scan' }).click();
    await expect(page.getByText('Mileage is required.')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await screenshotStep('mileage required');
  });

  test('Start Scan without network shows the no-connection alert', async ({
    page,
    screenshotStep,
  }) => {
    await signIn(page, DEMO_ACCOUNTS.active, { query: 'phone=simulated&network=none' });
    await page.getByLabel('Mileage').fill('45210');
    await page.getByRole('button', { name: 'Start Scan' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('No Internet Connection');
    await expect(alert.getByRole('button', { name: 'Retry' })).toBeVisible();
    await screenshotStep('no internet connection');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // After Cancel the button must be usable again, or the user could not make another attempt
    // without leaving the page.
    await expect(page.getByRole('button', { name: 'Start Scan' })).toBeEnabled();
  });

  // The offered way out depends on the Android version: on 12 the app offers to turn Bluetooth on
  // itself, on 14 it sends the user to the settings.
  for (const { os, action } of [
    { os: '12', action: 'Turn Bluetooth ON' },
    { os: '14', action: 'Go to settings' },
  ]) {
    test(`Start Scan with Bluetooth off on Android ${os} offers "${action}"`, async ({
      page,
      screenshotStep,
    }) => {
      await signIn(page, DEMO_ACCOUNTS.active, {
        query: `phone=simulated&os=${os}&bluetooth=off`,
      });
      await page.getByLabel('Mileage').fill('45210');
      await page.getByRole('button', { name: 'Start Scan' }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('Bluetooth is turned OFF');
      await expect(dialog.getByRole('button', { name: action })).toBeVisible();
      await screenshotStep('bluetooth off');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('button', { name: 'Start Scan' })).toBeEnabled();
      // Cancelling must not start the scan, so the address is still that of home.
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});
