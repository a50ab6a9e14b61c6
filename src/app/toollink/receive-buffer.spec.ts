import { ReceiveBuffer } from './receive-buffer';

describe('ReceiveBuffer', () => {
  it('keeps byte order across growth and compaction', () => {
    const buffer = new ReceiveBuffer();
    const sent: number[] = [];
    const received: number[] = [];
    for (let round = 0; round < 200; round++) {
      const piece = Array.from({ length: (round % 37) + 1 }, (_, i) => (round * 7 + i) & 0xff);
      buffer.append(piece);
      sent.push(...piece);
      if (round % 3 === 0) received.push(...buffer.take(Math.min(buffer.length, 25)));
    }
    received.push(...buffer.take(buffer.length));
    expect(received).toEqual(sent);
    expect(buffer.length).toBe(0);
  });

  it('reads ahead without taking, drops and clears', () => {
    const buffer = new ReceiveBuffer();
    buffer.append([1, 2, 3, 4]);
    expect(buffer.at(2)).toBe(3);
    buffer.drop(1);
    expect(buffer.take(2)).toEqual([2, 3]);
    buffer.clear();
    expect(buffer.length).toBe(0);
  });
});
