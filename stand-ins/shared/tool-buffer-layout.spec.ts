import {
  ToolBufferError,
  readDtcBuffer,
  readMonitorStatus,
  saeDtcBytes,
  saeDtcCode,
  writeDtcBuffer,
  writeMonitorBuffer,
} from './tool-buffer-layout';

/** A 256-byte DTC buffer with `head` at its start and the tool's marks at 186 and 255. */
function dtcBuffer(head: number[], marks = [0xaa, 0xaa]): number[] {
  const bytes = new Array<number>(256).fill(0);
  head.forEach((byte, i) => (bytes[i] = byte));
  [bytes[186], bytes[255]] = marks;
  return bytes;
}

// The letter's index in PCBU fills the top two bits: B is 2, giving 0x80, and with the digits 1A
// the first byte of B1A00 becomes 0x9a.
describe('SAE trouble codes', () => {
  it.each([
    ['P0420', [0x04, 0x20]],
    ['C0035', [0x40, 0x35]],
    ['B1A00', [0x9a, 0x00]],
    ['U3FFF', [0xff, 0xff]],
  ])('encodes %s as SAE bytes and back', (code, bytes) => {
    expect(saeDtcBytes(code)).toEqual(bytes);
    expect(saeDtcCode(bytes[0], bytes[1])).toBe(code);
  });

  // In turn: an unknown letter, too few digits, a first digit above 3 that would not fit its two
  // bits, a non-hex digit and a lower-case letter.
  it.each(['X0420', 'P042', 'P4000', 'P04G0', 'p0420'])('refuses "%s" as an SAE code', (code) => {
    expect(() => saeDtcBytes(code)).toThrow(RangeError);
  });
});

describe('DTC buffers', () => {
  it('reads the codes of each mode from a hand-made buffer', () => {
    // Stored P0171 and C0035, pending U0100, permanent P0420.
    const bytes = dtcBuffer([2, 0x01, 0x71, 0x40, 0x35, 1, 0xc1, 0x00, 1, 0x04, 0x20]);
    expect(readDtcBuffer(bytes)).toEqual({
      stored: ['P0171', 'C0035'],
      pending: ['U0100'],
      permanent: ['P0420'],
    });
    // Writing the codes back must restore all 256 bytes, marks and zero padding included.
    expect(writeDtcBuffer(readDtcBuffer(bytes))).toEqual(bytes);
  });

  it.each([
    { name: 'a unit without codes (first mark only)', bytes: writeDtcBuffer(null) },
    { name: 'a buffer the tool left empty', bytes: new Array<number>(256).fill(0) },
    { name: 'codes without the read mark', bytes: dtcBuffer([1, 0x01, 0x71, 0, 0], [0, 0xaa]) },
  ])('finds no codes in $name', ({ bytes }) => {
    expect(readDtcBuffer(bytes)).toEqual({ stored: [], pending: [], permanent: [] });
  });

  // Codes must end before the mark at 186. A first count of 93 would end at 1 + 2 × 93 = 187; a
  // third count of 92, starting at index 2, reaches 187 as well.
  it.each([
    { name: 'a short buffer', bytes: new Array<number>(255).fill(0), text: 'not 255' },
    { name: 'a count past the code area', bytes: dtcBuffer([93]), text: 'count 93' },
    { name: 'a later count past it', bytes: dtcBuffer([0, 0, 92]), text: 'permanent-code count' },
  ])('refuses $name', ({ bytes, text }) => {
    expect(() => readDtcBuffer(bytes)).toThrow(ToolBufferError);
    expect(() => readDtcBuffer(bytes)).toThrow(text);
  });
});

describe('monitor buffers', () => {
  it.each([
    { pid01: [0x82, 0x07, 0xe5, 0xa4], status: { isMilOn: true, dtcCount: 2 } },
    { pid01: [0x03, 0x07, 0xe5, 0xa4], status: { isMilOn: false, dtcCount: 3 } },
  ] as const)('reads MIL and code count from PID $01 $pid01', ({ pid01, status }) => {
    expect(readMonitorStatus(writeMonitorBuffer(pid01, [0, 0, 0, 0]))).toEqual(status);
  });

  it('gives nothing for an unfilled buffer and refuses a wrong size', () => {
    expect(readMonitorStatus(new Array<number>(9).fill(0))).toBeNull();
    // The size is checked before the mark, so a filled mark does not rescue a two-byte buffer.
    expect(() => readMonitorStatus([0xaa, 0x82])).toThrow(ToolBufferError);
  });
});
