/*
 * Takes the log viewer through one signed-in session: the log is shown, exported by e-mail,
 * cleared, and exported once more with nothing left. What the export produced is read back from
 * the simulated phone and compared with the text on the page. The order matters, as the last
 * export must meet the log emptied just before it.
 */
import type { SimulatedPhoneHandle } from '../../src/app/platform/simulated/simulated-phone-handle';
import { signIn } from '../sign-in';
import { expect, test } from '../stand-in';

test.use({ viewport: { width: 360, height: 740 } });

/** What the simulated phone holds: the files in the app's cache folder and the e-mails composed. */
function phoneRecords(page: import('@playwright/test').Page) {
  // The callback runs in the browser, where the handle hangs on window; only its serialized result
  // comes back to the test.
  return page.evaluate(() => {
    const phone = (window as unknown as { simulatedPhone: SimulatedPhoneHandle }).simulatedPhone;
    return { files: phone.cacheFiles(), emails: phone.composedEmails() };
  });
}

test('the log viewer shows the app log, exports it by e-mail and clears it', async ({
  page,
  screenshotStep,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'View Logs' }).click();
  await expect(page).toHaveURL(/\/view-logs$/);
  const log = page.getByLabel('App log');
  await expect(log).toContainText('[HomePage] Enter');
  await expect(log).toContainText('[ViewLogsPage] Enter');
  await screenshotStep('the app log');

  await page.getByRole('button', { name: 'Export logs' }).click();
  // The export goes on after the click has returned, so the mail count is polled and the records
  // are read in full only once the mail is there.
  await expect.poll(async () => (await phoneRecords(page)).emails.length).toBe(1);
  const { files, emails } = await phoneRecords(page);
  // The paragraphs are joined with a line feed because the cached file and the decoded attachment
  // are both compared with this text exactly.
  const shown = (await log.getByRole('paragraph').allTextContents()).join('\n');
  expect(files).toEqual([
    {
      name: expect.stringMatching(/^Marrowind-Log-Tool-\d{13}\.txt$/),
      uri: expect.any(String),
      text: shown,
    },
  ]);
  const [mail] = emails;
  expect(mail.subject).toMatch(/^Quindal 2\.0 Logs \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(mail.htmlBody).toMatch(/^DEVICE INFO: \r\n<br \/>/);
  expect(mail.attachments.map((a) => a.name)).toEqual(['Quindal_2_Log.txt']);
  expect(Buffer.from(mail.attachments[0].base64, 'base64').toString('utf8')).toBe(shown);
  await screenshotStep('exported');

  await page.getByRole('button', { name: 'Clear logs' }).click();
  const question = page.getByRole('alertdialog', { name: 'Clear Logs' });
  await expect(question).toContainText('Are you sure to clear all logs?');
  await screenshotStep('clear question');
  await question.getByRole('button', { name: 'OK' }).click();
  const cleared = page.getByRole('alertdialog', { name: 'Message' });
  await expect(cleared).toContainText('Log file has been cleared successfully!');
  await screenshotStep('cleared');
  await cleared.getByRole('button', { name: 'OK' }).click();
  await expect(cleared).toHaveCount(0);
  await expect(log).toHaveCount(0);

  await page.getByRole('button', { name: 'Export logs' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Message' })).toContainText(
    'No logs file available.',
  );
  await screenshotStep('nothing to export');
  // The count is still the one left by the first export, so the refused export added no file to
  // the cache.
  expect((await phoneRecords(page)).files).toHaveLength(1);
});
