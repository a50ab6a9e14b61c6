/*
 * Exercises ViewLogsPage against a simulated cache folder, a simulated e-mail composer and fake
 * overlays, so the tests can read back what the page wrote, mailed, alerted and navigated to. Each
 * test first calls `open`, which builds the page, fills the app log and lets the page appear; the
 * shared harness, folder and composer variables have no value before that. Taps then drive the
 * page, and the assertions compare its visible log with the simulated devices and the alerts
 * created so far.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../core/app-config';
import { LoggerService } from '../../core/logger.service';
import { FakeOverlay } from '../../core/testing/ionic-fakes';
import { SimulatedCacheFolder } from '../../platform/simulated/simulated-cache-folder';
import { SimulatedEmailComposer } from '../../platform/simulated/simulated-email-composer';
import {
  PageHarness,
  PageTestOptions,
  buttonNamed,
  enterPage,
  logTexts,
  makePage,
  settle,
  tap,
  visibleText,
} from '../../testing/page-harness';
import { gate } from '../../testing/gate';
import { ViewLogsPage } from './view-logs.page';

/**
 * Months count from zero in `Date.UTC`, so 11 is December and the value reads
 * 2026-12-30T09:15:02.345Z, the time expected in the mail subject.
 */
const WRITTEN_AT = Date.UTC(2026, 11, 30, 9, 15, 2, 345);
const NO_LOGS = 'No logs file available.';

