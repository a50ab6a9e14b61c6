/*
 * Builds a set of linked constant records from small tables and freezes them as one object,
 * `SampleData`. Vehicle data, monitors, freeze-frame items, counters and modules are written once
 * as tables; mapping functions then turn them into the differing forms of the scan, the service's
 * reply and the stored report, so these agree on the facts they share. The raw buffers are
 * assembled byte by byte and turned into base64. The constants are computed when the module loads,
 * from top to bottom, so a table or arrow function must stand above the first constant that uses
 * it.
 */
import {
  CompletionStatus,
  LedStatus,
  OilLifeStatus,
  ScanningType,
  SeverityLevel,
  WarningLightItem,
} from '../app-constants';
import { deepFreeze } from '../deep-freeze';

/*
 * Built-in sample records: one constant instance of each data shape that the app exchanges with
 * the scan tool and the web service or keeps in its local report table. Reference data only: no
 * code of the app reads them.
 *
 * Every value is made up. The VIN has a wrong check digit, so no car carries it; the GUIDs are
 * random; the only host is under example.com; no person is named.
 */

// The vehicle and the tool of every sample

const VIN = '1ZXSAMPL0HX000742';
/**
 * The scan record carries this id as written and the stored report carries it in capitals, so code
 * that compares the two must ignore case.
 */
const TOOL_GUID = '53e62927-2dd2-40e3-97c7-828186189d95';
/**
 * Twelve characters, which take bytes 23 to 34 of the ECM's vehicle info buffer. The next value
 * there starts at byte 39, so an id of more than 16 characters would be overwritten at its end.
 */
const CALIBRATION_ID = 'SMPL7H0742A1';
/**
 * Belongs to the stored report alone, which lists two ids where the scan and the reply list one.
 */
const SECOND_CALIBRATION_ID = 'SMPL7H0742T3';
/**
 * The same four bytes are typed again as numbers in the ECM's vehicle info buffer, so a change
 * here has to be made there too.
 */
const CVN = 'D4 01 D4 8A';
const SECOND_CVN = '5E 27 0B 19';
/**
 * Heads each mode 6 row and is the module listed in the scan's vehicle info; the stored report
 * lists a second address beside it.
 */
const ECU_ADDRESS = '$7E8';
/**
 * Used by the scan and the service's reply. The stored report has its own, higher mileage, so it
 * does not pass for a report of this scan.
 */
const SCAN_MILEAGE = 48213;
/**
 * Ends with a slash because the bulletin path is appended directly to it.
 */
const TSB_FILE_HOST = 'https://tsb-files.example.com/';

/**
 * The make and model in capitals are the form of the vehicle records. The scan's `ymme` and the
 * offline report row spell them in mixed case by hand, so a new name must be changed in those
 * places as well.
 */
const VEHICLE = {
  year: 2017,
  make: 'NORVALE',
  model: 'TESSEN',
  engineType: 'V6, 3.6L; DOHC; 24V; SEFI; FFV',
  transmission: 'AUTOMATIC',
};

/**
 * Gives the vehicle form shared by the reply and the stored report; the two differ in id and
 * mileage alone. The nickname is put together from the other values, here '2017 NORVALE TESSEN V6,
 * 3.6L; DOHC; 24V; SEFI; FFV'.
 */
function vehicleRecord(vehicleId: string, mileage: number) {
  const { year, make, model, engineType, transmission } = VEHICLE;
  return {
    vehicleId,
    vin: VIN,
    make,
    year,
    model,
    engineType,
    transmission,
    mileage,
    nickName: `${year} ${make} ${model} ${engineType}`,
    manufacturer: '',
    isActive: true,
  };
}

// Raw tool buffers

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** A buffer of `size` zero bytes with the given bytes placed at their offsets. */
function buffer(size: number, placed: readonly (readonly [number, readonly number[]])[] = []) {
  // A new Uint8Array is filled with zeros, so bytes that no entry covers stay zero. An empty
  // `placed` list therefore gives the buffer of a module that did not answer.
  const bytes = new Uint8Array(size);
  // Entries are written in order and a later one overwrites an earlier one where they overlap.
  // `set` throws a RangeError when values would run past the end, so a wrong offset shows as soon
  // as the module loads.
  for (const [offset, values] of placed) bytes.set(values, offset);
  return bytes;
}

function base64(bytes: Uint8Array): string {
  // `btoa` takes a string whose characters are all below 256, which one character per byte
  // guarantees. Spreading passes each byte as an argument; that suits these sizes, at most 2229
  // bytes, but a very large buffer could exceed the engine's argument limit.
  return btoa(String.fromCharCode(...bytes));
}

/** Opens a buffer the tool filled. */
const FILLED = 0xaa;
/** The tool's marker in the DTC buffer, at the start of its permanent-code block and at its end. */
const DTC_BLOCK_MARKS: readonly (readonly [number, readonly number[]])[] = [
  [186, [FILLED]],
  [255, [FILLED]],
];

/** Bytes of a freeze-frame buffer: 2972 base64 characters. */
const FREEZE_FRAME_BYTES = 2229;

// The freeze frame: short item name, SAE PID (none for items the tool reads otherwise), long
// name, value and unit.
const FREEZE_FRAME_ITEMS: readonly (readonly [string, number | null, string, string, string])[] = [
  ['Fuel Sys 1', 0x03, 'Fuel System 1 Status', 'OL', ''],
  ['Fuel Sys 2', 0x03, 'Fuel System 2 Status', 'N/A', ''],
  ['Calc Load', 0x04, 'Calculated Load Value', '34.1', '%'],
  ['ECT', 0x05, 'Engine Coolant Temperature', '195', '°F'],
  ['STFT B1', 0x06, 'Short Term Fuel Trim - Bank 1', '0.0', '%'],
  ['LTFT B1', 0x07, 'Long Term Fuel Trim - Bank 1', '3.1', '%'],
  ['STFT B2', 0x08, 'Short Term Fuel Trim - Bank 2', '-0.8', '%'],
  ['LTFT B2', 0x09, 'Long Term Fuel Trim - Bank 2', '2.3', '%'],
  ['MAP', 0x0b, 'Intake Manifold Absolute Pressure', '11', 'inHg'],
  ['Eng RPM', 0x0c, 'Engine RPM', '712', 'rpm'],
  ['Veh Speed', 0x0d, 'Vehicle Speed Sensor', '0', 'mph'],
  ['Spark Adv', 0x0e, 'Ignition Timing Advance for #1 Cylinder', '12.5', '°'],
  ['IAT', 0x0f, 'Intake Air Temperature', '-0', '°F'],
  ['MAF', 0x10, 'Air Flow Rate from Mass Air Flow Sensor', '3.42', 'lb/min'],
  ['TPS', 0x11, 'Absolute Throttle Position', '14.9', '%'],
  ['O2SLoc', 0x13, 'Location of Oxygen Sensors', '33', ''],
  ['OBDSup', 0x1c, 'OBD Requirements to Which Vehicle is Designed', 'OBD II', ''],
  ['Run Time', 0x1f, 'Time Since Engine Start', '412', 's'],
  ['MIL Dis', 0x21, 'Distance Traveled While MIL is Activated', '86', 'mile'],
  ['Command EVAP', 0x2e, 'Commanded Evaporative Purge', '21.6', '%'],
  ['Fuel Level', 0x2f, 'Fuel Level Input', '47.8', '%'],
  ['Warm-up DTC Clr', 0x30, 'Number of Warm-ups since DTCs Cleared', '14', ''],
  ['Clr Dist', 0x31, 'Distance since DTCs Cleared', '312', 'mile'],
  ['EVAP_VP', 0x32, 'Evap System Vapor Pressure', '-3.50', 'inH2O'],
  ['BARO', 0x33, 'Barometric Pressure', '36', 'inHg'],
  ['CAT Te 11', 0x3c, 'Catalyst Temperature Bank 1, Sensor 1', '1107', '°F'],
  ['CAT Te 21', 0x3d, 'Catalyst Temperature Bank 2, Sensor 1', '1092', '°F'],
  ['ECU Volts', 0x42, 'Control Module Voltage', '14.21', 'V'],
  ['LOAD Value', 0x43, 'Absolute Load Value', '27.5', '%'],
  ['EQ Ratio', 0x44, 'Commanded Equivalence Ratio', '1.000', ''],
  ['Rel TPS', 0x45, 'Relative Throttle Position', '5.1', '%'],
  ['Ambient', 0x46, 'Ambient Air Temperature', '61', '°F'],
  ['ACC Pedal D', 0x49, 'Accelerator Pedal Position D', '15.3', '%'],
  ['LAMBDA B1 S1', null, 'LAMBDA B1 S1', '0.998', ''],
  ['FUEL_TYP', null, 'FUEL_TYP', '--', ''],
];

/** 0xAA, the frame count, the DTC that stored the frame, then one 0xAA entry per PID. */
function freezeFrameBuffer(): Uint8Array {
  // The set drops repeats and keeps the order of first appearance. Of the 35 items two have no PID
  // and two share 0x03, which leaves 32 entries.
  const pids = [
    ...new Set(FREEZE_FRAME_ITEMS.map(([, pid]) => pid).filter((p): p is number => p !== null)),
  ];
  // The header takes bytes 0 to 5, and bytes 6 and 7 stay zero. 0x03 and 0x32 spell P0332, the
  // first code of `OBD_CODES`. The last header byte is the number of entries, so it follows the
  // item table by itself.
  const placed: [number, number[]][] = [[0, [FILLED, 0x01, 0x00, 0x03, 0x32, pids.length]]];
  // Entry i starts at 8 + 6 * i: PID 0x05 is third, i = 2, and starts at byte 20. The last of the
  // 32 starts at 194 and ends at 199, far inside the buffer. The third byte grows with i so that
  // the entries differ.
  pids.forEach((pid, i) => placed.push([8 + 6 * i, [FILLED, pid, 0x1e + i, 0x40, 0x00, 0x00]]));
  return buffer(FREEZE_FRAME_BYTES, placed);
}

