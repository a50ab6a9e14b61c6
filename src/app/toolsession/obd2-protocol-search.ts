import { enumNames } from '../core/two-way-enum';
import { eprotocol } from '../core/tool-enum-tables';

/** One progress report of the protocol search. */
export interface ProtocolQueryProgress {
  /** 0 to 100, with its fraction. */
  percent: number;
  /** Candidates tried so far. */
  index: number;
  /** Candidates in the tool's list. */
  total: number;
  /** The display name of the candidate, or of the result in the last report. */
  message?: string;
  /** True only in the last report. */
  isfinish: boolean;
}

export type ProtocolQueryCallback = (progress: ProtocolQueryProgress) => void;

/** One protocol the tool offers to try: its id and the bytes that name it on the wire. */
export interface ProtocolCandidate {
  id: number;
  bytes: number[];
}

/**
 * The tool's candidate list: 2-byte entries, low byte first; a last single byte is an entry of
 * its own.
 */
export function parseProtocolCandidates(
  answer: readonly number[] | undefined,
): ProtocolCandidate[] {
  const candidates: ProtocolCandidate[] = [];
  if (!answer) return candidates;
  for (let i = 0; i < answer.length; i += 2) {
    const bytes = answer.slice(i, i + 2);
    candidates.push({ id: bytes[0] + 256 * (bytes[1] ?? 0), bytes });
  }
  return candidates;
}

/** A protocol search result names a linked protocol only above 0 (0 none, -1 unknown). */
export function isProtocolLinked(protocolId: number | null | undefined): boolean {
  return typeof protocolId === 'number' && protocolId > 0;
}

const PROTOCOL_PREFIX = 'eprotocol_PROTOCOL_';

/** Ids whose name is shown with blanks in place of underscores. */
const SPACED_IDS: ReadonlySet<number> = new Set([
  10, 11, 12, 13, 14, 18, 19, 31, 34, 35, 36, 37, 38, 39, 40, 41, 60, 61, 62, 65, 71, 76, 77, 78,
  79, 80,
]);

const FIXED_NAMES: ReadonlyMap<number, string> = new Map([
  [eprotocol.eprotocol_UNKNOWN, 'UNKNOWN'],
  [eprotocol.eprotocol_PROTOCOL_NO, 'Protocol NO'],
  [eprotocol.eprotocol_PROTOCOL_MCAN_____UDS, 'Protocol MCAN UDS'],
  [eprotocol.eprotocol_PROTOCOL_TPCAN_1_6_KW1281, 'Protocol TPCAN 1.6 KW1281'],
  [eprotocol.eprotocol_PROTOCOL_TPCAN_1_6_KW2000, 'Protocol TPCAN 1.6 KW2000'],
  [eprotocol.eprotocol_Suzuki_SDL, 'Protocol SDL'],
]);

/** The first member listed for each id (60 has two; the first names it). */
const MEMBER_BY_ID: ReadonlyMap<number, string> = (() => {
  const members = new Map<number, string>();
  for (const name of enumNames(eprotocol)) {
    const id = eprotocol[name];
    if (!members.has(id)) members.set(id, name);
  }
  return members;
})();

/** The display text of a protocol id; "NA" for a number without a protocol. */
export function getProtocolName(protocolId?: number | null): string {
  if (protocolId === undefined || protocolId === null) return 'NA';
  const fixed = FIXED_NAMES.get(protocolId);
  if (fixed !== undefined) return fixed;
  const member = MEMBER_BY_ID.get(protocolId);
  if (member === undefined || !member.startsWith(PROTOCOL_PREFIX)) return 'NA';
  const suffix = member.slice(PROTOCOL_PREFIX.length);
  return 'Protocol ' + (SPACED_IDS.has(protocolId) ? suffix.replace(/_/g, ' ') : suffix);
}
