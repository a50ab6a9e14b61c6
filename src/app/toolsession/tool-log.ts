import { AppConfig } from '../core/app-config';
import { VciNotifyTag, VciNotifyTagText } from '../core/link-enums';
import { TaggedLogger } from '../core/logger.service';
import { HexLogLine, VciLogLine } from '../toollink/vci-notify.service';

/** Tags of the tool-link log lines that are copied into the app log. */
export const TOOL_LOG_TAGS: readonly VciNotifyTagText[] = Object.freeze([
  VciNotifyTag.NOTIFY_DEBUG_LOG,
  VciNotifyTag.NOTIFY_DEBUG_LOG_COM_TX,
  VciNotifyTag.NOTIFY_DEBUG_LOG_COM_RX,
  VciNotifyTag.NOTIFY_DEBUG_LOG_COM_RX_RX,
  VciNotifyTag.NOTIFY_VCI_DATA_RESPONSE,
]);

export type ToolLogTarget = Pick<TaggedLogger, 'debug' | 'error'>;

export interface ToolLogOptions {
  /** The tags to copy; `TOOL_LOG_TAGS` when not given. */
  readonly tags?: readonly string[];
  /** The development logging switch; with it off, each copied line gets a UTC time stamp. */
  readonly isLoggerEnabled?: boolean;
}

let stampMs = Number.NaN;
const stampedTags = new Map<string, string>();

/** The tag led by the current time in ISO form; a burst of lines in one millisecond shares it. */
function stampedTag(tag: string): string {
  const now = Date.now();
  if (now !== stampMs) {
    stampMs = now;
    stampedTags.clear();
  }
  let stamped = stampedTags.get(tag);
  if (stamped === undefined) {
    stamped = `[${new Date(now).toISOString()}] ${tag}`;
    stampedTags.set(tag, stamped);
  }
  return stamped;
}

/**
 * Copies one tool-link log line into the app log at debug level as "tag data", the tag led by
 * "[<ISO time>] " unless development logging is on. Lines of other tags are dropped. A line
 * that cannot be handled is reported, never thrown back into the tool link.
 */
export function handleResponse(
  logger: ToolLogTarget,
  line: VciLogLine,
  options: ToolLogOptions = {},
): void {
  try {
    const tags = options.tags ?? TOOL_LOG_TAGS;
    if (!tags.includes(line.tag)) return;
    const isLoggerEnabled = options.isLoggerEnabled ?? AppConfig.IS_ENABLED_LOGGER;
    const tag = isLoggerEnabled ? line.tag : stampedTag(line.tag);
    // A hexadecimal line is written as its deferred text: made only if the log is read.
    logger.debug(tag, line instanceof HexLogLine ? line.text : line.data);
  } catch (error) {
    logger.error('Cannot handle this repsonse', line, error);
  }
}
