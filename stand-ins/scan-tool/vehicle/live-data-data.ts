/**
 * Live data and tool-hosted screens of the demo vehicle (see `DEMO_VEHICLE_IDENTITY`): a 2013
 * F-150 with the ignition on and the engine off, so speeds are 0 and the supply voltage is the
 * battery's 12.6 V. Units are the tool's default (USA).
 */
import { DEMO_VEHICLE_IDENTITY } from './demo-vehicle-identity';

/** One live-data item as the tool knows it. */
export interface LiveDataItemData {
  /** Item number. OBD-II items are numbered as the tool's item names; other groups by position. */
  readonly id: number;
  readonly name: string;
  /** Limits; "N/A" for items that are states rather than numbers. */
  readonly max: number | 'N/A';
  readonly min: number | 'N/A';
  readonly unit: string;
  /** The reading as the tool writes it, before the unit; it may hold line feeds. */
  readonly value: string;
}

/** Module groups, by their group code (1 OBD-II, 2 ABS, 4 SRS, 16 enhanced ECM). */
export interface LiveDataDemoData {
  readonly groups: Readonly<Record<number, readonly LiveDataItemData[]>>;
}

const VOLTS = DEMO_VEHICLE_IDENTITY.batteryVoltage.toFixed(1);

const item = (
  id: number,
  name: string,
  min: number | 'N/A',
  max: number | 'N/A',
  unit: string,
  value: string,
): LiveDataItemData => ({ id, name, min, max, unit, value });

/** Items numbered by their position in the group. */
const byPosition = (
  rows: readonly [string, number | 'N/A', number | 'N/A', string, string][],
): LiveDataItemData[] => rows.map((row, id) => item(id, ...row));

export const LIVE_DATA_DEMO_DATA: LiveDataDemoData = {
  groups: {
    1: [
      // The tool writes the long form of a fuel-system state on a second line.
      item(1, 'Fuel Sys 1', 'N/A', 'N/A', '', 'OL\nOpen loop, not yet satisfied'),
      item(3, 'Calc Load', 0, 100, '%', '0.0'),
      item(4, 'ECT', -40, 419, '°F', '68'),
      item(5, 'STFT B1', -100, 99.2, '%', '0.0'),
      item(7, 'LTFT B1', -100, 99.2, '%', '1.6'),
      item(9, 'STFT B2', -100, 99.2, '%', '0.0'),
      item(11, 'LTFT B2', -100, 99.2, '%', '-0.8'),
      item(14, 'MAP', 0, 75.4, 'inHg', '29.8'),
      item(15, 'Eng RPM', 0, 16383.75, 'rpm', '0'),
      item(16, 'Veh Speed', 0, 158, 'MPH', '0'),
      item(17, 'Spark Adv', -64, 63.5, 'deg', '0.0'),
      item(18, 'IAT', -40, 419, '°F', '66'),
      item(19, 'MAF', 0, 86.7, 'lb/min', '0.00'),
      item(20, 'TPS', 0, 100, '%', '15.3'),
      item(49, 'Run Time', 0, 65535, 's', '0'),
      item(66, 'Fuel Level', 0, 100, '%', '62.4'),
      item(70, 'BARO', 0, 75.4, 'inHg', '29.9'),
      item(75, 'ECU Volts', 0, 65.535, 'V', VOLTS),
      item(79, 'Ambient', -40, 419, '°F', '64'),
    ],
    2: byPosition([
      ['LF Wheel Speed', 0, 158, 'MPH', '0.0'],
      ['RF Wheel Speed', 0, 158, 'MPH', '0.0'],
      ['LR Wheel Speed', 0, 158, 'MPH', '0.0'],
      ['RR Wheel Speed', 0, 158, 'MPH', '0.0'],
      ['Brake Pedal Switch', 'N/A', 'N/A', '', 'OFF'],
      ['ABS Pump Motor', 'N/A', 'N/A', '', 'OFF'],
      ['Yaw Rate', -128, 127, 'deg/s', '0.0'],
      ['Lateral Acceleration', -2, 2, 'g', '0.00'],
      ['Steering Wheel Angle', -780, 780, 'deg', '-1.5'],
      ['Module Supply Voltage', 0, 25.5, 'V', VOLTS],
    ]),
    4: byPosition([
      ['Driver Seat Belt Buckle', 'N/A', 'N/A', '', 'Unbuckled'],
      ['Passenger Seat Belt Buckle', 'N/A', 'N/A', '', 'Unbuckled'],
      ['Passenger Occupant Classification', 'N/A', 'N/A', '', 'Empty'],
      ['Driver Frontal Stage 1 Resistance', 0, 25.5, 'ohm', '2.1'],
      ['Passenger Frontal Stage 1 Resistance', 0, 25.5, 'ohm', '2.2'],
      ['Module Supply Voltage', 0, 25.5, 'V', VOLTS],
    ]),
    16: byPosition([
      ['Engine Oil Temp', -40, 419, '°F', '66'],
      ['Cylinder Head Temp', -40, 419, '°F', '68'],
      ['Fuel Rail Pressure', 0, 5801, 'psi', '55.3'],
      ['Fuel Pump Duty Cycle', 0, 100, '%', '0.0'],
      ['Injector Pulse Width Bank 1', 0, 99.9, 'ms', '0.00'],
      ['Injector Pulse Width Bank 2', 0, 99.9, 'ms', '0.00'],
      ['Desired Idle Speed', 0, 4000, 'rpm', '650'],
      ['Desired Throttle Position', 0, 100, '%', '15.3'],
      ['Accelerator Pedal Position D', 0, 100, '%', '0.0'],
      ['Accelerator Pedal Position E', 0, 100, '%', '0.0'],
      ['Brake Switch', 'N/A', 'N/A', '', 'OFF'],
      ['A/C Request', 'N/A', 'N/A', '', 'OFF'],
      ['Cooling Fan Duty Cycle', 0, 100, '%', '0'],
      ['Generator Commanded Voltage', 0, 25.5, 'V', '0.0'],
      ['Battery Voltage', 0, 25.5, 'V', VOLTS],
      ['Misfire Cylinder 1 Count', 0, 65535, '', '0'],
      ['Misfire Cylinder 2 Count', 0, 65535, '', '0'],
      ['Knock Sensor 1', 0, 5, 'V', '0.00'],
      ['Intake Cam Position Bank 1', -60, 60, 'deg', '0.0'],
      ['Exhaust Cam Position Bank 1', -60, 60, 'deg', '0.0'],
    ]),
  },
};

