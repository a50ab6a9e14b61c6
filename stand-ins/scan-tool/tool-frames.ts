/**
 * The scan tool's side of the link framing: reading the app's request frames out of the byte
 * stream and building the tool's reply frames. Kept apart from the app's own frame code so that
 * each is checked against an independent reading of the wire format.
 *
 * Request (app to tool): AD, command id, length (one byte up to 127; from 128 on two bytes, the
 * low eight bits with bit 7 set, then the high eight bits), data, checksum.
 * Reply (tool to app): DA (data) or DD (feedback), reply id, 16-bit little-endian payload length,
 * payload, checksum. The checksum is the sum of every byte before it, modulo 256.
 */

export const REQUEST_START = 0xad;
export const DATA_START = 0xda;
export const FEEDBACK_START = 0xdd;
export type ReplyStart = typeof DATA_START | typeof FEEDBACK_START;

/** Reply ids of the special frames. */
export const BUSY_ID = 0xc3;
export const NOTIFY_ID = 0xc1;
export const MULTI_DATA_ID = 0x5b;

/** Markers in byte 4 of the special frames. */
export const FRAME_ACK_MARK = 0xc4;
export const REQUEST_ACK_MARK = 0xc5;
export const FEEDBACK_ERROR_MARK = 0xc2;
export const MULTI_DATA_STOP = 0x00;
export const MULTI_DATA_START = 0x01;
export const MULTI_DATA_CHUNK = 0x02;

/** Link command that carries proc requests and buffer reads; its replies carry id 0x81. */
export const PROC_COMMAND = 0x80;

/** The four bytes ahead of the status byte in every answer to link command 0x80. */
export const PROC_REPLY_HEADER: readonly number[] = [0x02, 0x00, 0x00, 0x00];
export const STATUS_SUCCESS = 0xaa;
export const STATUS_ERASE_FAILURE = 0x11;
export const STATUS_GUI_FINISH = 0x99;

const PROC_REQUEST_WORDS = [0x04, 0x00, 0x00, 0x00, 0x65, 0x00, 0x00, 0x00];
const BUFFER_READ_WORDS = [0x04, 0x00, 0x00, 0x00, 0x64, 0x00, 0x00, 0x00];
const BUFFER_READ_LENGTH = 16;
const PROC_REQUEST_MIN_LENGTH = 11;

/** Largest payload a reply's 16-bit length field can carry. */
const MAX_REPLY_PAYLOAD = 0xffff;

export function checksum(bytes: ArrayLike<number>, end = bytes.length): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum += bytes[i];
  return sum & 0xff;
}

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

