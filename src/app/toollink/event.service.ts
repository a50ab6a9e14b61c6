import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { GuiFormType } from '../core/link-enums';
import { LoggerService } from '../core/logger.service';

/** The screen kinds of a tool-hosted procedure, each the first key of the tool's screen record. */
export type GuiScreenKind = Exclude<
  (typeof GuiFormType)[keyof typeof GuiFormType],
  typeof GuiFormType.Finish | typeof GuiFormType.KeepAlive
>;

/** One screen as the tool sent it: its first key names the kind and holds the screen body. */
export type UserGuiScreen = {
  [K in GuiScreenKind]: Readonly<Record<K, unknown>> & Readonly<Record<string, unknown>>;
}[GuiScreenKind];

/**
 * Payload of "user:gui_info": a screen of the running procedure, {Finish: ""} when the tool ended
 * it, or {KeepAlive: ""} when the tool answered busy meanwhile.
 */
export type UserGuiInfo = UserGuiScreen | { readonly Finish: '' } | { readonly KeepAlive: '' };

export type BusHandler<T = unknown> = (payload: T) => unknown;

interface Receiver {
  readonly handler: BusHandler;
  readonly subscription: Subscription;
}

/** A topic's broadcast channel: delivers to the receivers active at the time and keeps nothing. */
class Channel {
  private receivers: Receiver[] = [];

  add(handler: BusHandler): Subscription {
    const subscription = new Subscription(() => {
      this.receivers = this.receivers.filter((r) => r.subscription !== subscription);
    });
    this.receivers.push({ handler, subscription });
    return subscription;
  }

  /** The receivers now active, in the order they subscribed. */
  snapshot(): readonly Receiver[] {
    return [...this.receivers];
  }

  close(): void {
    for (const receiver of this.snapshot()) receiver.subscription.unsubscribe();
  }
}

/**
 * The app's one publish/subscribe bus, keyed by topic text.
 *
 * A topic's channel is made by its first `subscribe` and lasts until `destroy`. Besides the
 * channel, the bus remembers the last subscription made on each topic: `unsubscribe(topic)` ends
 * that one, whoever made it, while earlier subscriptions on the topic stay active until their own
 * handle ends them. A message is never stored: one published on a topic without a channel, or
 * before a receiver subscribed, does not reach it.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly logger = inject(LoggerService).getLogger('EventService');
  private readonly channels = new Map<string, Channel>();
  private readonly subscriptions = new Map<string, Subscription>();

  /** Subscribes the handler and remembers it as the topic's subscription. */
  subscribe<T = unknown>(topic: string, handler: BusHandler<T>): Subscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = new Channel();
      this.channels.set(topic, channel);
    }
    const subscription = channel.add(handler as BusHandler);
    this.subscriptions.set(topic, subscription);
    return subscription;
  }

  /** Ends the topic's remembered subscription, if any, and forgets it. */
  unsubscribe(topic: string): void {
    const subscription = this.subscriptions.get(topic);
    if (!subscription) return;
    this.subscriptions.delete(topic);
    subscription.unsubscribe();
  }

  /**
   * Hands the payload to the topic's active subscriptions in subscription order, before returning.
   * One made during delivery does not get this message; one ended during delivery gets it no more.
   * A failing handler is logged and the others still run.
   */
  publish<T = unknown>(topic: string, payload?: T): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    for (const receiver of channel.snapshot()) {
      if (!receiver.subscription.closed) this.deliver(topic, receiver.handler, payload);
    }
  }

  /** Ends the topic's channel with all its subscriptions; a later `subscribe` makes a new one. */
  destroy(topic: string): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    this.channels.delete(topic);
    this.subscriptions.delete(topic);
    channel.close();
  }

  private deliver(topic: string, handler: BusHandler, payload: unknown): void {
    try {
      const result = handler(payload);
      if (isPromiseLike(result)) {
        result.then(undefined, (error: unknown) => this.logFailure(topic, error));
      }
    } catch (error) {
      this.logFailure(topic, error);
    }
  }

  private logFailure(topic: string, error: unknown): void {
    try {
      this.logger.error(`handler of "${topic}" failed:`, error);
    } catch {
      // The publisher must not see a handler's failure, not even through the log.
    }
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