/** One question of the symptom questionnaire. */
export interface SymptomQuestionData {
  readonly title: string;
  /** May hold line breaks, which the tool writes raw. */
  readonly body: string;
  readonly options: readonly string[];
}

/** The tool's screen procedures and questionnaire for the demo vehicle. */
export interface ToolScreenDemoData {
  readonly oilReset: {
    readonly title: string;
    readonly menu: readonly string[];
    readonly confirmText: string;
    readonly inputPrompt: string;
    readonly outOfRangeText: string;
    /** The oil life that "reset" sets, in percent. */
    readonly fullLifePercent: number;
  };
  readonly batteryCheck: {
    readonly title: string;
    readonly instruction: string;
    /** The measured battery voltage, as the result screen writes it. */
    readonly volts: string;
    readonly stateOfChargePercent: number;
    readonly result: string;
    /** Between two progress screens of the test, and between keep-alive frames. */
    readonly stepMs: number;
  };
  readonly symptom: {
    readonly questions: readonly SymptomQuestionData[];
    readonly doneTitle: string;
    readonly doneBody: string;
  };
}

export const TOOL_SCREEN_DEMO_DATA: ToolScreenDemoData = {
  oilReset: {
    title: 'Oil Life Reset',
    menu: ['Reset Oil Life to 100%', 'Set Oil Life Value', 'Exit'],
    confirmText: 'Oil life will be set to 100%.`Ignition on, engine off.`Press OK to reset.',
    inputPrompt: 'Type the oil life (0 - 100 %) and press Enter',
    outOfRangeText: 'The value is out of range.`Enter a number from 0 to 100.',
    fullLifePercent: 100,
  },
  batteryCheck: {
    title: 'Battery Test',
    instruction: 'Turn off all electrical loads.`Ignition on, engine off.`Press Start to test.',
    volts: VOLTS,
    // A rested 12.6 V battery is about three quarters charged.
    stateOfChargePercent: 75,
    result: 'GOOD',
    stepMs: 1000,
  },
  symptom: {
    questions: [
      {
        title: 'Symptom 1/2',
        body: 'When does the problem occur?\r\nSelect one answer, then press Next.',
        options: ['Cold start', 'Warm engine', 'While driving', 'Always'],
      },
      {
        title: 'Symptom 2/2',
        body: 'What does the driver notice?\nSelect one answer, then press Next.',
        options: ['Rough idle', 'Hesitation on acceleration', 'Stalling', 'Warning lamp only'],
      },
    ],
    doneTitle: 'Symptom',
    doneBody: 'The symptom is recorded.\nPress Done to finish.',
  },
};
