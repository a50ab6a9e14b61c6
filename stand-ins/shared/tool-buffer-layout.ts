/**
 * The layout of the scan tool's raw OBD-II buffers, the bytes that the app sends on to the web
 * service as base64 texts. The simulated tool writes its buffers with these functions and the
 * stand-in web service reads the same bytes back with them, so the two cannot drift apart.
 */

/** Buffer sizes in bytes. */
export const TOOL_BUFFER_SIZE = {
  /** The YMME profile: the mark, the VIN, 0, the vehicle-database numbers. */
  ymmeProfile: 512,
  /** Mode 1 monitor status. */
  monitor: 9,
  /** Modes 3, 7 and A trouble codes. */
  dtc: 256,
  /** Mode 9 vehicle information. */
  vehicleInfo: 286,
  /** Mode 2 freeze frame: 2,972 characters of base64. */
  freezeFrame: 2229,
} as const;

/** Marks a buffer, or a slot of one, that the tool filled. */
export const FILLED = 0xaa;

/** Where a DTC buffer carries its marks: the tool read the module; the module had codes. */
const DTC_READ_MARK = 186;
const DTC_CODES_MARK = 255;

/** A buffer that does not hold what its layout says. */
export class ToolBufferError extends Error {
  override readonly name = 'ToolBufferError';
}

export function ascii(text: string): number[] {
  return Array.from(text, (character) => character.charCodeAt(0) & 0xff);
}

export function le16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** `head` followed by zeros up to `size` bytes. */
export function sized(head: readonly number[], size: number): number[] {
  const bytes = new Array<number>(size).fill(0);
  head.forEach((byte, i) => (bytes[i] = byte));
  return bytes;
}

/** The two bytes of an SAE DTC: letter and first digit in the top four bits, then three digits. */
export function saeDtcBytes(code: string): [number, number] {
  const letter = 'PCBU'.indexOf(code[0]);
  const digits = /^[0-9A-F]{4}$/.test(code.slice(1)) ? parseInt(code.slice(1), 16) : NaN;
  if (letter < 0 || code.length !== 5 || Number.isNaN(digits) || digits > 0x3fff) {
    throw new RangeError(`Not an SAE DTC: "${code}"`);
  }
  return [(letter << 6) | (digits >> 8), digits & 0xff];
}

/** The SAE code of two DTC bytes. */
export function saeDtcCode(high: number, low: number): string {
  const digits = (((high & 0x3f) << 8) | low).toString(16).toUpperCase().padStart(4, '0');
  return 'PCBU'[high >> 6] + digits;
}

/** The codes of one control unit by mode: 3 stored, 7 pending, A permanent. */
export interface DtcBufferCodes {
  readonly stored: readonly string[];
  readonly pending: readonly string[];
  readonly permanent: readonly string[];
}

const DTC_MODES = ['stored', 'pending', 'permanent'] as const;

/**
 * A DTC buffer: for modes 3, 7 and A a count and the 2-byte codes, then the tool's marks at 186
 * (read) and 255 (codes present). A control unit without codes (null) keeps only the first mark.
 */
export function writeDtcBuffer(codes: DtcBufferCodes | null): number[] {
  const head = codes
    ? DTC_MODES.flatMap((mode) => [codes[mode].length, ...codes[mode].flatMap(saeDtcBytes)])
    : [];
  if (head.length > DTC_READ_MARK) throw new RangeError('Too many codes for a DTC buffer');
  const bytes = sized(head, TOOL_BUFFER_SIZE.dtc);
  bytes[DTC_READ_MARK] = FILLED;
  if (codes) bytes[DTC_CODES_MARK] = FILLED;
  return bytes;
}

/**
 * The codes of a DTC buffer. A buffer that the tool did not fill holds no codes; one of the wrong
 * size, or whose counts run past the code area, is refused with a `ToolBufferError`.
 */
