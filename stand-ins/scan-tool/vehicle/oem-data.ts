/**
 * The demo vehicle's control modules beyond OBD-II, its YMME enumeration profile and the tool's
 * own year/make/model menu, as the simulated scan tool knows them. The vehicle is the one of
 * `DEMO_VEHICLE_IDENTITY`; the menu path that the tool derived from its VIN ends in that YMME.
 */
import { DEMO_VEHICLE_IDENTITY } from './demo-vehicle-identity';

export interface OemDemoDtc {
  readonly code: string;
  /** The code's kind text. */
  readonly type: string;
  readonly definition: string;
}

export interface OemDemoModule {
  readonly system: number;
  readonly subSystem: number;
  readonly name: string;
  /** Module group code: 1 OBDII, 2 ABS, 4 SRS, 8 TCM, 16 PCM, 32, 64, 128, 255 all. */
  readonly group: number;
  /** Inspection group code (1 Headlight ... 18 Safety Belts, 255 Unknown). */
  readonly inspecGroup: number;
  /** 1 when the module's codes are not trustworthy (the app then calls it "Available"). */
  readonly invalidDtc: 0 | 1;
  readonly dtcs: readonly OemDemoDtc[];
  /** A result code that the module's reads give in place of its codes (3 is "Fail"). */
  readonly readStatus?: number;
  /** The erase status code of a refused erase (answered with status 0x11). */
  readonly eraseRefusal?: number;
}

/** The vehicle in the tool's database numbering; 0 leaves a field unset. */
export interface OemDemoYmmeProfile {
  readonly manufacture_enum: number;
  readonly year_enum: number;
  readonly make_enum: number;
  readonly model_enum: number;
  readonly engine_enum: number;
  readonly trim_enum: number;
  readonly option_enum: number;
  readonly transmission_enum: number;
}

/** One step of the tool's YMME menu. */
export interface YmmeMenuStep {
  readonly field: string;
  readonly options: readonly YmmeMenuChoice[];
}

export interface YmmeMenuChoice {
  readonly text: string;
  /** The step that follows this choice; none when the selection is then complete. */
  readonly next?: YmmeMenuStep;
}

export interface OemDemoData {
  readonly modules: readonly OemDemoModule[];
  readonly ymmeProfile: OemDemoYmmeProfile;
  /** The menu's first step ("Select Year"). */
  readonly ymmeMenu: YmmeMenuStep;
  /** The choices the tool made from the VIN, one text per level, before any menu walk. */
  readonly ymmeSelection: readonly string[];
}

/** Module group codes of the tool. */
export const OemModuleGroup = {
  OBDII: 1,
  ABS: 2,
  SRS: 4,
  TCM: 8,
  PCM: 16,
  All: 255,
} as const;

/** Result codes of a module read that gives no codes. */
export const OemReadStatus = { notSupport: 1, fail: 3 } as const;

/** Erase status codes of the tool. */
export const OemEraseStatus = { negative: 2, noResponse: 3 } as const;

const DEMO_MODULES: readonly OemDemoModule[] = [
  {
    system: 0x0001,
    subSystem: 0x07e0,
    name: 'PCM - Powertrain Control Module',
    group: OemModuleGroup.PCM,
    inspecGroup: 15,
    invalidDtc: 0,
    dtcs: [
      { code: 'P0171-00', type: 'CM|Failsafe/MIL', definition: 'System Too Lean (Bank 1)' },
      {
        code: 'P0420-00',
        type: 'Pending',
        definition: 'Catalyst System Efficiency Below Threshold (Bank 1)',
      },
    ],
  },
  {
    system: 0x0001,
    subSystem: 0x07e1,
    name: 'TCM - Transmission Control Module',
    group: OemModuleGroup.TCM,
    inspecGroup: 255,
    invalidDtc: 0,
    dtcs: [],
  },
  {
    system: 0x0002,
    subSystem: 0x0760,
    name: 'ABS - Anti-Lock Brake System',
    group: OemModuleGroup.ABS,
    inspecGroup: 5,
    invalidDtc: 0,
    dtcs: [
      {
        code: 'C0035-28',
        type: 'CM',
        definition: 'Left Front Wheel Speed Sensor Circuit',
      },
    ],
  },
  {
    system: 0x0003,
    subSystem: 0x0737,
    name: 'RCM - Restraints Control Module',
    group: OemModuleGroup.SRS,
    inspecGroup: 18,
    invalidDtc: 0,
    dtcs: [
      {
        code: 'B0095-11',
        type: 'CM|Failsafe/MIL',
        definition: 'Right Front Seat Position Sensor: Circuit Short To Ground',
      },
    ],
  },
  {
    system: 0x0004,
    subSystem: 0x0726,
    name: 'BCM - Body Control Module',
    group: OemModuleGroup.All,
    inspecGroup: 1,
    invalidDtc: 0,
    dtcs: [],
  },
];

