import { openApp } from './sign-in';
import { expect, test } from './stand-in';

test.use({ viewport: { width: 360, height: 740 } });

test("the app's page runs no script it did not bring and reaches nowhere else", async ({
  page,
  cspViolations,
}) => {
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    // What a text bound as markup could bring, had one ever been: a handler in the markup and a
    // script of another origin.
    const text = document.createElement('div');
    text.innerHTML = '<img src="assets/none.png" onerror="window.injectedScriptRan = true">';
    document.body.append(text);
    const script = document.createElement('script');
    script.src = 'https://scripts.invalid/steal.js';
    document.body.append(script);
    const picture = new Image();
    picture.src = 'http://pictures.invalid/dlc.png';
    document.body.append(picture);
    const sent = await fetch('https://elsewhere.invalid/').then(
      () => 'sent',
      () => 'refused',
    );
    const ran = (window as unknown as { injectedScriptRan?: boolean }).injectedScriptRan === true;
    return { ran, sent };
  });
  expect(outcome).toEqual({ ran: false, sent: 'refused' });
  const directives = () => cspViolations.map((line) => line.split(' ')[2]).sort();
  await expect
    .poll(directives)
    .toEqual(['connect-src', 'img-src', 'script-src-attr', 'script-src-elem']);
  // Provoked on purpose: not the violations the fixture fails a test on.
  cspViolations.length = 0;
});
