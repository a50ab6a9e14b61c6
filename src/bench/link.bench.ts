import { TestBed } from '@angular/core/testing';

import { createToolScenario } from '../../stand-ins/scan-tool/tool-scenario';
import { createToolLinkHarness } from '../app/testing/tool-link-harness';
import {
  multiDataChunk,
  multiDataStart,
  multiDataStop,
} from '../../stand-ins/scan-tool/tool-frames';

const PIECE = 20;
const CHUNK = 1024;

/** The frames of a multi-data transfer of `size` bytes, cut into 20-byte deliveries. */
function transferPieces(size: number): Uint8Array[] {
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
  return pieces;
}

describe('link benchmarks', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('measures the receive path and the ticks to settle', async () => {
    vi.useFakeTimers();
    const h = await createToolLinkHarness({
      scenario: createToolScenario({ timing: { replyDelayMs: 0 } }),
    });

    // (b) Poll ticks from the write of a request to its settling, with an answer at once.
    let ticks = 0;
    const link = h.link as unknown as { pollTick: () => void };
    const tick = link.pollTick.bind(h.link);
    link.pollTick = () => {
      ticks += 1;
      tick();
    };
    let settled = false;
    void h.link.sendData({ id: 0xe7 }).then(() => (settled = true));
    while (!settled) await vi.advanceTimersByTimeAsync(10);
    link.pollTick = tick;
    vi.useRealTimers();

    // (a) Receive-path throughput for multi-data transfers delivered in 20-byte pieces.
    vi.spyOn(h.comm, 'writeHex').mockResolvedValue(true);
    const receive = async (size: number): Promise<number> => {
      const pieces = transferPieces(size);
      let chunks = 0;
      const done = h.link.sendGetMultiData({ id: 0x5a, data: [0x04], timeout: 60_000 });
      await Promise.resolve();
      const startMs = performance.now();
      for (const piece of pieces) h.link.datareceivehandler_bluetooth(piece);
      while (h.link.store_multidata.length < Math.ceil(size / CHUNK)) await Promise.resolve();
      const elapsed = performance.now() - startMs;
      chunks = h.link.store_multidata.length;
      h.link.interruptProcess();
      await done;
      expect(chunks).toBe(Math.ceil(size / CHUNK));
      return elapsed;
    };
    await receive(64 * 1024);
    const best = async (size: number) => Math.min(...(await sequential(5, () => receive(size))));
    const t64 = await best(64 * 1024);
    const t128 = await best(128 * 1024);
    const mbPerS = (64 * 1024) / 1e6 / (t64 / 1000);
    console.log(
      `BENCH receive 64 KiB in 20-byte pieces: ${t64.toFixed(1)} ms, ${mbPerS.toFixed(2)} MB/s`,
    );
    console.log(
      `BENCH receive time ratio 128 KiB / 64 KiB: ${(t128 / t64).toFixed(2)} (linear is 2)`,
    );
    console.log(`BENCH poll ticks from write to settle (answer at once): ${ticks}`);
  });
});

async function sequential(times: number, run: () => Promise<number>): Promise<number[]> {
  const results: number[] = [];
  for (let i = 0; i < times; i++) results.push(await run());
  return results;
}
