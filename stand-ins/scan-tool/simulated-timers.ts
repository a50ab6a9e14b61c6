/** The clock of the simulated radio and tool; swapped out in tests that need their own. */
export interface SimulatedTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/**
 * The global timers, looked up at each call so that fake timers installed after construction
 * (as Vitest's `vi.useFakeTimers()` does) still drive the simulation.
 */
export const globalTimers: SimulatedTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** Timers that can all be cancelled at once, for state that ends as a whole (a link, a session). */
export class TimerGroup {
  private readonly handles = new Set<unknown>();

  constructor(private readonly timers: SimulatedTimers) {}

  get size(): number {
    return this.handles.size;
  }

  schedule(ms: number, callback: () => void): void {
    const handle = this.timers.setTimeout(
      () => {
        this.handles.delete(handle);
        callback();
      },
      Math.max(0, ms),
    );
    this.handles.add(handle);
  }

  cancelAll(): void {
    for (const handle of this.handles) this.timers.clearTimeout(handle);
    this.handles.clear();
  }
}
