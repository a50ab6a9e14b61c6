/*
 * Exercises the scheduler on a fake clock, which each test installs itself and `afterEach` takes
 * away again. Plain timers and `sleep` come first, then the race in `withTimeout` between a
 * promise and its timer.
 */
import { TestBed } from '@angular/core/testing';

import { Scheduler } from './scheduler';

describe('Scheduler', () => {
  afterEach(() => vi.useRealTimers());

  it('is driven by fake timers installed after it was made', async () => {
    const scheduler = TestBed.inject(Scheduler);
    // Works after the injection only because the scheduler looks up the global timer functions at
    // each call; references kept from construction would still be the real ones.
    vi.useFakeTimers();
    const fired: string[] = [];
    const cancelled = scheduler.setTimeout(() => fired.push('cancelled'), 100);
    scheduler.clearTimeout(cancelled);
    const tick = scheduler.setInterval(() => fired.push('tick'), 40);
    void scheduler.sleep(100).then(() => fired.push('slept'));
    // Ticks fall at 40 and 80 and the sleep ends at 100. The interval is cleared before its next
    // tick at 120.
    await vi.advanceTimersByTimeAsync(100);
    scheduler.clearInterval(tick);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual(['tick', 'tick', 'slept']);
  });

  it('sleeps no time for a negative duration', async () => {
    vi.useFakeTimers();
    let done = false;
    void TestBed.inject(Scheduler)
      .sleep(-50)
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  describe('withTimeout', () => {
    const later = <T>(ms: number, value: T) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
    const failLater = (ms: number) =>
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('broke')), ms));

    // `pending` is a function because the table is built before the test body runs: a promise made
    // here would start its timer on the real clock.
    it.each([
      { name: 'the call settles first', pending: () => later(50, 'done'), outcome: 'done' },
      { name: 'the call fails first', pending: () => failLater(50), outcome: 'broke' },
      { name: 'the time-out comes first', pending: () => later(150, 'done'), outcome: 'late' },
    ])('settles with the first outcome when $name, its timer gone once settled', async (c) => {
      vi.useFakeTimers();
      const scheduler = TestBed.inject(Scheduler);
      let outcome: unknown;
      void scheduler
        .withTimeout(c.pending(), 100, () => 'late')
        .then(
          (value) => (outcome = value),
          (error: Error) => (outcome = error.message),
        );
      await vi.advanceTimersByTimeAsync(60);
      // The calls due at 50 have settled by 60. The one due at 150 has not, so 40 more reaches the
      // time-out at 100.
      if (outcome === undefined) await vi.advanceTimersByTimeAsync(40);
      expect(outcome).toBe(c.outcome);
      // Only the late call's own timer may still run.
      expect(vi.getTimerCount()).toBe(c.outcome === 'late' ? 1 : 0);
    });

    it('fails with what the time-out handler throws', async () => {
      vi.useFakeTimers();
      const outcome = TestBed.inject(Scheduler).withTimeout(later(500, 1), 100, () => {
        throw new Error('Timed out');
      });
      // Attached before the clock moves, so the rejection already has a handler when it happens.
      const settled = outcome.catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(100);
      expect(await settled).toBe('Timed out');
    });
  });
});
