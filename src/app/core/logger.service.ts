import { Injectable, InjectionToken, inject } from '@angular/core';

import { formatLogArgs, isFormattingDeferrable } from './log-format';
import { LoggerConfig, LogLevelName } from './logger-config';

export type LogLevel = 'TRACE' | 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

const LEVEL_RANK: Record<LogLevelName, number> = {
  ALL: 0,
  TRACE: 1,
  DEBUG: 2,
  INFO: 3,
  WARN: 4,
  ERROR: 5,
  OFF: 6,
};

export type LogConsole = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;

/** Where log lines are echoed; null keeps them in memory only (unit tests use that). */
export const LOG_CONSOLE = new InjectionToken<LogConsole | null>('LOG_CONSOLE', {
  providedIn: 'root',
  factory: () => (typeof console === 'undefined' ? null : console),
});

/** One message of the in-memory log. */
export interface LogMessage {
  readonly timestamp: number;
  readonly level: LogLevel;
  readonly loggerName: string;
  readonly methodName: string;
  readonly message: string;
}

/**
 * The in-memory message list: the newest `maxMessages`, oldest first. It is a ring, so a full
 * list gives up its oldest message in constant time.
 */
export class MemoryLog {
  private ring: (LogMessage | undefined)[] = [];
  /** Index in `ring` of the oldest message. */
  private oldest = 0;
  private count = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly maxMessages: number,
    private readonly threshold: LogLevelName,
  ) {}

  add(message: LogMessage): void {
    if (LEVEL_RANK[message.level] < LEVEL_RANK[this.threshold]) return;
    if (this.maxMessages <= 0) return;
    if (this.count < this.maxMessages) {
      this.ring[(this.oldest + this.count) % this.maxMessages] = message;
      this.count += 1;
    } else {
      this.ring[this.oldest] = message;
      this.oldest = (this.oldest + 1) % this.maxMessages;
    }
    this.notify();
  }

  /** The messages as plain records; a message whose text was deferred gets its text now. */
  list(): LogMessage[] {
    const messages = new Array<LogMessage>(this.count);
    for (let i = 0; i < this.count; i++) {
      const entry = this.ring[(this.oldest + i) % this.maxMessages] as LogMessage;
      messages[i] = entry instanceof DeferredLogMessage ? entry.toRecord() : entry;
    }
    return messages;
  }

  clear(): void {
    this.ring = [];
    this.oldest = 0;
    this.count = 0;
    this.notify();
  }

  /** Calls the listener after every change of the list; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A message whose text is formatted from its arguments when it is first read; the log hands it
 * out as a plain record. Only arguments that cannot change meanwhile are kept this way
 * (`isFormattingDeferrable`).
 */
class DeferredLogMessage implements LogMessage {
  private text?: string;

  constructor(
    readonly timestamp: number,
    readonly level: LogLevel,
    readonly loggerName: string,
    readonly methodName: string,
    private readonly args: readonly unknown[],
  ) {}

  get message(): string {
    this.text ??= formatLogArgs(this.args);
    return this.text;
  }

  toRecord(): LogMessage {
    const { timestamp, level, loggerName, methodName, message } = this;
    return { timestamp, level, loggerName, methodName, message };
  }
}

/** A named logger that writes to the in-memory log and the console. */
export class NamedLogger {
  constructor(
    readonly name: string,
    private readonly level: LogLevelName,
    private readonly memory: MemoryLog,
    private readonly console: LogConsole | null,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Writes one message: a text, or the arguments of a log call whose text is made when the
   * message is first read.
   */
  log(level: LogLevel, methodName: string, message: string | { readonly args: unknown[] }): void {
    if (LEVEL_RANK[level] < LEVEL_RANK[this.level]) return;
    const timestamp = this.now();
    const entry: LogMessage =
      typeof message === 'string'
        ? { timestamp, level, loggerName: this.name, methodName, message }
        : new DeferredLogMessage(timestamp, level, this.name, methodName, message.args);
    this.memory.add(entry);
    this.writeConsole(entry);
  }

  private writeConsole(entry: LogMessage): void {
    if (!this.console) return;
    const line = `${new Date(entry.timestamp).toISOString()} ${entry.level} ${entry.methodName} ${entry.message}`;
    switch (entry.level) {
      case 'ERROR':
        this.console.error(line);
        break;
      case 'WARN':
        this.console.warn(line);
        break;
      case 'INFO':
        this.console.info(line);
        break;
      default:
        this.console.debug(line);
    }
  }
}

/** The logger of one class or page; every message carries "[tag]" as its method name. */
export class TaggedLogger {
  readonly tagText: string;

  constructor(
    private readonly logger: NamedLogger,
    tag: string,
    private readonly isOn: () => boolean,
  ) {
    this.tagText = `[${tag}]`;
  }

  debug(...args: unknown[]): void {
    this.write('DEBUG', args);
  }
  info(...args: unknown[]): void {
    this.write('INFO', args);
  }
  warn(...args: unknown[]): void {
    this.write('WARN', args);
  }
  error(...args: unknown[]): void {
    this.write('ERROR', args);
  }
  /** Method entry, written at trace level. */
  entry(...args: unknown[]): void {
    this.write('TRACE', ['entry', ...args]);
  }
  /** Method exit, written at trace level. */
  exit(...args: unknown[]): void {
    this.write('TRACE', ['exit', ...args]);
  }

  private write(level: LogLevel, args: unknown[]): void {
    if (!this.isOn()) return;
    const message = isFormattingDeferrable(args) ? { args } : formatLogArgs(args);
    this.logger.log(level, this.tagText, message);
  }
}

/**
 * Makes the tagged loggers of the app. All of them write through one logger named after the app
 * id into one in-memory list, and share one on/off switch (on at start).
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly memory: MemoryLog;
  private readonly appLogger: NamedLogger;
  private readonly taggedLoggers = new Map<string, TaggedLogger>();
  private isOn = true;

  constructor() {
    const config = LoggerConfig.configuration;
    this.memory = new MemoryLog(config.memory.maxMessages, config.memory.threshold);
    const level =
      config.loggers.find((l) => l.loggerName === LoggerConfig.bundleId)?.logLevel ?? 'ALL';
    this.appLogger = new NamedLogger(
      LoggerConfig.bundleId,
      level,
      this.memory,
      inject(LOG_CONSOLE),
    );
  }

  getLogger(tag: string = LoggerConfig.defaultTagName): TaggedLogger {
    let logger = this.taggedLoggers.get(tag);
    if (!logger) {
      logger = new TaggedLogger(this.appLogger, tag, () => this.isOn);
      this.taggedLoggers.set(tag, logger);
    }
    return logger;
  }

  getLogMessages(): LogMessage[] {
    return this.memory.list();
  }

  removeLogMessages(): void {
    this.memory.clear();
  }

  /** No local-storage output is configured, so nothing is stored there. */
  getStoredLogMessage(): LogMessage[] {
    return [];
  }

  /** Calls the listener whenever the in-memory list changes; returns the unsubscribe. */
  onLogChange(listener: () => void): () => void {
    return this.memory.onChange(listener);
  }

  offService(): void {
    this.isOn = false;
  }
  onService(): void {
    this.isOn = true;
  }
  isON(): boolean {
    return this.isOn;
  }
  isOFF(): boolean {
    return !this.isOn;
  }
}
