/**
 * The demo vehicle's emission-related (OBD-II) data as the scan tool holds it after reading the
 * vehicle: the protocols it tries, the VIN profile, three trouble codes with their definitions,
 * the freeze frame, the readiness monitors with the MIL on, the mode 9 vehicle information, and
 * the raw ECM and TCM buffers the app sends on to the web service. The ECM stored the codes; the
 * TCM answers with none.
 */
import { ToolEnumTables, eprotocol } from '../../../src/app/core/tool-enum-tables';
import {
  type DtcBufferCodes,
  FILLED,
  TOOL_BUFFER_SIZE,
  le16,
  readDtcBuffer,
  writeDtcBuffer,
  writeFreezeFrameBuffer,
  writeMonitorBuffer,
  writeVehicleInfoBuffer,
  writeYmmeProfile,
} from '../../shared/tool-buffer-layout';
import { DEMO_VEHICLE_IDENTITY } from './demo-vehicle-identity';

export interface Obd2DtcRecord {
  /** Five-character SAE code. */
  readonly code: string;
  /** "Stored", "Pending" or "Permanent". */
  readonly state: string;
  readonly definition: string;
}

export interface Obd2DtcGroup {
  /** The control unit that reported the codes. */
  readonly ModuleName: string;
  readonly InvalidDTC: number;
  readonly dtcs: readonly Obd2DtcRecord[];
}

/** One item of the freeze frame as the tool's freeze-frame pages give it. */
export interface FreezeFrameItem {
  readonly name: string;
  readonly value: string;
  /** Empty for an item without a unit. */
  readonly unit: string;
}

/** What the tool recorded with the DTC that stored the freeze frame. */
export interface FreezeFrameRecording {
  /** The DTC, as text. */
  readonly dtc: string;
  readonly items: readonly FreezeFrameItem[];
}

/** An ECM buffer and a TCM buffer, in that order (buffer index 0 and 1). */
export type EcmTcmBuffers = readonly [ecm: readonly number[], tcm: readonly number[]];

export interface Obd2VehicleData {
  /** Protocol ids the tool offers to try, in its order. */
  readonly protocolCandidates: readonly number[];
  /** The protocol the vehicle answers on; null when it answers on none. */
  readonly protocol: number | null;
  readonly vin: string;
  readonly ymme: {
    readonly make: string;
    readonly year: string;
    readonly model: string;
    readonly engine: string;
  };
  /** The tool's YMME profile buffer: 0xAA, the VIN, 0, the vehicle-database numbers; 512 bytes. */
  readonly ymmeProfile: readonly number[];
  /** The DTC report, one group per control unit. */
  readonly dtcGroups: readonly Obd2DtcGroup[];
  readonly isMilOn: boolean;
  readonly monitors: {
    readonly complete: readonly string[];
    readonly incomplete: readonly string[];
  };
  /** The freeze frame's DTC: code, definition, state, severity code (`DtcSeverityText`). */
  readonly freezeFrameDtcInfo: readonly (string | number)[];
  /** The freeze frame's items as [short name, value with unit] pairs, USA units. */
  readonly freezeFrameLiveData: readonly (readonly [string, string])[];
  readonly freezeFrame: FreezeFrameRecording;
  /** Mode 9 vehicle information, decoded. */
  readonly vehicleInfo: {
    readonly VIN: string;
    readonly Module: readonly string[];
    readonly CalID: readonly string[];
    readonly CVN: readonly string[];
    readonly IPT: readonly (readonly [string, string])[];
  };
  /** Mode 1 monitor status buffers, 9 bytes each. */
  readonly monitorBuffers: EcmTcmBuffers;
  /** Mode 2 freeze-frame buffers. */
  readonly freezeFrameBuffers: EcmTcmBuffers;
  /** Mode 3, 7 and A DTC buffers, 256 bytes each. */
  readonly dtcBuffers: EcmTcmBuffers;
  /** Mode 9 vehicle-information buffers, 286 bytes each. */
  readonly vehicleInfoBuffers: EcmTcmBuffers;
  /** The tool's own Bluetooth name. */
  readonly bluetoothName: string;
}

/** 2,229 bytes: 2,972 characters of base64. */
export const FREEZE_FRAME_BUFFER_SIZE = TOOL_BUFFER_SIZE.freezeFrame;

const { emanufacturer, eyear, emake } = ToolEnumTables;

/** The vehicle-database numbers after the VIN: manufacturer, year, make, model, trim, option, engine. */
const YMME_NUMBERS = [
  ...le16(emanufacturer.emanufacturer_Ford),
  ...le16(eyear.eyear_2013),
  ...le16(emake.emake_Ford),
  ...le16(0x0141),
  ...le16(0xffff),
  ...le16(0xffff),
  0x17,
];