function hexByte(value: number): string {
  return `0x${value.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** One request frame as the tool received it. */
export interface RequestFrame {
  readonly command: number;
  readonly data: readonly number[];
  readonly raw: readonly number[];
}

/** A malformed request: why, and the bytes the reader dropped for it. */
export interface RequestFrameError {
  readonly reason: string;
  readonly bytes: readonly number[];
}

export interface RequestReadResult {
  readonly frames: RequestFrame[];
  readonly errors: RequestFrameError[];
}

/**
 * Reassembles request frames from written pieces of any size. A frame with a wrong start byte or
 * checksum is reported and dropped; reading goes on at the next 0xAD.
 *
 * The two-byte length form cannot tell a length N from N + 128 when bit 7 of N's low byte is set
 * (both encode alike). Only values of 128 and more use the form, which settles the lengths 128 to
 * 255; for longer ones the smaller length is taken when its checksum holds, else the larger one.
 */
export class RequestFrameReader {
  private buffer: number[] = [];

  /** Bytes held for a frame that is not complete yet. */
  get pendingBytes(): readonly number[] {
    return this.buffer;
  }

  push(bytes: ArrayLike<number>): RequestReadResult {
    for (const byte of Array.from(bytes)) this.buffer.push(byte & 0xff);
    const frames: RequestFrame[] = [];
    const errors: RequestFrameError[] = [];
    for (;;) {
      const step = this.readOne();
      if (!step) break;
      if ('reason' in step) errors.push(step);
      else frames.push(step);
    }
    return { frames, errors };
  }

  clear(): void {
    this.buffer = [];
  }

  /** One frame or error from the front of the buffer; undefined while more bytes are needed. */
  private readOne(): RequestFrame | RequestFrameError | undefined {
    const buffer = this.buffer;
    if (buffer.length === 0) return undefined;
    if (buffer[0] !== REQUEST_START) {
      const next = buffer.indexOf(REQUEST_START, 1);
      const dropped = this.take(next < 0 ? buffer.length : next);
      return {
        reason: `request frame must start with ${hexByte(REQUEST_START)}, got ${hexByte(dropped[0])}`,
        bytes: dropped,
      };
    }
    if (buffer.length < 3) return undefined;
    const first = buffer[2];
    if ((first & 0x80) === 0) return this.readWithLength(3, [first]);
    if (buffer.length < 4) return undefined;
    const base = (first & 0x7f) + 256 * buffer[3];
    // Lengths below 128 never use the two-byte form, so such a base can only mean base + 128.
    const lengths = base < 128 ? [base + 128] : [base, base + 128];
    return this.readWithLength(4, lengths);
  }

  private readWithLength(
    headerSize: number,
    lengths: readonly number[],
  ): RequestFrame | RequestFrameError | undefined {
    const buffer = this.buffer;
    for (const length of lengths) {
      const size = headerSize + length + 1;
      if (buffer.length < size) return undefined;
      if (buffer[size - 1] === checksum(buffer, size - 1)) {
        const raw = this.take(size);
        return { command: raw[1], data: raw.slice(headerSize, size - 1), raw };
      }
    }
    const size = headerSize + lengths[0] + 1;
    const expected = checksum(buffer, size - 1);
    const dropped = this.take(size);
    return {
      reason:
        `request frame for command ${hexByte(dropped[1])} has checksum ` +
        `${hexByte(dropped[size - 1])}, expected ${hexByte(expected)}`,
      bytes: dropped,
    };
  }

  private take(count: number): number[] {
    return this.buffer.splice(0, count);
  }
}

/** Reads one request frame that must stand alone in `bytes`; throws on anything else. */
export function readRequestFrame(bytes: ArrayLike<number>): RequestFrame {
  const reader = new RequestFrameReader();
  const { frames, errors } = reader.push(bytes);
  if (errors.length > 0) throw new Error(errors[0].reason);
  if (frames.length !== 1 || reader.pendingBytes.length > 0) {
    throw new Error(`expected exactly one request frame in ${toHex(bytes)}`);
  }
  return frames[0];
}

/** What the data of link command 0x80 asks for. */
export type ToolCommandRequest =
  | { readonly kind: 'proc'; procId: number; stateId: number; params: readonly number[] }
  | { readonly kind: 'buffer'; code: number; index: number };

/**
 * Decodes the data of link command 0x80: a proc request (04 00 00 00, 65 00 00 00, proc id two
 * bytes little-endian, state id, parameters) or a buffer read (04 00 00 00, 64 00 00 00, 00,
 * buffer code, buffer index, five zero bytes). Throws with the reason when it is neither.
 */
export function decodeToolCommand(data: readonly number[]): ToolCommandRequest {
  if (startsWith(data, PROC_REQUEST_WORDS)) {
    if (data.length < PROC_REQUEST_MIN_LENGTH) {
      throw new Error(`proc request of ${data.length} bytes is shorter than 11: ${toHex(data)}`);
    }
    return {
      kind: 'proc',
      procId: data[8] + 256 * data[9],
      stateId: data[10],
      params: data.slice(PROC_REQUEST_MIN_LENGTH),
    };
  }
  if (startsWith(data, BUFFER_READ_WORDS)) {
    const tail = data.slice(11);
    if (data.length !== BUFFER_READ_LENGTH || data[8] !== 0 || tail.some((b) => b !== 0)) {
      throw new Error(`buffer read must be 16 bytes with zeros at 8 and 11 to 15: ${toHex(data)}`);
    }
    return { kind: 'buffer', code: data[9], index: data[10] };
  }
  throw new Error(
    `data of command 0x80 is neither a proc request nor a buffer read: ${toHex(data)}`,
  );
}

function startsWith(data: readonly number[], prefix: readonly number[]): boolean {
  return data.length >= prefix.length && prefix.every((b, i) => data[i] === b);
}

/** A reply frame: start, reply id, 16-bit little-endian payload length, payload, checksum. */
export function buildReplyFrame(
  start: ReplyStart,
  replyId: number,
  payload: ArrayLike<number> = [],
): number[] {
  if (payload.length > MAX_REPLY_PAYLOAD) {
    throw new RangeError(`reply payload of ${payload.length} bytes does not fit one frame`);
  }
  const frame = [start, replyId & 0xff, payload.length & 0xff, payload.length >> 8];
  for (const byte of Array.from(payload)) frame.push(byte & 0xff);
  frame.push(checksum(frame));
  return frame;
}

/** The id with which the tool answers a link command. */
export function replyIdOf(command: number): number {
  return (command + 1) & 0xff;
}

export function dataReply(command: number, payload: ArrayLike<number>): number[] {
  return buildReplyFrame(DATA_START, replyIdOf(command), payload);
}

/** Answer to a proc request or buffer read: the reply header, the status, the answer bytes. */
export function procReplyPayload(status: number, answer: ArrayLike<number> = []): number[] {
  return [...PROC_REPLY_HEADER, status, ...Array.from(answer)];
}

export function procReply(status: number, answer: ArrayLike<number> = []): number[] {
  return dataReply(PROC_COMMAND, procReplyPayload(status, answer));
}

/** DD or DA C3 02 00 00 00 and the checksum: the tool is still working. */
export function busyFrame(start: ReplyStart = FEEDBACK_START): number[] {
  return buildReplyFrame(start, BUSY_ID, [0x00, 0x00]);
}

/** Start, id + 1, 04 00, C4 00 n 00, checksum. */
export function frameAck(command: number, n: number, start: ReplyStart = DATA_START): number[] {
  return buildReplyFrame(start, replyIdOf(command), [FRAME_ACK_MARK, 0x00, n, 0x00]);
}

/** Start, id + 1, 02 00, C5, x, checksum. */
export function requestAck(command: number, x = 0, start: ReplyStart = DATA_START): number[] {
  return buildReplyFrame(start, replyIdOf(command), [REQUEST_ACK_MARK, x]);
}

/** DD, id + 1, 02 00, C2, code, checksum. */
export function feedbackError(command: number, code: number): number[] {
  return buildReplyFrame(FEEDBACK_START, replyIdOf(command), [FEEDBACK_ERROR_MARK, code]);
}

/** DA C1, length, event id, event payload, checksum. */
export function notifyPacket(eventId: number, payload: ArrayLike<number> = []): number[] {
  return buildReplyFrame(DATA_START, NOTIFY_ID, [eventId, ...Array.from(payload)]);
}

export function multiDataStart(): number[] {
  return buildReplyFrame(DATA_START, MULTI_DATA_ID, [MULTI_DATA_START]);
}

export function multiDataChunk(index: number, data: ArrayLike<number>): number[] {
  return buildReplyFrame(DATA_START, MULTI_DATA_ID, [
    MULTI_DATA_CHUNK,
    index & 0xff,
    ...Array.from(data),
  ]);
}

export function multiDataStop(): number[] {
  return buildReplyFrame(DATA_START, MULTI_DATA_ID, [MULTI_DATA_STOP]);
}

/**
 * DA 81 07 00 02 00 00 00 AA 00 00 0E: a proc answer of two zero bytes, which the app reads as
 * the tool confirming normal status.
 */
export const CONFIRM_NORMAL_FRAME: readonly number[] = Object.freeze(
  procReply(STATUS_SUCCESS, [0x00, 0x00]),
);

/** The one request the app writes after each forwarded screen of a tool-hosted procedure. */
export const GUI_HOST_ACK_FRAME: readonly number[] = Object.freeze([
  0xad, 0x80, 0x0d, 0x04, 0x00, 0x00, 0x00, 0x65, 0x00, 0x00, 0x00, 0xc8, 0x00, 0x3c, 0x00, 0x00,
  0xa7,
]);

/** The same frame with its checksum broken (last byte + 1), for answers that must be refused. */
export function withBadChecksum(frame: readonly number[]): number[] {
  const copy = [...frame];
  copy[copy.length - 1] = (copy[copy.length - 1] + 1) & 0xff;
  return copy;
}

/** UTF-8 text of a JSON value followed by NUL bytes up to the next multiple of 16 (at least one). */
export function jsonAnswerBytes(value: unknown): number[] {
  const text = JSON.stringify(value) ?? 'null';
  const bytes = Array.from(new TextEncoder().encode(text));
  const padded = Math.ceil((bytes.length + 1) / 16) * 16;
  while (bytes.length < padded) bytes.push(0);
  return bytes;
}
