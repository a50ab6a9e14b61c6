import { TestBed } from '@angular/core/testing';

import { LoggerService } from '../app/core/logger.service';
import { createToolLinkHarness } from '../app/testing/tool-link-harness';
import { VciLinkService } from '../app/toollink/vci-link.service';
import { createToolScenario } from '../../stand-ins/scan-tool/tool-scenario';
import {
  multiDataChunk,
  multiDataStart,
  multiDataStop,
} from '../../stand-ins/scan-tool/tool-frames';
import { connectQuickSession } from './quick-session';

const PIECE = 20;
const CHUNK = 1024;
const KIB_64 = 64 * 1024;

interface Transfer<P> {
  readonly pieces: readonly P[];
  readonly chunks: number;
}

/** The frames of a multi-data transfer of `size` bytes, cut into 20-byte deliveries. */
function transferOf(size: number): Transfer<Uint8Array> {
  const frames: number[] = [...multiDataStart()];
  for (let index = 0; index * CHUNK < size; index++) {
    const data = Array.from(
      { length: Math.min(CHUNK, size - index * CHUNK) },
      (_, i) => (i * 7) & 0xff,
    );
    frames.push(...multiDataChunk(index & 0xff, data));
  }
  frames.push(...multiDataStop());
  const stream = Uint8Array.from(frames);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < stream.length; at += PIECE) pieces.push(stream.subarray(at, at + PIECE));
  return { pieces, chunks: Math.ceil(size / CHUNK) };
}

/**
 * Times one transfer: from the first delivery to the settled transfer. `deliver`
 * hands one piece to the path under test. The pieces are made beforehand, so that their making
 * neither counts nor leaves garbage behind for the timed run.
 */
async function timeTransfer<P>(
  link: VciLinkService,
  { pieces, chunks }: Transfer<P>,
  deliver: (piece: P) => void,
): Promise<number> {
  const done = link.sendGetMultiData({ id: 0x5a, data: [0x04], timeout: 60_000 });
  await Promise.resolve();
  const startMs = performance.now();
  for (const piece of pieces) deliver(piece);
  const result = await done;
  const elapsed = performance.now() - startMs;
  expect(result.data).toHaveLength(chunks);
  return elapsed;
}

async function best(times: number, run: () => Promise<number>): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < times; i++) fastest = Math.min(fastest, await run());
  return fastest;
}

/** Drops the lines that the test harness collects, so that they do not pile up across runs. */
function forgetHarnessLines(lines: unknown[]): void {
  lines.length = 0;
}

const mbPerS = (bytes: number, ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(2);

describe('link benchmarks', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('measures the engine receive path and the ticks to settle', async () => {
    vi.useFakeTimers();
    const h = await createToolLinkHarness({
      scenario: createToolScenario({ timing: { replyDelayMs: 0 } }),
    });

    // Poll ticks from the write of a request to its settling, with an answer at once.
    let ticks = 0;
    const link = h.link as unknown as { pollTick: () => void };
    const tick = link.pollTick.bind(h.link);
    link.pollTick = () => {
      ticks += 1;
      tick();
    };
    let settled = false;
    void h.link.sendData({ id: 0xe7 }).then(() => (settled = true));
    while (!settled) await vi.advanceTimersByTimeAsync(1);
    link.pollTick = tick;
    vi.useRealTimers();

    // The engine alone: deliveries straight into the receive handler, writes not made.
    vi.spyOn(h.comm, 'writeHex').mockResolvedValue(true);
    const deliver = (piece: Uint8Array) => h.link.datareceivehandler_bluetooth(piece);
    h.link.logger.Event.subscribe(() => forgetHarnessLines(h.logLines));
    const pieces64 = transferOf(KIB_64);
    const pieces128 = transferOf(2 * KIB_64);
    await timeTransfer(h.link, pieces64, deliver);
    const t64 = await best(10, () => timeTransfer(h.link, pieces64, deliver));
    const t128 = await best(10, () => timeTransfer(h.link, pieces128, deliver));
    console.log(
      `BENCH engine receive 64 KiB in 20-byte pieces: ${t64.toFixed(1)} ms, ${mbPerS(KIB_64, t64)} MB/s`,
    );
    console.log(
      `BENCH engine receive time ratio 128 KiB / 64 KiB: ${(t128 / t64).toFixed(2)} (linear is 2)`,
    );
    console.log(`BENCH poll ticks from write to settle (answer at once): ${ticks}`);
  });

  it('measures the whole app path: the transport and the app log copy included', async () => {
    const h = await connectQuickSession();
    // The tool keeps quiet: the transfer comes only from the pieces delivered below.
    h.tool.injectFault({ kind: 'silence' }, { times: Infinity, match: { command: 0x5a } });
    const log = TestBed.inject(LoggerService);
    const pieces = transferOf(KIB_64);
    // From the phone's Bluetooth bridge on, every layer of the app is in the path.
    const deliver = (piece: Uint8Array) => h.bridge.deliverNow(piece);
    h.link.logger.Event.subscribe(() => forgetHarnessLines(h.logLines));

    await timeTransfer(h.link, pieces, deliver);
    const before = log.getLogMessages().length;
    const t64 = await best(10, () => timeTransfer(h.link, pieces, deliver));
    expect(log.getLogMessages().length).toBeGreaterThanOrEqual(Math.min(before, 8000));
    expect(log.getLogMessages().at(-1)?.message).toContain('Finish received (Multi)');
    console.log(
      `BENCH whole app path (transport, link and app log) receive 64 KiB in 20-byte pieces: ` +
        `${t64.toFixed(1)} ms, ${mbPerS(KIB_64, t64)} MB/s`,
    );
  }, 60_000);
});
