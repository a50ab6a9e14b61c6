import { Observable, Subject, Subscriber } from 'rxjs';

import { BluetoothSerialBridge } from '../bluetooth-serial-bridge';

export const NOT_CONNECTED_MESSAGE = 'No Bluetooth serial connection';

/** One connection request and how far it got. */
export interface SerialLink {
  readonly address: string;
  readonly subscriber: Subscriber<void>;
  isUp: boolean;
  isClosed: boolean;
}

/**
 * What the phone's serial bridges share: one link at a time (a new connect closes the current
 * one), and the received bytes of whichever link is up on one stream.
 */
export abstract class OneLinkSerialBridge extends BluetoothSerialBridge {
  protected readonly rawData = new Subject<Uint8Array>();
  protected current?: SerialLink;

  subscribeRawData(): Observable<Uint8Array> {
    return this.rawData.asObservable();
  }

  async isConnected(): Promise<boolean> {
    return this.current?.isUp === true;
  }

  /** Closes the link; its connect subscription completes. */
  async disconnect(): Promise<void> {
    const link = this.current;
    if (!link) return;
    this.close(link);
    link.subscriber.complete();
  }

  /** Closes the current link and makes the new one current. */
  protected startLink(address: string, subscriber: Subscriber<void>): SerialLink {
    void this.disconnect();
    const link: SerialLink = { address, subscriber, isUp: false, isClosed: false };
    this.current = link;
    return link;
  }

  /** The link that is up, for a write; throws when there is none. */
  protected linkUp(): SerialLink {
    const link = this.current;
    if (!link?.isUp) throw new Error(NOT_CONNECTED_MESSAGE);
    return link;
  }

  /** Forgets the link; unless `isOpen` is false (it dropped by itself), also closes it. */
  protected close(link: SerialLink, isOpen = true): void {
    if (link.isClosed) return;
    link.isClosed = true;
    if (this.current === link) this.current = undefined;
    if (isOpen) this.closeLink(link);
  }

  /** Closes the platform's side of the link. */
  protected abstract closeLink(link: SerialLink): void;
}