const DTC_GROUPS: readonly Obd2DtcGroup[] = [
  {
    ModuleName: 'ECM',
    InvalidDTC: 0,
    dtcs: [
      { code: 'P0171', state: 'Stored', definition: 'System Too Lean (Bank 1)' },
      { code: 'P0300', state: 'Stored', definition: 'Random/Multiple Cylinder Misfire Detected' },
      {
        code: 'P0420',
        state: 'Permanent',
        definition: 'Catalyst System Efficiency Below Threshold (Bank 1)',
      },
    ],
  },
  { ModuleName: 'TCM', InvalidDTC: 0, dtcs: [] },
];

/** The codes of one control unit in the DTC buffer's modes. */
function dtcBufferCodes(dtcs: readonly Obd2DtcRecord[]): DtcBufferCodes {
  const inState = (state: string) =>
    dtcs.filter((dtc) => dtc.state === state).map((dtc) => dtc.code);
  return {
    stored: inState('Stored'),
    pending: inState('Pending'),
    permanent: inState('Permanent'),
  };
}

/** Mode 1: PID $01 and PID $41 (this drive cycle). */
const ECM_MONITOR_BUFFER = writeMonitorBuffer([0x82, 0x07, 0xe5, 0xa4], [0x00, 0x07, 0xe5, 0xe5]);
const TCM_MONITOR_BUFFER = writeMonitorBuffer([0x00, 0x04, 0x00, 0x00], [0x00, 0x04, 0x00, 0x00]);

/** PID, data bytes: the engine at idle when P0300 set. */
const FREEZE_FRAME_PIDS: readonly (readonly number[])[] = [
  [0x03, 0x02, 0x00],
  [0x04, 0x3c],
  [0x05, 0x7b],
  [0x06, 0x83],
  [0x07, 0x85],
  [0x0b, 0x21],
  [0x0c, 0x0b, 0x54],
  [0x0d, 0x00],
  [0x0e, 0x94],
  [0x0f, 0x46],
  [0x10, 0x01, 0x9a],
  [0x11, 0x2e],
];

const ECM_CAL_ID = 'DL3A-14C204-ZC';
const TCM_CAL_ID = 'DL3P-7J104-AB';
const ECM_CVN = [0xd4, 0x01, 0xd4, 0x8a];
const TCM_CVN = [0x3e, 0x91, 0x0c, 0x27];

const IPT_COUNTERS: readonly (readonly [string, number])[] = [
  ['OBDCOND', 412],
  ['IGNCNTR', 1877],
  ['CATCOMP1', 298],
  ['CATCOND1', 412],
  ['CATCOMP2', 301],
  ['CATCOND2', 412],
  ['O2SCOMP1', 355],
  ['O2SCOND1', 412],
  ['O2SCOMP2', 349],
  ['O2SCOND2', 412],
  ['EGRCOMP', 187],
  ['EGRCOND', 412],
  ['AIRCOMP', 0],
  ['AIRCOND', 0],
  ['EVAPCOMP', 64],
  ['EVAPCOND', 412],
  ['SO2SCOMP1', 402],
  ['SO2SCOND1', 412],
  ['SO2SCOMP2', 398],
  ['SO2SCOND2', 412],
];

const hex = (bytes: readonly number[]) =>
  bytes.map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(' ');

const FREEZE_FRAME_DTC = 'P0300';
const vin = DEMO_VEHICLE_IDENTITY.vin;

