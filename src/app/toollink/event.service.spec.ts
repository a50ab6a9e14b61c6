import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';

import { LOG_CONSOLE, LoggerService } from '../core/logger.service';
import { EventService, UserGuiInfo } from './event.service';

/** One step of a bus script; the topic is "T" unless given. */
type Step =
  | { sub: string; topic?: string; fails?: 'throw' | 'reject'; onMessage?: Step }
  | { pub: string; topic?: string }
  | { unsub: string }
  | { end: string }
  | { destroy: string };

interface BusCase {
  name: string;
  steps: Step[];
  received: string[];
  errors?: number;
}

const cases: BusCase[] = [
  {
    name: 'a message published before anybody subscribed is dropped, not replayed',
    steps: [{ pub: 'early' }, { sub: 'A' }, { pub: 'late' }],
    received: ['A:late'],
  },
  {
    name: 'a message on a channel without active subscriptions reaches nobody',
    steps: [{ sub: 'A' }, { unsub: 'T' }, { pub: 'm' }, { sub: 'B' }],
    received: [],
  },
  {
    name: 'delivery follows subscription order',
    steps: [{ sub: 'C' }, { sub: 'A' }, { sub: 'B' }, { pub: 'm' }],
    received: ['C:m', 'A:m', 'B:m'],
  },
  {
    name: 'subscribe A, subscribe B, unsubscribe: B ends, A keeps receiving',
    steps: [{ sub: 'A' }, { sub: 'B' }, { pub: '1' }, { unsub: 'T' }, { pub: '2' }],
    received: ['A:1', 'B:1', 'A:2'],
  },
  {
    name: 'a second unsubscribe finds nothing remembered and leaves A alone',
    steps: [{ sub: 'A' }, { sub: 'B' }, { unsub: 'T' }, { unsub: 'T' }, { pub: 'm' }],
    received: ['A:m'],
  },
  {
    name: "anyone's unsubscribe ends the last subscription, such as the link's reset",
    steps: [
      { sub: 'link', topic: 'INTERRUPT_PROCESS' },
      { unsub: 'INTERRUPT_PROCESS' },
      { pub: 'reset', topic: 'INTERRUPT_PROCESS' },
    ],
    received: [],
  },
  {
    name: 'a handle ends its own subscription and leaves the remembered one',
    steps: [{ sub: 'A' }, { sub: 'B' }, { end: 'A' }, { pub: '1' }, { unsub: 'T' }, { pub: '2' }],
    received: ['B:1'],
  },
  {
    name: 'topics are separate',
    steps: [
      { sub: 'A', topic: 'X' },
      { sub: 'B', topic: 'Y' },
      { unsub: 'X' },
      { pub: 'm', topic: 'Y' },
      { pub: 'm', topic: 'X' },
    ],
    received: ['B:m'],
  },
  {
    name: 'a throwing handler is logged and the handlers after it still run',
    steps: [{ sub: 'A' }, { sub: 'X', fails: 'throw' }, { sub: 'B' }, { pub: 'm' }],
    received: ['A:m', 'X:m', 'B:m'],
    errors: 1,
  },
  {
    name: 'an asynchronous handler that fails is logged too',
    steps: [{ sub: 'X', fails: 'reject' }, { sub: 'B' }, { pub: 'm' }],
    received: ['X:m', 'B:m'],
    errors: 1,
  },
  {
    name: 'a handler that unsubscribes its topic still ran, the next message misses it',
    steps: [{ sub: 'A', onMessage: { unsub: 'T' } }, { pub: '1' }, { pub: '2' }],
    received: ['A:1'],
  },
  {
    name: 'a subscription ended during delivery gets the message no more',
    steps: [{ sub: 'A', onMessage: { end: 'B' } }, { sub: 'B' }, { pub: '1' }],
    received: ['A:1'],
  },
  {
    name: 'a subscription made during delivery gets only later messages',
    steps: [{ sub: 'A', onMessage: { sub: 'B' } }, { pub: '1' }, { end: 'A' }, { pub: '2' }],
    received: ['A:1', 'B:2'],
  },
  {
    name: 'destroy ends every subscription; a later subscribe makes a new channel',
    steps: [
      { sub: 'A' },
      { sub: 'B' },
      { destroy: 'T' },
      { pub: '1' },
      { sub: 'C' },
      { pub: '2' },
      { end: 'A' },
      { pub: '3' },
    ],
    received: ['C:2', 'C:3'],
  },
  {
    name: 'destroy and unsubscribe of an unknown topic do nothing',
    steps: [{ sub: 'A' }, { destroy: 'other' }, { unsub: 'other' }, { pub: 'm' }],
    received: ['A:m'],
  },
];

describe('EventService', () => {
  let bus: EventService;
  let logger: LoggerService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: LOG_CONSOLE, useValue: null }] });
    bus = TestBed.inject(EventService);
    logger = TestBed.inject(LoggerService);
  });

  describe('bus rules', () => {
    it.each(cases)('$name', async ({ steps, received, errors = 0 }) => {
      const log: string[] = [];
      const handles = new Map<string, Subscription>();
      const run = (step: Step): void => {
        if ('sub' in step) {
          const { sub: who, topic = 'T', fails, onMessage } = step;
          const handler = (payload: unknown) => {
            log.push(`${who}:${String(payload)}`);
            if (onMessage) run(onMessage);
            if (fails === 'throw') throw new Error(`${who} failed`);
            if (fails === 'reject') return Promise.reject(new Error(`${who} failed`));
            return undefined;
          };
          handles.set(who, bus.subscribe(topic, handler));
        } else if ('pub' in step) {
          expect(() => bus.publish(step.topic ?? 'T', step.pub)).not.toThrow();
        } else if ('unsub' in step) {
          bus.unsubscribe(step.unsub);
        } else if ('end' in step) {
          handles.get(step.end)?.unsubscribe();
        } else {
          bus.destroy(step.destroy);
        }
      };

      steps.forEach(run);
      await Promise.resolve();
      await Promise.resolve();

      expect(log).toEqual(received);
      const logged = logger.getLogMessages().filter((m) => m.level === 'ERROR');
      expect(logged).toHaveLength(errors);
      for (const message of logged) {
        expect(message.methodName).toBe('[EventService]');
        expect(message.message).toContain('"T"');
        expect(message.message).toContain('X failed');
      }
    });
  });

  it('hands the payload over by reference', () => {
    const screen: UserGuiInfo = { menuform: { title: 'Menu', items: [] } };
    let got: unknown;
    bus.subscribe<UserGuiInfo>('user:gui_info', (info) => (got = info));
    bus.publish('user:gui_info', screen);
    expect(got).toBe(screen);
  });
});
