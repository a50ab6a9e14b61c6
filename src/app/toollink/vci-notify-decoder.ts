/**
 * Decodes the tool's notify packets (live-data events) into display records. A packet is DA C1,
 * length, event id, event payload, checksum; the length counts the event id and the payload.
 */
import { LiveDataEventId as Id, LiveDataEventName as Name } from '../core/link-enums';
import { arrayToNumber, bytesToString } from './byte-utils';

/** One OEM PID of an OEM PID notification. */
export interface OemPidEntry {
  pid: number;
  buff: number[];
}

/** The data of an OEM PID notification record. */
export interface OemPidData {
  data: undefined;
  raw: OemPidEntry[];
  unit: string;
  name: string;
}

/** One decoded item of a notify packet. */
export interface NotifyEventRecord {
  eventId: number;
  /** The raw byte, the number read, or the bytes the item stands for. */
  value: number | number[];
  name: string;
  /** The display text; absent for network scan data. */
  data?: string | OemPidData;
  unit: string;
}

/** The event id and payload carried by a notify packet. */
export interface NotifyEvent {
  eventId: number;
  payload: number[];
}

const OEM_PID_GROUP = 10;

/** The event id (byte 4) and payload (byte 5 up to the checksum) of a notify packet. */
export function readNotifyEvent(frame: ArrayLike<number>): NotifyEvent {
  return { eventId: frame[4], payload: Array.from(frame).slice(5, -1) };
}

/**
 * The records of one notify event. Throws a `RangeError` when the payload lacks a byte that the
 * event's status items need; a number that is not all there reads as 0.
 */
export function decodeNotifyEvents(
  eventId: number,
  payload: ArrayLike<number>,
): NotifyEventRecord[] {
  return decode(eventId, Array.from(payload));
}

function decode(eventId: number, bytes: number[]): NotifyEventRecord[] {
  const byteAt = (index: number): number => {
    if (index >= bytes.length) {
      throw new RangeError(`Event ${eventId} has no byte ${index}`);
    }
    return bytes[index];
  };
  const status = (index: number, name: string, text: (byte: number) => string) => {
    const byte = byteAt(index);
    return { eventId, name, value: byte, data: text(byte), unit: '' };
  };
  // Four bytes at `offset`, little-endian, in hundredths; 0 when they are not all there.
  const amount = (offset: number, name: string, unit: string, signed = false) => {
    const value = arrayToNumber(bytes.slice(offset, offset + 4), 4, false, !signed) / 100;
    return { eventId, name, value, data: value.toFixed(2), unit };
  };
  const lowOrNormal = (byte: number) => (byte !== 0 ? 'Low' : 'Normal');
  const eco = (byte: number) => (byte === 1 ? 'ECO' : byte === 0 ? 'NON-ECO' : 'Not Supported');

  switch (eventId) {
    case Id.Engine_status:
      return [status(0, Name.Ignition, (byte) => "'" + (byte !== 0 ? 'ON' : 'OFF'))];
    case Id.Battery_warning:
      return [status(0, Name.Battery_Warning, (byte) => '{' + lowOrNormal(byte) + '}')];
    case Id.Fuel_Economy:
      return [
        amount(0, Name.Current_Fuel_Consumption, 'L/100Km'),
        amount(4, Name.Avarage_Fuel_Consumption, 'L/100Km'),
      ];
    case Id.Acceleration:
      return [amount(0, Name.Acceleration, 'm/s2', true)];
    case Id.Cooling_water_temperature_high:
      return [
        status(0, Name.Cooling_Water_Temperature_High, (byte) => (byte !== 0 ? 'High' : 'Normal')),
      ];
    case Id.Distance_Since_start:
      return [amount(0, Name.Distance_Since_Start, 'km')];
    case Id.Fuel_Level_Low:
      return [status(0, Name.Fuel_Level_Low, lowOrNormal)];
    case Id.Average_Speed:
      return [amount(0, Name.Average_Speed, 'km/h')];
    case Id.Fuel_Economy__Other_0c: {
      const elapsed = [byteAt(0), byteAt(1), byteAt(2)];
      return [
        {
          eventId,
          name: Name.Time_Elapse,
          value: elapsed,
          data: elapsed.map((byte) => byte.toString(16)).join(':'),
          unit: '',
        },
        amount(3, Name.Average_Speed, 'Km/h'),
        amount(7, Name.Distance, 'Km'),
      ];
    }
    case Id.Fuel_Economy__Other_0d:
      return [amount(0, Name.Fuel_Usage, 'L'), amount(4, Name.Fuel_Trip, 'L/100Km')];
    case Id.Fuel_Economy__Other_0e:
      return [amount(0, Name.Fuel_Rate, 'L/h'), amount(4, Name.Distance_to_Empty, 'Km')];
    case Id.Fuel_Economy__Other_0f:
      return [
        status(0, Name.Current_Fuel_Consumption_Status, eco),
        status(1, Name.Average_Fuel_Consumption_Status, eco),
        amount(2, Name.Fuel_Tank_Size, 'L'),
        amount(6, Name.Fuel_Volume_Remaining, 'L'),
      ];
    case Id.NetworkScan_Data:
      return [{ eventId, name: Name.NetworkScan_Data, value: bytes.slice(0, -1), unit: '' }];
    case Id.Battery_Health:
      return [status(0, Name.Battery_Health, (byte) => BATTERY_HEALTH[byte] ?? 'Unknow')];
    case Id.OEMPidNotify:
      return [oemPidRecord(eventId, bytes.slice(1))];
    default:
      return [
        { eventId, name: Name.Event_Unknow, value: bytes, data: bytesToString(bytes), unit: '' },
      ];
  }
}

const BATTERY_HEALTH: Readonly<Record<number, string>> = {
  0: 'GOOD',
  1: 'NORMAL',
  2: 'WARNING',
  3: 'BAD',
  4: 'NOT DETECT',
};

// Whole groups of 10 bytes (PID low, PID high, 8 data bytes); a short tail stays in `value` only.
function oemPidRecord(eventId: number, bytes: number[]): NotifyEventRecord {
  const raw: OemPidEntry[] = [];
  for (let i = 0; i + OEM_PID_GROUP <= bytes.length; i += OEM_PID_GROUP) {
    raw.push({ pid: bytes[i] + 256 * bytes[i + 1], buff: bytes.slice(i + 2, i + OEM_PID_GROUP) });
  }
  return {
    eventId,
    name: Name.OemPidData,
    value: bytes,
    data: { data: undefined, raw, unit: '', name: Name.OemPidData },
    unit: '',
  };
}
