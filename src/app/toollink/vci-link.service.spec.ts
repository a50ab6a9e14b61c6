/*
 * Drives VciLinkService against a simulated scan tool and checks when requests settle, with what
 * result, and how often they were written. A test scripts the tool through `injectFault` or
 * `scenario`, starts a request and then advances the fake clock; awaiting a reply before the clock
 * moves would hang, because poll ticks and reply delays run on fake timers. Expected times rest on
 * the service's arithmetic: over Bluetooth it multiplies the time-out by 2 for `sendData` and by 3
 * for multi-data. The harness is rebuilt for every test, and the tool's list of protocol errors
 * must be empty after each one.
 */
import { TestBed } from '@angular/core/testing';

import { LinkEvent } from '../core/link-enums';
import {
  busyFrame,
  dataReply,
  feedbackError,
  frameAck,
  multiDataChunk,
  multiDataStart,
  multiDataStop,
  notifyPacket,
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
import {
  LINK_BUSY_ERROR,
  LINK_RESET_ERROR,
  LINK_TIMEOUT_ERROR,
  MULTI_DATA_GAP_ERROR,
  VciLinkService,
} from './vci-link.service';

const PRODUCT_ID = 0xe7;
const PROC = 0x80;
const LOG_DATA = 0x5a;
/**
 * Carries the payload the tool also gives to an unscripted PRODUCT_ID request, so a test can
 * expect `[0x05, 0x1f]` whether the tool answers by itself or the test sends this frame.
 */
const PRODUCT_ID_REPLY = dataReply(PRODUCT_ID, [0x05, 0x1f]);

/** Proc request data for proc 1 state 1 (the tool's version texts). */
const VERSION_REQUEST = [0x04, 0, 0, 0, 0x65, 0, 0, 0, 0x01, 0x00, 0x01];

/**
 * Both getters return undefined until the promise resolves, so a test can assert that a request is
 * still waiting without awaiting it.
 */
interface Watched<T> {
  readonly promise: Promise<T>;
  readonly settledAt: () => number | undefined;
  readonly value: () => T | undefined;
}

/** Follows a promise so a test can ask when (on the fake clock) and how it settled. */
function watch<T>(promise: Promise<T>): Watched<T> {
  let at: number | undefined;
  let result: T | undefined;
  // There is no rejection handler here: requests resolve with an `error` object instead of
  // rejecting, so a rejection would surface as an unhandled one.
  void promise.then((value) => {
    // Reads the faked clock, so the time is exact to the timer that led to the settling, not to
    // real time.
    at = Date.now();
    result = value;
  });
  return { promise, settledAt: () => at, value: () => result };
}

describe('VciLinkService', () => {
  let h: ToolLinkHarness;
  let start: number;

  beforeEach(async () => {
    // The fake timers must be in place before the harness is created, so that the service's
    // interval and `Date.now()` share one clock from the start.
    vi.useFakeTimers();
    h = await createToolLinkHarness();
    start = Date.now();
  });

  afterEach(() => {
    // Runs after every test, so a malformed request fails a test even when its own assertions
    // pass.
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const sendsOf = (command: number) => h.tool.requestsMatching({ command });
  // Times are relative to `start`, so the first write shows as 0 and a resend after a 600 ms wait
  // as 600.
  const sendTimes = (command: number) => sendsOf(command).map((r) => r.at - start);

  describe('time-outs and resends', () => {
    // A time-out of 300 gives a gap of 600 because the service doubles it once the first write is
    // done. A send count of 0 falls back to the default through `||`, which is why the first row
    // still expects 3 sends.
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
        // `Infinity` silences the resends as well; without it the fault would not cover them and
        // the tool would answer.
        h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
        const reply = watch(h.link.sendData({ id: PRODUCT_ID, ...request }));
        await vi.advanceTimersByTimeAsync(gap * sends + 100);
        expect(sendTimes(PRODUCT_ID)).toEqual(Array.from({ length: sends }, (_, i) => i * gap));
        expect(reply.value()).toEqual({ error: { message: LINK_TIMEOUT_ERROR } });
        // The last send gets its full wait too: with three sends 600 ms apart the error comes at
        // 1800, not at 1200. The upper bound below leaves room for two poll ticks of 10 ms.
        expect(reply.settledAt()! - start).toBeGreaterThanOrEqual(gap * sends);
        expect(reply.settledAt()! - start).toBeLessThanOrEqual(gap * sends + 20);
        expect(h.link.isProcessing).toBe(false);
      },
    );

    it('keeps waiting while busy frames come every 5 s, and takes the answer after them', async () => {
      // The wait is 6000 ms (3000 doubled) and a busy frame sets the tick count back to 0, so
      // frames 5000 ms apart keep it from running out. Without that reset a resend would go out
      // and the count of one below would fail.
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
      // The acknowledgement is injected for each send while the second fault removes the real
      // answer. The service records the acknowledgement but leaves the tick count alone, so the
      // sends stay at 0, 600 and 1200.
      h.tool.injectFault(fault, { times: Infinity });
      h.tool.injectFault({ kind: 'replace', answer: { kind: 'none' } }, { times: Infinity });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300 }));
      await vi.advanceTimersByTimeAsync(1900);
      expect(sendTimes(PRODUCT_ID)).toEqual([0, 600, 1200]);
      expect(reply.value()).toEqual({ error: { message: LINK_TIMEOUT_ERROR } });
    });

    it('settles with the answer that follows an acknowledgement in the same delivery', async () => {
      h.tool.injectFault({ kind: 'frameAck', n: 1 });
      // Puts both frames into one delivery, so the service has to go on draining its buffer after
      // the acknowledgement instead of stopping at the first frame.
      h.tool.injectFault({ kind: 'coalesce' });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300 }));
      await vi.advanceTimersByTimeAsync(50);
      expect(reply.value()).toEqual({ data: [0x05, 0x1f] });
    });

    it('drops a reply with a wrong checksum and takes the good one of the resend', async () => {
      h.tool.injectFault({ kind: 'badChecksum' });
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300 }));
      // The first wait ends at 600 ms; 700 leaves time for the reply to the resend but not for a
      // third send at 1200.
      await vi.advanceTimersByTimeAsync(700);
      expect(reply.value()).toEqual({ data: [0x05, 0x1f] });
      expect(sendTimes(PRODUCT_ID)).toEqual([0, 600]);
      expect(h.logLines.some((l) => String(l.data).startsWith('Checksum error'))).toBe(true);
    });

    it('settles once when a late reply to the first send comes after the resend was answered', async () => {
      // The first reply is due after 900 ms, but the resend at 600 is answered before that. The
      // late frame then finds no pending request and is ignored.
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
      // `checkTimeout` reads `command.timeout` on each tick, so a getter that throws makes the
      // next tick fail inside `pollTick`. The service must turn that into an error result and
      // clear the interval, or the caller would wait forever.
      h.link.command = {
        get timeout(): number {
          throw new Error('broken record');
        },
      };
      await vi.advanceTimersByTimeAsync(20);
      expect(reply.value()).toEqual({ error: { message: 'sendData error broken record' } });
      expect(h.link.timerInterval).toBeUndefined();
    });

    // The resend due at 600 is refused, and the service then sets the tick count to the full
    // time-out. The next tick at 610 counts that send as run out and tries again, and the tick at
    // 620 exhausts the third, hence the limit of 640 instead of 1800.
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

  describe('under faults', () => {
    // Stands for a write that neither resolves nor rejects, so only the time limit passed to
    // `writeHex` can end it.
    const never = () => new Promise<void>(() => undefined);
    // One send with a time-out of 100 gives a multi-data wait of 300 ms, so a row that settles
    // within 10 ms was settled by a frame and not by the time-out.
    const getLog = (link: VciLinkService) =>
      link.sendGetMultiData({ id: LOG_DATA, data: [0x04], timeout: 100, nretry: 1 });
    const multi = (...frames: number[][]) => ({ kind: 'frames' as const, frames });
    const chunks = [
      [1, 2, 3],
      [4, 5],
    ];

    // `withinMs` separates a request settled by its reply from one rescued by a resend: with a
    // time-out of 300 the first resend would come only at 600, far beyond 10.
    it.each([
      {
        name: 'a first write that never finishes',
        // Only the first write hangs, so the follow-up request at the end of the test can go
        // through. The limit of that write is twice the time-out, 600 ms.
        arrange: (x: ToolLinkHarness) => vi.spyOn(x.bridge, 'write').mockImplementationOnce(never),
        send: (link: VciLinkService) => link.sendData({ id: PRODUCT_ID, timeout: 300 }),
        result: {
          error: {
            message: 'sendData error [writeHex error] Error: write not finished within 600 ms',
          },
        },
        withinMs: 600,
      },
      {
        name: 'a stray DA before the reply',
        // 0xda is also the first byte of a real frame, so the reply behind it must be found even
        // though the stray byte looks like a frame start.
        arrange: (x: ToolLinkHarness) => x.tool.injectFault({ kind: 'strayBytes', bytes: [0xda] }),
        send: (link: VciLinkService) => link.sendData({ id: PRODUCT_ID, timeout: 300 }),
        result: { data: [0x05, 0x1f] },
        withinMs: 10,
      },
      {
        name: 'a stray DD before the reply, split after it',
        // Adds a split to the false start byte, so the decision about where the frame begins has
        // to survive a buffer that is still incomplete.
        arrange: (x: ToolLinkHarness) => {
          x.tool.injectFault({ kind: 'strayBytes', bytes: [0xdd] });
          x.tool.injectFault({ kind: 'split', offsets: [1, 4] });
        },
        send: (link: VciLinkService) => link.sendData({ id: PRODUCT_ID, timeout: 300 }),
        result: { data: [0x05, 0x1f] },
        withinMs: 10,
      },
      {
        name: 'a frame with a corrupt length before the reply',
        // The length field says 9 but two data bytes follow. Taken at its word, this frame would
        // swallow the good reply behind it, so the framer has to give up on it and search again.
        arrange: (x: ToolLinkHarness) =>
          x.tool.injectFault({
            kind: 'replace',
            answer: multi([0xda, 0xe8, 0x09, 0x00, 0x05, 0x1f, 0xe8], PRODUCT_ID_REPLY),
          }),
        send: (link: VciLinkService) => link.sendData({ id: PRODUCT_ID, timeout: 300 }),
        result: { data: [0x05, 0x1f] },
        withinMs: 10,
      },
      {
        name: 'feedback code 8 to the JSON switch',
        // Code 8 counts as success in `resultOfReply`, so the request yields an empty payload and
        // not the error text.
        arrange: (x: ToolLinkHarness) => x.tool.injectFault({ kind: 'feedbackError', code: 8 }),
        send: (link: VciLinkService) => link.sendData({ id: 0x49, data: [1], timeout: 300 }),
        result: { data: [] },
        withinMs: 10,
      },
      {
        name: 'a stop frame with another frame behind it in one delivery',
        // The notify packet is handled in the same drain loop, right after the stop frame has
        // settled the transfer, and must not change the result.
        arrange: (x: ToolLinkHarness) => {
          x.tool.scenario.link.set(LOG_DATA, () =>
            multi(
              multiDataStart(),
              ...chunks.map((c, i) => multiDataChunk(i, c)),
              multiDataStop(),
              notifyPacket(4, [1]),
            ),
          );
          x.tool.injectFault({ kind: 'coalesce' });
        },
        send: getLog,
        result: { data: chunks.map((payload, index) => ({ index, payload })) },
        withinMs: 10,
      },
      {
        name: 'a chunk lost from a transfer',
        // The indexes arrive as 0 and 2. At position 1 the service finds index 2, so the error
        // names 1, the first missing chunk.
        arrange: (x: ToolLinkHarness) =>
          x.tool.scenario.link.set(LOG_DATA, () =>
            multi(
              multiDataStart(),
              multiDataChunk(0, [1]),
              multiDataChunk(2, [3]),
              multiDataStop(),
            ),
          ),
        send: getLog,
        result: { error: { message: `${MULTI_DATA_GAP_ERROR}1` } },
        withinMs: 10,
      },
      {
        name: 'a resent transfer that repeats its chunks',
        // The first attempt breaks off after chunk 0, so the request is sent again. The new start
        // frame empties the chunk store; otherwise the indexes would read 0, 0, 1 and be reported
        // as a gap at 1.
        arrange: (x: ToolLinkHarness) => {
          x.tool.injectFault({
            kind: 'replace',
            answer: multi(multiDataStart(), multiDataChunk(0, chunks[0])),
          });
          x.tool.scenario.link.set(LOG_DATA, () =>
            multi(multiDataStart(), ...chunks.map((c, i) => multiDataChunk(i, c)), multiDataStop()),
          );
        },
        // Here a second send is needed: the wait is 3 × 100 ms, so the resend goes out at about
        // 300 and the whole transfer must be done by 320.
        send: (link: VciLinkService) =>
          link.sendGetMultiData({ id: LOG_DATA, data: [0x04], timeout: 100, nretry: 2 }),
        result: { data: chunks.map((payload, index) => ({ index, payload })) },
        withinMs: 320,
      },
    ])('$name: settles as it should, and the next request is answered', async (row) => {
      row.arrange(h);
      const reply = watch<unknown>(row.send(h.link));
      await vi.advanceTimersByTimeAsync(2000);
      expect(reply.value()).toEqual(row.result);
      expect(reply.settledAt()! - start).toBeLessThanOrEqual(row.withinMs);
      // A second request proves that the link is idle again and that no leftover bytes or writes
      // of the first one disturb it.
      expect(await settle(h.link.sendData({ id: PRODUCT_ID }))).toEqual({ data: [0x05, 0x1f] });
    });

    it('lets nothing escape from thousands of noisy streams, settles each request in time and finds every reply', async () => {
      // The fixed seed makes a failing stream repeatable on the next run.
      const random = seededRandom(0x5eed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
      // Gives 0 to 23 bytes, drawn mostly from a short list that includes both frame start bytes,
      // so false frame starts are far more frequent than in uniform noise.
      const noise = (): number[] =>
        Array.from({ length: Math.floor(random() * 24) }, () =>
          pick([0xda, 0xdd, 0x00, 0x01, 0x02, 0x81, 0xe8, 0xc3, 0xff, Math.floor(random() * 256)]),
        );
      // The tool itself must stay silent, so that a reply can come only from the bytes the test
      // sends.
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
      // Two sends, each with the 50 ms time-out doubled, give 200 ms.
      const budgetMs = 2 * 2 * 50;
      let late = 0;
      let lost = 0;
      for (let stream = 0; stream < 3000; stream++) {
        const bytes = [...noise()];
        const hasReply = random() < 0.5;
        if (hasReply) bytes.push(...PRODUCT_ID_REPLY);
        if (random() < 0.3) bytes.push(...busyFrame());
        bytes.push(...noise());
        const pieces: number[][] = [];
        // Cuts the stream into pieces of 1 to 12 bytes, without regard to frame borders; the
        // pieces are then delivered 1 ms apart.
        for (let at = 0; at < bytes.length;) {
          const size = 1 + Math.floor(random() * 12);
          pieces.push(bytes.slice(at, at + size));
          at += size;
        }
        const begun = Date.now();
        const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 50, nretry: 2 }));
        pieces.forEach((piece, i) => h.tool.send([piece], { delayMs: i }));
        await vi.advanceTimersByTimeAsync(budgetMs + 60);
        const at = reply.settledAt();
        // A busy frame in the stream restarts the running wait, so settling can come after the 200
        // ms budget; 50 ms more is the limit.
        if (at === undefined || at - begun > budgetMs + 50) late += 1;
        // Counts only an error as a lost reply; a request that has not settled is counted in
        // `late`.
        if (hasReply && (reply.value() as LinkResult)?.error) lost += 1;
        // Ends a request that is still waiting; otherwise the next stream's request would be
        // refused as busy.
        h.link.interruptProcess();
      }
      expect(late).toBe(0);
      expect(lost).toBe(0);
      // The service writes this prefix when an exception leaves its frame handling, so an empty
      // list means that none was thrown there.
      expect(h.logLines.filter((l) => String(l.data).startsWith('datareceivehandler'))).toEqual([]);
      // Thousands of streams on the fake clock: well under a second of real time on an idle
      // machine, so this limit still holds on one many times slower or busy.
    }, 60_000);

    it('refuses a request of 128 data bytes or more before writing anything', async () => {
      // Forgets writes recorded before this point, so the empty list below speaks for the refused
      // requests alone.
      h.bridge.writes.length = 0;
      for (const length of [128, 300]) {
        // These calls can be awaited without moving the clock, because the size check returns an
        // already resolved promise before anything is written or scheduled.
        const data = new Array<number>(length).fill(1);
        expect((await h.link.sendData({ id: 0x42, data })).error?.message).toBe(
          `sendData error request of ${length} data bytes refused: at most 127 fit one request`,
        );
        expect((await h.link.sendGetMultiData({ id: LOG_DATA, data })).error?.message).toMatch(
          /^sendGetMultiData error request of \d+ data bytes refused/,
        );
      }
      expect(h.bridge.writes).toEqual([]);
      // 127 is the largest accepted length; the raw bytes are compared below to show that the
      // frame reaches the tool whole.
      const data = new Array<number>(127).fill(1);
      h.tool.scenario.link.set(0x42, () => dataAnswer([0x01]));
      expect(await settle(h.link.sendData({ id: 0x42, data }))).toEqual({ data: [0x01] });
      expect(sendsOf(0x42)[0].raw).toEqual(buildRequestFrame(0x42, data));
    });

    it('counts a resend that hangs as a send and writes the next one', async () => {
      h.tool.injectFault({ kind: 'silence' });
      let writes = 0;
      // Keeps the real method before the spy replaces it, so the other writes still reach the
      // tool.
      const write = h.bridge.write.bind(h.bridge);
      vi.spyOn(h.bridge, 'write').mockImplementation((bytes) =>
        ++writes === 2 ? never() : write(bytes),
      );
      const reply = watch(h.link.sendData({ id: PRODUCT_ID, timeout: 300 }));
      await vi.advanceTimersByTimeAsync(2000);
      // The second write never reaches the tool, so 600 is missing, yet its wait is counted and
      // the third goes out at 1200. When the hung write is dropped, the service checks that it is
      // still the latest send, so its failure cannot use up the third one's wait.
      expect(sendTimes(PRODUCT_ID)).toEqual([0, 1200]);
      expect(reply.value()).toEqual({ data: [0x05, 0x1f] });
    });

    it('handles the next screen while the acknowledgement of the last one hangs', async () => {
      const gui: unknown[] = [];
      h.events.subscribe(LinkEvent.USER_GUI_INFO, (screen: unknown) => gui.push(screen));
      h.link.isRegisterCallBack = true;
      h.link.isConfirmNormal = true;
      // The acknowledgement of the first screen never finishes. The second screen still arrives
      // because the service starts that write without awaiting it.
      vi.spyOn(h.bridge, 'write').mockImplementation(never);
      h.tool.send([procReply(0xaa, textBytes('{"a":1}')), procReply(0xaa, textBytes('{"b":2}'))]);
      await vi.advanceTimersByTimeAsync(10);
      expect(gui).toEqual([{ a: 1 }, { b: 2 }]);
    });

    it('settles a request when its reply frame is handled, not on the next poll tick', async () => {
      const reply = watch(h.link.sendData({ id: PRODUCT_ID }));
      await vi.advanceTimersByTimeAsync(50);
      expect(reply.value()).toEqual({ data: [0x05, 0x1f] });
      // Compares with the exact reply delay: settling on a later poll tick would show a larger
      // time.
      expect(reply.settledAt()! - start).toBe(h.tool.scenario.timing.replyDelayMs);
    });
  });

  describe('the one-request rule', () => {
    it('refuses a second request at once and still settles the first', async () => {
      // The second call is made while the first is pending and is refused before the service
      // resets anything, so the first keeps its poll and its frame.
      const first = watch(h.link.sendData({ id: PRODUCT_ID }));
      expect(await h.link.sendData({ id: PROC, data: VERSION_REQUEST })).toEqual({
        error: { message: LINK_BUSY_ERROR },
      });
      await vi.advanceTimersByTimeAsync(50);
      expect(first.value()).toEqual({ data: [0x05, 0x1f] });
      expect(sendsOf(PROC)).toHaveLength(0);
    });

    it('fails at once when the first write is refused', async () => {
      // After this call writes are rejected, so the request fails from the write's rejection
      // handler and no poll is started; this is why no clock advance is needed.
      h.comm.cancel_process();
      expect(await h.link.sendData({ id: PRODUCT_ID })).toEqual({
        error: { message: 'sendData error [writeHex error] Error: process was interrupted' },
      });
      expect(h.link.isProcessing).toBe(false);
    });
  });

  describe('receiving', () => {
    const reply = procReply(0xaa, [0x41, 0x42, 0x43, 0x00]);

    // Tries each inner cut position, from after the first byte to before the last, so header,
    // payload and checksum are all split once.
    it.each(Array.from({ length: reply.length - 1 }, (_, i) => i + 1))(
      'reassembles a reply split at byte %i',
      async (offset) => {
        h.tool.scenario.procs.set(procKey(1, 1), () => procAnswer([0x41, 0x42, 0x43, 0x00]));
        h.tool.injectFault({ kind: 'split', offsets: [offset] });
        const result = watch(h.link.sendData({ id: PROC, data: VERSION_REQUEST }));
        await vi.advanceTimersByTimeAsync(50);
        // Drops the four header bytes and the checksum at the end; what remains is the payload the
        // caller gets.
        expect(result.value()).toEqual({ data: reply.slice(4, -1) });
      },
    );

    it('skips stray bytes in front of a frame', async () => {
      // None of these values is a frame start byte, so they can be dropped as soon as they are
      // read.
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
      // With all three frames in one delivery, the acknowledgement and the busy frame must be
      // consumed before the data reply settles the request.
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

    // Code 0 arrives in an error frame but means success, so it must not become an error with a
    // text.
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
      // Sent before a callback is set, so event 4 is dropped; the calls below hold only event 5.
      h.tool.sendNotify(4, [1]);
      await vi.advanceTimersByTimeAsync(100);
      expect(result.value()).toBeUndefined();
      const calls: number[] = [];
      h.link.callbackNotify = (eventId) => calls.push(eventId);
      h.tool.sendNotify(5, [0]);
      // The single send waits 600 ms from the start. A notify packet does not restart that wait,
      // so the time-out has passed by 700.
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
      // Moves no time and only lets the promise callbacks run, which shows that the reset itself
      // settles the request.
      await vi.advanceTimersByTimeAsync(0);
      expect(result.value()).toEqual({ error: { message: LINK_RESET_ERROR } });
      expect(h.link.isProcessing).toBe(false);
      expect(h.link.timerInterval).toBeUndefined();
      // A surviving poll would have resent at 6000 and 12,000 ms, so 20 s without a second write
      // shows that it is gone.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(sendsOf(PRODUCT_ID)).toHaveLength(1);
    });
  });

  describe('multi-data', () => {
    const chunks = [[1, 2, 3], [4, 5], [6]];

    it('waits three times the time-out per send and restarts the wait on each chunk', async () => {
      h.tool.scenario.link.set(0x5a, () => multiDataAnswer(chunks));
      // Each gap of 2500 ms fits the 3000 ms wait, but the whole transfer of a start frame, three
      // chunks and a stop frame does not. It completes on one send only because start and chunk
      // frames set the tick count back to 0.
      h.tool.scenario.timing.multiDataGapMs = 2500;
      const result = watch(h.link.sendGetMultiData({ id: 0x5a, data: [0x04], timeout: 1000 }));
      await vi.advanceTimersByTimeAsync(2500 * 5 + 100);
      expect(result.value()).toEqual({
        data: chunks.map((payload, index) => ({ index, payload })),
      });
      expect(sendsOf(0x5a)).toHaveLength(1);
    });

    // A start frame normally empties the chunk store, so this transfer has none: the store must
    // already be emptied when the request begins. A leftover chunk 0 would make the indexes 0, 0,
    // 1 and fail the transfer.
    it('keeps no chunk of an interrupted transfer for the next one', async () => {
      h.tool.scenario.link.set(0x5a, () => ({
        kind: 'frames',
        frames: [multiDataStart(), multiDataChunk(0, [9])],
      }));
      const first = watch(h.link.sendGetMultiData({ id: 0x5a, data: [0x04], timeout: 1000 }));
      await vi.advanceTimersByTimeAsync(50);
      h.link.interruptProcess();
      // The second transfer's start frame is lost: only its own chunks may count.
      h.tool.scenario.link.set(0x5a, () => ({
        kind: 'frames',
        frames: [multiDataChunk(0, [1]), multiDataChunk(1, [2]), multiDataStop()],
      }));
      const second = await settle(h.link.sendGetMultiData({ id: 0x5a, data: [0x04] }));
      expect(first.value()).toEqual({ error: { message: LINK_RESET_ERROR } });
      expect(second).toEqual({
        data: [
          { index: 0, payload: [1] },
          { index: 1, payload: [2] },
        ],
      });
    });

    it('settles with a list that later frames leave alone', async () => {
      h.tool.scenario.link.set(0x5a, () => multiDataAnswer(chunks));
      const result = await settle(h.link.sendGetMultiData({ id: 0x5a, data: [0x04] }));
      // A chunk frame is stored even when no request is waiting. The resolved list stays at three
      // entries because the service hands out a copy.
      h.tool.send([multiDataChunk(3, [7])]);
      await vi.advanceTimersByTimeAsync(100);
      expect(result).toEqual({ data: chunks.map((payload, index) => ({ index, payload })) });
    });

    it('is not settled by a tool screen forwarded meanwhile', async () => {
      const gui: unknown[] = [];
      h.events.subscribe(LinkEvent.USER_GUI_INFO, (screen: unknown) => gui.push(screen));
      h.link.isRegisterCallBack = true;
      h.link.isConfirmNormal = true;
      h.tool.scenario.link.set(0x5a, () => multiDataAnswer(chunks));
      h.tool.scenario.timing.multiDataGapMs = 30;
      const result = watch(h.link.sendGetMultiData({ id: 0x5a, data: [0x04] }));
      // At 20 ms the screen falls into the transfer, whose frames are 30 ms apart. For a
      // multi-data request the service skips the settling it does for other forwarded replies.
      h.tool.send([procReply(0xaa, textBytes('{"menuform":{}}'))], { delayMs: 20 });
      await vi.advanceTimersByTimeAsync(200);
      expect(gui).toEqual([{ menuform: {} }]);
      expect(result.value()).toEqual({
        data: chunks.map((payload, index) => ({ index, payload })),
      });
    });

    it('resends after three times the time-out of silence', async () => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
      const result = watch(
        h.link.sendGetMultiData({ id: 0x5a, data: [0x04], timeout: 1000, nretry: 2 }),
      );
      // Two sends of 3 × 1000 ms run out at 6000, and 100 ms more covers the poll ticks.
      await vi.advanceTimersByTimeAsync(6100);
      expect(sendTimes(0x5a)).toEqual([0, 3000]);
      expect(result.value()).toEqual({ error: { message: LINK_TIMEOUT_ERROR } });
    });
  });

  describe('tool screens', () => {
    const gui: unknown[] = [];

    beforeEach(() => {
      // The array is shared by the tests of this group, so it is emptied in place before each one.
      gui.length = 0;
      h.events.subscribe(LinkEvent.USER_GUI_INFO, (screen: unknown) => gui.push(screen));
      h.link.isRegisterCallBack = true;
      h.link.isConfirmNormal = false;
    });

    // Compares whole frames, because the acknowledgements appear among the ordinary requests in
    // the tool's record.
    const hostAcks = () =>
      h.tool.requests.filter((r) => r.raw.join() === GUI_HOST_ACK_FRAME.join());

    it.each([
      { form: 'DA', startByte: 0xda },
      { form: 'DD', startByte: 0xdd },
    ])(
      'publishes a screen after confirm-normal in its $form form and acknowledges it',
      async ({ startByte }) => {
        // The last bytes of the request, 0xc8, 0x00 and 0x03, select this entry, since 0xc8 is
        // 200. Only the first byte of the confirm-normal frame changes between the two forms.
        h.tool.scenario.procs.set(procKey(200, 3), () => ({
          kind: 'frames',
          frames: [
            [startByte, ...confirmNormal().slice(1)],
            procReply(0xaa, textBytes('{"menuform":{"title":"Oil Reset"}}')),
          ],
        }));
        const result = watch(
          h.link.sendData({ id: PROC, data: [0x04, 0, 0, 0, 0x65, 0, 0, 0, 0xc8, 0x00, 0x03] }),
        );
        await vi.advanceTimersByTimeAsync(50);
        expect(result.value()).toBeDefined();
        // The confirm-normal frame settles the request but is not published, because the service
        // turns forwarding on after handling it. The frame behind it is the first to be forwarded.
        expect(gui).toEqual([{ menuform: { title: 'Oil Reset' } }]);
        expect(hostAcks()).toHaveLength(1);
      },
    );

    it('publishes Finish for status 0x99 without an acknowledgement', async () => {
      h.tool.scenario.procs.set(procKey(200, 3), () => ({
        kind: 'frames',
        frames: [[...confirmNormal()], procReply(0x99)],
      }));
      await settle(
        h.link.sendData({ id: PROC, data: [0x04, 0, 0, 0, 0x65, 0, 0, 0, 0xc8, 0x00, 0x03] }),
      );
      expect(gui).toEqual([{ Finish: '' }]);
      // The service returns right after publishing Finish, before the step that writes the
      // acknowledgement.
      expect(hostAcks()).toHaveLength(0);
    });

    it('turns busy frames into keep-alives while forwarding', async () => {
      h.link.isConfirmNormal = true;
      h.tool.injectFault({ kind: 'busy', everyMs: 1000, forMs: 2500 });
      // The busy period of 2500 ms outlasts the default of 100, so the clock is moved 4000 ms; the
      // filter then picks the keep-alives out of whatever else was published.
      await settle(h.link.sendData({ id: PRODUCT_ID }), 4000);
      expect(gui.filter((g) => JSON.stringify(g) === '{"KeepAlive":""}')).toHaveLength(3);
    });
  });
});

/**
 * A frame with four header bytes, seven payload bytes as given by its length field, and a
 * checksum: the bytes before it add up to 0x20e, and the low byte 0x0e is stored last.
 */
function confirmNormal(): number[] {
  return [0xda, 0x81, 0x07, 0x00, 0x02, 0x00, 0x00, 0x00, 0xaa, 0x00, 0x00, 0x0e];
}

/** A small seeded generator (mulberry32), so every run sees the same streams. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the addition wraps around instead of
    // growing.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Without `>>> 0` about half the values would be negative. Dividing by 2 to the power of 32
    // keeps the result at 0 or above and below 1, so `Math.floor(random() * length)` is a valid
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Appends a zero byte as the end mark of the text.
 */
function textBytes(text: string): number[] {
  return [...new TextEncoder().encode(text), 0];
}

/**
 * Moves the clock first and awaits afterwards. The promise must settle within `ms`, since nothing
 * advances the fake timers during the await and the test would hang.
 */
async function settle<T>(promise: Promise<T>, ms = 100): Promise<T | LinkResult> {
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}
