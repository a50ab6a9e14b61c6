import { hexStringToBytes as hex } from './byte-utils';
import {
  GUI_HOST_ACK_FRAME,
  buildRequestFrame,
  isConfirmNormalStatus,
  isDataofMulti,
  isFrameACK,
  isFrameBusy,
  isNotifyPacket,
  isRequestACK,
  isStartMultiData,
  isStopMultiData,
  isStreamOEMPidData,
  sumdata,
} from './vci-frame';

const PROC = { id: 0x80 };

describe('vci-frame', () => {
  describe('checksum', () => {
    it('sums modulo 256 and counts an absent list as empty', () => {
      expect(sumdata(hex('AD E5 00'))).toBe(0x92);
      expect(sumdata(hex('FF 01 05'))).toBe(0x05);
      expect(sumdata([])).toBe(0);
      expect(sumdata(undefined)).toBe(0);
    });
  });

  describe('request frames', () => {
    it.each([
      { name: 'getGuid', id: 0xe5, data: '', frame: 'AD E5 00 92' },
      { name: 'getUsbProductId', id: 0xe7, data: '', frame: 'AD E7 00 94' },
      { name: 'setResponseFormat', id: 0x49, data: '01', frame: 'AD 49 01 01 F8' },
    ])('builds $name as $frame', ({ id, data, frame }) => {
      expect(buildRequestFrame(id, hex(data))).toEqual(hex(frame));
    });

    it('counts absent data as empty', () => {
      expect(buildRequestFrame(0xe5)).toEqual(hex('AD E5 00 92'));
      expect(buildRequestFrame(0xe5, null)).toEqual(hex('AD E5 00 92'));
    });

    it.each([
      { count: 127, length: '7F' },
      { count: 128, length: '80 00' },
      { count: 200, length: 'C8 00' },
      { count: 300, length: 'AC 01' },
      { count: 0xffff, length: 'FF FF' },
    ])('writes $count data bytes with the length $length', ({ count, length }) => {
      const data = new Array<number>(count).fill(0x11);
      const frame = buildRequestFrame(0x80, data);
      const lengthBytes = hex(length);
      expect(frame.slice(2, 2 + lengthBytes.length)).toEqual(lengthBytes);
      expect(frame.slice(2 + lengthBytes.length, -1)).toEqual(data);
      expect(frame.length).toBe(3 + lengthBytes.length + count);
      expect(frame.at(-1)).toBe(sumdata(frame.slice(0, -1)));
    });

    it.each([
      { name: 'a command id above 255', id: 0x100, data: [], message: 'Command id' },
      { name: 'a negative command id', id: -1, data: [], message: 'Command id' },
      { name: 'a data value above 255', id: 0x80, data: [1, 256], message: 'Data byte 1' },
      { name: 'a fractional data value', id: 0x80, data: [0.5], message: 'Data byte 0' },
      {
        name: 'too much data',
        id: 0x80,
        data: new Array<number>(0x10000).fill(0),
        message: 'too long',
      },
    ])('refuses $name', ({ id, data, message }) => {
      expect(() => buildRequestFrame(id, data)).toThrow(message);
    });

    it('builds the GUI host acknowledgement exactly', () => {
      expect(GUI_HOST_ACK_FRAME).toEqual(hex('AD 80 0D 04 00 00 00 65 00 00 00 C8 00 3C 00 00 A7'));
      expect(Object.isFrozen(GUI_HOST_ACK_FRAME)).toBe(true);
    });
  });

  describe('busy frames', () => {
    it.each([
      { frame: 'DD C3 02 00 00 00 A2', busy: true },
      { frame: 'DA C3 02 00 00 00 9F', busy: true },
      { frame: 'DD C3 02 00 00 00 A2 00', busy: false },
      { frame: 'DD C3 02 00 00 00 A3', busy: false },
      { frame: 'DA C3 02 00 00 00 A2', busy: false },
      { frame: 'DD C3 02 00 00 00', busy: false },
    ])('$frame is busy: $busy', ({ frame, busy }) => {
      expect(isFrameBusy(hex(frame))).toBe(busy);
    });
  });

  describe('acknowledgements', () => {
    it.each([
      { name: 'byte 6 = 0x30', frame: 'DA 81 04 00 C4 00 30 00 00', request: PROC, ack: true },
      {
        name: 'byte 6 = 0x00, DD form',
        frame: 'DD 81 04 00 C4 00 00 00 00',
        request: PROC,
        ack: true,
      },
      { name: 'byte 6 = 0x31', frame: 'DA 81 04 00 C4 00 31 00 00', request: PROC, ack: false },
      { name: 'another reply id', frame: 'DA 82 04 00 C4 00 30 00 00', request: PROC, ack: false },
      { name: 'byte 7 set', frame: 'DA 81 04 00 C4 00 30 01 00', request: PROC, ack: false },
      { name: 'length 05 00', frame: 'DA 81 05 00 C4 00 30 00 00', request: PROC, ack: false },
      { name: 'start AD', frame: 'AD 81 04 00 C4 00 30 00 00', request: PROC, ack: false },
      { name: 'no request', frame: 'DA 81 04 00 C4 00 30 00 00', request: undefined, ack: false },
      { name: 'an idle record', frame: 'DA 81 04 00 C4 00 30 00 00', request: {}, ack: false },
    ])('frame ACK with $name: $ack', ({ frame, request, ack }) => {
      expect(isFrameACK(hex(frame), request)).toBe(ack);
    });

    it.each([
      { name: 'the 7-byte form', frame: 'DA 81 02 00 C5 01 00', request: PROC, ack: true },
      {
        name: 'other length and checksum',
        frame: 'DD 81 09 09 C5 07 FF',
        request: PROC,
        ack: true,
      },
      { name: '8 bytes', frame: 'DA 81 02 00 C5 01 00 00', request: PROC, ack: false },
      { name: 'byte 4 = C4', frame: 'DA 81 02 00 C4 01 00', request: PROC, ack: false },
      { name: 'another reply id', frame: 'DA E8 02 00 C5 01 00', request: PROC, ack: false },
      { name: 'no request', frame: 'DA 81 02 00 C5 01 00', request: undefined, ack: false },
    ])('request ACK with $name: $ack', ({ frame, request, ack }) => {
      expect(isRequestACK(hex(frame), request)).toBe(ack);
    });
  });

  describe('multi-data, notify and stream frames', () => {
    it.each([
      { frame: 'DA 5B 01 00 01 37', start: true, chunk: false, stop: false },
      { frame: 'DD 5B 03 00 02 07 AA EE', start: false, chunk: true, stop: false },
      { frame: 'DA 5B 01 00 00 36', start: false, chunk: false, stop: true },
      { frame: 'DA 5C 01 00 01 38', start: false, chunk: false, stop: false },
      { frame: 'AD 5B 01 00 01 5C', start: false, chunk: false, stop: false },
    ])('$frame: start $start, chunk $chunk, stop $stop', ({ frame, start, chunk, stop }) => {
      const bytes = hex(frame);
      expect([isStartMultiData(bytes), isDataofMulti(bytes), isStopMultiData(bytes)]).toEqual([
        start,
        chunk,
        stop,
      ]);
    });

    it.each([
      { frame: 'DA C1 02 00 04 01 A2', notify: true, stream: false },
      { frame: 'DD C1 02 00 04 01 A5', notify: false, stream: false },
      { frame: 'DA 76 01 00 01 52', notify: false, stream: true },
      { frame: 'DD 76 01 00 01 55', notify: false, stream: false },
    ])('$frame: notify $notify, OEM PID stream $stream', ({ frame, notify, stream }) => {
      expect(isNotifyPacket(hex(frame))).toBe(notify);
      expect(isStreamOEMPidData(hex(frame))).toBe(stream);
    });
  });

  describe('confirm-normal status', () => {
    const confirm = 'DA 81 07 00 02 00 00 00 AA 00 00 0E';

    it.each([
      { name: 'the DA form', frame: confirm, request: PROC, confirmed: true },
      {
        name: 'the DD form with the DA checksum',
        frame: 'DD' + confirm.slice(2),
        request: PROC,
        confirmed: true,
      },
      { name: 'trailing bytes', frame: confirm + ' 00', request: PROC, confirmed: true },
      {
        name: 'the DD form with its own checksum',
        frame: 'DD 81 07 00 02 00 00 00 AA 00 00 11',
        request: PROC,
        confirmed: false,
      },
      {
        name: 'status 0x99',
        frame: 'DA 81 07 00 02 00 00 00 99 00 00 FD',
        request: PROC,
        confirmed: false,
      },
      {
        name: 'a short frame',
        frame: 'DA 81 07 00 02 00 00 00 AA 00 00',
        request: PROC,
        confirmed: false,
      },
      { name: 'another request', frame: confirm, request: { id: 0x49 }, confirmed: false },
      { name: 'no request', frame: confirm, request: undefined, confirmed: false },
    ])('$name: $confirmed', ({ frame, request, confirmed }) => {
      expect(isConfirmNormalStatus(hex(frame), request)).toBe(confirmed);
    });
  });
});
