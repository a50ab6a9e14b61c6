import { TestBed } from '@angular/core/testing';

import { VciNotifyTag } from '../core/link-enums';
import { LOG_CONSOLE, LoggerService } from '../core/logger.service';
import { VciLogLine } from '../toollink/vci-notify.service';
import { handleResponse, TOOL_LOG_TAGS } from './tool-log';

const NOW = '2024-03-05T07:08:09.123Z';

describe('handleResponse', () => {
  let loggers: LoggerService;
  const logger = () => loggers.getLogger('VelnorVCIService');
  const written = () => loggers.getLogMessages().map(({ level, message }) => ({ level, message }));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(NOW));
    TestBed.configureTestingModule({ providers: [{ provide: LOG_CONSOLE, useValue: null }] });
    loggers = TestBed.inject(LoggerService);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each(TOOL_LOG_TAGS.map((tag) => ({ tag })))(
    'writes a "$tag" line at debug level after the UTC time stamp',
    ({ tag }) => {
      handleResponse(logger(), { tag, data: 'ad800d' });
      expect(written()).toEqual([{ level: 'DEBUG', message: `[${NOW}] ${tag} ad800d` }]);
    },
  );

  it('drops a line of another tag', () => {
    handleResponse(logger(), { tag: VciNotifyTag.NOTIFY_OBD2_QUERY_INFO, data: 'progress' });
    expect(written()).toEqual([]);
  });

  it('writes the tag without a time stamp while development logging is on', () => {
    handleResponse(logger(), { tag: 'DEBUG TX', data: 'ad800d' }, { isLoggerEnabled: true });
    expect(written()).toEqual([{ level: 'DEBUG', message: 'DEBUG TX ad800d' }]);
  });

  it('writes data that is not a text as JSON', () => {
    handleResponse(logger(), { tag: 'VCI DATA RESPONSE', data: { Erase_Dtc: 'OK' } });
    expect(written()[0].message).toBe(`[${NOW}] VCI DATA RESPONSE {"Erase_Dtc":"OK"}`);
  });

  it('copies only the tags it is given', () => {
    const tags = ['DEBUG RX'];
    handleResponse(logger(), { tag: 'DEBUG TX', data: 'a' }, { tags });
    handleResponse(logger(), { tag: 'DEBUG RX', data: 'b' }, { tags });
    expect(written().map((w) => w.message)).toEqual([`[${NOW}] DEBUG RX b`]);
  });

  it('reports a line it cannot handle instead of throwing', () => {
    expect(() => handleResponse(logger(), null as unknown as VciLogLine)).not.toThrow();
    expect(written()).toEqual([
      { level: 'ERROR', message: expect.stringMatching(/^Cannot handle this repsonse {2}\{/) },
    ]);
  });
});