type Choices = readonly (readonly [text: string, next?: YmmeMenuStep])[];

// Choices as pairs, not object keys: numeric keys ("2013") would lose the tool's order.
function step(field: string, choices: Choices): YmmeMenuStep {
  return { field, options: choices.map(([text, next]) => ({ text, next })) };
}

const engines = (...names: string[]): YmmeMenuStep =>
  step(
    'Select Engine',
    names.map((name) => [name]),
  );

const v = DEMO_VEHICLE_IDENTITY;

const fordModels = step('Select Model', [
  ['Explorer', engines('3.5L V6 GAS', '2.0L L4 GAS')],
  [v.model, engines('3.7L V6 GAS', v.engine, '5.0L V8 GAS')],
  ['Mustang', engines('3.7L V6 GAS', '5.0L V8 GAS')],
]);

// A Toyota needs up to three options beyond the engine before the tool can read it.
const camryOptions = step('Select Option 1', [
  [
    'TMMK Product',
    step('Select Option 2', [
      ['w/ Smart Key', step('Select Option 3', [['RADAR CRUISE'], ['Others']])],
      ['w/o Smart Key'],
    ]),
  ],
  ['Others'],
]);

const makes = step('Select Make', [
  ['Chevrolet', step('Select Model', [['Silverado', engines('5.3L V8 GAS')]])],
  [v.make, fordModels],
  [
    'Toyota',
    step('Select Model', [['Camry', step('Select Engine', [['2.5L L4 GAS', camryOptions]])]]),
  ],
]);

const DEMO_YMME_MENU = step('Select Year', [
  ['2012', makes],
  [v.year, makes],
  ['2014', makes],
]);

export const OEM_DEMO_DATA: OemDemoData = {
  modules: DEMO_MODULES,
  ymmeProfile: {
    manufacture_enum: 3,
    year_enum: Number(v.year) - 1980,
    make_enum: 12,
    model_enum: 0x0141,
    engine_enum: 0x17,
    trim_enum: 0,
    option_enum: 0,
    transmission_enum: 0,
  },
  ymmeMenu: DEMO_YMME_MENU,
  ymmeSelection: [v.year, v.make, v.model, v.engine],
};

function withModule(data: OemDemoData, name: string, change: Partial<OemDemoModule>): OemDemoData {
  if (!data.modules.some((module) => module.name === name)) {
    throw new Error(`The demo vehicle has no module ${name}`);
  }
  return {
    ...data,
    modules: data.modules.map((module) =>
      module.name === name ? { ...module, ...change } : module,
    ),
  };
}

/** The vehicle's body module answers its reads with "Fail". */
export function withFailingBodyModule(data: OemDemoData): OemDemoData {
  return withModule(data, 'BCM - Body Control Module', { readStatus: OemReadStatus.fail });
}

/** The vehicle's ABS module refuses its erase with status 0x11 and the negative erase code. */
export function withRefusedAbsErase(data: OemDemoData): OemDemoData {
  return withModule(data, 'ABS - Anti-Lock Brake System', {
    eraseRefusal: OemEraseStatus.negative,
  });
}
