/*
 * Feeds hand-made reply frames to the response classes and checks what comes out. A frame is a
 * start byte, a reply id, a two-byte length, the payload and a checksum; DA starts data and DD
 * starts feedback. `VciResponseFrame` decodes one frame and collects its missing bytes, while
 * `VciResponseParser` keeps an unfinished frame between calls and decides whether a new piece
 * belongs to it. The chunk reader at the end works on a whole frame without either class.
 */
import { hexStringToBytes as hex } from './byte-utils';
import { sumdata } from './vci-frame';
import { VciResponseFrame, VciResponseParser, readMultiDataChunk } from './vci-response-parser';

/** A reply frame with the given start, reply id and payload, and its checksum. */
function reply(start: number, replyId: number, payload: string): number[] {
  const data = hex(payload);
  // The length counts the payload alone and goes low byte first: 300 bytes give 2C 01.
  const frame = [start, replyId, data.length & 0xff, data.length >> 8, ...data];
  // The checksum covers the header as well as the payload. In DA 81 00 00 5B the sum is 0x15B, of
  // which the low byte is kept.
  return [...frame, sumdata(frame)];
}

describe('VciResponseFrame', () => {
  describe('data frames', () => {
    it('parses a zero-length frame complete with an empty payload', () => {
      const frame = new VciResponseFrame(hex('DA 81 00 00 5B'));
      expect(frame).toMatchObject({ command: 0x80, isCompleted: true, payload: [], error: {} });
    });

    it('drops the checksum from a whole frame', () => {
      const frame = new VciResponseFrame(reply(0xda, 0xe8, '34 12'));
      expect(frame).toMatchObject({ command: 0xe7, isCompleted: true, payload: [0x34, 0x12] });
      // The checksum is not counted in the expected length, although the frame is not complete
      // without it.
      expect(frame.expectedLength).toBe(2);
    });

    it('waits for the rest of a long payload and its checksum', () => {
      const whole = reply(0xda, 0x81, new Array(300).fill('5A').join(' '));
      // The whole frame has 305 bytes. The first 100 carry 96 of the payload, the next 204 bring
      // it to the full 300, and only the last byte, the checksum, completes it.
      const frame = new VciResponseFrame(whole.slice(0, 100));
      expect(frame.isCompleted).toBe(false);
      expect(frame.appendData(whole.slice(100, -1)).isCompleted).toBe(false);
      expect(frame.appendData(whole.slice(-1)).isCompleted).toBe(true);
      expect(frame.payload).toEqual(new Array(300).fill(0x5a));
    });
  });

  describe('feedback frames', () => {
    // Codes without a text of their own, here 1, 9 and 0xc8, get a general one with the number in
    // decimal. Code 0 also fills `error`, so a filled `error` alone does not mean failure.
    it.each([
      { code: 0, message: 'No Error' },
      { code: 1, message: 'Error response with code 1' },
      { code: 2, message: 'Request without correct response from vehicle' },
      { code: 3, message: 'Parameter is not matched with spec' },
      { code: 4, message: 'Message is not supported' },
      { code: 5, message: 'General error' },
      {
        code: 6,
        message: 'process is not ready , need to retry in next time example retry in 100ms',
      },
      { code: 7, message: 'Need to restart write flash present section again' },
      { code: 8, message: 'Already have it' },
      { code: 9, message: 'Error response with code 9' },
      { code: 0xc8, message: 'Error response with code 200' },
    ])('gives code $code the text $message and an empty payload', ({ code, message }) => {
      const frame = new VciResponseFrame(
        reply(0xdd, 0x81, 'C2 ' + code.toString(16).padStart(2, '0')),
      );
      expect(frame).toMatchObject({ command: 0x80, isCompleted: true, payload: [] });
      expect(frame.error).toEqual({ code, message });
    });

    it('reads DD 81 02 00 C2 06 as code 6', () => {
      expect(new VciResponseFrame(hex('DD 81 02 00 C2 06 28')).error).toEqual({
        code: 6,
        message: 'process is not ready , need to retry in next time example retry in 100ms',
      });
    });

    // The length decides whether a code exists. With length 0 the C2 is just the low byte of the
    // sum 0x1C2; with length 1 the byte where a code would stand is the checksum 21, which must
    // not be reported as code 33.
    it.each([
      { name: 'length 0 (C2 is the checksum)', frame: 'DD E5 00 00 C2' },
      { name: 'length 1 (byte 5 is the checksum)', frame: 'DD 81 01 00 C2 21' },
    ])('reads no code from a C2 frame of $name', ({ frame }) => {
      expect(new VciResponseFrame(hex(frame))).toMatchObject({
        isCompleted: true,
        error: {},
        payload: [],
      });
    });

    // A feedback payload comes through only for reply id CF with a length of exactly 2, and a
    // leading C2 turns even that into an error code.
    it.each([
      { name: 'CF with length 2', frame: 'DD CF 02 00 01 02 B1', payload: [1, 2], error: {} },
      { name: 'CF with length 3', frame: 'DD CF 03 00 01 02 03 B5', payload: [], error: {} },
      {
        name: 'CF carrying a C2 code',
        frame: 'DD CF 02 00 C2 05 75',
        payload: [],
        error: { code: 5, message: 'General error' },
      },
      { name: 'another id with length 2', frame: 'DD 81 02 00 01 02 63', payload: [], error: {} },
    ])('$name carries payload $payload', ({ frame, payload, error }) => {
      const parsed = new VciResponseFrame(hex(frame));
      expect(parsed.payload).toEqual(payload);
      expect(parsed.error).toEqual(error);
    });
  });

  // Neither DA nor DD starts these frames. They count as completed, so no further bytes are
  // awaited, and their code 0 is told from `No Error` only by the message.
  it.each(['AD 81 00 00 2E', '00 00 00 00 00'])('parses %s as a corrupted packet', (frame) => {
    expect(new VciResponseFrame(hex(frame))).toMatchObject({
      isCompleted: true,
      payload: [],
      error: { code: 0, message: 'Corrupted packet' },
    });
  });
});

