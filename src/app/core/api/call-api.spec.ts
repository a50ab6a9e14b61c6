/*
 * Checks that callApi settles once, and with what, using requests made by hand from RxJS
 * observables instead of HTTP. RecordingResponse pushes its constructor argument into the shared
 * builtFrom array, so a test can tell how often a reply was built and from what. Timers are faked,
 * so a time-out comes only when a test advances the clock.
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiResponse } from './api-response';
import { callApi } from './call-api';
import { PathValueError } from './path-builder';

/** Records every value it is built from. */
const builtFrom: unknown[] = [];
class RecordingResponse extends ApiResponse {
  constructor(value?: unknown) {
    super(value);
    builtFrom.push(value);
  }
}

describe('callApi', () => {
  beforeEach(() => {
    // Emptied in place, because RecordingResponse keeps pushing into this one array.
    builtFrom.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  describe('settling', () => {
    it('resolves to the kind built from the reply body', async () => {
      const reply = await callApi(
        () => of({ message: { code: 0 }, data: 3 }),
        1000,
        RecordingResponse,
      );
      expect(reply).toBeInstanceOf(RecordingResponse);
      expect(reply.success).toBe(true);
      expect(reply.data).toBe(3);
    });

    it.each([
      { name: 'the request fails', start: () => throwError(() => new Error('socket hang up')) },
      {
        name: 'the request ends without a body',
        start: () => new Observable<never>((s) => s.complete()),
      },
      {
        name: 'the request cannot be built',
        // Throws before an Observable exists, so it reaches callApi's catch block and not its
        // error callback.
        start: (): Observable<unknown> => {
          throw new PathValueError('".." cannot stand as a path segment');
        },
      },
    ])('resolves without an envelope when $name', async ({ start }) => {
      const reply = await callApi(start, 1000, RecordingResponse);
      expect(reply.message).toBeUndefined();
      expect(reply.success).toBe(false);
    });
  });

  describe('time-out', () => {
    it('gives up after the time-out, abandons the request and ignores a late reply', async () => {
      const replies = new Subject<unknown>();
      let settled: RecordingResponse | undefined;
      void callApi(() => replies, 60000, RecordingResponse).then((r) => (settled = r));

      // One millisecond short of 60000: the call is still pending and still subscribed.
      await vi.advanceTimersByTimeAsync(59999);
      expect(settled).toBeUndefined();
      expect(replies.observed).toBe(true);

      await vi.advanceTimersByTimeAsync(1);
      expect(settled?.message).toBeUndefined();
      expect(replies.observed).toBe(false);

      replies.next({ message: { code: 0 } });
      await vi.advanceTimersByTimeAsync(0);
      // The single entry comes from the time-out, which settles without a body; a second would
      // mean that the late reply had been built too.
      expect(builtFrom).toEqual([undefined]);
      expect(settled?.success).toBe(false);
    });

    it('stops its timer once the reply has come', async () => {
      await callApi(() => of({ message: { code: 0 } }), 60000, RecordingResponse);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