/** The demo vehicle, consistent with `DEMO_VEHICLE_IDENTITY`. */
export const OBD2_DEMO_DATA: Obd2VehicleData = {
  protocolCandidates: [
    eprotocol.eprotocol_PROTOCOL_VPW,
    eprotocol.eprotocol_PROTOCOL_PWM,
    eprotocol.eprotocol_PROTOCOL_ISO9141,
    eprotocol.eprotocol_PROTOCOL_KW2000,
    eprotocol.eprotocol_PROTOCOL_CAN500KBAUD,
    eprotocol.eprotocol_PROTOCOL_XCAN500KBAUD,
    eprotocol.eprotocol_PROTOCOL_CAN250KBAUD,
    eprotocol.eprotocol_PROTOCOL_XCAN250KBAUD,
  ],
  protocol: DEMO_VEHICLE_IDENTITY.protocol,
  vin,
  ymme: {
    make: DEMO_VEHICLE_IDENTITY.make,
    year: DEMO_VEHICLE_IDENTITY.year,
    model: DEMO_VEHICLE_IDENTITY.model,
    engine: DEMO_VEHICLE_IDENTITY.engine,
  },
  ymmeProfile: writeYmmeProfile(vin, YMME_NUMBERS),
  dtcGroups: DTC_GROUPS,
  isMilOn: true,
  monitors: {
    complete: [
      'Misfire Monitor',
      'Fuel System Monitor',
      'Comprehensive Component Monitor (CCM)',
      'Catalyst Monitor',
      'Oxygen Sensor Heater Monitor',
    ],
    incomplete: ['Evaporative System Monitor', 'Oxygen Sensor Monitor', 'EGR System Monitor'],
  },
  freezeFrameDtcInfo: [FREEZE_FRAME_DTC, 'Random/Multiple Cylinder Misfire Detected', 'Stored', 3],
  freezeFrameLiveData: [
    ['Fuel Sys 1', 'CL'],
    ['Fuel Sys 2', 'N/A'],
    ['Calc Load', '23.5 (%)'],
    ['ECT', '181 (°F)'],
    ['STFT B1', '2.3 (%)'],
    ['LTFT B1', '3.9 (%)'],
    ['MAP', '9.7 (inHg)'],
    ['Eng RPM', '725 (rpm)'],
    ['Veh Speed', '0 (mph)'],
    ['Spark Adv', '10.0 (°)'],
    ['IAT', '86 (°F)'],
    ['MAF', '4.10 (g/s)'],
    ['TPS', '18.0 (%)'],
  ],
  freezeFrame: {
    dtc: FREEZE_FRAME_DTC,
    items: [
      { name: 'Fuel Sys 1', value: 'CL', unit: '' },
      { name: 'Calc Load', value: '23.5', unit: '%' },
      { name: 'ECT', value: '181', unit: '°F' },
      { name: 'STFT B1', value: '2.3', unit: '%' },
      { name: 'LTFT B1', value: '3.9', unit: '%' },
      { name: 'MAP', value: '9.7', unit: 'inHg' },
      { name: 'Eng RPM', value: '725', unit: 'rpm' },
      { name: 'Veh Speed', value: '0', unit: 'mph' },
      { name: 'Spark Adv', value: '10.0', unit: '°' },
      { name: 'IAT', value: '86', unit: '°F' },
      { name: 'MAF', value: '4.10', unit: 'g/s' },
      { name: 'TPS', value: '18.0', unit: '%' },
    ],
  },
  vehicleInfo: {
    VIN: vin,
    Module: ['$7E8', '$7E9'],
    CalID: [ECM_CAL_ID, TCM_CAL_ID],
    CVN: [hex(ECM_CVN), hex(TCM_CVN)],
    IPT: IPT_COUNTERS.map(([name, value]) => [name, String(value)] as const),
  },
  monitorBuffers: [ECM_MONITOR_BUFFER, TCM_MONITOR_BUFFER],
  freezeFrameBuffers: [
    writeFreezeFrameBuffer(FREEZE_FRAME_DTC, FREEZE_FRAME_PIDS),
    new Array<number>(FREEZE_FRAME_BUFFER_SIZE).fill(0),
  ],
  dtcBuffers: [writeDtcBuffer(dtcBufferCodes(DTC_GROUPS[0].dtcs)), writeDtcBuffer(null)],
  vehicleInfoBuffers: [
    writeVehicleInfoBuffer({
      vin,
      calibrationId: ECM_CAL_ID,
      cvn: ECM_CVN,
      performanceCounters: IPT_COUNTERS.map(([, value]) => value),
    }),
    writeVehicleInfoBuffer({
      vin: null,
      calibrationId: TCM_CAL_ID,
      cvn: TCM_CVN,
      performanceCounters: [],
    }),
  ],
  bluetoothName: 'QUINDAL',
};

/** The codes that an erase leaves: permanent ones clear only once their monitor has passed. */
const isPermanent = (dtc: Obd2DtcRecord) => dtc.state === 'Permanent';

/** A control unit's DTC buffer after an erase; one the tool did not fill stays as it is. */
function erasedDtcBuffer(bytes: readonly number[]): number[] {
  if (bytes.every((byte) => byte === 0)) return [...bytes];
  const { permanent } = readDtcBuffer(bytes);
  return writeDtcBuffer(permanent.length > 0 ? { stored: [], pending: [], permanent } : null);
}

/** PID $01 after an erase: the MIL off and no confirmed codes; the monitors as they were. */
function erasedMonitorBuffer(bytes: readonly number[]): number[] {
  if (bytes[0] !== FILLED) return [...bytes];
  const erased = [...bytes];
  erased[1] = 0x00;
  return erased;
}

/**
 * The vehicle's OBD-II data after an erase (mode $04): the stored and pending codes and the
 * freeze frame are gone and the MIL is off, in the reports and in the raw buffers alike. A
 * permanent code stays, as it does on a real vehicle, until its monitor runs and passes.
 */
export function afterObd2Erase(data: Obd2VehicleData): Obd2VehicleData {
  const noFreezeFrame = new Array<number>(FREEZE_FRAME_BUFFER_SIZE).fill(0);
  return {
    ...data,
    dtcGroups: data.dtcGroups.map((group) => ({ ...group, dtcs: group.dtcs.filter(isPermanent) })),
    isMilOn: false,
    freezeFrameDtcInfo: [],
    freezeFrameLiveData: [],
    freezeFrame: { dtc: '', items: [] },
    monitorBuffers: [
      erasedMonitorBuffer(data.monitorBuffers[0]),
      erasedMonitorBuffer(data.monitorBuffers[1]),
    ],
    freezeFrameBuffers: [noFreezeFrame, [...noFreezeFrame]],
    dtcBuffers: [erasedDtcBuffer(data.dtcBuffers[0]), erasedDtcBuffer(data.dtcBuffers[1])],
  };
}