/**
 * The first run is the marker, 17 VIN characters and a zero, 19 bytes in all, so the second run
 * starts at 19 and ends at 31. A VIN of another length would overlap it or leave a gap. The VIN
 * must also stay the first letters and digits in the buffer, as it is read by taking the first 17
 * of them.
 */
const VIN_PROFILE = base64(
  buffer(512, [
    [0, [FILLED, ...ascii(VIN), 0x00]],
    [19, [0x12, 0x00, 0x07, 0x00, 0x3c, 0x01, 0x05, 0x02, 0x00, 0x01, 0x00, 0x00, 0x01]],
  ]),
);
/**
 * Here the VIN starts at byte 5, after a header that opens with 0x55 and not with the 0xAA of the
 * other filled buffers. Its closing zero is byte 22 and the calibration id follows at 23. The four
 * bytes at 39 are those that `CVN` shows as text.
 */
const VEHICLE_INFO_ECM = base64(
  buffer(286, [
    [0, [0x55, 0x01, 0x01, 0x01, 0x14]],
    [5, [...ascii(VIN), 0x00]],
    [23, ascii(CALIBRATION_ID)],
    [39, [0xd4, 0x01, 0xd4, 0x8a]],
  ]),
);
/**
 * Full size but zero throughout: a module without an answer still yields 286 bytes, so the length
 * of the text does not tell whether there is data.
 */
const VEHICLE_INFO_TCM = base64(buffer(286));
/**
 * Both reports carry this one text, the scan as `freezeFrameEcm` and the stored report as
 * `FreezeFrameEcmRaw`, so they cannot drift apart.
 */
const FREEZE_FRAME_ECM = base64(freezeFrameBuffer());
/**
 * As long as the ECM's buffer, with nothing placed in it, so it decodes to 2229 zero bytes and
 * counts as empty.
 */
const FREEZE_FRAME_TCM = base64(buffer(FREEZE_FRAME_BYTES));
/**
 * The nine values fill the nine bytes exactly; a tenth would make `set` throw.
 */
const MONITOR_ECM = base64(
  buffer(9, [[0, [FILLED, 0x81, 0x07, 0x65, 0xe1, 0x25, 0x00, 0x00, 0x00]]]),
);
/**
 * Writing starts at byte 1, which leaves byte 0 without the filled marker. The 0x07 and the two
 * 0xFF bytes still keep the buffer from counting as empty, so a reader that wants to know whether
 * the module answered has to look at the first byte.
 */
const MONITOR_TCM = base64(buffer(9, [[1, [0x00, 0x07, 0x00, 0x00, 0x00, 0x00, 0xff, 0xff]]]));
/**
 * Bytes 2 to 9 spell the four codes of `OBD_CODES` in their order, two bytes to a code: 0x04 and
 * 0x55 are P0455. The table and these bytes are typed separately and have to be changed together.
 * The block marks come last and lie well beyond the codes.
 */
const DTC_ECM = base64(
  buffer(256, [
    [0, [FILLED, 0x03, 0x03, 0x32, 0x04, 0x55, 0x01, 0x71, 0x01, 0x72]],
    [10, [0x01, 0x00, 0x00, 0x02, 0x04, 0x55]],
    ...DTC_BLOCK_MARKS,
  ]),
);
/**
 * Takes the mark at byte 186 and leaves out the one at 255. That single byte is the whole content,
 * and it is enough to keep the buffer from counting as empty.
 */
const DTC_TCM = base64(buffer(256, [DTC_BLOCK_MARKS[0]]));

// Mode 9 in-use performance counters

const IPT_COUNTERS: readonly (readonly [string, string, number])[] = [
  ['OBDCOND', 'ObdCond', 412],
  ['IGNCNTR', 'IngCntr', 1307],
  ['CATCOMP1', 'CatComP1', 198],
  ['CATCOND1', 'CatConD1', 377],
  ['CATCOMP2', 'CatComP2', 203],
  ['CATCOND2', 'CatConD2', 377],
  ['O2SCOMP1', 'O2SComP1', 351],
  ['O2SCOND1', 'O2SConD1', 402],
  ['O2SCOMP2', 'O2SComP2', 349],
  ['O2SCOND2', 'O2SConD2', 402],
  ['EGRCOMP', 'EgrComp', 0],
  ['EGRCOND', 'EgrCond', 0],
  ['AIRCOMP', 'AirComp', 0],
  ['AIRCOND', 'AirCond', 0],
  ['EVAPCOMP', 'EvapComp', 57],
  ['EVAPCOND', 'EvapCond', 388],
  ['SO2SCOMP1', 'SO2SComP1', 298],
  ['SO2SCOND1', 'SO2SConD1', 402],
  ['SO2SCOMP2', 'SO2SComP2', 301],
  ['SO2SCOND2', 'SO2SConD2', 402],
];

// Monitors and drive cycles

interface MonitorSample {
  /**
   * An identity and not a position: the oxygen sensor heater monitor is fourth in the list and has
   * id 9. The stored report leaves out two monitors by their ids, 5 and 7, so renumbering changes
   * what it contains.
   */
  readonly id: number;
  /**
   * Copied into the scan's monitor report, the drive cycles, the reply and the stored report,
   * where it is also what links the lists, since the monitor report carries no ids.
   */
  readonly name: string;
  /**
   * Kept in small letters, as the reply has it; the stored report puts it in capitals.
   */
  readonly shortName: string;
  /**
   * The one source of each monitor's state. A true value becomes 'Complete' and status 3. A false
   * one becomes 'Incomplete' with status 2 in the drive cycles and the stored report, but status
   * 1, not supported, in the reply's monitor list.
   */
  readonly isComplete: boolean;
  /**
   * Reaches the reply alone; the stored report repeats the monitor's name in its place.
   */
  readonly description: string;
  /**
   * Holds several lines joined by '<br/>', so whoever shows it has to deal with that tag.
   */
  readonly condition: string;
  /**
   * Has the same '<br/>' form as the condition, and like it goes into the drive cycles but not
   * into the monitor lists.
   */
  readonly procedure: string;
}

/**
 * The four complete monitors come first, then the six incomplete ones. The derived lists keep this
 * order, so the monitor report, the drive cycles and the reply can be compared element by element.
 */
const MONITORS: readonly MonitorSample[] = [
  {
    id: 1,
    name: 'Misfire Monitor',
    shortName: 'mis',
    isComplete: true,
    description: 'Watches crankshaft speed for the dips that a cylinder firing weakly causes.',
    condition: 'Engine at operating temperature<br/>No misfire, crank or cam sensor codes',
    procedure: 'Drive at steady speeds between 25 and 55 mph<br/>Include light acceleration',
  },
  {
    id: 2,
    name: 'Fuel System Monitor',
    shortName: 'fue',
    isComplete: true,
    description: 'Checks that the fuel trims keep the mixture within their limits.',
    condition: 'Closed loop fuel control<br/>Fuel level above 15%',
    procedure: 'Idle for 2 minutes<br/>Drive 10 minutes in mixed traffic',
  },
  {
    id: 3,
    name: 'Comprehensive Component Monitor (CCM)',
    shortName: 'ccm',
    isComplete: true,
    description: 'Checks the sensors and actuators that feed or obey the engine computer.',
    condition: 'Key on<br/>Battery voltage above 11 V',
    procedure: 'Runs continuously while driving<br/>No special drive needed',
  },
  {
    id: 9,
    name: 'Oxygen Sensor Heater Monitor',
    shortName: 'o2h',
    isComplete: true,
    description: 'Checks that the oxygen sensor heaters warm the sensors in time.',
    condition: 'Cold start<br/>Engine off for at least 6 hours',
    procedure: 'Start the engine and idle for 2 minutes<br/>Drive for 5 minutes',
  },
  {
    id: 4,
    name: 'Catalyst Monitor',
    shortName: 'cat',
    isComplete: false,
    description: 'Compares the oxygen sensors before and after the catalyst to judge it.',
    condition: 'Engine at operating temperature<br/>Fuel monitor complete',
    procedure: 'Cruise at 45 to 60 mph for 5 minutes<br/>Avoid sharp acceleration',
  },
  {
    id: 5,
    name: 'Heated Catalyst Monitor',
    shortName: 'hcm',
    isComplete: false,
    description: 'Checks the catalyst heater that shortens warm-up.',
    condition: 'Cold start<br/>Ambient above 40 °F',
    procedure: 'Idle for 3 minutes after a cold start<br/>Then drive normally',
  },
  {
    id: 6,
    name: 'Evaporative System Monitor',
    shortName: 'eva',
    isComplete: false,
    description: 'Tests the fuel vapour system for leaks and for a stuck purge valve.',
    condition: 'Fuel level between 15% and 85%<br/>Engine off for at least 8 hours',
    procedure: 'Cold start and idle 5 minutes<br/>Drive 20 minutes including a steady cruise',
  },
  {
    id: 7,
    name: 'Secondary Air System Monitor',
    shortName: 'air',
    isComplete: false,
    description: 'Checks the pump that feeds air into the exhaust after a cold start.',
    condition: 'Cold start<br/>Coolant below 95 °F',
    procedure: 'Start the engine and idle for 1 minute<br/>Switch off and wait 10 minutes',
  },
  {
    id: 8,
    name: 'Oxygen Sensor Monitor',
    shortName: 'o2s',
    isComplete: false,
    description: 'Judges the response times and voltages of the oxygen sensors.',
    condition: 'Closed loop fuel control<br/>Heater monitor complete',
    procedure: 'Cruise at 40 to 55 mph for 3 minutes<br/>Coast down without braking',
  },
  {
    id: 10,
    name: 'EGR System Monitor',
    shortName: 'egr',
    isComplete: false,
    description: 'Checks the exhaust gas recirculation flow.',
    condition: 'Engine at operating temperature<br/>No EGR or MAP sensor codes',
    procedure: 'Decelerate from 50 mph to 20 mph three times<br/>Without braking hard',
  },
];

