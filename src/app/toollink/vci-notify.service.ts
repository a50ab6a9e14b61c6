import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { VciNotifyTag, VciNotifyTagText } from '../core/link-enums';
import { bytesToHexString } from './byte-utils';

/** One line of the tool dialogue's trace. */
export interface VciLogLine {
  readonly tag: VciNotifyTagText;
  readonly data: unknown;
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

  logComTx(data: ArrayLike<number> | string): void {
    this.notify({ tag: VciNotifyTag.NOTIFY_DEBUG_LOG_COM_TX, data: toText(data) });
  }

  logComRx(data: ArrayLike<number> | string, whole = false): void {
    const tag = whole
      ? VciNotifyTag.NOTIFY_DEBUG_LOG_COM_RX_RX
      : VciNotifyTag.NOTIFY_DEBUG_LOG_COM_RX;
    this.notify({ tag, data: toText(data) });
  }

  notify(line: VciLogLine): void {
    this.Event.next(line);
  }

  notifyResponse(value: unknown): void {
    this.notify({ tag: VciNotifyTag.NOTIFY_VCI_DATA_RESPONSE, data: value });
  }
}

function toText(data: ArrayLike<number> | string): string {
  return typeof data === 'string' ? data : bytesToHexString(data);
}
