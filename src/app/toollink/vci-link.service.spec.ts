import { TestBed } from '@angular/core/testing';

import { LinkEvent } from '../core/link-enums';
import {
  busyFrame,
  dataReply,
  feedbackError,
  frameAck,
  procReply,
} from '../../../stand-ins/scan-tool/tool-frames';
import {
  dataAnswer,
  multiDataAnswer,
  procAnswer,
  procKey,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { LinkResult } from './link-types';
import { GUI_HOST_ACK_FRAME, buildRequestFrame } from './vci-frame';
import { LINK_BUSY_ERROR, LINK_RESET_ERROR, LINK_TIMEOUT_ERROR } from './vci-link.service';

const PRODUCT_ID = 0xe7;
const PROC = 0x80;

/** Proc request data for proc 1 state 1 (the tool's version texts). */
const VERSION_REQUEST = [0x04, 0, 0, 0, 0x65, 0, 0, 0, 0x01, 0x00, 0x01];

interface Watched<T> {
  readonly promise: Promise<T>;
  readonly settledAt: () => number | undefined;
  readonly value: () => T | undefined;
}

/** Follows a promise so a test can ask when (on the fake clock) and how it settled. */
function watch<T>(promise: Promise<T>): Watched<T> {
  let at: number | undefined;
  let result: T | undefined;
  void promise.then((value) => {
    at = Date.now();
    result = value;
  });
  return { promise, settledAt: () => at, value: () => result };
}

describe('VciLinkService', () => {
  let h: ToolLinkHarness;
  let start: number;

  beforeEach(async () => {
    vi.useFakeTimers();
    h = await createToolLinkHarness();
    start = Date.now();
  });

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const sendsOf = (command: number) => h.tool.requestsMatching({ command });
  const sendTimes = (command: number) => sendsOf(command).map((r) => r.at - start);

  describe('time-outs and resends', () => {
    it.each([
      {
        name: 'time-out 300, send count 0',
        request: { timeout: 300, nretry: 0 },
        gap: 600,
        sends: 3,
      },
      { name: 'the defaults', request: {}, gap: 6000, sends: 3 },
      { name: 'time-out 300, two sends', request: { timeout: 300, nretry: 2 }, gap: 600, sends: 2 },
    ])(
      '$name: written $sends times, $gap ms apart, then "Time Out , No Response"',
      async ({ request, gap, sends }) => {
        h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
        const reply = watch(h.link.sendData({ id: PRODUCT_ID, ...request }));
        await vi.advanceTimersByTimeAsync(gap * sends + 100);
        expect(sendTimes(PRODUCT_ID)).toEqual(Array.from({ length: sends }, (_, i) => i * gap));
        expect(reply.value()).toEqual({ error: { message: LINK_TIMEOUT_ERROR } });
        expect(reply.settledAt()! - start).toBeGreaterThanOrEqual(gap * sends);
        expect(reply.settledAt()! - start).toBeLessThanOrEqual(gap * sends + 20);
        expect(h.link.isProcessing).toBe(false);
      },
    );

    it('keeps waiting while busy frames come every 5 s, and takes the answer after them', async () => {
      h.tool.injectFault({ kind: 'busy', everyMs: 5000, forMs: 30_000 });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 3000 }));
      await vi.advanceTimersByTimeAsync(29_000);
      expect(reply.value()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(2000);
      expect(reply.value()).toEqual({ data: [0x05, 0x1f] });
      expect(sendsOf(PRODUCT_ID)).toHaveLength(1);
    });

    it.each([
      { name: 'frame ACK', fault: { kind: 'frameAck', n: 3 } as const },
      { name: 'request ACK', fault: { kind: 'requestAck', x: 1 } as const },
    ])('a $name neither settles nor extends the wait', async ({ fault }) => {
      h.tool.injectFault(fault, { times: Infinity });
      h.tool.injectFault({ kind: 'replace', answer: { kind: 'none' } }, { times: Infinity });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300 }));
      await vi.advanceTimersByTimeAsync(1900);
      expect(sendTimes(PRODUCT_ID)).toEqual([0, 600, 1200]);
      expect(reply.value()).toEqual({ error: { message: LINK_TIMEOUT_ERROR } });
    });

    it('settles with the answer that follows an acknowledgement in the same delivery', async () => {
      h.tool.injectFault({ kind: 'frameAck', n: 1 });
      h.tool.injectFault({ kind: 'coalesce' });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300 }));
      await vi.advanceTimersByTimeAsync(50);
      expect(reply.value()).toEqual({ data: [0x05, 0x1f] });
    });

    it('drops a reply with a wrong checksum and takes the good one of the resend', async () => {
      h.tool.injectFault({ kind: 'badChecksum' });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300 }));
      await vi.advanceTimersByTimeAsync(700);
      expect(reply.value()).toEqual({ data: [0x05, 0x1f] });
      expect(sendTimes(PRODUCT_ID)).toEqual([0, 600]);
      expect(h.logLines.some((l) => String(l.data).startsWith('Checksum error'))).toBe(true);
    });

    it('settles once when a late reply to the first send comes after the resend was answered', async () => {
      h.tool.injectFault({ kind: 'delay', ms: 900 });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300 }));
      await vi.advanceTimersByTimeAsync(2000);
      expect(reply.value()).toEqual({ data: [0x05, 0x1f] });
      expect(sendsOf(PRODUCT_ID)).toHaveLength(2);
      expect(h.link.isProcessing).toBe(false);
    });

    it('settles with an error when a poll tick fails, and stops polling', async () => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID }));
      await vi.advanceTimersByTimeAsync(20);
      h.link.command = {
        get timeout(): number {
          throw new Error('broken record');
        },
      };
      await vi.advanceTimersByTimeAsync(20);
      expect(reply.value()).toEqual({ error: { message: 'sendData error broken record' } });
      expect(h.link.timerInterval).toBeUndefined();
    });

    it('counts a refused resend at once, so the remaining sends run out 10 ms apart', async () => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300, nretry: 3 }));
      await vi.advanceTimersByTimeAsync(100);
      h.comm.cancel_process();
      await vi.advanceTimersByTimeAsync(600);
      expect(reply.value()).toEqual({ error: { message: LINK_TIMEOUT_ERROR } });
      expect(reply.settledAt()! - start).toBeLessThanOrEqual(640);
      expect(sendsOf(PRODUCT_ID)).toHaveLength(1);
    });
  });

  describe('the one-request rule', () => {
    it('refuses a second request at once and still settles the first', async () => {
      const first = watch(h.link.sendData({ id: PRODUCT_ID }));
      expect(await h.link.sendData({ id: PROC, data: VERSION_REQUEST })).toEqual({
        error: { message: LINK_BUSY_ERROR },
      });
      await vi.advanceTimersByTimeAsync(50);
      expect(first.value()).toEqual({ data: [0x05, 0x1f] });
      expect(sendsOf(PROC)).toHaveLength(0);
    });

    it('fails at once when the first write is refused', async () => {
      h.comm.cancel_process();
      expect(await h.link.sendData({ id: PRODUCT_ID })).toEqual({
        error: { message: 'sendData error [writeHex error] Error: process was interrupted' },
      });
      expect(h.link.isProcessing).toBe(false);
    });
  });

  describe('receiving', () => {
    const reply = procReply(0xaa, [0x41, 0x42, 0x43, 0x00]);

    it.each(Array.from({ length: reply.length - 1 }, (_, i) => i + 1))(
      'reassembles a reply split at byte %i',
      async (offset) => {
        h.tool.scenario.procs.set(procKey(1, 1), () => procAnswer([0x41, 0x42, 0x43, 0x00]));
        h.tool.injectFault({ kind: 'split', offsets: [offset] });
        const result = watch(h.link.sendData({ id: PROC, data: VERSION_REQUEST }));
        await vi.advanceTimersByTimeAsync(50);
        expect(result.value()).toEqual({ data: reply.slice(4, -1) });
      },
    );

    it('skips stray bytes in front of a frame', async () => {
      h.tool.injectFault({ kind: 'strayBytes', bytes: [0x00, 0x13, 0xff] });
      const result = watch(h.link.sendData({ id: PRODUCT_ID }));
      await vi.advanceTimersByTimeAsync(50);
      expect(result.value()).toEqual({ data: [0x05, 0x1f] });
    });

    it('handles every frame of one delivery, in order', async () => {
      h.tool.scenario.link.set(PRODUCT_ID, () => ({
        kind: 'frames',
        frames: [frameAck(PRODUCT_ID, 1), busyFrame(), dataReply(PRODUCT_ID, [0x07, 0x00])],
      }));
      h.tool.injectFault({ kind: 'coalesce' });
      const result = watch(h.link.sendData({ id: PRODUCT_ID }));
      await vi.advanceTimersByTimeAsync(50);
      expect(result.value()).toEqual({ data: [0x07, 0x00] });
      const rx = h.logLines.filter((l) => l.tag === 'DEBUG RX').map((l) => l.data);
      expect(rx).toEqual(expect.arrayContaining(['FrameACK', 'Busy']));
      expect(rx.indexOf('FrameACK')).toBeLessThan(rx.indexOf('Busy'));
    });

    it.each([
      {
        code: 6,
        message: 'process is not ready , need to retry in next time example retry in 100ms',
      },
      { code: 1, message: 'Error response with code 1' },
    ])('settles a feedback error code $code with its text', async ({ code, message }) => {
      h.tool.injectFault({ kind: 'feedbackError', code });
      const result = watch(h.link.sendData({ id: PRODUCT_ID }));
      await vi.advanceTimersByTimeAsync(50);
      expect(result.value()).toEqual({ error: { message } });
    });

    it('takes feedback code 0 as an empty answer', async () => {
      h.tool.scenario.link.set(PRODUCT_ID, () => ({
        kind: 'frames',
        frames: [feedbackError(PRODUCT_ID, 0)],
      }));
      const result = watch(h.link.sendData({ id: PRODUCT_ID }));
      await vi.advanceTimersByTimeAsync(50);
      expect(result.value()).toEqual({ data: [] });
    });

    it('never settles a request with a notify packet and ignores it without a callback', async () => {
      h.tool.injectFault({ kind: 'silence' });
      const result = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300, nretry: 1 }));
      h.tool.sendNotify(4, [1]);
      await vi.advanceTimersByTimeAsync(100);
      expect(result.value()).toBeUndefined();
      const calls: number[] = [];
      h.link.callbackNotify = (eventId) => calls.push(eventId);
      h.tool.sendNotify(5, [0]);
      await vi.advanceTimersByTimeAsync(600);
      expect(calls).toEqual([5]);
      expect(result.value()).toEqual({ error: { message: LINK_TIMEOUT_ERROR } });
    });
  });

  describe('resets', () => {
    it.each([
      {
        name: '"INTERRUPT_PROCESS" on the bus',
        reset: (x: ToolLinkHarness) => x.events.publish(LinkEvent.INTERRUPT_PROCESS, undefined),
      },
      { name: 'ResetListenerData', reset: (x: ToolLinkHarness) => x.link.ResetListenerData() },
    ])('$name settles the waiting request with an error at once', async ({ reset }) => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
      const result = watch(h.link.sendData({ id: PRODUCT_ID }));
      await vi.advanceTimersByTimeAsync(100);
      reset(h);
      await vi.advanceTimersByTimeAsync(0);
      expect(result.value()).toEqual({ error: { message: LINK_RESET_ERROR } });
      expect(h.link.isProcessing).toBe(false);
      expect(h.link.timerInterval).toBeUndefined();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(sendsOf(PRODUCT_ID)).toHaveLength(1);
    });
  });

  describe('multi-data', () => {
    const chunks = [[1, 2, 3], [4, 5], [6]];

    it('waits three times the time-out per send and restarts the wait on each chunk', async () => {
      h.tool.scenario.link.set(0x5a, () => multiDataAnswer(chunks));
      h.tool.scenario.timing.multiDataGapMs = 2500;
      const result = watch(h.link.sendGetMultiData({ id: 0x5a, data: [0x04], timeout: 1000 }));
      await vi.advanceTimersByTimeAsync(2500 * 5 + 100);
      expect(result.value()).toEqual({
        data: chunks.map((payload, index) => ({ index, payload })),
      });
      expect(sendsOf(0x5a)).toHaveLength(1);
    });

    it('resends after three times the time-out of silence', async () => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
      const result = watch(
        h.link.sendGetMultiData({ id: 0x5a, data: [0x04], timeout: 1000, nretry: 2 }),
      );
      await vi.advanceTimersByTimeAsync(6100);
      expect(sendTimes(0x5a)).toEqual([0, 3000]);
      expect(result.value()).toEqual({ error: { message: LINK_TIMEOUT_ERROR } });
    });
  });

  describe('tool screens', () => {
    const gui: unknown[] = [];

    beforeEach(() => {
      gui.length = 0;
      h.events.subscribe(LinkEvent.USER_GUI_INFO, (screen: unknown) => gui.push(screen));
      h.link.isRegisterCallBack = true;
      h.link.isConfirmNormal = false;
    });

    const hostAcks = () =>
      h.tool.requests.filter((r) => r.raw.join() === GUI_HOST_ACK_FRAME.join());

    it('publishes a screen after confirm-normal and acknowledges it', async () => {
      h.tool.scenario.procs.set(procKey(200, 3), () => ({
        kind: 'frames',
        frames: [
          [...confirmNormal()],
          procReply(0xaa, textBytes('{"menuform":{"title":"Oil Reset"}}')),
        ],
      }));
      const result = watch(
        h.link.sendData({ id: PROC, data: [0x04, 0, 0, 0, 0x65, 0, 0, 0, 0xc8, 0x00, 0x03] }),
      );
      await vi.advanceTimersByTimeAsync(50);
      expect(result.value()).toBeDefined();
      expect(gui).toEqual([{ menuform: { title: 'Oil Reset' } }]);
      expect(hostAcks()).toHaveLength(1);
    });

    it('publishes Finish for status 0x99 without an acknowledgement', async () => {
      h.tool.scenario.procs.set(procKey(200, 3), () => ({
        kind: 'frames',
        frames: [[...confirmNormal()], procReply(0x99)],
      }));
      await settle(
        h.link.sendData({ id: PROC, data: [0x04, 0, 0, 0, 0x65, 0, 0, 0, 0xc8, 0x00, 0x03] }),
      );
      expect(gui).toEqual([{ Finish: '' }]);
      expect(hostAcks()).toHaveLength(0);
    });

    it('turns busy frames into keep-alives while forwarding', async () => {
      h.link.isConfirmNormal = true;
      h.tool.injectFault({ kind: 'busy', everyMs: 1000, forMs: 2500 });
      await settle(h.link.sendData({ id: PRODUCT_ID }), 4000);
      expect(gui.filter((g) => JSON.stringify(g) === '{"KeepAlive":""}')).toHaveLength(3);
    });
  });

  it('writes the frames that the tool reads as well formed', async () => {
    const data = Array.from({ length: 300 }, (_, i) => i & 0xff);
    h.tool.scenario.link.set(0x42, () => dataAnswer([0x01]));
    expect(await settle(h.link.sendData({ id: 0x42, data }))).toEqual({ data: [0x01] });
    expect(sendsOf(0x42)[0].raw).toEqual(buildRequestFrame(0x42, data));
    expect(sendsOf(0x42)[0].data).toEqual(data);
  });
});

function confirmNormal(): number[] {
  return [0xda, 0x81, 0x07, 0x00, 0x02, 0x00, 0x00, 0x00, 0xaa, 0x00, 0x00, 0x0e];
}

function textBytes(text: string): number[] {
  return [...new TextEncoder().encode(text), 0];
}

async function settle<T>(promise: Promise<T>, ms = 100): Promise<T | LinkResult> {
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}
