/*
 * Feeds hex payloads to the notify decoder and checks the records that come out. Most cases use a
 * compact text form of each record, while others compare raw values, the nested OEM PID structure
 * and the errors for short payloads. The final group covers the earlier step, in which a whole
 * packet is cut into the event id and payload that the decoder takes.
 */
import { hexStringToBytes as hex } from './byte-utils';
import { decodeNotifyEvents, readNotifyEvent } from './vci-notify-decoder';

/** name: data (unit) of each record, the compact form of a decoded event. */
function summary(eventId: number, payload: string): string[] {
  // String() turns absent data into "undefined", as the event 17 case expects. OEM PID data is an
  // object and would lose its content here, so its test compares the whole record.
  return decodeNotifyEvents(eventId, hex(payload)).map(
    (record) => `${record.name}: ${String(record.data)} (${record.unit})`,
  );
}

describe('decodeNotifyEvents', () => {
  describe('records per event id', () => {
    // Amounts are four little-endian bytes in hundredths: 39 05 00 00 is 1337, shown as 13.37.
    // Only event 7 reads them as signed, so 9C FF FF FF is -100 and gives -1.00, while FF FF FF FF
    // in event 13 gives 42949672.95. Elapsed time stays in unpadded hex, hence 1:1e:5.
    it.each([
      { id: 4, payload: '01', records: ["Ignition: 'ON ()"] },
      { id: 4, payload: '00', records: ["Ignition: 'OFF ()"] },
      { id: 5, payload: '02', records: ['Battery Warning: {Low} ()'] },
      { id: 5, payload: '00', records: ['Battery Warning: {Normal} ()'] },
      {
        id: 6,
        payload: '39 05 00 00 D2 04 00 00',
        records: [
          'Current Fuel Consumption: 13.37 (L/100Km)',
          'Avarage Fuel Consumption: 12.34 (L/100Km)',
        ],
      },
      { id: 7, payload: '9C FF FF FF', records: ['Acceleration: -1.00 (m/s2)'] },
      { id: 8, payload: '01', records: ['Cooling Water Temperature High: High ()'] },
      { id: 8, payload: '00', records: ['Cooling Water Temperature High: Normal ()'] },
      { id: 9, payload: '10 27 00 00', records: ['Distance Since Start: 100.00 (km)'] },
      { id: 10, payload: '01', records: ['Fuel Level Low: Low ()'] },
      { id: 11, payload: '05 00 00 00', records: ['Average Speed: 0.05 (km/h)'] },
      {
        id: 12,
        payload: '01 1E 05  C8 00 00 00  E8 03 00 00',
        records: ['Time Elapse: 1:1e:5 ()', 'Average Speed: 2.00 (Km/h)', 'Distance: 10.00 (Km)'],
      },
      {
        id: 13,
        payload: '64 00 00 00 FF FF FF FF',
        records: ['Fuel Usage: 1.00 (L)', 'Fuel Trip: 42949672.95 (L/100Km)'],
      },
      {
        id: 14,
        payload: '32 00 00 00 00 00 01 00',
        records: ['Fuel Rate: 0.50 (L/h)', 'Distance to Empty: 655.36 (Km)'],
      },
      {
        id: 15,
        payload: '01 00 70 17 00 00 C4 09 00 00',
        records: [
          'Current Fuel Consumption Status: ECO ()',
          'Average  Fuel Consumption Status: NON-ECO ()',
          'Fuel Tank Size: 60.00 (L)',
          'Fuel Volume Remaining: 25.00 (L)',
        ],
      },
      {
        id: 15,
        payload: '02 FF',
        records: [
          'Current Fuel Consumption Status: Not Supported ()',
          'Average  Fuel Consumption Status: Not Supported ()',
          'Fuel Tank Size: 0.00 (L)',
          'Fuel Volume Remaining: 0.00 (L)',
        ],
      },
      { id: 17, payload: '01 02 03', records: ['Network Scan Data: undefined ()'] },
      { id: 32, payload: '00', records: ['Battery Health: GOOD ()'] },
      { id: 32, payload: '04', records: ['Battery Health: NOT DETECT ()'] },
      { id: 32, payload: '05', records: ['Battery Health: Unknow ()'] },
      { id: 16, payload: '41 42 00', records: ['Event Unknow: AB ()'] },
    ])('event $id with $payload', ({ id, payload, records }) => {
      expect(summary(id, payload)).toEqual(records);
    });

    // Two of the four bytes are present, yet the result is 0 and not the partial value 0x2710.
    it('reads a number that is not all there as 0', () => {
      expect(summary(9, '10 27')).toEqual(['Distance Since Start: 0.00 (km)']);
    });

    it('keeps the raw byte, the number read or the bytes as the value', () => {
      const values = (id: number, payload: string) =>
        decodeNotifyEvents(id, hex(payload)).map((record) => record.value);
      // Any nonzero byte shows as on, but the value keeps the original 7.
      expect(values(4, '07')).toEqual([7]);
      expect(values(6, '39 05 00 00 D2 04 00 00')).toEqual([13.37, 12.34]);
      // Three bytes satisfy the elapsed time; the two amounts after it find no bytes and read as
      // 0.
      expect(values(12, '01 1E 05')).toEqual([[1, 0x1e, 5], 0, 0]);
      // Network scan data leaves out its last byte, whereas the fallback for unlisted ids, next,
      // keeps them all.
      expect(values(17, '01 02 03')).toEqual([[1, 2]]);
      expect(values(99, '41 42')).toEqual([[0x41, 0x42]]);
      expect(decodeNotifyEvents(99, hex('41 42'))[0].eventId).toBe(99);
    });

    it('groups OEM PID data by 10 bytes after the first byte', () => {
      // After the leading 02 come two groups of ten bytes and a lone 09. The 09 is too short for a
      // group, so it appears in the value but not in raw. FF 00 proves the low byte comes first,
      // since 01 01 reads the same either way.
      const payload = hex('02  01 01 A0 A1 A2 A3 A4 A5 A6 A7  FF 00 B0 B1 B2 B3 B4 B5 B6 B7  09');
      const [record] = decodeNotifyEvents(254, payload);
      expect(record).toEqual({
        eventId: 254,
        name: 'Oem Pid Data',
        value: payload.slice(1),
        unit: '',
        data: {
          data: undefined,
          raw: [
            { pid: 0x0101, buff: hex('A0 A1 A2 A3 A4 A5 A6 A7') },
            { pid: 0x00ff, buff: hex('B0 B1 B2 B3 B4 B5 B6 B7') },
          ],
          unit: '',
          name: 'Oem Pid Data',
        },
      });
    });
  });

  describe('payloads that cannot be decoded', () => {
    // Each payload stops just before a required byte: byte 0 for event 4, byte 2 for event 12 and
    // byte 1 for event 15. Missing amount bytes would not throw.
    it.each([
      { id: 4, payload: '' },
      { id: 12, payload: '01 1E' },
      { id: 15, payload: '01' },
    ])('throws for event $id without its status bytes', ({ id, payload }) => {
      expect(() => decodeNotifyEvents(id, hex(payload))).toThrow(RangeError);
    });
  });
});

describe('readNotifyEvent', () => {
  it('takes the event id from byte 4 and the payload up to the checksum', () => {
    // The payload's end is found from the end of the array, so the frame must finish with its
    // checksum: here A7 is dropped and 01 02 remain.
    expect(readNotifyEvent(hex('DA C1 03 00 06 01 02 A7'))).toEqual({
      eventId: 6,
      payload: [1, 2],
    });
    // With nothing between the event id and the checksum, the payload is an empty array.
    expect(readNotifyEvent(hex('DA C1 01 00 04 A0'))).toEqual({ eventId: 4, payload: [] });
  });
});
