/**
 * Turns a received reply frame into a reply record. The reply checksum is dropped unread and the
 * reply id is not compared with the pending request.
 */
import type { PendingRequest } from './link-types';
import { DATA_FRAME_START, FEEDBACK_FRAME_START } from './vci-frame';

/** A feedback error of the tool: its code and text. */
export interface VciFeedbackError {
  code: number;
  message: string;
}

/** No error (the empty record) or a feedback error. */
export type VciFrameError = VciFeedbackError | Record<string, never>;

/** One parsed reply frame. */
export interface VciReply {
  /** The request command id it answers (reply id - 1); "Unknown" when no request record existed. */
  command: number | 'Unknown';
  /** Empty, a feedback error, or "Unexpected data received" for an "Unknown" reply. */
  error: VciFrameError | string;
  /** Payload without the checksum; the whole frame for an "Unknown" reply. */
  payload: number[];
  /** Set by the link when it keeps the reply as its last one. */
  isvalid?: boolean;
}

/** One chunk of a multi-data transfer. */
export interface MultiDataChunk {
  index: number;
  payload: number[];
}

export const UNKNOWN_COMMAND = 'Unknown';
export const UNEXPECTED_DATA = 'Unexpected data received';
export const CORRUPTED_PACKET = 'Corrupted packet';

/** Byte 4 of a feedback frame that carries an error code in byte 5. */
const FEEDBACK_ERROR_MARK = 0xc2;
/** Reply id of the feedback to link command 0xCE (`registerNotifyEvents`). */
const REGISTER_NOTIFY_REPLY_ID = 0xcf;
/** Reply id of link command 0x80, whose answers are JSON screens and may come in pieces. */
const PROC_REPLY_ID = 0x81;

const FEEDBACK_MESSAGES: Readonly<Record<number, string>> = {
  0: 'No Error',
  2: 'Request without correct response from vehicle',
  3: 'Parameter is not matched with spec',
  4: 'Message is not supported',
  5: 'General error',
  6: 'process is not ready , need to retry in next time example retry in 100ms',
  7: 'Need to restart write flash present section again',
  8: 'Already have it',
};

function lengthField(frame: ArrayLike<number>): number {
  return (frame[2] ?? 0) + 256 * (frame[3] ?? 0);
}

/** One reply frame being parsed; a data frame may be completed by later `appendData` calls. */
export class VciResponseFrame {
  command: number;
  payload: number[] = [];
  expectedLength = 0;
  isCompleted = false;
  error: VciFrameError = {};
  isJSON = false;

  constructor(frame: ArrayLike<number>) {
    this.command = frame[1] - 1;
    if (frame[0] === FEEDBACK_FRAME_START) {
      this.parseFeedback(frame);
    } else if (frame[0] === DATA_FRAME_START) {
      this.parseData(frame);
    } else {
      this.isCompleted = true;
      this.error = { code: 0, message: CORRUPTED_PACKET };
    }
  }

  parseFeedback(frame: ArrayLike<number>): void {
    this.isCompleted = true;
    const length = lengthField(frame);
    if (frame[4] === FEEDBACK_ERROR_MARK) {
      // Below two payload bytes there is no code: byte 5 would be the checksum or beyond.
      if (length >= 2) this.error = { code: frame[5], message: this.translateError(frame[5]) };
      return;
    }
    if (frame[1] === REGISTER_NOTIFY_REPLY_ID && length === 2) {
      this.payload = [frame[4], frame[5]];
    }
  }

  parseData(frame: ArrayLike<number>): void {
    if (this.expectedLength === 0) this.expectedLength = lengthField(frame);
    this.appendData(frame, 4);
  }

  /**
   * Appends payload bytes (those of `bytes` from `from` on); once the payload and its checksum
   * are in, drops the checksum.
   */
  appendData(bytes: ArrayLike<number>, from = 0): this {
    const payload = this.payload;
    for (let i = from; i < bytes.length; i++) payload.push(bytes[i]);
    if (this.payload.length >= this.expectedLength + 1) {
      this.isCompleted = true;
      this.payload.pop();
    }
    return this;
  }

  translateError(code: number): string {
    return FEEDBACK_MESSAGES[code] ?? 'Error response with code ' + code;
  }
}

/** Assembles reply frames for the pending request; holds at most one unfinished frame. */
export class VciResponseParser {
  currentResponse: VciResponseFrame | undefined = undefined;

  /** The reply once a frame is complete; nothing while it is unfinished or the bytes are dropped. */
  parseResponse(frame: ArrayLike<number>, request: PendingRequest): VciReply | undefined {
    if (request === undefined) {
      return { command: UNKNOWN_COMMAND, error: UNEXPECTED_DATA, payload: Array.from(frame) };
    }
    let response = this.currentResponse;
    if (response) {
      if (response.command !== request.id && !response.isJSON) return undefined;
      response.appendData(frame);
    } else {
      response = new VciResponseFrame(frame);
      if (frame[1] === PROC_REPLY_ID) response.isJSON = true;
      this.currentResponse = response;
    }
    if (!response.isCompleted) return undefined;
    this.currentResponse = undefined;
    return { command: response.command, error: response.error, payload: response.payload };
  }

  resetResponse(): void {
    this.currentResponse = undefined;
  }
}

/** The chunk carried by a multi-data chunk frame: index byte 5, data up to the checksum. */
export function readMultiDataChunk(frame: ArrayLike<number>): MultiDataChunk {
  return { index: frame[5], payload: Array.from(frame).slice(6, -1) };
}