/** Monitors that the report reply names and the tool's lists lack. */
const FURTHER_MONITORS: readonly (readonly [string, string, string])[] = [
  [
    'Non-Methane HC Catalyst Monitor',
    'nmh',
    'Checks the catalyst that treats non-methane hydrocarbons.',
  ],
  ['NOx Aftertreatment Monitor', 'nox', 'Checks the catalyst or trap that reduces NOx.'],
  ['Boost Pressure System Monitor', 'bps', 'Checks the turbocharger or supercharger boost.'],
  ['Exhaust Gas Sensor Monitor', 'egs', 'Checks the exhaust gas sensors of diesel engines.'],
  ['Particulate Filter Monitor', 'pm', 'Checks the filter that traps soot.'],
];

/**
 * Both `value` and `status` come from the same flag, so text and number cannot contradict each
 * other. The scan and the reply use the result as it is, while the stored report wraps four of its
 * texts in lists. The option and the note are empty for every monitor.
 */
function driveCycle(monitor: MonitorSample) {
  return {
    name: monitor.name,
    value: monitor.isComplete ? 'Complete' : 'Incomplete',
    option: '',
    note: '',
    condition: monitor.condition,
    procedure: monitor.procedure,
    id: monitor.id,
    status: monitor.isComplete ? CompletionStatus.Completed : CompletionStatus.Incompleted,
  };
}

// Vehicle items of the tool (OFM): the tyres' pressures, thresholds, standards and states

const TIRE_ITEM_NAMES: Readonly<Record<number, string>> = {
  1071: 'Left Front Tire Pressure',
  1072: 'Left Rear Tire Pressure',
  1073: 'Right Front Tire Pressure',
  1074: 'Right Rear Tire Pressure',
  1099: 'Left Front Tire Pressure Status',
  1100: 'Left Rear Tire Pressure Status',
  1101: 'Right Front Tire Pressure Status',
  1102: 'Right Rear Tire Pressure Status',
  1103: 'Spare Tire Pressure',
  1115: 'Left Front Tire Pressure Threshold',
  1116: 'Right Front Tire Pressure Threshold',
  1117: 'Right Rear Tire Pressure Threshold',
  1118: 'Left Rear Tire Pressure Threshold',
  1166: 'Left Front Tire Pressure Standard',
  1167: 'Right Front Tire Pressure Standard',
  1168: 'Left Rear Tire Pressure Standard',
  1169: 'Right Rear Tire Pressure Standard',
};

/** An item without a unit carries the text "null", as the tool's answer does. */
function tireItem(id: number, value: string, unit = 'null') {
  // An id missing from the name table would give an item whose name is undefined at run time, so a
  // new id needs its name there first. The id is not checked here.
  return { id, name: TIRE_ITEM_NAMES[id], value, unit };
}

// The OEM modules of the scan

/** Abbreviation, full name, group code and the number of codes the module holds. */
const OEM_MODULES: readonly (readonly [string, string, number, number])[] = [
  ['ECM', 'Engine Control Module', 16, 13],
  ['TCM', 'Transmission Control Module', 16, 6],
  ['FICM', 'Fuel Injection Control Module', 16, 4],
  ['TCCM', 'Transfer Case Control Module', 16, 3],
  ['FPCM', 'Fuel Pump Control Module', 16, 5],
  ['EBCM', 'Electronic Brake Control Module', 2, 8],
  ['EPB', 'Electric Parking Brake Module', 2, 4],
  ['SDM', 'Sensing and Diagnostic Module', 4, 7],
  ['OCS', 'Occupant Classification Module', 4, 3],
  ['PPM', 'Passenger Presence Module', 4, 0],
  ['OCSM', 'Occupant Seat Belt Module', 4, 2],
  ['TPMS', 'Tire Pressure Monitor Module', 64, 6],
  ['FCM', 'Frontal Camera Module', 128, 5],
  ['RCS', 'Radar Cruise Sensor Module', 128, 4],
  ['SBZA', 'Side Blind Zone Alert Module', 128, 3],
  ['PAM', 'Parking Assist Module', 128, 6],
  ['LKA', 'Lane Keep Assist Module', 128, 0],
  ['BCM', 'Body Control Module', 255, 18],
  ['IPC', 'Instrument Panel Cluster', 255, 8],
  ['HVAC', 'Heating Ventilation and Air Conditioning Module', 255, 7],
  ['RAD', 'Radio Module', 255, 6],
  ['OTM', 'Onboard Telematics Module', 255, 5],
  ['DDM', 'Driver Door Module', 255, 4],
  ['PDM', 'Passenger Door Module', 255, 4],
  ['MSM', 'Memory Seat Module', 255, 3],
  ['LGM', 'Liftgate Module', 255, 4],
  ['SCCM', 'Steering Column Control Module', 255, 5],
  ['EPS', 'Electric Power Steering Module', 255, 6],
  ['HCM', 'Headlamp Control Module', 255, 5],
  ['APM', 'Accessory Power Module', 255, 3],
  ['ICS', 'Integrated Center Stack Module', 255, 4],
  ['DIS', 'Display Module', 255, 3],
  ['AMP', 'Audio Amplifier', 255, 2],
  ['RKE', 'Remote Keyless Entry Module', 255, 5],
  ['IMMO', 'Immobilizer Module', 255, 4],
  ['GWM', 'Gateway Module', 255, 9],
  ['SRM', 'Sunroof Module', 255, 0],
  ['WCM', 'Wiper Control Module', 255, 0],
  ['BMM', 'Battery Monitor Module', 255, 10],
];

/**
 * Group 8 does not occur in the scan's module table, where the transmission module is in group 16
 * and so shows as PCM. The short list of diagnostics modules does put it in group 8, with the name
 * written out there.
 */
const GROUP_NAMES: Readonly<Record<number, string>> = {
  2: 'ABS',
  4: 'SRS',
  8: 'TCM',
  16: 'PCM',
  64: 'TPMS',
  128: 'ADAS',
  255: 'All',
};

/** The SAE letter of a module group's codes. */
const GROUP_CODE_LETTERS: Readonly<Record<number, string>> = {
  2: 'C',
  4: 'B',
  16: 'P',
  64: 'C',
  128: 'U',
  255: 'B',
};

/** Failure-type bytes and what they say. */
const FAILURE_TYPES: readonly (readonly [string, string])[] = [
  ['11', 'Circuit Short to Ground'],
  ['12', 'Circuit Short to Battery'],
  ['13', 'Circuit Open'],
  ['16', 'Circuit Voltage Below Threshold'],
  ['17', 'Circuit Voltage Above Threshold'],
  ['1C', 'Circuit Voltage Out of Range'],
  ['29', 'Signal Invalid'],
  ['49', 'Internal Electronic Failure'],
  ['4B', 'Over Temperature'],
  ['54', 'Missing Calibration'],
  ['55', 'Not Configured'],
  ['62', 'Signal Compare Failure'],
  ['64', 'Signal Plausibility Failure'],
  ['71', 'Actuator Stuck'],
  ['87', 'Missing Message'],
  ['88', 'Bus Off'],
];

/**
 * The codes of a module walk through these eight in turn, starting at the module's own position in
 * the table. Another entry here would shift the kinds of most codes of the scan.
 */
const OEM_CODE_KINDS: readonly string[] = [
  'CM',
  'CM|Current',
  'CM|Not Current',
  'CM|Indeterminate',
  'CM|Current/MIL',
  'CM|Not Current/MIL',
  'CM|Indeterminate/MIL',
  'CM|Failsafe/MIL',
];

/** The modules whose last code came without a definition from the tool. */
const CODES_WITHOUT_DEFINITION: ReadonlySet<string> = new Set(['RAD', 'BMM']);

/**
 * The same value for every module in the scan, the stored report and the diagnostics list, so in
 * these samples the system address alone tells modules apart.
 */
const OEM_SUBSYSTEM = 65535;
/** System address of the first module; the others follow in order. */
const FIRST_SYSTEM = 0x21;

/**
 * Makes a module's codes by arithmetic and not at random, so each load gives the same ones. The
 * seed is the module's position in the table. The first code of the ECM, with seed 0 and i = 0, is
 * P0100-11 of kind CM; its second is P012B-1C of kind CM|Current.
 */
