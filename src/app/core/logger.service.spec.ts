/*
 * Checks logging from a tagged logger through the shared memory list to the records handed out,
 * then the argument formatter by itself. The service tests write through `getLogger` and read back
 * with `getLogMessages`, which is also the moment a deferred text gets made. They depend on
 * TestBed building a fresh service for each test, since messages and the on/off switch live in
 * that one instance. The formatter tests call `formatLogArgs` directly and mostly pin its exact
 * output, masking included.
 */
import { HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { DeferredText } from './deferred-text';
import { LoggerService } from './logger.service';
import { formatLogArgs } from './log-format';

describe('LoggerService', () => {
  let service: LoggerService;

  beforeEach(() => {
    service = TestBed.inject(LoggerService);
  });

  it('gives one logger per tag, "General" when no tag is given', () => {
    expect(service.getLogger('HomePage')).toBe(service.getLogger('HomePage'));
    // The omitted tag becomes "General" before the map lookup, so both calls find the same entry.
    expect(service.getLogger()).toBe(service.getLogger('General'));
    service.getLogger().info('x');
    expect(service.getLogMessages()[0].methodName).toBe('[General]');
  });

  it('stores each message under the app logger with the tag as method name', () => {
    service.getLogger('VelnorVCIService').debug('Is BT Enabled', true);
    const [message] = service.getLogMessages();
    expect(message).toMatchObject({
      loggerName: 'com.yarvo.quindal2',
      methodName: '[VelnorVCIService]',
      level: 'DEBUG',
      message: 'Is BT Enabled true',
    });
  });

  it('stores nothing at any level while the global switch is off', () => {
    const log = service.getLogger('A');
    // The logger was fetched before the switch went off. It asks for the flag on each write, so
    // loggers already handed out obey the change too.
    service.offService();
    expect(service.isOFF()).toBe(true);
    log.debug('a');
    log.info('b');
    log.warn('c');
    log.error('d');
    expect(service.getLogMessages()).toEqual([]);
    service.onService();
    log.info('e');
    // Messages written while off are dropped, not queued: only "e" appears after switching on
    // again.
    expect(service.getLogMessages().map((m) => m.message)).toEqual(['e']);
  });

  it('reads a message whose text is made late as it was when written', () => {
    class LateText extends DeferredText {
      /**
       * Counts how often the text is made, which shows both when formatting happens and whether it
       * is repeated.
       */
      made = 0;
      protected make(): string {
        this.made += 1;
        return 'ad800d';
      }
    }
    const late = new LateText();
    const record = { step: 1 };
    const log = service.getLogger('Link');
    log.debug('DEBUG RX', late);
    // Still zero because the arguments were stored unformatted. This also needs `LOG_CONSOLE` to
    // give null here, as echoing a line reads its text at once.
    expect(late.made).toBe(0);
    // A plain record could change later, so this call is formatted immediately, and that makes the
    // late text as well.
    log.debug('record', record, late);
    // Changed after the write: the stored message must still say step 1.
    record.step = 2;
    expect(late.made).toBe(1);
    const [first, second] = service.getLogMessages();
    expect(first.message).toBe('DEBUG RX ad800d');
    // Spreading copies own properties only. A `message` getter on a class prototype would be lost,
    // so this passes only if the list hands out plain records.
    expect({ ...first }).toMatchObject({ message: 'DEBUG RX ad800d', methodName: '[Link]' });
    expect(second.message).toBe('record {"step":1} ad800d');
    // The first message was formatted just now from the same object, yet the count stays at 1
    // because the text made earlier is reused.
    expect(late.made).toBe(1);
  });

  it('keeps the newest 8000 messages and empties on removeLogMessages', () => {
    const log = service.getLogger('Bulk');
    // Writes 0 to 8004, five more than the list holds, so 0 to 4 are overwritten and the oldest
    // one left is "5".
    for (let i = 0; i < 8005; i++) log.info(i);
    const messages = service.getLogMessages();
    expect(messages).toHaveLength(8000);
    expect(messages[0].message).toBe('5');
    expect(messages[7999].message).toBe('8004');
    service.removeLogMessages();
    expect(service.getLogMessages()).toEqual([]);
  });
});

describe('formatLogArgs', () => {
  class ToolError extends Error {
    code = 7;
  }

  // Null and undefined turn into empty text but keep their separators, which is why "a", null, "b"
  // gives two spaces between the letters.
  it.each([
    { name: 'text and flag', args: ['Is BT Enabled', true], text: 'Is BT Enabled true' },
    { name: 'null between neighbours', args: ['a', null, 'b'], text: 'a  b' },
    { name: 'undefined alone', args: [undefined], text: '' },
    { name: 'number', args: [42], text: '42' },
    { name: 'record', args: [{ id: 1, name: 'x' }], text: '{"id":1,"name":"x"}' },
    { name: 'plain list', args: [[1, 2]], text: '[1,2]' },
    { name: 'byte array', args: [new Uint8Array([173, 128])], text: '{"0":173,"1":128}' },
    {
      name: 'error without stack',
      args: [new ToolError('boom')],
      text: '{"code":7,"message":"boom","name":"Error"}',
    },
  ])('writes $name', ({ args, text }) => {
    expect(formatLogArgs(args)).toBe(text);
  });

  it('writes a record that refers to itself without failing', () => {
    const record: Record<string, unknown> = { a: 1 };
    // A bare JSON.stringify throws a TypeError on such a cycle.
    record['self'] = record;
    expect(formatLogArgs([record])).toBe('{"a":1,"self":"[Circular]"}');
  });

  it('never writes passwords, tokens or headers given inside records', () => {
    const text = formatLogArgs([
      'login',
      {
        u: 'shop@example.com',
        p: 'hunter2',
        password: 'pw-1',
        user: { accessKey: 'tok-2', authorizationKey: 'tok-3', token: 'tok-4' },
        headers: { AuthorizationKey: 'tok-5' },
        AuthorizationKey: 'tok-6',
      },
    ]);
    for (const secret of ['hunter2', 'pw-1', 'tok-2', 'tok-3', 'tok-4', 'tok-5', 'tok-6']) {
      expect(text).not.toContain(secret);
    }
    // An unmasked field must survive, so the test can't pass by leaving out the whole record.
    expect(text).toContain('shop@example.com');
  });

  // The unmasked keys are near misses: "secretary" contains "secret" and "passenger" starts with
  // "p", so matching by bare substring would fail here.
  it.each([
    ...[
      'p',
      'P',
      'password',
      'newPassword',
      'user_password',
      'secret',
      'clientSecret',
      'accessKey',
      'access-key',
      'AuthorizationKey',
      'authorization_key',
      'token',
      'tokenKey',
      'refreshToken',
      'x-auth-token',
      'headers',
      'Headers',
    ].map((key) => ({ key, isMasked: true })),
    ...[
      'passenger',
      'compass',
      'TestPassed',
      'pass',
      'authorization',
      'secretary',
      'accessed',
      'header',
      'u',
    ].map((key) => ({ key, isMasked: false })),
  ])('masks the value of the key $key: $isMasked', ({ key, isMasked }) => {
    expect(formatLogArgs([{ [key]: 'v4lue' }])).toBe(`{"${key}":"${isMasked ? '***' : 'v4lue'}"}`);
  });

  it('masks a headers object whole, at any depth', () => {
    const http = new HttpHeaders({ AuthorizationKey: 'tok-7' }).set('X-Other', 'tok-8');
    const fetched = new Headers({ AuthorizationKey: 'tok-9' });
    const text = formatLogArgs([http, { request: { sent: [http, fetched] } }, fetched]);
    // At the top level the mask stands as bare text; inside a record it is a JSON string, hence
    // the quotes.
    expect(text).toBe('*** {"request":{"sent":["***","***"]}} ***');
  });
});