describe('VciResponseParser', () => {
  let parser: VciResponseParser;
  beforeEach(() => (parser = new VciResponseParser()));

  describe('one whole frame', () => {
    it('gives command, error and payload and holds nothing afterwards', () => {
      expect(parser.parseResponse(reply(0xda, 0xe8, '34 12'), { id: 0xe7 })).toEqual({
        command: 0xe7,
        error: {},
        payload: [0x34, 0x12],
      });
      expect(parser.currentResponse).toBeUndefined();
    });

    // Here `error` is a plain text instead of an object, and the payload keeps the header and
    // checksum, since nothing was decoded.
    it('gives an "Unknown" record holding the whole frame when no request record exists', () => {
      const frame = reply(0xda, 0xe8, '34 12');
      expect(parser.parseResponse(frame, undefined)).toEqual({
        command: 'Unknown',
        error: 'Unexpected data received',
        payload: frame,
      });
    });

    // The command comes from the frame, 0x4a less one, even when the request asked for 0xe7. A
    // caller that needs the two to match must compare them.
    it('parses for the idle record and does not compare the reply id', () => {
      expect(parser.parseResponse(reply(0xda, 0x4a, '01'), {})).toMatchObject({
        command: 0x49,
        payload: [1],
      });
      expect(parser.parseResponse(reply(0xda, 0x4a, '01'), { id: 0xe7 })).toMatchObject({
        command: 0x49,
      });
    });

    it('keeps a feedback error in the reply', () => {
      expect(parser.parseResponse(hex('DD 81 02 00 C2 06 28'), { id: 0x80 })).toMatchObject({
        payload: [],
        error: { code: 6 },
      });
    });
  });

  describe('a reply in pieces', () => {
    const whole = reply(0xda, 0xe8, '01 02 03 04');

    it('appends pieces for the same command until the frame is complete', () => {
      // Six bytes hold the header and two of the four payload bytes, so there is no result yet and
      // the frame stays in the parser.
      expect(parser.parseResponse(whole.slice(0, 6), { id: 0xe7 })).toBeUndefined();
      expect(parser.parseResponse(whole.slice(6), { id: 0xe7 })).toEqual({
        command: 0xe7,
        error: {},
        payload: [1, 2, 3, 4],
      });
    });

    it('drops a piece for another command unless the frame is a JSON answer', () => {
      expect(parser.parseResponse(whole.slice(0, 6), { id: 0xe7 })).toBeUndefined();
      // The held frame is for 0xe7, so a piece arriving under request 0x49 is dropped and the
      // payload collected so far stays as it was.
      expect(parser.parseResponse(whole.slice(6), { id: 0x49 })).toBeUndefined();
      expect(parser.currentResponse?.payload).toEqual([1, 2]);

      const json = reply(0xda, 0x81, '7B 7D');
      // The frame for 0xe7 is still unfinished and would otherwise take the place of the new one.
      parser.resetResponse();
      expect(parser.parseResponse(json.slice(0, 5), { id: 0x80 })).toBeUndefined();
      expect(parser.currentResponse?.isJSON).toBe(true);
      expect(parser.parseResponse(json.slice(5), { id: 0x49 })).toMatchObject({
        command: 0x80,
        payload: [0x7b, 0x7d],
      });
    });

    it('forgets the unfinished frame on reset', () => {
      parser.parseResponse(whole.slice(0, 6), { id: 0xe7 });
      parser.resetResponse();
      expect(parser.currentResponse).toBeUndefined();
      // Without the reset, the held frame for 0xe7 would cause this frame, sent under request
      // 0x80, to be dropped.
      expect(parser.parseResponse(hex('DA 81 00 00 5B'), { id: 0x80 })).toMatchObject({
        command: 0x80,
        payload: [],
      });
    });
  });
});

describe('readMultiDataChunk', () => {
  it('takes the index from byte 5 and the data up to the checksum', () => {
    // Bytes count from 0, so byte 5 is the second payload byte, 07. The 02 before it appears in
    // neither result field.
    expect(readMultiDataChunk(reply(0xda, 0x5b, '02 07 AA BB CC'))).toEqual({
      index: 7,
      payload: [0xaa, 0xbb, 0xcc],
    });
    expect(readMultiDataChunk(reply(0xda, 0x5b, '02 01'))).toEqual({ index: 1, payload: [] });
  });
});
