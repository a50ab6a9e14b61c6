/**
 * The link's receive buffer: bytes are appended at the back and frames taken from the front,
 * without copying the whole buffer per delivery.
 */
export class ReceiveBuffer {
  private buffer = new Uint8Array(256);
  private start = 0;
  private end = 0;

  get length(): number {
    return this.end - this.start;
  }

  append(bytes: ArrayLike<number>): void {
    const count = bytes.length;
    if (this.end + count > this.buffer.length) this.makeRoom(count);
    const buffer = this.buffer;
    const at = this.end;
    for (let i = 0; i < count; i++) buffer[at + i] = bytes[i];
    this.end += count;
  }

  /** The byte at `offset` from the front. */
  at(offset: number): number {
    return this.buffer[this.start + offset];
  }

  /** The sum of `count` bytes from `offset`, modulo 256. */
  sum(offset: number, count: number): number {
    let total = 0;
    const from = this.start + offset;
    for (let i = from; i < from + count; i++) total += this.buffer[i];
    return total & 0xff;
  }

  /** A copy of `count` bytes from `offset`, without taking them. */
  copy(offset: number, count: number): number[] {
    const copied = new Array<number>(count);
    const from = this.start + offset;
    for (let i = 0; i < count; i++) copied[i] = this.buffer[from + i];
    return copied;
  }

  /** Takes `count` bytes from the front. */
  take(count: number): number[] {
    const taken = this.copy(0, count);
    this.drop(count);
    return taken;
  }

  /** Drops `count` bytes from the front. */
  drop(count: number): void {
    this.start = Math.min(this.start + count, this.end);
    if (this.start === this.end) this.start = this.end = 0;
  }

  clear(): void {
    this.start = this.end = 0;
  }

  private makeRoom(count: number): void {
    const needed = this.length + count;
    if (needed <= this.buffer.length / 2) {
      this.buffer.copyWithin(0, this.start, this.end);
    } else {
      let size = this.buffer.length;
      while (size < needed * 2) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(this.start, this.end));
      this.buffer = grown;
    }
    this.end -= this.start;
    this.start = 0;
  }
}
