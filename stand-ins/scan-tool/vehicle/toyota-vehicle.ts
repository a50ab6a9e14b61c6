/**
 * A second vehicle behind the simulated scan tool: a Toyota, whose year/make/model menu the tool
 * cannot finish from the VIN alone. The tool's selection stops after the engine, at the first of
 * up to three option levels, so the app must walk the menu with the user. Its OBD-II story is the
 * demo vehicle's, told with this vehicle's VIN and identity.
 */
import { ToolEnumTables } from '../../../src/app/core/tool-enum-tables';
import { le16, writeVehicleInfoBuffer, writeYmmeProfile } from '../../shared/tool-buffer-layout';
import { OBD2_DEMO_DATA, Obd2VehicleData } from './obd2-data';
import { OEM_DEMO_DATA, OemDemoData } from './oem-data';

export const TOYOTA_VEHICLE_IDENTITY = {
  vin: '4T1BF1FK6DU512345',
  year: '2013',
  make: 'Toyota',
  model: 'Camry',
  engine: '2.5L L4 GAS',
} as const;

const v = TOYOTA_VEHICLE_IDENTITY;
const { emanufacturer, eyear, emake } = ToolEnumTables;
const MODEL_NUMBER = 0x0213;
const ENGINE_NUMBER = 0x2c;

const ECM_CAL_ID = '34715300';
const ECM_CVN = [0x6a, 0x1f, 0x03, 0xc8];

export const OBD2_TOYOTA_DATA: Obd2VehicleData = {
  ...OBD2_DEMO_DATA,
  vin: v.vin,
  ymme: { make: v.make, year: v.year, model: v.model, engine: v.engine },
  ymmeProfile: writeYmmeProfile(v.vin, [
    ...le16(emanufacturer.emanufacturer_Toyota),
    ...le16(eyear.eyear_2013),
    ...le16(emake.emake_Toyota),
    ...le16(MODEL_NUMBER),
    ...le16(0xffff),
    ...le16(0xffff),
    ENGINE_NUMBER,
  ]),
  vehicleInfo: {
    ...OBD2_DEMO_DATA.vehicleInfo,
    VIN: v.vin,
    CalID: [ECM_CAL_ID, OBD2_DEMO_DATA.vehicleInfo.CalID[1]],
    CVN: [
      ECM_CVN.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '),
      OBD2_DEMO_DATA.vehicleInfo.CVN[1],
    ],
  },
  vehicleInfoBuffers: [
    writeVehicleInfoBuffer({
      vin: v.vin,
      calibrationId: ECM_CAL_ID,
      cvn: ECM_CVN,
      performanceCounters: OBD2_DEMO_DATA.vehicleInfo.IPT.map(([, value]) => Number(value)),
    }),
    OBD2_DEMO_DATA.vehicleInfoBuffers[1],
  ],
};

export const OEM_TOYOTA_DATA: OemDemoData = {
  ...OEM_DEMO_DATA,
  ymmeProfile: {
    manufacture_enum: emanufacturer.emanufacturer_Toyota,
    year_enum: Number(v.year) - 1980,
    make_enum: emake.emake_Toyota,
    model_enum: MODEL_NUMBER,
    engine_enum: ENGINE_NUMBER,
    trim_enum: 0,
    option_enum: 0,
    transmission_enum: 0,
  },
  // What the tool could choose from the VIN: the options are left to the user.
  ymmeSelection: [v.year, v.make, v.model, v.engine],
};
