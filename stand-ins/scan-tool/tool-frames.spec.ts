/*
 * Checks the tool's reading of request frames, its decoding of command 0x80 data and its padding
 * of JSON answers against bytes written out by hand. Frames come from hex strings, or from a
 * helper that takes the length bytes as given, so the length encoding under test is never computed
 * here. The reader tests push bytes into a `RequestFrameReader`, which keeps unfinished input
 * between pushes, so each case starts with a fresh one. The decoder and padding tests are plain
 * calls without state.
 */
import {
  GUI_HOST_ACK_FRAME,
  RequestFrameReader,
  decodeToolCommand,
  jsonAnswerBytes,
  readRequestFrame,
} from './tool-frames';

/**
 * Empty pieces are filtered out because `parseInt('', 16)` gives NaN, so stray spaces at either
 * end do no harm.
 */
const hex = (text: string): number[] =>
  text
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));

/** A request frame with the length bytes given by hand and a correct checksum. */
function withLength(command: number, lengthBytes: number[], data: number[]): number[] {
  // The length bytes are not compared with `data.length`; the caller must pass a matching pair.
  const frame = [0xad, command, ...lengthBytes, ...data];
  return [...frame, frame.reduce((sum, b) => sum + b, 0) & 0xff];
}

const filled = (length: number, seed = 1): number[] =>
  Array.from({ length }, (_, i) => (i * seed + 3) & 0xff);

describe('RequestFrameReader', () => {
  describe('valid frames', () => {
    it.each([
      { name: 'no data', bytes: hex('AD E5 00 92'), command: 0xe5, length: 0 },
      { name: 'one data byte', bytes: hex('AD 49 01 01 F8'), command: 0x49, length: 1 },
      {
        name: '127 bytes, one length byte',
        bytes: withLength(0x80, [0x7f], filled(127)),
        command: 0x80,
        length: 127,
      },
      {
        name: '128 bytes as 80 00',
        bytes: withLength(0x80, [0x80, 0x00], filled(128)),
        command: 0x80,
        length: 128,
      },
      {
        name: '200 bytes as C8 00',
        bytes: withLength(0x80, [0xc8, 0x00], filled(200)),
        command: 0x80,
        length: 200,
      },
      {
        name: '300 bytes as AC 01',
        bytes: withLength(0x80, [0xac, 0x01], filled(300, 5)),
        command: 0x80,
        length: 300,
      },
      // 428 encodes as AC 01 too; its checksum settles the length.
      {
        name: '428 bytes as AC 01',
        bytes: withLength(0x80, [0xac, 0x01], new Array(428).fill(0)),
        command: 0x80,
        length: 428,
      },
    ])('reads $name', ({ bytes, command, length }) => {
      // `readRequestFrame` throws on an error or leftover bytes, so each row also shows that the
      // whole input was used up.
      const frame = readRequestFrame(bytes);
      expect(frame.command).toBe(command);
      // Counted from the end, so the same slice fits the three-byte and four-byte headers; the
      // final -1 leaves out the checksum.
      expect(frame.data).toEqual(bytes.slice(bytes.length - 1 - length, -1));
      expect(frame.raw).toEqual(bytes);
    });

    it('reads a frame split at every offset, and byte by byte', () => {
      const frame = [...GUI_HOST_ACK_FRAME];
      // Early splits stop before the length byte is known, later ones inside the data or just
      // before the checksum.
      for (let offset = 1; offset < frame.length; offset++) {
        const reader = new RequestFrameReader();
        expect(reader.push(frame.slice(0, offset)).frames).toEqual([]);
        const { frames, errors } = reader.push(frame.slice(offset));
        expect(errors).toEqual([]);
        expect(frames.map((f) => f.raw)).toEqual([frame]);
      }
      const reader = new RequestFrameReader();
      const read = frame.flatMap((b) => reader.push([b]).frames);
      expect(read.map((f) => f.raw)).toEqual([frame]);
    });

    it('reads several frames from one piece and keeps an unfinished tail', () => {
      const reader = new RequestFrameReader();
      const { frames } = reader.push(hex('AD E5 00 92 AD E7 00 94 AD 49 01'));
      expect(frames.map((f) => f.command)).toEqual([0xe5, 0xe7]);
      // Length 01 calls for five bytes in all, so these three wait for the next push.
      expect(reader.pendingBytes).toEqual(hex('AD 49 01'));
      expect(reader.push(hex('01 F8')).frames.map((f) => f.data)).toEqual([[1]]);
    });
  });

  describe('malformed frames', () => {
    it('reports a wrong checksum, drops that frame and reads on', () => {
      const reader = new RequestFrameReader();
      // AD + E7 + 00 is 0x194, so the low byte 94 is the right checksum.
      const { frames, errors } = reader.push(hex('AD E7 00 95 AD E5 00 92'));
      expect(errors).toEqual([
        {
          reason: 'request frame for command 0xE7 has checksum 0x95, expected 0x94',
          bytes: hex('AD E7 00 95'),
        },
      ]);
      expect(frames.map((f) => f.command)).toEqual([0xe5]);
    });

    it('reports a wrong start byte and reads on at the next AD', () => {
      const reader = new RequestFrameReader();
      const { frames, errors } = reader.push(hex('DA E7 00 94 AD E7 00 94'));
      expect(errors).toEqual([
        { reason: 'request frame must start with 0xAD, got 0xDA', bytes: hex('DA E7 00 94') },
      ]);
      expect(frames.map((f) => f.raw)).toEqual([hex('AD E7 00 94')]);
    });

    it('reports a two-byte length whose checksum fails under both readings', () => {
      // AC 01 is tried as 300 first, where a zero stands in the checksum's place instead of DA,
      // then as 428, where the last byte is now DB.
      const good = withLength(0x80, [0xac, 0x01], new Array(428).fill(0));
      const bad = [...good.slice(0, -1), (good[good.length - 1] + 1) & 0xff];
      const { frames, errors } = new RequestFrameReader().push(bad);
      expect(frames).toEqual([]);
      // The shorter reading is dropped; what follows it no longer starts a frame.
      expect(errors.map((e) => e.bytes.length)).toEqual([4 + 300 + 1, 128]);
      expect(errors[1].reason).toMatch(/must start with 0xAD/);
    });
  });
});

