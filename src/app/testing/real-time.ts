/**
 * The longest a test waits in real time for what real I/O brings (a loopback web server's reply,
 * a page's code loading): milliseconds on an idle machine, so one many times slower or busy still
 * meets it, while a reply that never comes fails the test in good time.
 */
export const REAL_WAIT_LIMIT_MS = 5_000;

/** `vi.waitFor` with the real-time limit above in place of its own 1 s. */
export function waitFor<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: REAL_WAIT_LIMIT_MS });
}