function oemCodes(abbreviation: string, name: string, group: number, count: number, seed: number) {
  // A group without an entry would put the word "undefined" in front of its code numbers, so a new
  // group needs a letter as well as a name.
  const letter = GROUP_CODE_LETTERS[group];
  return Array.from({ length: count }, (_, i) => {
    // The remainder keeps the number below 0x4000, so the first digit of a code stays between 0
    // and 3. The present table does not reach that limit: its largest number, from seed 38 and i =
    // 9, is 256 + 10830 + 387 = 11473, or 0x2CD1.
    const number = (0x0100 + seed * 0x11d + i * 0x2b) % 0x4000;
    // Steps of five through sixteen entries visit all of them before one repeats, since 5 and 16
    // share no factor. A module with up to sixteen codes therefore gets a different failure type
    // for each; the BCM, with eighteen, repeats two.
    const [failureType, failure] = FAILURE_TYPES[(seed + i * 5) % FAILURE_TYPES.length];
    // Padding is needed because small numbers have fewer than four hexadecimal digits: 0x100 is
    // '100' and has to become '0100'.
    const code = `${letter}${number.toString(16).toUpperCase().padStart(4, '0')}-${failureType}`;
    // Moves on by one for each code, so neighbouring codes of a module differ in kind.
    const type = OEM_CODE_KINDS[(seed + i) % OEM_CODE_KINDS.length];
    // True for all codes but the last one of a listed module: the sixth of the RAD and the tenth
    // of the BMM.
    const hasDefinition = !(CODES_WITHOUT_DEFINITION.has(abbreviation) && i === count - 1);
    // The property is left out and not set to undefined, so readers meet the case in which the key
    // itself is missing.
    return hasDefinition ? { code, type, definition: `${name} - ${failure}` } : { code, type };
  });
}

/**
 * The index sets both the address and the seed of the codes. A module inserted in the middle of
 * the table would thus move the addresses and change the codes of all modules after it, while one
 * added at the end leaves the others as they are. The 39 modules run from 0x21 to 0x47.
 */
const OEM_MODULE_RESULTS = OEM_MODULES.map(([abbreviation, name, group, count], index) => ({
  system: FIRST_SYSTEM + index,
  subsystem: OEM_SUBSYSTEM,
  Dtcs: oemCodes(abbreviation, name, group, count, index),
  group,
  modulename: `${abbreviation} - ${name}`,
}));

/**
 * Made from the same table in the same order, so entry n here and entry n of the results are one
 * module. The capital letters in the property names belong to this form, which also carries the
 * group's name but no codes.
 */
const SUPPORTED_MODULES = OEM_MODULES.map(([abbreviation, name, group], index) => ({
  System: FIRST_SYSTEM + index,
  SubSystem: OEM_SUBSYSTEM,
  ModuleName: `${abbreviation} - ${name}`,
  VelnorGroup: group,
  groupName: GROUP_NAMES[group],
}));

// The OBD-II codes of the scan: code, state and definition.

const OBD_CODES: readonly (readonly [string, string, string])[] = [
  ['P0332', 'Stored', 'Knock Sensor 2 Circuit Low Input (Bank 2)'],
  ['P0455', 'Stored', 'Evaporative Emission Control System Leak Detected (large leak)'],
  ['P0171', 'Stored', 'System Too Lean (Bank 1)'],
  ['P0172', 'Permanent', 'System Too Rich (Bank 1)'],
];

// Mode 6 tests: monitor name with its OBDMID, then rows of test, limits and value.

type Mode6Row = readonly [string, string, string, string];

/**
 * Widens each row from four texts to six by putting the ECU address in front and the result 'OK'
 * at the end. A row of test, '0', '655', '212' becomes '$7E8', test, '0', '655', '212', 'OK'.
 * Monitors keep the order in which they were written.
 */
function mode6(tests: Readonly<Record<string, readonly Mode6Row[]>>) {
  return Object.fromEntries(
    Object.entries(tests).map(([monitor, rows]) => [
      monitor,
      rows.map(([test, min, max, value]) => [ECU_ADDRESS, test, min, max, value, 'OK']),
    ]),
  );
}

/**
 * Gives the two misfire rows of one cylinder, both with a count of zero. Cylinder 1 belongs to
 * monitor $A2, cylinder 6 to $A7; $A1 has a row of its own that names no cylinder.
 */
const misfireRows = (cylinder: number): Mode6Row[] => [
  [
    `EWMA Misfire Counts for Last 10 Driving Cycles, Cylinder ${cylinder} ($0B)`,
    '0 (counts)',
    '65535 (counts)',
    '0 (counts)',
  ],
  [
    `Misfire Counts for Last/Current Driving Cycle, Cylinder ${cylinder} ($0C)`,
    '0 (counts)',
    '65535 (counts)',
    '0 (counts)',
  ],
];

/**
 * `satisfies` checks the rows and still keeps the exact monitor names in the type. The stored
 * report's table below looks tests up by these names, so a misspelt one is a compile error and not
 * an undefined list. A row puts both limits before the value, unlike the mode 5 rows further down.
 */
const MODE6_TESTS = {
  'O2 Sensor ($01)': [
    ['Rich to Lean Sensor Threshold Voltage ($01)', '0.000 (V)', '1.275 (V)', '0.450 (V)'],
    ['Lean to Rich Sensor Threshold Voltage ($02)', '0.000 (V)', '1.275 (V)', '0.450 (V)'],
    ['Low Sensor Voltage for Switch Time Calculation ($03)', '0.000 (V)', '1.275 (V)', '0.295 (V)'],
    [
      'High Sensor Voltage for Switch Time Calculation ($04)',
      '0.000 (V)',
      '1.275 (V)',
      '0.605 (V)',
    ],
    [
      'Rich to Lean Sensor Switch Time ($05)',
      '0.000 s(0 min,0 s)',
      '65.535 s(1 min,5 s)',
      '0.072 s(0 min,0 s)',
    ],
    [
      'Lean to Rich Sensor Switch Time ($06)',
      '0.000 s(0 min,0 s)',
      '65.535 s(1 min,5 s)',
      '0.084 s(0 min,0 s)',
    ],
    ['Minimum Sensor Voltage for Test Cycle ($07)', '0.000 (V)', '0.400 (V)', '0.045 (V)'],
    ['Maximum Sensor Voltage for Test Cycle ($08)', '0.600 (V)', '655.35 (V)', '0.860 (V)'],
    [
      'Time Between Sensor Transitions ($09)',
      '0.000 s(0 min,0 s)',
      '10.000 s(0 min,10 s)',
      '1.210 s(0 min,1 s)',
    ],
    ['Sensor Period ($0A)', '0.000 s(0 min,0 s)', '65.535 s(1 min,5 s)', '0.920 s(0 min,0 s)'],
    ['Sensor Response Rate ($81)', '0', '255', '37'],
  ],
  'O2 Sensor ($02)': [
    ['Minimum Sensor Voltage for Test Cycle ($07)', '0.000 (V)', '0.400 (V)', '0.120 (V)'],
    ['Maximum Sensor Voltage for Test Cycle ($08)', '0.600 (V)', '655.35 (V)', '0.790 (V)'],
  ],
  'O2 Sensor ($05)': [
    [
      'Rich to Lean Sensor Switch Time ($05)',
      '0.000 s(0 min,0 s)',
      '65.535 s(1 min,5 s)',
      '0.068 s(0 min,0 s)',
    ],
    [
      'Lean to Rich Sensor Switch Time ($06)',
      '0.000 s(0 min,0 s)',
      '65.535 s(1 min,5 s)',
      '0.079 s(0 min,0 s)',
    ],
  ],
  'Catalyst Efficiency ($21)': [['Catalyst Oxygen Storage Index ($80)', '0', '655', '212']],
  'Catalyst Efficiency ($22)': [['Catalyst Oxygen Storage Index ($80)', '0', '655', '198']],
  'EGR System ($31)': [
    ['EGR Flow Rate ($80)', '0.000 (V)', '655.35 (V)', '1.020 (V)'],
    ['EGR Valve Position ($81)', '0 (counts)', '65535 (counts)', '118 (counts)'],
  ],
  'EVAP System ($3D)': [
    ['Purge Flow Test ($C9)', '0.000 (kPa)', '65.535 (kPa)', '1.271 (kPa)'],
    ['Large Leak Test ($CA)', '0.000 (kPa)', '65.535 (kPa)', '0.382 (kPa)'],
  ],
  'O2 Sensor Heater ($41)': [
    ['Heater Resistance ($81)', '0.00 (ohm)', '65535 (ohm)', '4.70 (ohm)'],
  ],
  'O2 Sensor Heater ($42)': [
    ['Heater Resistance ($81)', '0.00 (ohm)', '65535 (ohm)', '4.90 (ohm)'],
  ],
  'Misfire ($A1)': [
    [
      'EWMA Misfire Counts for Last 10 Driving Cycles ($0B)',
      '0 (counts)',
      '65535 (counts)',
      '0 (counts)',
    ],
  ],
  'Misfire ($A2)': misfireRows(1),
  'Misfire ($A3)': misfireRows(2),
  'Misfire ($A4)': misfireRows(3),
  'Misfire ($A5)': misfireRows(4),
  'Misfire ($A6)': misfireRows(5),
  'Misfire ($A7)': misfireRows(6),
} satisfies Record<string, readonly Mode6Row[]>;

