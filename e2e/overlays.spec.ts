import { signIn } from './sign-in';
import { expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

/** What the test uses of an Ionic overlay element. */
type Overlay = HTMLElement & {
  message?: string;
  buttons?: string[];
  animated?: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
};

test('a loading indicator shown and gone while an alert is still closing leaves the page readable', async ({
  page,
}) => {
  await signIn(page);
  // Ionic's own overlays, as the app's helpers show them: an alert answered, and while it is
  // still on its way out, a loading indicator (without animation) that is up for a moment only.
  await page.evaluate(async () => {
    const app = document.querySelector('ion-app')!;
    const alert = document.createElement('ion-alert') as Overlay;
    alert.message = 'Saved.';
    alert.buttons = ['OK'];
    app.appendChild(alert);
    await alert.present();
    const closing = alert.dismiss();
    const loading = document.createElement('ion-loading') as Overlay;
    loading.animated = false;
    app.appendChild(loading);
    await loading.present();
    await loading.dismiss();
    await closing;
  });
  await expect(
    page.locator('ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)'),
  ).toHaveCount(0);
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  await expect(page.getByRole('button', { name: 'Start Scan' })).toBeVisible();
});
