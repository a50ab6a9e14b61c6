/*
 * Checks the waits, the time limit and the device slot of ToolService. The clock is faked, so each
 * test starts a promise, advances the time by hand and then looks at how the promise settled.
 */
import { TestBed } from '@angular/core/testing';

import { ToolService } from './tool.service';

describe('ToolService', () => {
  let service: ToolService;

  beforeEach(() => {
    // Installed before the service is injected, so that the timers it starts run on the fake
    // clock.
    vi.useFakeTimers();
    service = TestBed.inject(ToolService);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('waits the given time', async () => {
    let isDone = false;
    void service.wait(100).then(() => (isDone = true));
    // Stops one millisecond short to show that the wait does not end early.
    await vi.advanceTimersByTimeAsync(99);
    expect(isDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isDone).toBe(true);
  });

  describe('promiseTimeout', () => {
    it('passes on a result that comes in time and clears its timer', async () => {
      const result = service.promiseTimeout(
        500,
        new Promise<string>((resolve) => setTimeout(() => resolve('answer'), 200)),
      );
      await vi.advanceTimersByTimeAsync(200);
      await expect(result).resolves.toBe('answer');
      // The answer came at 200 ms, so a remaining timer would be the 500 ms limit left running.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('passes on a failure that comes in time', async () => {
      const result = service.promiseTimeout(500, Promise.reject(new Error('refused')));
      await expect(result).rejects.toThrow('refused');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('fails with "Timed out" when the time passes first', async () => {
      const result = service.promiseTimeout(500, new Promise<never>(() => undefined));
      // The catch is attached before the clock moves; otherwise the promise would reject during
      // the advance with no handler in place.
      const settled = result.catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(500);
      expect(await settled).toBe('Timed out');
    });
  });

  it('holds the connected device until cleared', () => {
    const device = { id: '00:11:22:AA:BB:CC', name: 'QUINDAL' };
    expect(service.getConnectedDevice()).toBeNull();
    service.setConnectedDevice(device);
    expect(service.getConnectedDevice()).toBe(device);
    service.clearConnectedDevice();
    expect(service.getConnectedDevice()).toBeNull();
    expect(service.readingTimeout).toBe(60000);
  });
});