/** The stored report's mode 6 tests, named as the web service names its monitors. */
const STORED_MODE6_TESTS = {
  'Exhaust Gas Sensor Monitor Bank 1 - Sensor 1 ($01)': MODE6_TESTS['O2 Sensor ($01)'].slice(0, 4),
  'Exhaust Gas Sensor Monitor Bank 1 - Sensor 2 ($02)': MODE6_TESTS['O2 Sensor ($02)'],
  'Exhaust Gas Sensor Monitor Bank 2 - Sensor 1 ($05)': MODE6_TESTS['O2 Sensor ($05)'],
  'Catalyst Monitor Bank 1 ($21)': MODE6_TESTS['Catalyst Efficiency ($21)'],
  'Catalyst Monitor Bank 2 ($22)': MODE6_TESTS['Catalyst Efficiency ($22)'],
  'EVAP Monitor (Cap Off / 0.150 inch) ($3D)': MODE6_TESTS['EVAP System ($3D)'],
  'Exhaust Gas Sensor Heater Monitor Bank 1 - Sensor 2 ($42)':
    MODE6_TESTS['O2 Sensor Heater ($42)'],
  'Misfire Cylinder 1 Data ($A2)': MODE6_TESTS['Misfire ($A2)'],
  'Misfire Cylinder 2 Data ($A3)': MODE6_TESTS['Misfire ($A3)'],
} satisfies Record<string, readonly Mode6Row[]>;

// The scan record

const SCAN_RECORD = {
  usbProductId: 720,
  bootloaderVersion: 'V01.02.03',
  firmwareVersion: 'V02.05.11',
  dongleId: TOOL_GUID,
  vinProfile: VIN_PROFILE,
  vin: VIN,
  ymme: { year: String(VEHICLE.year), make: 'Norvale', model: 'Tessen', engine: 'V6, 3.6L' },
  vehicleInfoEcm: VEHICLE_INFO_ECM,
  vehicleInfoTcm: VEHICLE_INFO_TCM,
  vehicleInfoData: {
    VIN,
    Module: [ECU_ADDRESS],
    CalID: [CALIBRATION_ID],
    CVN: [CVN],
    IPT: IPT_COUNTERS.map(([name, , value]) => [name, String(value)]),
  },
  freezeFrameEcm: FREEZE_FRAME_ECM,
  freezeFrameTcm: FREEZE_FRAME_TCM,
  freezeFrameDTCData: [],
  freezeFrameLDData: FREEZE_FRAME_ITEMS.map(([name, , , value, unit]) => [
    name,
    unit ? `${value} (${unit})` : value,
  ]),
  monitorEcm: MONITOR_ECM,
  monitorTcm: MONITOR_TCM,
  monitorData: {
    MIL: 'On',
    Complete: MONITORS.filter((m) => m.isComplete).map((m) => m.name),
    Incomplete: MONITORS.filter((m) => !m.isComplete).map((m) => m.name),
  },
  dtcEcm: DTC_ECM,
  dtcTcm: DTC_TCM,
  dtcInfoData: [{ ModuleName: 'ECM', Dtcs: OBD_CODES.map((dtc) => [...dtc]), InvalidDTC: 0 }],
  driveCycles: MONITORS.map(driveCycle),
  oemModules: OEM_MODULE_RESULTS,
  allSupportedModules: SUPPORTED_MODULES,
  mileage: SCAN_MILEAGE,
  batteryVoltage: 12.47,
  warningLightStatus: 'OFF',
  tirePressures: [
    ...[1071, 1072, 1073, 1074].map((id, i) =>
      tireItem(id, ['35.50', '34.75', '35.25', '29.00'][i], 'psi'),
    ),
    ...[1099, 1100, 1101, 1102].map((id, i) => tireItem(id, ['OK', 'OK', 'OK', 'Low'][i])),
    ...[1166, 1167, 1168, 1169].map((id) => tireItem(id, '35.00', 'psi')),
  ],
  oilLevel: 'No',
  oilLife: '64.00',
  brakePadLife: 'OFF',
};

// The web service's report reply

function freezeFrameEntry([code, pid, name, value, unit]: (typeof FREEZE_FRAME_ITEMS)[number]) {
  // Keeping the test in a constant lets TypeScript carry the narrowing into the branches below,
  // where `pid.toString` would otherwise not compile for a number that may be null.
  const hasPid = pid !== null;
  // PID 0x2E gives 'Pid2E' and PID 4 gives 'Pid04', padded to two digits. Without a PID both `pid`
  // and `code` are empty and the name alone identifies the item. A value without a unit ends in
  // two blanks, so '--' becomes '--  '; readers that compare values have to allow for them.
  return {
    pid: hasPid ? `Pid${pid.toString(16).toUpperCase().padStart(2, '0')}` : '',
    code: hasPid ? code : '',
    name,
    value: `${value} ${unit}${unit ? '' : ' '}`,
  };
}

/**
 * Shows the scan as the service returns it. Counters change from pairs of texts to objects with
 * numbers and take the second spelling of their names. The module counts come from the scan's
 * results: 35 modules with codes and 4 without. An incomplete monitor has status 1 under
 * `monitors` but 2 under `driveCycles`, so the two lists cannot stand in for each other. Items
 * without data are null for the battery, the oil life and the tyres, and empty text for the fluid
 * levels.
 */
const REPORT_REPLY = {
  reportId: '681854dd-2ed3-4b4d-823c-39a9517cdca1',
  reportNumber: 10482,
  reportType: 2,
  createdDateTime: '06/10/2024 02:35 PM',
  scanningType: ScanningType.GlobalOBD,
  retailer: '',
  ledStatus: LedStatus.Red,
  vehicle: vehicleRecord('5d728a06-0aa9-44a0-81a8-ed74d3ba3ee2', SCAN_MILEAGE),
  customerInfo: {
    firstName: '',
    lastName: '',
    phone: '',
    email: '',
    updatedDateTime: '06/10/2024 02:35 PM',
  },
  additionalInfo: {
    caliDs: [CALIBRATION_ID],
    cvNs: [CVN],
    ipTs: IPT_COUNTERS.map(([, name, value]) => ({ value, name })),
  },
  overview: {
    numberOfFailedModules: OEM_MODULE_RESULTS.filter((m) => m.Dtcs.length > 0).length,
    numberOfPassedModules: OEM_MODULE_RESULTS.filter((m) => m.Dtcs.length === 0).length,
    numberOfMaintenances: 0,
    nextMileage: 50000,
    numberOfPredictedFailures: 0,
    numberOfRecalls: 0,
    numberOfTSBs: 0,
    ledStatus: LedStatus.Red,
    batteryLife: null,
    oilLife: null,
    brakePadLife: null,
    oilLevel: '',
    coolantLevel: '',
    warrantyStatus: '',
    tirePressure: {
      leftFrontTirePressure: null,
      leftRearTirePressure: null,
      rightFrontTirePressure: null,
      rightRearTirePressure: null,
      spareTirePressure: null,
    },
  },
  monitors: [
    ...MONITORS.map((m) => ({
      name: m.name,
      shortName: m.shortName,
      description: m.description,
      status: m.isComplete ? CompletionStatus.Completed : CompletionStatus.NotSupported,
    })),
    ...FURTHER_MONITORS.map(([name, shortName, description]) => ({
      name,
      shortName,
      description,
      status: CompletionStatus.NotSupported,
    })),
  ],
  driveCycles: MONITORS.map(driveCycle),
  freezeFrames: FREEZE_FRAME_ITEMS.map(freezeFrameEntry),
  message: { code: 0, description: 'OK' },
};

// The stored report

const STORED_REPORT_ID = '28139b51-a12a-4eef-a244-8eabbff86322';
/**
 * Kept as a number in the stored report and turned into text for its row in the report table, so
 * the two do not compare equal without a conversion.
 */
const STORED_CREATED_AT = 1718030112345;
/**
 * Passed on to the stored report and its vehicle record together, so both show the same mileage.
 */
const STORED_MILEAGE = 48950;
const RETAILER = 'Dunmoral';

/** The stored report's modules: code, kind as the web service words it, definition. */
type StoredCode = readonly [string, string, string];

/**
 * The group and the number of codes decide where a module goes in the stored report. Group 2 feeds
 * the ABS part, group 4 the SRS part, and the other modules with codes are listed separately.
 * Modules without codes count as passed. Ten modules give 4, 3 and 17 codes, with one module
 * passed.
 */
