/**
 * Lets time pass while a call runs, until it settles: on the fake clock in `stepMs` steps when
 * fake timers are installed, else on the real one. Fails when the call has not settled within
 * `limitMs`; otherwise gives the call's own outcome.
 */
export async function runToEnd<T>(
  call: Promise<T>,
  { stepMs = 50, limitMs = 600_000 }: { stepMs?: number; limitMs?: number } = {},
): Promise<T> {
  let isDone = false;
  void call.then(
    () => (isDone = true),
    () => (isDone = true),
  );
  for (let waited = 0; !isDone && waited < limitMs; waited += stepMs) await passTime(stepMs);
  if (!isDone) throw new Error(`not settled within ${limitMs} ms`);
  return call;
}

/** Lets time pass: on the fake clock when it is installed, else on the real one. */
export async function passTime(ms: number): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, Math.min(ms, 5)));
}

/**
 * The clock timers alone, for `vi.useFakeTimers({ toFake: [...CLOCK_TIMERS] })`: the replies of a
 * real local web server arrive on I/O callbacks and setImmediate, which must stay real.
 */
export const CLOCK_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
] as const;
