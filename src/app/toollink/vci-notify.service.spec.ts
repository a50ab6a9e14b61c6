/*
 * Checks the trace service from the listener's side: a test subscribes to `Event`, logs, and
 * compares what landed in `lines`. Delivery is synchronous, so nothing has to wait. The order of
 * subscribing and logging matters, because the subject replays nothing to late subscribers.
 */
import { TestBed } from '@angular/core/testing';

import { VciLogLine, VciNotifyService } from './vci-notify.service';

describe('VciNotifyService', () => {
  let notifier: VciNotifyService;
  let lines: VciLogLine[];

  beforeEach(() => {
    notifier = TestBed.inject(VciNotifyService);
    lines = [];
  });

  it('writes each kind of line with its tag, bytes as hexadecimal text', () => {
    notifier.Event.subscribe((line) => lines.push(line));
    notifier.log('Send GUI ACK');
    notifier.logComTx([0xad, 0x80, 0x0d]);
    notifier.logComTx('ad80');
    notifier.logComRx([0xda, 0x01]);
    notifier.logComRx('Busy', true);
    notifier.notifyResponse({ a: 1 });
    // Picking out `data` runs the getter of the hexadecimal lines, so they compare as plain
    // strings.
    expect(lines.map(({ tag, data }) => ({ tag, data }))).toEqual([
      { tag: 'NOTIFY DEBUG LOG', data: 'Send GUI ACK' },
      { tag: 'DEBUG TX', data: 'ad800d' },
      { tag: 'DEBUG TX', data: 'ad80' },
      { tag: 'DEBUG RX', data: 'da01' },
      { tag: 'DEBUG RX RX', data: 'Busy' },
      { tag: 'VCI DATA RESPONSE', data: { a: 1 } },
    ]);
  });

  it('writes the bytes as they were when logged, even when the text is made later', () => {
    notifier.Event.subscribe((line) => lines.push(line));
    const bytes = [0xda, 0x01];
    notifier.logComRx(bytes);
    notifier.logBytes('RX: ', bytes);
    // Overwritten before `data` is first read, so da01 can only come from the copy taken while
    // logging.
    bytes[0] = 0x00;
    expect(lines.map((l) => l.data)).toEqual(['da01', 'RX: da01']);
  });

  it('loses lines written before anyone subscribes', () => {
    notifier.log('early');
    notifier.Event.subscribe((line) => lines.push(line));
    notifier.log('late');
    expect(lines.map((l) => l.data)).toEqual(['late']);
  });
});