const STORED_MODULES: readonly {
  /**
   * Written out per module and not derived from the position as in the scan, and not always equal
   * to it: the EBCM is 0x28 here and 0x26 in the scan.
   */
  readonly system: number;
  readonly abbreviation: string;
  readonly name: string;
  /**
   * Modules of group 2 or 4 lose their identity in the report, as the codes of a whole group are
   * merged; those of other groups stay separate.
   */
  readonly group: number;
  /**
   * An empty list is what marks a module as passed; no separate flag exists. The kind within a
   * code may be empty, as it is for C0110-13.
   */
  readonly codes: readonly StoredCode[];
}[] = [
  {
    system: 0x28,
    abbreviation: 'EBCM',
    name: 'Electronic Brake Control Module',
    group: 2,
    codes: [
      ['C0049-18', 'Active', 'Brake Fluid Level Sensor - Circuit Current Below Threshold'],
      ['C0035-5A', 'Stored', 'Left Front Wheel Speed Sensor - Signal Plausibility Failure'],
      ['C0040-5A', 'Pending', 'Right Front Wheel Speed Sensor - Signal Plausibility Failure'],
      ['C0110-13', '', 'Pump Motor Circuit - Circuit Open'],
    ],
  },
  {
    system: 0x29,
    abbreviation: 'SDM',
    name: 'Sensing and Diagnostic Module',
    group: 4,
    codes: [
      ['B0012-11', 'Active', 'Passenger Frontal Deployment Loop Stage 1 - Circuit Short to Ground'],
      ['B0081-01', 'Stored', 'Passenger Presence System - General Electrical Failure'],
      ['B0100-1A', 'Stored', 'Driver Seat Belt Pretensioner - Circuit Resistance Below Threshold'],
    ],
  },
  {
    system: 0x21,
    abbreviation: 'ECM',
    name: 'Engine Control Module',
    group: 16,
    codes: [
      ['P0332-16', 'CM|Current', 'Knock Sensor 2 - Circuit Voltage Below Threshold'],
      ['P0455-00', 'CM|Not Current', 'EVAP System Large Leak - No Sub Type Information'],
      ['P2138-29', 'CM|Current/MIL', 'Accelerator Pedal Position Sensors 1-2 - Signal Invalid'],
    ],
  },
  {
    system: 0x22,
    abbreviation: 'TCM',
    name: 'Transmission Control Module',
    group: 16,
    codes: [
      ['P0700-00', 'CM', 'Transmission Control System - No Sub Type Information'],
      ['P0717-31', 'CM|Indeterminate', 'Input Speed Sensor - No Signal'],
    ],
  },
  {
    system: 0x38,
    abbreviation: 'BCM',
    name: 'Body Control Module',
    group: 255,
    codes: [
      ['B1325-03', 'CM|Current', 'Device Power Moding - FM Frequency Error'],
      ['B3055-29', 'CM|Not Current', 'Key Not Detected - Signal Invalid'],
      ['U0140-87', 'CM|Current', 'Lost Communication With Body Control Module - Missing Message'],
    ],
  },
  {
    system: 0x39,
    abbreviation: 'IPC',
    name: 'Instrument Panel Cluster',
    group: 255,
    codes: [
      ['U0155-00', 'CM', 'Lost Communication With Instrument Panel Cluster - No Sub Type'],
      [
        'B1305-16',
        'CM|Not Current',
        'Accessory Wake Up Serial Data - Circuit Voltage Below Threshold',
      ],
    ],
  },
  {
    system: 0x3a,
    abbreviation: 'HVAC',
    name: 'Heating Ventilation and Air Conditioning Module',
    group: 255,
    codes: [
      ['B0408-13', 'CM|Current', 'Temperature Door Actuator - Circuit Open'],
      ['B0414-14', 'CM|Not Current', 'Air Inlet Door Actuator - Circuit Short to Ground or Open'],
      ['B1057-71', 'CM|Current', 'Recirculation Door - Actuator Stuck'],
    ],
  },
  {
    system: 0x3b,
    abbreviation: 'RAD',
    name: 'Radio Module',
    group: 255,
    codes: [['B1280-49', 'CM|Current', 'Radio Internal Fault - Internal Electronic Failure']],
  },
  {
    system: 0x42,
    abbreviation: 'TPMS',
    name: 'Tire Pressure Monitor Module',
    group: 64,
    codes: [
      [
        'C0750-16',
        'CM|Current',
        'Left Front Tire Pressure Sensor - Circuit Voltage Below Threshold',
      ],
      ['C0775-00', 'CM|Not Current', 'Tire Pressure Sensor Fault - No Sub Type Information'],
      [
        'C0760-28',
        'CM|Current',
        'Right Rear Tire Pressure Sensor - Signal Bias Level Out of Range',
      ],
    ],
  },
  {
    system: 0x44,
    abbreviation: 'FCM',
    name: 'Frontal Camera Module',
    group: 128,
    codes: [],
  },
];

/**
 * The count is taken from the list itself, so the two agree for modules with and without codes.
 * The texts are also renamed: the definition becomes `def` in this form, while the raw modules of
 * the same report keep `definition`.
 */
function storedModuleSummary(module: (typeof STORED_MODULES)[number]) {
  return {
    moduleName: `${module.abbreviation} - ${module.name}`,
    subSystem: OEM_SUBSYSTEM,
    system: module.system,
    group: module.group,
    numberOfDTCs: module.codes.length,
    InvalidDTC: 0,
    dtCs: module.codes.map(([code, type, def]) => ({ code, def, type })),
  };
}

function storedGroupModule(group: number) {
  // Codes of several modules in one group would be joined in table order. A group that no module
  // has gives an empty list and a count of 0, not an error.
  const codes = STORED_MODULES.filter((m) => m.group === group).flatMap((m) => m.codes);
  // The first code is given one bulletin and the others none, so both cases occur in the list. For
  // group 2 that first code is C0049-18, for group 4 it is B0012-11.
  return {
    numberOfDTCs: codes.length,
    dtCsNoFix: codes.map(([code, type, description], i) => ({
      fixes: null,
      type,
      code,
      description,
      numberOfTSBs: i === 0 ? 1 : 0,
    })),
    dtCsWithFix: [],
  };
}

/**
 * The report refers to this one object twice, as the primary code and as the only stored code.
 * Both places show the same object and not two copies, so the code counts once in the number of
 * powertrain codes.
 */
const PRIMARY_DTC = {
  code: 'P0455',
  description: 'Evaporative Emission Control System Leak Detected (large leak)',
  conditions: '',
  possibleCauses: '',
  codeType: null,
  laymansTermSeverityLevel: SeverityLevel.medium,
  laymansTermSeverityLevelDefinition: 'Repair soon: the fault can grow and raise emissions.',
  laymansTermsConditions: 'The engine computer found fuel vapour escaping from the tank system.',
  laymansTermsTitle: 'Fuel vapour leak',
  laymansTermDescription: 'A loose or faulty fuel cap is the most common cause.',
  numberOfTSBs: 1,
};

/**
 * Leaves eight of the ten monitors, without the heated catalyst and the secondary air system. The
 * drive cycles of the stored report repeat the same condition, so both filters have to change
 * together or the lists no longer match.
 */
const STORED_MONITORS = MONITORS.filter((m) => m.id !== 5 && m.id !== 7).map((m) => ({
  name: m.name,
  shortName: m.shortName.toUpperCase(),
  description: m.name,
  status: m.isComplete ? CompletionStatus.Completed : CompletionStatus.Incompleted,
}));

/**
 * Adds the same threshold and standard to every wheel, even to one whose value is 'N/S'. The spare
 * tyre is written out in the report instead, because its limits are null.
 */
function storedTirePressure(value: string, status: string) {
  return { value, status, thresholdValue: '28.00', standardValue: '35.00' };
}

/**
 * The source of one bulletin, with its date and file name in a single form. `bulletinRecord`
 * derives the other date form and the address from it, so these cannot disagree with the source.
 */
interface BulletinSample {
  /**
   * Its thousands name the folder of the PDF file, so changing the number also changes the
   * address.
   */
  readonly tsbId: number;
  readonly description: string;
  /**
   * Must be year, month and day joined by hyphens with leading zeros: a time is appended to it as
   * it stands, and the day-first form comes from splitting it at the hyphens.
   */
  readonly issueDate: string;
  /**
   * Written without its extension, which is added when the address is made. The samples use
   * sixteen hexadecimal digits in capitals.
   */
  readonly fileNamePDF: string;
  readonly manufacturerNumber: string;
  readonly tsbTypes: readonly string[];
  /**
   * Holds ids of `TSB_CATEGORIES`. A bulletin with two ids is listed twice. One whose ids are all
   * missing from that table would appear in no category but still be counted in `numberOfTSBs`.
   */
  readonly tsbCategories: readonly number[];
}

/**
 * Eleven bulletins with sixteen category entries between them, so the categories together list
 * more records than there are bulletins. Each category of the table is named at least once, which
 * leaves none of them empty.
 */
const BULLETINS: readonly BulletinSample[] = [
  {
    tsbId: 23014561,
    description: 'Coolant level drops with no visible leak after long trips',
    issueDate: '2023-02-14',
    fileNamePDF: '3230BCFEAED625BB',
    manufacturerNumber: '23 010 18',
    tsbTypes: ['Technical'],
    tsbCategories: [1, 7],
  },
  {
    tsbId: 22087310,
    description: 'Rear door weatherstrip wind noise above 60 mph',
    issueDate: '2022-09-02',
    fileNamePDF: 'EF34DC2A77B57504',
    manufacturerNumber: '18 017 19 REV. A',
    tsbTypes: ['Technical', 'Warranty'],
    tsbCategories: [2],
  },
  {
    tsbId: 21045022,
    description: 'Brake pedal pulsation at low speed after a wheel change',
    issueDate: '2021-05-21',
    fileNamePDF: '9A41C07F3E2D8B60',
    manufacturerNumber: '21 004 06',
    tsbTypes: ['Technical', 'Labor'],
    tsbCategories: [3, 11],
  },
  {
    tsbId: 22033408,
    description: 'Battery drains overnight with the telematics module awake',
    issueDate: '2022-03-30',
    fileNamePDF: '1C8E5B2F7A09D436',
    manufacturerNumber: '22 008 14',
    tsbTypes: ['Technical', 'Information'],
    tsbCategories: [5],
  },
  {
    tsbId: 23051277,
    description: 'EVAP large leak code set by a fuel cap seal that shrank in cold weather',
    issueDate: '2023-11-08',
    fileNamePDF: 'B7D2046E9C1F35A8',
    manufacturerNumber: '23 019 02',
    tsbTypes: ['Technical', 'Warranty'],
    tsbCategories: [6, 9],
  },
  {
    tsbId: 20098815,
    description: 'Harsh 2-3 upshift when cold: transmission software update',
    issueDate: '2020-12-11',
    fileNamePDF: '6F0A3D8C2B5E9174',
    manufacturerNumber: '20 022 07',
    tsbTypes: ['Technical', 'Dealer Notification'],
    tsbCategories: [7],
  },
  {
    tsbId: 21062904,
    description: 'Knock sensor connector corrosion on the right cylinder bank',
    issueDate: '2021-08-17',
    fileNamePDF: 'D35E8A1B0C7F4692',
    manufacturerNumber: '21 015 11',
    tsbTypes: ['Technical'],
    tsbCategories: [9, 5],
  },
  {
    tsbId: 22015536,
    description: 'Blend door clicks behind the dashboard after start-up',
    issueDate: '2022-01-25',
    fileNamePDF: '4A9C1E7D2F083B56',
    manufacturerNumber: '22 002 03',
    tsbTypes: ['Technical', 'Labor'],
    tsbCategories: [10],
  },
  {
    tsbId: 23027141,
    description: 'Steering wheel off centre after an alignment: calibrate the angle sensor',
    issueDate: '2023-04-19',
    fileNamePDF: '8E2B6D0F1A5C3974',
    manufacturerNumber: '23 006 12',
    tsbTypes: ['Technical', 'Information'],
    tsbCategories: [11],
  },
  {
    tsbId: 20041873,
    description: 'New adapter for the fuel system pressure gauge',
    issueDate: '2020-06-03',
    fileNamePDF: '2D7F9B3E6C1A0845',
    manufacturerNumber: '20 009 01',
    tsbTypes: ['Information', 'Dealer Notification'],
    tsbCategories: [12],
  },
  {
    tsbId: 22071660,
    description: 'Washer fluid does not reach the rear window in freezing weather',
    issueDate: '2022-10-27',
    fileNamePDF: 'C1F4A8E3D6B20957',
    manufacturerNumber: '22 018 09',
    tsbTypes: ['Technical'],
    tsbCategories: [13, 1],
  },
];

