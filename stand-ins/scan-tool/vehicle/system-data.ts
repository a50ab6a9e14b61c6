import { DEMO_VEHICLE_IDENTITY } from './demo-vehicle-identity';

/** Unit systems of the tool's unit setting. */
export const TOOL_UNIT = { Standard: 0, Metric: 1 } as const;
/** Languages of the tool's language setting. */
export const TOOL_LANGUAGE = { English: 0, Spanish: 1, French: 2 } as const;

/** OFM groups of the tool's OFM procedure. */
export const OFM_GROUP = { odometer: 1, serviceCheck: 2, warningLights: 3, tpms: 4 } as const;

/** Miles to kilometres, as the tool converts its distances. */
export const KM_PER_MILE = 1.60934;
/** Pounds per square inch to kilopascals. */
export const KPA_PER_PSI = 6.89476;

/**
 * What an OFM value measures, so that the tool can give it in the unit system it is set to;
 * a plain value reads the same in both.
 */
export type OfmQuantity =
  | { readonly kind: 'distance'; readonly miles: number }
  | { readonly kind: 'pressure'; readonly psi: number }
  | { readonly kind: 'plain'; readonly value: string; readonly unit: string };

/** One profile of an OFM group: its id on the wire, the item it reads and the value. */
export interface OfmProfileData {
  readonly profileId: number;
  /** Item number, named by the app's live-data item names ("Odometer" is 1027). */
  readonly item: number;
  readonly quantity: OfmQuantity;
}

export interface SystemToolData {
  /** Battery voltage at the diagnostic connector, in volts. */
  readonly batteryVoltage: number;
  /** The tool's version texts, each sent as 16 bytes of UTF-8 padded with NUL bytes. */
  readonly versions: { readonly main: string; readonly boot: string; readonly db: string };
  /** The tool's settings as it starts. */
  readonly unit: number;
  readonly language: number;
  /** The profiles of each OFM group by group number, in the tool's order. */
  readonly ofm: Readonly<Record<number, readonly OfmProfileData[]>>;
}

/** The demo tool on the demo vehicle. */
export const SYSTEM_DEMO_DATA: SystemToolData = {
  batteryVoltage: DEMO_VEHICLE_IDENTITY.batteryVoltage,
  versions: { main: 'V1.16.02', boot: 'V1.03', db: 'V2024.05.1' },
  unit: TOOL_UNIT.Standard,
  language: TOOL_LANGUAGE.English,
  ofm: {
    [OFM_GROUP.odometer]: [
      { profileId: 0x0010, item: 1027, quantity: { kind: 'distance', miles: 48213 } },
    ],
    [OFM_GROUP.serviceCheck]: [
      {
        profileId: 0x0020,
        item: 1053,
        quantity: { kind: 'plain', value: '35', unit: '%' },
      },
      { profileId: 0x0021, item: 1046, quantity: { kind: 'distance', miles: 1800 } },
    ],
    [OFM_GROUP.warningLights]: [
      { profileId: 0x0030, item: 1035, quantity: { kind: 'plain', value: 'OFF', unit: '' } },
      { profileId: 0x0031, item: 1036, quantity: { kind: 'plain', value: 'OFF', unit: '' } },
      { profileId: 0x0032, item: 1028, quantity: { kind: 'plain', value: 'OFF', unit: '' } },
      { profileId: 0x0033, item: 1132, quantity: { kind: 'plain', value: 'OFF', unit: '' } },
    ],
    [OFM_GROUP.tpms]: [
      { profileId: 0x0040, item: 1071, quantity: { kind: 'pressure', psi: 35 } },
      { profileId: 0x0041, item: 1073, quantity: { kind: 'pressure', psi: 35 } },
      { profileId: 0x0042, item: 1072, quantity: { kind: 'pressure', psi: 34 } },
      { profileId: 0x0043, item: 1074, quantity: { kind: 'pressure', psi: 35 } },
    ],
  },
};