describe('ViewLogsPage', () => {
  let logs: PageHarness<ViewLogsPage>;
  let folder: SimulatedCacheFolder;
  let composer: SimulatedEmailComposer;

  // `open` installs fake timers, so without this the next test would build its page under a frozen
  // clock.
  afterEach(() => vi.useRealTimers());

  /** Opens the page over a log that holds the given lines of the tag "Probe". */
  async function open(lines: string[], options: PageTestOptions = {}): Promise<void> {
    logs = await makePage(ViewLogsPage, options);
    folder = TestBed.inject(SimulatedCacheFolder);
    composer = TestBed.inject(SimulatedEmailComposer);
    // The clock is faked only once the page is built, and before any line is logged or file named,
    // so those times start from WRITTEN_AT.
    vi.useFakeTimers({ now: WRITTEN_AT });
    const loggers = TestBed.inject(LoggerService);
    // Drops whatever was logged while the page was being built, so the log starts with the test's
    // own lines.
    loggers.removeLogMessages();
    const probe = loggers.getLogger('Probe');
    lines.forEach((line, i) => (i % 2 === 0 ? probe.debug(line) : probe.warn(line)));
    // Must come last, because the page copies the log when it appears and would miss lines logged
    // afterwards.
    await enterPage(logs);
  }

  /** The log as the page shows it, a line per message; null when it shows none. */
  const shownLog = () => {
    const log = logs.element.querySelector('[aria-label="App log"]');
    return log ? [...log.querySelectorAll('p')].map((p) => p.textContent).join('\n') : null;
  };
  // The assertion hides an empty list: before the first alert this yields undefined, and reading
  // its options throws.
  const lastAlert = (): FakeOverlay => logs.fakes.alerts.created.at(-1)!;
  const alertTexts = () =>
    logs.fakes.alerts.created.map((a) => `${a.options['header']}: ${a.options['message']}`);

  describe('showing the log', () => {
    it('shows each message as time, level, tag and text, a line each, oldest first', async () => {
      await open(['first', 'second']);
      const [first, second] = TestBed.inject(LoggerService).getLogMessages();
      const utc = (ms: number) => new Date(ms).toISOString();
      // The expected times come from the stored messages, so this checks the formatting and order
      // without relying on the clock.
      expect(shownLog()).toBe(
        `${utc(first.timestamp)} DEBUG [Probe] first\n${utc(second.timestamp)} WARN [Probe] second`,
      );
      expect(shownLog()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z DEBUG /);
    });

    it('shows signs of markup as the text they are, never as markup', async () => {
      await open(['<b>bold</b> & <img src=x onerror=alert(1)> a < b > c']);
      expect(logs.element.querySelector('.log b, .log img')).toBeNull();
      expect(shownLog()).toContain('<b>bold</b> & <img src=x onerror=alert(1)> a < b > c');
    });

    it('shows later messages only when the page appears again', async () => {
      await open(['before']);
      TestBed.inject(LoggerService).getLogger('Probe').info('after');
      await settle(logs);
      // Settling renders the page again but does not make it reappear, so the copy taken on entry
      // still stands.
      expect(shownLog()).not.toContain('after');
      await enterPage(logs);
      expect(shownLog()).toContain('INFO [Probe] after');
    });

    it('stays empty in a desktop browser, and both buttons say there is no log', async () => {
      await open(['kept in memory'], { isPlainBrowser: true });
      expect(shownLog()).toBeNull();
      await tap(logs, 'Clear logs');
      await tap(logs, 'Export logs');
      expect(alertTexts()).toEqual([`Message: ${NO_LOGS}`, `Message: ${NO_LOGS}`]);
      // The messages still exist in the logger, which shows that the page left its copy empty
      // because it is off a device, not because the log was cleared.
      expect(TestBed.inject(LoggerService).getLogMessages()).not.toHaveLength(0);
    });

    it('goes home as the new root from its back button', async () => {
      await open(['x']);
      await tap(logs, 'Back');
      expect(logs.fakes.nav.navigations).toEqual([
        { direction: 'root', url: 'home', options: undefined },
      ]);
    });
  });

  describe('clearing', () => {
    it('asks first; Cancel keeps the log', async () => {
      await open(['keep me']);
      await tap(logs, 'Clear logs');
      const question = lastAlert();
      expect(question.options).toMatchObject({
        header: 'Clear Logs',
        message: 'Are you sure to clear all logs?',
      });
      expect((question.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
        'Cancel',
        'OK',
      ]);
      await question.tap('Cancel');
      await settle(logs);
      expect(shownLog()).toContain('keep me');
      // One alert means only the question was raised; the confirmation that follows a clear would
      // have made it two.
      expect(logs.fakes.alerts.created).toHaveLength(1);
    });

    it('OK empties the app log itself, and an export then finds nothing', async () => {
      await open(['gone soon']);
      await tap(logs, 'Clear logs');
      await lastAlert().tap('OK');
      await settle(logs);
      expect(shownLog()).toBeNull();
      expect(lastAlert().options['message']).toBe('Log file has been cleared successfully!');
      expect(logTexts().filter((t) => t.includes('gone soon'))).toEqual([]);
      await tap(logs, 'Export logs');
      expect(lastAlert().options['message']).toBe(NO_LOGS);
      expect(folder.files).toEqual([]);
    });
  });

  it('does one thing per tap: a second Export, or Clear or Back, while an export waits', async () => {
    await open(['once']);
    const composed = gate();
    // Bound before the spy replaces the method; calling `composer.open` inside the mock would call
    // the mock again.
    const openComposer = composer.open.bind(composer);
    vi.spyOn(composer, 'open').mockImplementation(async (message) => {
      await composed.promise;
      return openComposer(message);
    });
    // Clicks directly, one after another, so all four land while the first export still holds the
    // page's action lock.
    for (const name of ['Export logs', 'Export logs', 'Clear logs', 'Back']) {
      buttonNamed(logs.element, name).click();
    }
    // Lets pending promises run so the export can get as far as the closed gate before it is
    // opened.
    await vi.advanceTimersByTimeAsync(0);
    composed.open();
    await settle(logs);
    expect(folder.files).toHaveLength(1);
    expect(composer.composed).toHaveLength(1);
    expect(logs.fakes.alerts.created).toEqual([]);
    expect(logs.fakes.nav.navigations).toEqual([]);
  });

  describe('exporting', () => {
    it('writes the log into the cache folder and opens an e-mail with it attached', async () => {
      await open(['reading 195 °F', 'done']);
      await tap(logs, 'Export logs');

      const text = shownLog()!;
      expect(folder.files).toEqual([
        {
          name: `Marrowind-Log-Tool-${WRITTEN_AT}.txt`,
          uri: expect.stringMatching(/^file:\/\/.+Marrowind-Log-Tool-\d+\.txt$/),
          text,
        },
      ]);
      expect(composer.composed).toHaveLength(1);
      const [mail] = composer.composed;
      expect(mail).toMatchObject({
        to: [AppConfig.LOGGER_EMAIL],
        cc: [AppConfig.LOGGER_CC_EMAIL],
        subject: 'Quindal 2.0 Logs 2026-12-30T09:15:02.345Z',
      });
      expect(mail.attachments.map((a) => a.name)).toEqual(['Quindal_2_Log.txt']);
      // `atob` yields one character per byte, while "°" takes two bytes in UTF-8, so the bytes
      // must be decoded again before they can equal the shown text.
      const bytes = Uint8Array.from(atob(mail.attachments[0].base64), (c) => c.charCodeAt(0));
      expect(new TextDecoder().decode(bytes)).toBe(text);
      expect(logs.fakes.alerts.created).toEqual([]);
    });

    it('lists the phone in the body, each fact escaped', async () => {
      await open(['x'], { phone: { platform: 'ios', osVersion: '16.4' } });
      // Configuring the phone after the page opened is early enough, since its facts are read
      // during the export.
      logs.phone.configure({ model: 'iPhone <img src=x onerror=alert(1)>', manufacturer: 'A&B' });
      await tap(logs, 'Export logs');
      // Only the facts are escaped; the `<br />` separators are added outside the escaping and
      // stay markup. "A&B" becomes "A&amp;B".
      expect(composer.composed[0].htmlBody).toBe(
        'DEVICE INFO: ' +
          '\r\n<br />- Web view runtime: 120.0.0.0' +
          '\r\n<br />- Model : iPhone &lt;img src=x onerror=alert(1)&gt;' +
          '\r\n<br />- Platform: ios' +
          '\r\n<br />- Version: 16.4' +
          '\r\n<br />- Manufacturer: A&amp;B' +
          '\r\n<br />- Serial: SIMULATED-0001',
      );
    });

    it.each([
      {
        name: 'a file that cannot be written offers no e-mail',
        // The table is built before any test runs, when `folder` and `composer` are still unset,
        // so each case defers its change to a function called after `open`.
        arrange: () => (folder.isFull = true),
        alert: 'Cannot connect to server. Please try again.',
        files: 0,
        mails: 0,
      },
      {
        name: 'a phone without a mail account keeps the written file',
        // The account is checked only after the file is written, hence one file but no mail.
        arrange: () => (composer.hasAccount = false),
        alert: 'Unable to send mail.',
        files: 1,
        mails: 0,
      },
      {
        name: 'a composer that does not open only notes it in the log',
        // A failed open is caught and logged without an alert, so the log's last entry is the only
        // sign of it.
        arrange: () => (composer.failsToOpen = true),
        alert: null,
        files: 1,
        mails: 0,
      },
    ])('$name', async ({ arrange, alert, files, mails }) => {
      await open(['x']);
      arrange();
      await tap(logs, 'Export logs');
      expect(alertTexts()).toEqual(alert ? [`Message: ${alert}`] : []);
      expect([folder.files.length, composer.composed.length]).toEqual([files, mails]);
      if (!alert) expect(logTexts().at(-1)).toContain('The e-mail composer did not open');
    });

    it('names two exports a second apart by their millisecond times', async () => {
      await open(['x']);
      await tap(logs, 'Export logs');
      // Moves the faked `Date.now()` on by 1000, and the second file name must differ by exactly
      // that amount.
      await vi.advanceTimersByTimeAsync(1000);
      await tap(logs, 'Export logs');
      expect(folder.files.map((f) => f.name)).toEqual([
        `Marrowind-Log-Tool-${WRITTEN_AT}.txt`,
        `Marrowind-Log-Tool-${WRITTEN_AT + 1000}.txt`,
      ]);
      expect(visibleText(logs.element)).toContain('[Probe] x');
    });
  });
});