/** The bulletin categories the sample lists, with their areas. */
const TSB_CATEGORIES: readonly (readonly [number, string])[] = [
  [1, 'Accessories and Fluids'],
  [2, 'Body'],
  [3, 'Brake'],
  [5, 'Electrical'],
  [6, 'Emission Control'],
  [7, 'Powertrain'],
  [9, 'Fuel and Spark'],
  [10, 'HVAC'],
  [11, 'Steering and Suspension'],
  [12, 'Tools and Hardware'],
  [13, 'Wiper and Washer'],
];

/** DD/MM/YYYY of an ISO date. */
function dayMonthYear(isoDate: string): string {
  // Works on the text and makes no Date, so no time zone can move the day. '2023-02-14' gives
  // '14/02/2023', with the leading zero kept.
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
}

/**
 * Makes a new record at each call, with copies of the two lists. A bulletin filed under two
 * categories thus appears as two separate objects with equal content, which readers should match
 * by `tsbId`.
 */
function bulletinRecord(bulletin: BulletinSample) {
  // Rounds down to a whole thousand: 23014561 / 1000 is 23014.561, which gives 23014 and then
  // 23014000.
  const folder = Math.floor(bulletin.tsbId / 1000) * 1000;
  return {
    tsbId: bulletin.tsbId,
    autoSystem: '',
    description: bulletin.description,
    issueDate: `${bulletin.issueDate}T00:00:00`,
    issueDateString: dayMonthYear(bulletin.issueDate),
    fileNamePDF: bulletin.fileNamePDF,
    manufacturerNumber: bulletin.manufacturerNumber,
    tsbTypes: [...bulletin.tsbTypes],
    tsbUrl: `${TSB_FILE_HOST}TSBFiles/${folder}/${bulletin.fileNamePDF}.pdf`,
    tsbCategories: [...bulletin.tsbCategories],
  };
}

/**
 * Each row holds the campaign number, consequence, remedy, description and date, in that order.
 * All five are plain strings, so the compiler does not notice two that are swapped; the names in
 * `recallRecord` are what gives them their meaning.
 */
const RECALLS: readonly (readonly [string, string, string, string, string])[] = [
  [
    '17V999001',
    'A SEAT BELT THAT DOES NOT LATCH CAN FAIL TO RESTRAIN THE OCCUPANT IN A CRASH.',
    'DEALERS WILL REPLACE THE FRONT SEAT BELT BUCKLES FREE OF CHARGE.',
    'THE FRONT SEAT BELT BUCKLE SPRING MAY WEAKEN OVER TIME.',
    '2017-09-05',
  ],
  [
    '18V999014',
    'A LOOSE FUEL LINE FITTING CAN LEAK FUEL NEAR A SOURCE OF IGNITION.',
    'DEALERS WILL INSPECT AND TIGHTEN THE FUEL LINE FITTING FREE OF CHARGE.',
    'THE FUEL RAIL FEED LINE FITTING MAY NOT HAVE BEEN TIGHTENED TO THE REQUIRED TORQUE.',
    '2018-03-12',
  ],
];

/**
 * Relies on being called by `map`, whose second argument becomes the index. Record numbers
 * therefore follow the order of the table, 8801 and 8802.
 */
function recallRecord(
  [campaignNumber, consequence, action, description, isoDate]: (typeof RECALLS)[number],
  index: number,
) {
  // Splitting the text keeps the date free of time zones. `Number` then drops the leading zeros
  // for the month-first form: '2017-09-05' gives '9/5/2017', while the day-first form keeps them
  // as '05/09/2017'.
  const [year, month, day] = isoDate.split('-');
  return {
    campaignNumber,
    defectConsequence: consequence,
    defectCorrectiveAction: action,
    defectDescription: description,
    recallDate: `${Number(month)}/${Number(day)}/${year}`,
    recallDateString: dayMonthYear(isoDate),
    recordNumber: 8801 + index,
    recallDateFormat: `${isoDate}T00:00:00`,
  };
}

/**
 * Sums 4 + 3 + 3 + 2 + 3 + 2 + 3 + 1 + 3 + 0 = 24. The report's total is one higher, as it adds
 * the code of the powertrain module.
 */
const STORED_MODULE_CODES = STORED_MODULES.reduce((sum, m) => sum + m.codes.length, 0);
/**
 * One object used both as the report's vehicle and in its maintenance list; its nickname also
 * fills the report's row.
 */
const STORED_VEHICLE = vehicleRecord('7083f09b-2d8b-4d80-a536-d2c033776eff', STORED_MILEAGE);

/**
 * A later and fuller report than the reply, about the same car. Counters are pairs of texts again,
 * as in the scan, and cut to the first 16; freeze frames are cut to the first 30. The raw buffers
 * are the scan's own, whereas the raw modules come from the shorter table of ten. Counts are
 * computed from the tables, 9 modules with codes and 1 passed, so a changed table keeps them
 * right. The raw tyre items all read 'N/S', although the overview gives values for three wheels.
 */
