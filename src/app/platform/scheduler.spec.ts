import { TestBed } from '@angular/core/testing';

import { Scheduler } from './scheduler';

describe('Scheduler', () => {
  afterEach(() => vi.useRealTimers());

  it('is driven by fake timers installed after it was made', async () => {
    const scheduler = TestBed.inject(Scheduler);
    vi.useFakeTimers();
    const fired: string[] = [];
    const cancelled = scheduler.setTimeout(() => fired.push('cancelled'), 100);
    scheduler.clearTimeout(cancelled);
    const tick = scheduler.setInterval(() => fired.push('tick'), 40);
    void scheduler.sleep(100).then(() => fired.push('slept'));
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
});
