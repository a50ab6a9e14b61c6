import { bytesToBase64, isEmptyToolBuffer, VCI_RESPONSE_KEEP_LIST } from './vci-response';

const zeros = (n: number) => new Array<number>(n).fill(0);

describe('scan record helpers', () => {
  describe('bytesToBase64', () => {
    it.each([
      { name: 'no buffer', bytes: undefined, want: '' },
      { name: 'no bytes', bytes: [], want: '' },
      { name: 'one byte, padded', bytes: [0xaa], want: 'qg==' },
      { name: 'high bytes as 8-bit characters', bytes: [0xff, 0xfe, 0x00], want: '//4A' },
      { name: 'a typed array', bytes: Uint8Array.of(0x51, 0x55, 0x49), want: 'UVVJ' },
    ])('$name', ({ bytes, want }) => {
      expect(bytesToBase64(bytes)).toBe(want);
    });

    it('encodes a buffer larger than one chunk whole', () => {
      const bytes = Array.from({ length: 20000 }, (_, i) => (i * 7) & 0xff);
      const decoded = Array.from(atob(bytesToBase64(bytes)), (c) => c.charCodeAt(0));
      expect(decoded).toEqual(bytes);
    });
  });

  describe('isEmptyToolBuffer', () => {
    it.each([
      { name: '512 zero bytes', bytes: zeros(512), empty: true },
      { name: '0xAA and 511 zero bytes', bytes: [0xaa, ...zeros(511)], empty: true },
      { name: '0xAA alone', bytes: [0xaa], empty: true },
      { name: 'no bytes', bytes: [], empty: true },
      { name: 'no buffer', bytes: null, empty: true },
      { name: '0xAA then a non-zero byte', bytes: [0xaa, 0x01, 0], empty: false },
      { name: '0x00 then 0xAA', bytes: [0x00, 0xaa], empty: false },
      { name: 'a non-zero last byte', bytes: [...zeros(255), 0xaa], empty: false },
      { name: 'another status byte', bytes: [0x55, 0, 0], empty: false },
    ])('$name: $empty', ({ bytes, empty }) => {
      expect(isEmptyToolBuffer(bytes)).toBe(empty);
    });
  });

  it('keeps 14 distinct fields at the start of a scan', () => {
    expect(VCI_RESPONSE_KEEP_LIST).toHaveLength(14);
    expect(new Set(VCI_RESPONSE_KEEP_LIST).size).toBe(14);
  });
});