const STORED_REPORT = {
  customerInfo: {},
  additionalInfo: {
    caliDs: [CALIBRATION_ID, SECOND_CALIBRATION_ID],
    cvNs: [CVN, SECOND_CVN],
    ipTs: IPT_COUNTERS.slice(0, 16).map(([name, , value]) => [name, String(value)]),
    modules: [ECU_ADDRESS, '$7E9'],
  },
  createdAt: STORED_CREATED_AT,
  reportId: STORED_REPORT_ID,
  reportNumber: 10517,
  scanningType: ScanningType.VehicleDisagnostics,
  retailer: RETAILER,
  mileage: STORED_MILEAGE,
  toolInfo: { dongleId: TOOL_GUID.toUpperCase(), usbProductId: 720, unitId: 0, languageId: 0 },
  RawData: {
    VinProfileRaw: VIN_PROFILE,
    MonitorStatusEcmRaw: MONITOR_ECM,
    MonitorStatusTcmRaw: MONITOR_TCM,
    DtcsEcmRaw: DTC_ECM,
    DtcsTcmRaw: DTC_TCM,
    FreezeFrameEcmRaw: FREEZE_FRAME_ECM,
    FreezeFrameTcmRaw: FREEZE_FRAME_TCM,
    VehicleInfoEcmRaw: VEHICLE_INFO_ECM,
    VehicleInfoTcmRaw: VEHICLE_INFO_TCM,
    TirePressuresRaw: [
      1071, 1072, 1073, 1074, 1103, 1115, 1116, 1117, 1118, 1166, 1167, 1168, 1169, 1099, 1100,
      1101, 1102,
    ].map((id) => tireItem(id, 'N/S')),
    OemModulesRaw: STORED_MODULES.map((m) => ({
      system: m.system,
      subsystem: OEM_SUBSYSTEM,
      Dtcs: m.codes.map(([code, type, definition]) => ({ code, type, definition })),
      group: m.group,
      modulename: `${m.abbreviation} - ${m.name}`,
      InvalidDTC: 0,
    })),
  },
  vehicle: STORED_VEHICLE,
  freezeFrames: FREEZE_FRAME_ITEMS.slice(0, 30).map(freezeFrameEntry),
  monitors: STORED_MONITORS,
  ledStatus: LedStatus.Yellow,
  warningLightStatus: [
    { id: WarningLightItem.TMPS, name: 'TPMS warning light', value: 'Lamp On', unit: 'null' },
    {
      id: WarningLightItem.SRS,
      name: 'Airbag Dash Indicator',
      value: 'Continuous light',
      unit: 'null',
    },
  ],
  totalDtc: STORED_MODULE_CODES + 1,
  powertrainModule: {
    numberOfDTCs: 1,
    milStatus: 'OFF',
    primaryDTC: PRIMARY_DTC,
    storedDTCs: [PRIMARY_DTC],
    pendingDTCs: [],
    permanentDTCs: [],
    mostLikelyFixes: [],
  },
  overview: {
    numberOfFailedModules: STORED_MODULES.filter((m) => m.codes.length > 0).length,
    numberOfPassedModules: STORED_MODULES.filter((m) => m.codes.length === 0).length,
    numberOfMaintenances: 0,
    nextMileage: 55000,
    numberOfPredictedFailures: 0,
    numberOfRecalls: RECALLS.length,
    numberOfTSBs: BULLETINS.length,
    ledStatus: LedStatus.Yellow,
    batteryLife: { value: 12.1, status: 'Check Battery' },
    oilLife: { value: '64%', status: OilLifeStatus.SUCCESS },
    brakePadLife: { status: null },
    frontbrakePadLife: { status: null },
    rearbrakePadLife: { status: null },
    warrantyStatus: 'Active',
    tirePressure: {
      leftFrontTirePressure: storedTirePressure('35.50', 'Ok'),
      leftRearTirePressure: storedTirePressure('34.75', 'Ok'),
      rightFrontTirePressure: storedTirePressure('N/S', 'N/S'),
      rightRearTirePressure: storedTirePressure('36.00', 'Ok'),
      spareTirePressure: { value: null, status: 'N/S', thresholdValue: null, standardValue: null },
    },
  },
  driveCycles: MONITORS.filter((m) => m.id !== 5 && m.id !== 7).map((m) => {
    // Starts from the same entry as the scan and then replaces four texts with lists of one. An
    // empty option or note becomes a list holding an empty text, so the length of the list does
    // not tell whether there is anything to show.
    const entry = driveCycle(m);
    return {
      ...entry,
      option: [entry.option],
      note: [entry.note],
      condition: [entry.condition],
      procedure: [entry.procedure],
    };
  }),
  obdTest: { '5': {}, '6': mode6(STORED_MODE6_TESTS), '8': { result: 'OK' } },
  absModule: storedGroupModule(2),
  srsModule: storedGroupModule(4),
  passedModules: {
    numberOfModules: STORED_MODULES.filter((m) => m.codes.length === 0).length,
    modules: STORED_MODULES.filter((m) => m.codes.length === 0).map(storedModuleSummary),
    monitors: STORED_MONITORS.map((m) => ({ ...m })),
  },
  otherModules: {
    numberOfModules: STORED_MODULES.filter(
      (m) => m.codes.length > 0 && m.group !== 2 && m.group !== 4,
    ).length,
    modules: STORED_MODULES.filter((m) => m.codes.length > 0 && m.group !== 2 && m.group !== 4).map(
      storedModuleSummary,
    ),
  },
  id: 7,
  scheduledMaintenances: {
    vehicle: STORED_VEHICLE,
    nextMileage: 55000,
    numberOfItems: 0,
    totalEstimatedServiceCost: 0,
    retailer: RETAILER,
    items: [],
  },
  predictedFailures: {
    numberOfItems: 0,
    totalEstimatedServiceCost: 0,
    items: [],
    retailer: RETAILER,
  },
  reportType: 2,
  isSentReport: 0,
  isCustomerInfoSynced: true,
  tsbAndRecalls: {
    numberOfSafetyRecalls: RECALLS.length,
    numberOfTSBCategory: TSB_CATEGORIES.length,
    safetyRecalls: RECALLS.map(recallRecord),
    tsbCategories: TSB_CATEGORIES.map(([id, area]) => {
      // Looks through all bulletins for each category, which is how a bulletin gets into several.
      // Category 7, for example, gets bulletins 23014561 and 20098815, in the order of the table.
      const tsbs = BULLETINS.filter((b) => b.tsbCategories.includes(id)).map(bulletinRecord);
      // The count is read from the list just built, so it is right even for a category without
      // bulletins, which would show 0 and an empty list.
      return { tsbs, id, description: `${area} TSBs`, tsbCount: tsbs.length };
    }),
  },
};

// Rows of the local report table

const OFFLINE_CREATED_AT = '1717598804512';

/**
 * Two kinds of row. The first has its creation time as report id and the report number 0, which is
 * how a report made offline is recognised. The second takes its id, number, code total and vehicle
 * from the stored report, so it follows changes there. `reportDetails` is null in both; the full
 * report is the separate sample.
 */
const REPORT_ROWS = [
  {
    createdAt: OFFLINE_CREATED_AT,
    customerName: '',
    dtcs: 5,
    email: null,
    id: 6,
    isSentReport: 0,
    phone: null,
    reportId: OFFLINE_CREATED_AT,
    reportNumber: 0,
    scanningType: ScanningType.GlobalOBD,
    vehicle: `${VEHICLE.year} Norvale Tessen V6, 3.6L`,
    reportDetails: null,
  },
  {
    createdAt: String(STORED_CREATED_AT),
    customerName: '',
    dtcs: STORED_REPORT.totalDtc,
    email: null,
    id: STORED_REPORT.id,
    isSentReport: 0,
    phone: null,
    reportId: STORED_REPORT_ID,
    reportNumber: STORED_REPORT.reportNumber,
    scanningType: ScanningType.VehicleDisagnostics,
    vehicle: STORED_VEHICLE.nickName,
    reportDetails: null,
  },
];

// The samples of the engine and brake modules with their display names

const DIAGNOSTICS_MODULES = [
  {
    System: 0x21,
    SubSystem: OEM_SUBSYSTEM,
    ModuleName: 'ECM - Engine Control Module',
    VelnorGroup: 16,
    groupName: 'PCM',
    displayName: 'ECM | Engine Control Module',
    shortName: 'ECM',
  },
  {
    System: 0x22,
    SubSystem: OEM_SUBSYSTEM,
    ModuleName: 'TCM - Transmission Control Module',
    VelnorGroup: 8,
    groupName: 'TCM',
    displayName: 'TCM | Transmission Control Module',
    shortName: 'TCM',
  },
  {
    System: 0x26,
    SubSystem: OEM_SUBSYSTEM,
    ModuleName: 'EBCM - Electronic Brake Control Module',
    VelnorGroup: 2,
    groupName: 'ABS',
    displayName: 'ABS | Antilock Braking System',
    shortName: 'ABS',
  },
  {
    System: 0x28,
    SubSystem: OEM_SUBSYSTEM,
    ModuleName: 'SDM - Sensing and Diagnostic Module',
    VelnorGroup: 4,
    groupName: 'SRS',
    displayName: 'SRS | Supplemental Restraint System',
    shortName: 'SRS',
  },
];

/**
 * The spread copies the first module's properties and adds the codes, which leaves the entry in
 * the list without `Dtcs`. The codes are those of `OBD_CODES` in the same order, but their kinds
 * join several states with bars, such as 'MIL|History', and need splitting to be read.
 */
const DIAGNOSTICS_MODULE_ECM = {
  ...DIAGNOSTICS_MODULES[0],
  Dtcs: [
    {
      code: 'P0332',
      type: 'MIL|History|FSC|Current',
      definition: 'Knock Sensor 2 Circuit Low Input (Bank 2)',
    },
    { code: 'P0455', type: 'MIL|Current', definition: 'EVAP System Leak Detected (large leak)' },
    { code: 'P0171', type: 'History', definition: 'System Too Lean (Bank 1)' },
    { code: 'P0172', type: 'MIL|History', definition: 'System Too Rich (Bank 1)' },
  ],
};

// Mode 5 results: test, value, minimum, maximum.

function oxygenSensorTests(
  lowVolts: string,
  highVolts: string,
  richToLean: string,
  leanToRich: string,
) {
  // The value stands second here, before the limits, while a mode 6 row has it after them. The two
  // voltages have no limits and say 'N/A', so a reader cannot take every limit for a number. The
  // arguments used for both sensors repeat switch times of the mode 6 tables, for instance 0.072
  // and 0.084 for the first sensor.
  return [
    ['Low Sensor Voltage for Switch Time Calculation', `${lowVolts} (V)`, 'N/A', 'N/A'],
    ['High Sensor Voltage for Switch Time Calculation', `${highVolts} (V)`, 'N/A', 'N/A'],
    ['Rich to Lean Sensor Switch Time', `${richToLean} (S)`, '0.000 (S)', '0.300 (S)'],
    ['Lean to Rich Sensor Switch Time', `${leanToRich} (S)`, '0.000 (S)', '0.300 (S)'],
  ];
}

// A tool screen: the tool's lines are separated by backquotes.

const TOOL_SCREEN_LINES = [
  'Before starting the idle relearn:',
  '1. Engine at operating temperature.',
  '2. All accessories off.',
  '3. Transmission in Park or Neutral.',
  '4. Parking brake applied.',
  'During the relearn:',
  '5. Do not touch the accelerator pedal.',
  '6. Keep the steering wheel still.',
  '7. Wait until the idle speed settles.',
  'The relearn takes about 3 minutes.',
  'Do not switch the ignition off.',
  'Press OK to start.',
];

/** The holder of the samples. Every member is deeply frozen. */
export const SampleData = deepFreeze({
  VCIResponse: SCAN_RECORD,
  ReportRes: REPORT_REPLY,
  DiagnosticsModules: DIAGNOSTICS_MODULES,
  DiagnosticsModuleECM: DIAGNOSTICS_MODULE_ECM,
  ObdS5TestResult: {
    O2SB1S1: oxygenSensorTests('0.295', '0.605', '0.072', '0.084'),
    O2SB2S1: oxygenSensorTests('0.300', '0.610', '0.068', '0.079'),
  },
  ObdS6TestResult: mode6(MODE6_TESTS),
  SpecialTestInstruction: {
    str: ['Idle Relearn', '', TOOL_SCREEN_LINES.join('`'), ''],
    hl: 0,
    tt: 0,
  },
  ListReport: REPORT_ROWS,
  reportDetails: STORED_REPORT,
});
