import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { DeferredText } from '../core/deferred-text';
import { VciNotifyTag, VciNotifyTagText } from '../core/link-enums';
import { bytesToHexString } from './byte-utils';

/** One line of the tool dialogue's trace. */
export interface VciLogLine {
  readonly tag: VciNotifyTagText;
  readonly data: unknown;
}

/** A text prefix followed by bytes in hexadecimal, made from a copy of the bytes when read. */
export class HexText extends DeferredText {
  /** The bytes, one character each: the most compact copy to keep until the text is read. */
  private readonly bytes: string;

  constructor(
    private readonly prefix: string,
    bytes: ArrayLike<number>,
  ) {
    super();
    // Each byte's value becomes one character code; the text takes the low eight bits again.
    let copy = '';
    for (let at = 0; at < bytes.length; at += COPY_RUN) {
      const run = at === 0 && bytes.length <= COPY_RUN ? bytes : sliceOf(bytes, at, COPY_RUN);
      copy += String.fromCharCode.apply(null, run as number[]);
    }
    this.bytes = copy;
  }

  protected make(): string {
    const codes = new Array<number>(this.bytes.length);
    for (let i = 0; i < codes.length; i++) codes[i] = this.bytes.charCodeAt(i);
    return this.prefix + bytesToHexString(codes);
  }
}

/** Bytes copied into one text at a time (a bound on the arguments of one call). */
const COPY_RUN = 4096;

function sliceOf(bytes: ArrayLike<number>, from: number, count: number): number[] {
  return Array.prototype.slice.call(bytes, from, from + count) as number[];
}

/**
 * A line whose text holds bytes as hexadecimal. Its `data` text is made when first read, so a
 * line that nobody reads costs no text; `text` hands it on to a log that may read it later.
 */
export class HexLogLine implements VciLogLine {
  readonly text: HexText;

  constructor(
    readonly tag: VciNotifyTagText,
    bytes: ArrayLike<number>,
    prefix = '',
  ) {
    this.text = new HexText(prefix, bytes);
  }

  get data(): string {
    return this.text.toString();
  }
}

/**
 * Carries the tool dialogue's trace: every line goes out at once on `Event` to whoever subscribes
 * then; a line written while nobody listens is lost, and nothing is replayed.
 */
@Injectable({ providedIn: 'root' })
export class VciNotifyService {
  readonly Event = new Subject<VciLogLine>();

  log(text: string): void {
    this.notify({ tag: VciNotifyTag.NOTIFY_DEBUG_LOG, data: text });
  }

  /** A trace line of `prefix` followed by the bytes in hexadecimal. */
  logBytes(prefix: string, bytes: ArrayLike<number>): void {
    this.notify(new HexLogLine(VciNotifyTag.NOTIFY_DEBUG_LOG, bytes, prefix));
  }

  logComTx(data: ArrayLike<number> | string): void {
    this.notify(lineOf(VciNotifyTag.NOTIFY_DEBUG_LOG_COM_TX, data));
  }

  logComRx(data: ArrayLike<number> | string, whole = false): void {
    const tag = whole
      ? VciNotifyTag.NOTIFY_DEBUG_LOG_COM_RX_RX
      : VciNotifyTag.NOTIFY_DEBUG_LOG_COM_RX;
    this.notify(lineOf(tag, data));
  }

  notify(line: VciLogLine): void {
    this.Event.next(line);
  }

  notifyResponse(value: unknown): void {
    this.notify({ tag: VciNotifyTag.NOTIFY_VCI_DATA_RESPONSE, data: value });
  }
}

function lineOf(tag: VciNotifyTagText, data: ArrayLike<number> | string): VciLogLine {
  return typeof data === 'string' ? { tag, data } : new HexLogLine(tag, data);
}