describe('decodeToolCommand', () => {
  it('reads a proc request: proc id little-endian, state, parameters', () => {
    // E8 FD is 232 + 256 * 253 = 65000.
    expect(decodeToolCommand(hex('04 00 00 00 65 00 00 00 E8 FD 01 07 08'))).toEqual({
      kind: 'proc',
      procId: 65000,
      stateId: 1,
      params: [7, 8],
    });
  });

  it('reads a buffer read: code and index', () => {
    expect(decodeToolCommand(hex('04 00 00 00 64 00 00 00 00 0D 01 00 00 00 00 00'))).toEqual({
      kind: 'buffer',
      code: 13,
      index: 1,
    });
  });

  // The proc request has 10 bytes where 11 are the minimum, and the short buffer read has 15
  // instead of 16.
  it.each([
    { name: 'a proc request without its state byte', data: '04 00 00 00 65 00 00 00 03 00' },
    { name: 'a buffer read one byte short', data: '04 00 00 00 64 00 00 00 00 0D 01 00 00 00 00' },
    {
      name: 'a buffer read with a non-zero tail',
      data: '04 00 00 00 64 00 00 00 00 0D 01 00 00 01 00 00',
    },
    { name: 'unknown header words', data: '04 00 00 00 66 00 00 00 03 00 00' },
  ])('refuses $name', ({ data }) => {
    // Every refusal by the decoder names one of these two kinds, so an unrelated TypeError would
    // not pass.
    expect(() => decodeToolCommand(hex(data))).toThrow(/proc request|buffer read/);
  });
});

describe('jsonAnswerBytes', () => {
  it('gives UTF-8 text padded with NULs to a multiple of 16, at least one', () => {
    // The é takes two bytes in UTF-8, so nine characters become 10 bytes and six NULs follow.
    const bytes = jsonAnswerBytes({ a: 'é' });
    const text = '{"a":"é"}';
    const encoded = Array.from(new TextEncoder().encode(text));
    expect(bytes).toHaveLength(16);
    expect(bytes.slice(0, encoded.length)).toEqual(encoded);
    expect(bytes.slice(encoded.length).every((b) => b === 0)).toBe(true);
    // With its quotes the text fills 16 bytes exactly; the required NUL pushes it to 32.
    expect(jsonAnswerBytes('x'.repeat(14))).toHaveLength(32);
  });
});
