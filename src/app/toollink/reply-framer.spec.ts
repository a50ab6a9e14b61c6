import { hexStringToBytes as hex } from './byte-utils';
import { MAX_REPLY_PAYLOAD_BYTES, ReplyFramer } from './reply-framer';

const REPLY = 'DA E8 02 00 05 1F E8';
const BUSY = 'DD C3 02 00 00 00 A2';
const CONFIRM_NORMAL_DD = 'DD 81 07 00 02 00 00 00 AA 00 00 0E';

/** Feeds the stream in pieces of `pieceSize` bytes and collects every frame cut. */
function cut(stream: number[], pieceSize: number): { frames: string[]; log: string[] } {
  const log: string[] = [];
  const framer = new ReplyFramer((line) => log.push(line));
  const frames: string[] = [];
  for (let at = 0; at < stream.length; at += pieceSize) {
    framer.append(stream.slice(at, at + pieceSize));
    for (let frame = framer.next(); frame; frame = framer.next()) {
      frames.push(frame.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '));
    }
  }
  return { frames, log };
}

describe('ReplyFramer', () => {
  const pieceSizes = [1, 2, 3, 5, 7, 20, 1000];

  describe.each(pieceSizes)('in pieces of %i bytes', (pieceSize) => {
    it.each([
      { name: 'one frame', stream: REPLY, frames: [REPLY] },
      { name: 'frames back to back', stream: `${BUSY} ${REPLY}`, frames: [BUSY, REPLY] },
      { name: 'noise in front', stream: `00 13 FF ${REPLY}`, frames: [REPLY] },
      { name: 'a stray DA in front', stream: `DA ${REPLY}`, frames: [REPLY] },
      { name: 'a stray DD in front', stream: `DD ${BUSY} ${REPLY}`, frames: [BUSY, REPLY] },
      {
        name: 'a frame with a corrupt length in front',
        stream: `DA E8 09 00 05 1F E8 ${REPLY}`,
        frames: [REPLY],
      },
      {
        name: 'a frame with a bad checksum in front',
        stream: `DA E8 02 00 05 1F E9 ${REPLY}`,
        frames: [REPLY],
      },
      {
        name: 'a bad checksum whose payload holds a frame start',
        stream: `DA E8 02 00 DA 1F C1 ${REPLY}`,
        frames: [REPLY],
      },
      {
        name: 'the confirm-normal frame in its DD form',
        stream: `${CONFIRM_NORMAL_DD} ${REPLY}`,
        frames: [CONFIRM_NORMAL_DD, REPLY],
      },
      {
        name: 'a length over the maximum in front',
        stream: `DA 81 FF FF ${REPLY}`,
        frames: [REPLY],
      },
      { name: 'a zero-length frame', stream: 'DA 81 00 00 5B', frames: ['DA 81 00 00 5B'] },
    ])('cuts $name', ({ stream, frames }) => {
      expect(cut(hex(stream), pieceSize).frames).toEqual(frames);
    });
  });

  it('logs every resynchronisation', () => {
    expect(cut(hex(`00 13 ${REPLY}`), 20).log).toEqual(['Skipped 2 bytes before a frame']);
    expect(cut(hex(`DA ${REPLY}`), 20).log).toEqual(['Skipped 1 bytes before a frame']);
    expect(cut(hex('DA E8 02 00 05 1F E9'), 20).log[0]).toBe(
      'Checksum error, start byte skipped: dae80200051fe9',
    );
  });

  it('waits for a frame whose length is within the maximum, and forgets it on clear', () => {
    const framer = new ReplyFramer();
    const header = [0xda, 0x81, MAX_REPLY_PAYLOAD_BYTES & 0xff, MAX_REPLY_PAYLOAD_BYTES >> 8];
    framer.append(header);
    framer.append(new Array(MAX_REPLY_PAYLOAD_BYTES).fill(0x11));
    expect(framer.next()).toBeUndefined();
    expect(framer.length).toBe(MAX_REPLY_PAYLOAD_BYTES + 4);
    framer.clear();
    framer.append(hex(REPLY));
    expect(framer.next()).toEqual(hex(REPLY));
  });

  it('takes a long frame whole when its payload looks like frame starts', () => {
    const payload = Array.from({ length: 600 }, (_, i) => [0xda, 0xdd, 0x00, 0x01][i % 4]);
    const frame = [0xda, 0x81, 600 & 0xff, 600 >> 8, ...payload];
    frame.push(frame.reduce((sum, b) => sum + b, 0) & 0xff);
    const framer = new ReplyFramer();
    let taken: number[] | undefined;
    for (let at = 0; at < frame.length; at += 20) {
      framer.append(frame.slice(at, at + 20));
      taken ??= framer.next();
    }
    expect(taken).toEqual(frame);
  });
});
