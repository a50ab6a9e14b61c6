/**
 * The link's frames. A request is AD, command id, length (1 or 2 bytes), data, checksum; a reply
 * is DA (data) or DD (feedback), reply id (command id + 1), 16-bit little-endian payload length,
 * payload, checksum. The checksum is the sum of every byte before it, modulo 256.
 */
import { numberToBytes } from './byte-utils';
import type { PendingRequest } from './link-types';

export const REQUEST_START = 0xad;
export const DATA_FRAME_START = 0xda;
export const FEEDBACK_FRAME_START = 0xdd;

/** Reply header (start, id, length) plus the checksum. */
export const REPLY_FRAME_OVERHEAD = 5;

/** Largest data length the two-byte length form can carry. */
const MAX_REQUEST_DATA = 0xffff;

/**
 * The most data bytes a request of the app may carry. From 128 on the two-byte length form is
 * ambiguous (a length and the same length plus 128 can encode alike), so longer requests are
 * refused before anything is written.
 */
export const MAX_REQUEST_DATA_BYTES = 127;

/** Sum of the bytes modulo 256; an absent list counts as empty. */
export function sumdata(bytes?: ArrayLike<number> | null): number {
  return Array.from(bytes ?? []).reduce((sum, byte) => sum + byte, 0) & 0xff;
}

function checkByte(value: number, what: string): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xff) {
    throw new RangeError(`${what} must be a byte (0 to 255), got ${value}`);
  }
}

/**
 * The request frame for one link command. Up to 127 data bytes the length is one byte; from 128
 * on it is two bytes low first, with bit 7 of the low byte set as the mark.
 */
export function buildRequestFrame(commandId: number, data?: ArrayLike<number> | null): number[] {
  checkByte(commandId, 'Command id');
  const body = Array.from(data ?? []);
  body.forEach((byte, index) => checkByte(byte, `Data byte ${index}`));
  if (body.length > MAX_REQUEST_DATA) {
    throw new RangeError(`Request data of ${body.length} bytes is too long for one frame`);
  }
  let length: number[];
  if (body.length <= 0x7f) {
    length = [body.length];
  } else {
    length = numberToBytes(body.length, 2);
    length[0] |= 0x80;
  }
  const frame = [REQUEST_START, commandId, ...length, ...body];
  frame.push(sumdata(frame));
  return frame;
}

/**
 * Written after each screen of a tool-hosted procedure: proc `gui` (200) in state `gui_host_ack`
 * (60) with two zero parameter bytes.
 */
export const GUI_HOST_ACK_FRAME: readonly number[] = Object.freeze(
  buildRequestFrame(
    0x80,
    [0x04, 0x00, 0x00, 0x00, 0x65, 0x00, 0x00, 0x00, 0xc8, 0x00, 0x3c, 0x00, 0x00],
  ),
);

function hasReplyStart(frame: ArrayLike<number>): boolean {
  return frame[0] === DATA_FRAME_START || frame[0] === FEEDBACK_FRAME_START;
}

function startsWith(frame: ArrayLike<number>, expected: readonly number[]): boolean {
  return frame.length >= expected.length && expected.every((byte, i) => frame[i] === byte);
}

function sameBytes(frame: ArrayLike<number>, expected: readonly number[]): boolean {
  return frame.length === expected.length && startsWith(frame, expected);
}

/** The reply id that answers the pending request; undefined when there is no id to answer. */
function replyId(request: PendingRequest): number | undefined {
  return request?.id === undefined ? undefined : request.id + 1;
}

const BUSY_FRAMES: readonly (readonly number[])[] = [
  [0xdd, 0xc3, 0x02, 0x00, 0x00, 0x00, 0xa2],
  [0xda, 0xc3, 0x02, 0x00, 0x00, 0x00, 0x9f],
];

/** The tool is still working on the request; independent of any request. */
export function isFrameBusy(frame: ArrayLike<number>): boolean {
  return BUSY_FRAMES.some((busy) => sameBytes(frame, busy));
}

/** The tool's acknowledgement of a received request frame (byte 6 at most 0x30). */
export function isFrameACK(frame: ArrayLike<number>, request: PendingRequest): boolean {
  const id = replyId(request);
  return (
    id !== undefined &&
    hasReplyStart(frame) &&
    frame[1] === id &&
    frame[2] === 0x04 &&
    frame[3] === 0x00 &&
    frame[4] === 0xc4 &&
    frame[5] === 0x00 &&
    frame[6] <= 0x30 &&
    frame[7] === 0x00
  );
}

/** The tool's 7-byte acknowledgement of the request itself. */
export function isRequestACK(frame: ArrayLike<number>, request: PendingRequest): boolean {
  const id = replyId(request);
  return (
    id !== undefined &&
    frame.length === 7 &&
    hasReplyStart(frame) &&
    frame[1] === id &&
    frame[4] === 0xc5
  );
}

/** Reply id of a multi-data transfer (answers link command 0x5A). */
const MULTI_DATA_REPLY_ID = 0x5b;

function isMultiData(frame: ArrayLike<number>, phase: number): boolean {
  return hasReplyStart(frame) && frame[1] === MULTI_DATA_REPLY_ID && frame[4] === phase;
}

/** The opening frame of a multi-data transfer. */
export function isStartMultiData(frame: ArrayLike<number>): boolean {
  return isMultiData(frame, 0x01);
}

/** One chunk of a multi-data transfer: byte 5 is the index, then the chunk data. */
export function isDataofMulti(frame: ArrayLike<number>): boolean {
  return isMultiData(frame, 0x02);
}

/** The closing frame of a multi-data transfer. */
export function isStopMultiData(frame: ArrayLike<number>): boolean {
  return isMultiData(frame, 0x00);
}

/** An unsolicited event packet: DA C1, length, event id, event payload, checksum. */
export function isNotifyPacket(frame: ArrayLike<number>): boolean {
  return frame[0] === DATA_FRAME_START && frame[1] === 0xc1;
}

/**
 * A procedure reply with payload 02 00 00 00, status AA and two zero bytes. The last byte compared
 * is the checksum of the DA form, whatever the start byte.
 */
export function isConfirmNormalStatus(frame: ArrayLike<number>, request: PendingRequest): boolean {
  const id = replyId(request);
  return (
    id !== undefined &&
    hasReplyStart(frame) &&
    startsWith(frame, [frame[0], id, 0x07, 0x00, 0x02, 0x00, 0x00, 0x00, 0xaa, 0x00, 0x00, 0x0e])
  );
}

/** A stream of OEM PID data. */
export function isStreamOEMPidData(frame: ArrayLike<number>): boolean {
  return frame[0] === DATA_FRAME_START && frame[1] === 0x76;
}
