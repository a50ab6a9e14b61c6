/**
 * Cuts the tool's byte stream into reply frames: start (DA or DD), reply id, 16-bit
 * little-endian payload length, payload, checksum. No timer, no state beyond the bytes held.
 *
 * The stream can carry bytes that belong to no frame: noise, the rest of a broken frame, or a
 * stray DA or DD that looks like a frame start. The framer resynchronises instead of waiting for
 * a frame that will never be whole:
 * - bytes in front of the first start byte are skipped;
 * - a start whose length field claims more than `MAX_REPLY_PAYLOAD_BYTES` is skipped;
 * - a whole frame whose checksum fails loses only its start byte, and the search goes on
 *   right behind it (the confirm-normal frame keeps its fixed last byte in either start form);
 * - while the frame in front is still incomplete, a later start byte that opens a whole frame
 *   with a good checksum wins, and the bytes before it are skipped.
 */
import { ReceiveBuffer } from './receive-buffer';
import { bytesToHexString } from './byte-utils';
import { DATA_FRAME_START, FEEDBACK_FRAME_START, REPLY_FRAME_OVERHEAD } from './vci-frame';

/**
 * The longest reply payload worth waiting for. The longest replies the app's commands receive
 * are buffer reads of about 2.3 KB (a freeze-frame buffer with its proc header); 8 KiB leaves a
 * wide margin, and a longer length field can only be a false start or a corrupt length.
 */
export const MAX_REPLY_PAYLOAD_BYTES = 8192;

/** Bytes 2 to 11 of the confirm-normal frame; byte 11 is 0E in the DA and the DD form alike. */
const CONFIRM_NORMAL_TAIL = [0x07, 0x00, 0x02, 0x00, 0x00, 0x00, 0xaa, 0x00, 0x00, 0x0e];
const CONFIRM_NORMAL_SIZE = 12;
const HEADER_SIZE = 4;

function isStart(byte: number): boolean {
  return byte === DATA_FRAME_START || byte === FEEDBACK_FRAME_START;
}

/** The receive buffer of the link, read frame by frame. */
export class ReplyFramer {
  private readonly buffer = new ReceiveBuffer();
  /** Bytes taken from the front since the start: turns buffer offsets into stream positions. */
  private consumed = 0;
  /** Stream position up to which later start bytes have been collected for the current front. */
  private scannedTo = 0;
  /** Stream positions of later start bytes whose frames may still turn out whole and sound. */
  private candidates: number[] = [];

  /** `log` receives one line per resynchronisation. */
  constructor(private readonly log: (line: string) => void = () => undefined) {}

  get length(): number {
    return this.buffer.length;
  }

  append(bytes: ArrayLike<number>): void {
    this.buffer.append(bytes);
  }

  clear(): void {
    this.consumed += this.buffer.length;
    this.buffer.clear();
    this.frontChanged();
  }

  /** The next whole frame, taken from the buffer; undefined while none is complete. */
  next(): number[] | undefined {
    const buffer = this.buffer;
    for (;;) {
      const count = buffer.length;
      if (count === 0) return undefined;
      if (!isStart(buffer.at(0))) {
        let skipped = 1;
        while (skipped < count && !isStart(buffer.at(skipped))) skipped += 1;
        this.skip(skipped, `Skipped ${skipped} bytes before a frame`);
        continue;
      }
      if (count < HEADER_SIZE) return undefined;
      const payload = buffer.at(2) + 256 * buffer.at(3);
      if (payload > MAX_REPLY_PAYLOAD_BYTES) {
        this.skip(1, `Length ${payload} is over ${MAX_REPLY_PAYLOAD_BYTES}: start byte skipped`);
        continue;
      }
      const size = payload + REPLY_FRAME_OVERHEAD;
      if (count >= size) {
        if (this.isSound(0, size)) {
          this.consumed += size;
          this.frontChanged();
          return buffer.take(size);
        }
        this.skip(
          1,
          `Checksum error, start byte skipped: ${bytesToHexString(buffer.copy(0, size))}`,
        );
        continue;
      }
      const later = this.laterFrame();
      if (later === undefined) return undefined;
      this.skip(later, `Skipped ${later} bytes before a frame`);
    }
  }

  /** The offset of the first later start byte that opens a whole, sound frame. */
  private laterFrame(): number | undefined {
    const buffer = this.buffer;
    const count = buffer.length;
    const front = this.consumed;
    for (let offset = Math.max(this.scannedTo - front, 1); offset < count; offset++) {
      if (isStart(buffer.at(offset))) this.candidates.push(front + offset);
    }
    this.scannedTo = front + count;
    let found: number | undefined;
    const open: number[] = [];
    for (const position of this.candidates) {
      const offset = position - front;
      if (found !== undefined || offset + HEADER_SIZE > count) {
        open.push(position);
        continue;
      }
      const payload = buffer.at(offset + 2) + 256 * buffer.at(offset + 3);
      if (payload > MAX_REPLY_PAYLOAD_BYTES) continue;
      const size = payload + REPLY_FRAME_OVERHEAD;
      if (offset + size > count) open.push(position);
      else if (this.isSound(offset, size)) found = offset;
    }
    this.candidates = open;
    return found;
  }

  /** A whole frame at `offset` whose checksum holds, or the confirm-normal frame. */
  private isSound(offset: number, size: number): boolean {
    const buffer = this.buffer;
    if (buffer.at(offset + size - 1) === buffer.sum(offset, size - 1)) return true;
    if (size !== CONFIRM_NORMAL_SIZE) return false;
    return CONFIRM_NORMAL_TAIL.every((byte, i) => buffer.at(offset + 2 + i) === byte);
  }

  private skip(count: number, line: string): void {
    this.log(line);
    this.buffer.drop(count);
    this.consumed += count;
    this.frontChanged();
  }

  private frontChanged(): void {
    this.scannedTo = this.consumed;
    this.candidates = [];
  }
}
