/*
 * Checks what the cache file writer and the e-mail composer hand to their plugins, using fakes
 * that record their arguments. Both classes pass file names through the same plain-name check, so
 * each has a test that a name leading into a folder is refused before its plugin is called. Plugin
 * failures are expected to reach the caller unchanged.
 */
import { TestBed } from '@angular/core/testing';

import { EmailMessage } from '../email-composer';
import { CapacitorCacheFileWriter, FILESYSTEM_PLUGIN } from './capacitor-cache-file-writer';
import { CapacitorEmailComposer, EMAIL_COMPOSER_PLUGIN } from './capacitor-email-composer';

const CACHE_URI = 'file:///data/user/0/com.yarvo.quindal2/cache/';

describe('CapacitorCacheFileWriter', () => {
  function setUp() {
    // The fake builds the address from the path it receives, so the returned `uri` also shows
    // which path was written.
    const fake = {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: CACHE_URI + path })),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorCacheFileWriter, { provide: FILESYSTEM_PLUGIN, useValue: fake }],
    });
    return { writer: TestBed.inject(CapacitorCacheFileWriter), fake };
  }

  it('writes the text as UTF-8 into the cache folder and gives its native address', async () => {
    const { writer, fake } = setUp();
    // The text holds a "<", a line break and an umlaut, which must all arrive as they are, with no
    // escaping.
    const file = await writer.writeText('Marrowind-Log-Tool-1767110400000.txt', 'a < b\nzwölf');
    expect(fake.writeFile).toHaveBeenCalledWith({
      path: 'Marrowind-Log-Tool-1767110400000.txt',
      data: 'a < b\nzwölf',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(file).toEqual({
      name: 'Marrowind-Log-Tool-1767110400000.txt',
      uri: CACHE_URI + 'Marrowind-Log-Tool-1767110400000.txt',
    });
  });

  // The names cover a subfolder, a parent folder with either kind of slash, and a bare "..".
  it.each(['logs/today.txt', '../shared_prefs/x.xml', '..\\x.txt', '..', ''])(
    'refuses "%s", which is not a plain file name, without writing',
    async (name) => {
      const { writer, fake } = setUp();
      await expect(writer.writeText(name, 'log')).rejects.toThrow(TypeError);
      // A rejection alone could also come after a write, so this checks that the name is tested
      // first.
      expect(fake.writeFile).not.toHaveBeenCalled();
    },
  );

  it('passes a failed write on', async () => {
    const { writer, fake } = setUp();
    // Fails one call only; later calls would use the fake's normal answer again.
    fake.writeFile.mockRejectedValueOnce(new Error('No space left on device'));
    await expect(writer.writeText('log.txt', 'log')).rejects.toThrow('No space left on device');
  });
});

describe('CapacitorEmailComposer', () => {
  const LOG_MAIL: EmailMessage = {
    to: ['logs@example.com'],
    cc: ['support@example.com'],
    subject: 'Quindal 2.0 Logs 2026-12-30T12:00:00.000Z',
    htmlBody: 'DEVICE INFO: \r\n<br />- Model : Pixel 8',
    attachments: [{ name: 'Quindal_2_Log.txt', base64: 'bG9nIGxpbmU=' }],
  };

  // The flag becomes the plugin's answer about the mail account; opening a mail does not depend on
  // it.
  function setUp(hasAccount = true) {
    const fake = {
      hasAccount: vi.fn(async () => ({ hasAccount })),
      open: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorEmailComposer, { provide: EMAIL_COMPOSER_PLUGIN, useValue: fake }],
    });
    return { composer: TestBed.inject(CapacitorEmailComposer), fake };
  }

  it.each([true, false])(
    'is available exactly when the phone has a mail account: %s',
    async (has) => {
      expect(await setUp(has).composer.isAvailable()).toBe(has);
    },
  );

  it('opens the mail with its recipients, HTML body and base64 attachment', async () => {
    const { composer, fake } = setUp();
    await composer.open(LOG_MAIL);
    // The base64 content travels in `path` and the file name in `name`, while `htmlBody` becomes
    // `body` with `isHtml` set.
    expect(fake.open).toHaveBeenCalledWith({
      to: ['logs@example.com'],
      cc: ['support@example.com'],
      subject: 'Quindal 2.0 Logs 2026-12-30T12:00:00.000Z',
      body: 'DEVICE INFO: \r\n<br />- Model : Pixel 8',
      isHtml: true,
      attachments: [{ type: 'base64', path: 'bG9nIGxpbmU=', name: 'Quindal_2_Log.txt' }],
    });
  });

  it('refuses an attachment name that leads into a folder, and passes a refusal to open on', async () => {
    const { composer, fake } = setUp();
    // The names are checked while the attachments are mapped, so one bad name stops the whole mail
    // before `open` reaches the plugin.
    await expect(
      composer.open({ ...LOG_MAIL, attachments: [{ name: '../../files/x', base64: 'AA==' }] }),
    ).rejects.toThrow(TypeError);
    expect(fake.open).not.toHaveBeenCalled();
    // The second mail has a plain attachment name, so this time the plugin is called and the error
    // is its own.
    fake.open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(composer.open(LOG_MAIL)).rejects.toThrow('No Activity found');
  });
});
