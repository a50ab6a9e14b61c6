import {
  SessionHarness,
  SessionHarnessOptions,
  sessionHarnessEach,
} from '../testing/session-harness';

describe('VelnorVCIService tool log and connection watch', () => {
  const harness = sessionHarnessEach();
  let h: SessionHarness;

  async function connected(options: SessionHarnessOptions = {}): Promise<SessionHarness> {
    h = await harness.start(options);
    return h;
  }
  // The watch marker has no property of its own: nothing outside the session reads it.
  const marker = () => h.session['state'].stoCheckConnection;

  describe('tool log', () => {
    /** The marker stays -1 for 1000 ms after the call ended, then reads 0. */
    async function expectWatchResumedAfter1000Ms(): Promise<void> {
      // `run` returns up to 50 ms after the call ended.
      expect(marker()).toBe(-1);
      await vi.advanceTimersByTimeAsync(949);
      expect(marker()).toBe(-1);
      await vi.advanceTimersByTimeAsync(51);
      expect(marker()).toBe(0);
    }

    it('starts the log with every log function, skipping the watch for 1000 ms', async () => {
      const s = (await connected()).session;
      expect(await h.run(s.enableVciLog(true))).toBe(true);
      expect(h.tool.state).toMatchObject({ isLogging: true, logFunction: 255 });
      await expectWatchResumedAfter1000Ms();
    });

    it('stops a log it started, then reads it as text', async () => {
      const s = (await connected()).session;
      await h.run(s.enableVciLog(true));
      const text = await h.run(s.readVciLog());
      expect(h.tool.state.isLogging).toBe(false);
      expect(JSON.parse(text)).toEqual(
        h.tool.state.logChunks.map((payload, index) => ({ index, payload })),
      );
      await expectWatchResumedAfter1000Ms();
    });

    it('reads the empty text when the tool holds no log', async () => {
      const s = (await connected()).session;
      h.tool.state.logChunks = [];
      expect(await h.run(s.readVciLog())).toBe('');
    });
  });

  describe('connection watch', () => {
    it('skips, stops and starts the watch; a later setting outlives an older pending reset', async () => {
      const s = (await connected()).session;
      expect(s.isWatchingConnection).toBe(true);
      await h.run(s.enableVciLog(false));
      s.skipWatchingConnection(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(marker()).toBe(-1);
      s.stopWatchingConnection();
      expect([s.isWatchingConnection, marker()]).toEqual([false, 0]);
      s.startWatchingConnection();
      expect([s.isWatchingConnection, s.isToolReady]).toEqual([true, true]);
    });
  });
});
