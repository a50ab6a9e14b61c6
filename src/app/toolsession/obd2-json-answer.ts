import { bytesToString, readbleToJSON } from '../toollink/byte-utils';
import { isAnswered, ProcAnswer } from './vci-command-base';

const utf8 = new TextEncoder();

/** A JSON object (not a list) as parsed from a tool answer. */
export type JsonRecord = Record<string, unknown>;

/** The tool's JSON text read tolerantly; nothing for blank text, text that does not read, or null. */
export function parseToolJsonText(text: string): unknown {
  if (text.trim() === '') return undefined;
  return readbleToJSON(utf8.encode(text)) ?? undefined;
}

/**
 * A JSON answer: NUL-trimmed UTF-8 text parsed tolerantly, after `prepare` when given; nothing
 * when unanswered or unreadable.
 */
export function readJsonAnswer(answer: ProcAnswer, prepare?: (text: string) => string): unknown {
  if (!isAnswered(answer)) return undefined;
  const text = bytesToString(answer);
  return parseToolJsonText(prepare ? prepare(text) : text);
}

/** Why a JSON answer gave nothing, for the log. */
export function describeUnreadAnswer(answer: ProcAnswer): string {
  if (!isAnswered(answer)) return 'no answer';
  return `unreadable answer "${bytesToString(answer)}"`;
}
