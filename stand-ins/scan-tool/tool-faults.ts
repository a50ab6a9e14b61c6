import type { ReplyStart } from './tool-frames';
import type { ReceivedRequest, ToolAnswer } from './tool-scenario';

/**
 * Which request frames a fault applies to. Every given field must match; an empty matcher
 * matches every frame. Resends are frames of their own, so they are counted and matched again.
 */
export interface RequestMatcher {
  readonly command?: number;
  readonly procId?: number;
  readonly stateId?: number;
  readonly bufferCode?: number;
  readonly bufferIndex?: number;
  /** The nth request frame the tool received, counting from 1. */
  readonly nth?: number;
  readonly test?: (request: ReceivedRequest) => boolean;
}

/**
 * What goes wrong with the answer to one request frame. Several faults may hit the same frame;
 * they combine (an acknowledgement before a split, delayed reply, for example), except that
 * `silence` and `drop` leave nothing else to do.
 */
export type ToolFault =
  /** The frame goes unanswered. */
  | { readonly kind: 'silence' }
  /** The answer comes this much later than usual. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Busy frames from the usual answer time, one every `everyMs` while `forMs` lasts; then the answer. */
  | {
      readonly kind: 'busy';
      readonly everyMs: number;
      readonly forMs: number;
      readonly start?: ReplyStart;
    }
  /** A frame acknowledgement (start, id + 1, 04 00, C4 00 n 00, checksum) ahead of the answer. */
  | { readonly kind: 'frameAck'; readonly n?: number; readonly start?: ReplyStart }
  /** A request acknowledgement (start, id + 1, 02 00, C5 x, checksum) ahead of the answer. */
  | { readonly kind: 'requestAck'; readonly x?: number; readonly start?: ReplyStart }
  /** A feedback error frame (DD, id + 1, 02 00, C2, code, checksum) in place of the answer. */
  | { readonly kind: 'feedbackError'; readonly code: number }
  /** Another answer in place of the scenario's. */
  | { readonly kind: 'replace'; readonly answer: ToolAnswer }
  /** The last answer frame carries a wrong checksum (one more than the right one). */
  | { readonly kind: 'badChecksum' }
  /** Bytes that belong to no frame, delivered in front of the first frame. */
  | { readonly kind: 'strayBytes'; readonly bytes: readonly number[] }
  /** The answer frames come once more, this long after the last of them. */
  | { readonly kind: 'duplicate'; readonly afterMs: number }
  /**
   * The delivery that carries the first answer frame (with whatever is coalesced into it) is cut
   * at these byte offsets; the pieces follow one another `gapMs` apart (default 1).
   */
  | { readonly kind: 'split'; readonly offsets: readonly number[]; readonly gapMs?: number }
  /** Everything sent ahead of the answer and the answer frames go out as one delivery. */
  | { readonly kind: 'coalesce' }
  /** A notify packet (DA C1, length, event id, payload, checksum) ahead of the answer. */
  | { readonly kind: 'notify'; readonly eventId: number; readonly payload?: readonly number[] }
  /** The tool drops the connection instead of answering. */
  | { readonly kind: 'drop' };

export interface FaultRule {
  readonly fault: ToolFault;
  readonly match?: RequestMatcher;
  /** How many matching frames the fault hits; default 1, `Infinity` for every one. */
  readonly times?: number;
}

/** A fault in force on a tool. */
export interface FaultHandle {
  readonly rule: FaultRule;
  /** Frames the fault has hit so far. */
  readonly hits: number;
  /** Frames it will still hit. */
  readonly remaining: number;
  remove(): void;
}

export function matchesRequest(
  matcher: RequestMatcher | undefined,
  request: ReceivedRequest,
): boolean {
  if (!matcher) return true;
  if (matcher.command !== undefined && matcher.command !== request.command) return false;
  if (matcher.nth !== undefined && matcher.nth !== request.seq) return false;
  if (matcher.procId !== undefined && matcher.procId !== request.proc?.procId) return false;
  if (matcher.stateId !== undefined && matcher.stateId !== request.proc?.stateId) return false;
  if (matcher.bufferCode !== undefined && matcher.bufferCode !== request.buffer?.code) return false;
  if (matcher.bufferIndex !== undefined && matcher.bufferIndex !== request.buffer?.index) {
    return false;
  }
  return matcher.test ? matcher.test(request) : true;
}
