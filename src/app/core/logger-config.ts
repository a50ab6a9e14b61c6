/*
 * Supplies the fixed settings the logger service is built from: the app logger's name and level,
 * the memory list's size and threshold, and the fallback tag.
 */
import { AppSettings } from './app-settings';

export type LogLevelName = 'ALL' | 'TRACE' | 'DEBUG' | 'INFO' | 'WARN' | 'ERROR' | 'OFF';

export interface LoggingConfiguration {
  readonly loggers: readonly { readonly loggerName: string; readonly logLevel: LogLevelName }[];
  readonly memory: { readonly maxMessages: number; readonly threshold: LogLevelName };
}

/** Configuration of the app's logging. */
export class LoggerConfig {
  static enableLogger = true;
  static readonly enabledConsole = false;
  static readonly bundleId = AppSettings.appBundleId;
  static readonly defaultTagName = 'General';
  /**
   * Static fields initialise from top to bottom, so `bundleId` must stay above this one or the
   * logger name would be undefined.
   */
  static readonly configuration: LoggingConfiguration = {
    loggers: [{ loggerName: LoggerConfig.bundleId, logLevel: 'ALL' }],
    memory: { maxMessages: 8000, threshold: 'ALL' },
  };
}