export function readDtcBuffer(bytes: ArrayLike<number>): DtcBufferCodes {
  const empty: DtcBufferCodes = { stored: [], pending: [], permanent: [] };
  if (bytes.length !== TOOL_BUFFER_SIZE.dtc) {
    throw new ToolBufferError(
      `a DTC buffer has ${TOOL_BUFFER_SIZE.dtc} bytes, not ${bytes.length}`,
    );
  }
  if (bytes[DTC_READ_MARK] !== FILLED || bytes[DTC_CODES_MARK] !== FILLED) return empty;
  const codes: Record<(typeof DTC_MODES)[number], string[]> = {
    stored: [],
    pending: [],
    permanent: [],
  };
  let at = 0;
  for (const mode of DTC_MODES) {
    const count = bytes[at];
    const end = at + 1 + 2 * count;
    if (end > DTC_READ_MARK) {
      throw new ToolBufferError(`the ${mode}-code count ${count} runs past the DTC buffer's codes`);
    }
    for (let i = at + 1; i < end; i += 2) codes[mode].push(saeDtcCode(bytes[i], bytes[i + 1]));
    at = end;
  }
  return codes;
}

/** PID $01 (since the codes were cleared) or PID $41 (this drive cycle): four data bytes. */
export type MonitorPidBytes = readonly [number, number, number, number];

/** Mode 1: the mark, then PID $01 and PID $41. */
export function writeMonitorBuffer(sinceClear: MonitorPidBytes, thisCycle: MonitorPidBytes) {
  return sized([FILLED, ...sinceClear, ...thisCycle], TOOL_BUFFER_SIZE.monitor);
}

/**
 * Whether the MIL is on and how many codes are confirmed, from PID $01 of a mode 1 buffer; null
 * for a buffer the tool did not fill. A buffer of the wrong size is refused.
 */
export function readMonitorStatus(
  bytes: ArrayLike<number>,
): { readonly isMilOn: boolean; readonly dtcCount: number } | null {
  if (bytes.length !== TOOL_BUFFER_SIZE.monitor) {
    throw new ToolBufferError(
      `a monitor buffer has ${TOOL_BUFFER_SIZE.monitor} bytes, not ${bytes.length}`,
    );
  }
  if (bytes[0] !== FILLED) return null;
  return { isMilOn: (bytes[1] & 0x80) !== 0, dtcCount: bytes[1] & 0x7f };
}

/** The YMME profile: the mark, the VIN, 0, then the vehicle-database numbers. */
export function writeYmmeProfile(vin: string, databaseNumbers: readonly number[]): number[] {
  return sized([FILLED, ...ascii(vin), 0x00, ...databaseNumbers], TOOL_BUFFER_SIZE.ymmeProfile);
}

/** One PID of a freeze frame and its data bytes (at most four). */
export type FreezeFramePid = readonly number[];

/**
 * Mode 2: the mark, the frame number, the DTC that stored the frame and the PID count in the
 * first 8 bytes, then one 6-byte slot per PID (the mark, the PID, up to four data bytes).
 */
export function writeFreezeFrameBuffer(dtc: string, pids: readonly FreezeFramePid[]): number[] {
  const head = [FILLED, 0x00, ...saeDtcBytes(dtc), pids.length, 0x00, 0x00, 0x00];
  const slots = pids.flatMap(([pid, ...data]) => sized([FILLED, pid, ...data], 6));
  return sized([...head, ...slots], TOOL_BUFFER_SIZE.freezeFrame);
}

/** What a control unit answered to mode 9. */
export interface VehicleInfo {
  /** Null when the unit gave no VIN. */
  readonly vin: string | null;
  readonly calibrationId: string;
  /** The CVN's four bytes. */
  readonly cvn: readonly number[];
  /** The in-use performance counters, in the tool's order. */
  readonly performanceCounters: readonly number[];
}

/**
 * Mode 9: 0x55 and the counts of VINs, calibration ids, CVNs and IPT counters; the VIN at 5 to
 * 21 and a 0; the calibration id in a 16-byte slot from 23; the CVN; the IPT counters, 2 bytes each.
 */
export function writeVehicleInfoBuffer(info: VehicleInfo): number[] {
  const { vin, calibrationId, cvn, performanceCounters } = info;
  return sized(
    [
      0x55,
      vin === null ? 0 : 1,
      1,
      1,
      performanceCounters.length,
      ...(vin === null ? new Array<number>(17).fill(0) : ascii(vin)),
      0x00,
      ...sized(ascii(calibrationId), 16),
      ...cvn,
      ...performanceCounters.flatMap(le16),
    ],
    TOOL_BUFFER_SIZE.vehicleInfo,
  );
}
