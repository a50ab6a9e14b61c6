/*
 * Times a full scan followed by a module scan on real timers, then sets the wall time against the
 * session's own pauses to show the overhead left.
 */
import { TestBed } from '@angular/core/testing';

import { connectQuickSession } from './quick-session';

describe('session benchmark', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('measures a full scan with module scan against a tool that answers at once', async () => {
    const h = await connectQuickSession();

    h.session.enableReportSleepTime(true);
    const start = performance.now();
    const isScanned = await h.session.connectAndRequestData();
    const isModuleScanned = await h.session.scanModules(h.session.currentVin);
    const wallMs = performance.now() - start;
    const sleptMs = h.session.totalSleepTime;

    expect(isScanned && isModuleScanned).toBe(true);
    // The ratio below divides by this sum, so it must not be zero; wall 1050 ms over pauses of
    // 1000 ms prints 1.050.
    expect(sleptMs).toBeGreaterThan(0);
    console.log(`BENCH full scan with module scan: wall ${wallMs.toFixed(0)} ms`);
    console.log(`BENCH session pauses (totalSleepTime): ${sleptMs} ms`);
    console.log(`BENCH wall / pauses: ${(wallMs / sleptMs).toFixed(3)} (1 is no overhead)`);
  }, 120_000);
});
