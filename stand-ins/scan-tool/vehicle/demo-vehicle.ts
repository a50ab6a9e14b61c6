import {
  ToolScenario,
  ToolScenarioOptions,
  createToolScenario,
  eraseFailureAnswer,
  procKey,
} from '../tool-scenario';
import { installLiveDataAnswers, installToolScreenAnswers } from './live-data-answers';
import { OBD2_PROC, Obd2EraseStatus, Obd2ToolState, installObd2Answers } from './obd2-answers';
import { OBD2_DEMO_DATA, Obd2VehicleData } from './obd2-data';
import { OEM_FAILURE_SCENARIOS, installOemAnswers, installYmmeMenuAnswers } from './oem-answers';
import { OEM_DEMO_DATA, OemDemoData } from './oem-data';
import { OBD2_TOYOTA_DATA, OEM_TOYOTA_DATA } from './toyota-vehicle';
import {
  SystemFailure,
  applySystemFailure,
  installOfmAnswers,
  installSystemAnswers,
} from './system-answers';

/** What can go wrong with the demo vehicle, one switch each. */
export const DEMO_VEHICLE_FAILURES = [
  /** The vehicle answers on none of the protocols the tool tries. */
  'noProtocol',
  /** The tool has no protocol to try at all. */
  'noProtocolCandidates',
  /** The tool's profile holds no VIN, so the user must give one. */
  'noVin',
  /** The tool refuses the OBD-II erase. */
  'obd2EraseRefused',
  /** The first supported-module read fails; the retry succeeds. */
  'moduleListFailsOnce',
  /** The body module answers its reads with "Fail". */
  'moduleAnswersFail',
  /** The ABS module's erase is refused. */
  'moduleEraseRefused',
  /** The tool answers the GUID read with an empty GUID. */
  'guidEmpty',
  /** The battery voltage request goes unanswered. */
  'batteryVoltageUnanswered',
] as const;
export type DemoVehicleFailure = (typeof DEMO_VEHICLE_FAILURES)[number];

/**
 * The vehicles the tool can be plugged into: the demo vehicle (a Ford the tool knows fully from
 * its VIN), the demo vehicle on a tool that reads no VIN (the user gives it), and a Toyota whose
 * option menu the user must finish.
 */
export const DEMO_VEHICLES = ['demo', 'no-vin', 'toyota'] as const;
export type DemoVehicle = (typeof DEMO_VEHICLES)[number];

const VEHICLE_DATA: Record<
  DemoVehicle,
  { obd2: Obd2VehicleData; oem: OemDemoData; failures?: readonly DemoVehicleFailure[] }
> = {
  demo: { obd2: OBD2_DEMO_DATA, oem: OEM_DEMO_DATA },
  'no-vin': { obd2: OBD2_DEMO_DATA, oem: OEM_DEMO_DATA, failures: ['noVin'] },
  toyota: { obd2: OBD2_TOYOTA_DATA, oem: OEM_TOYOTA_DATA },
};

export interface DemoVehicleOptions extends ToolScenarioOptions {
  /** The vehicle the tool is plugged into; the demo vehicle unless given. */
  readonly vehicle?: DemoVehicle;
  readonly failures?: readonly DemoVehicleFailure[];
}

const SYSTEM_FAILURES: Partial<Record<DemoVehicleFailure, SystemFailure>> = {
  guidEmpty: 'guidEmpty',
  batteryVoltageUnanswered: 'batteryVoltageUnanswered',
};

/**
 * The scan tool plugged into the demo vehicle: every family of tool answers (system, OFM,
 * OBD-II, OEM modules, the YMME menu, live data, tool screens) over one scenario.
 */
export function createDemoVehicleScenario(options: DemoVehicleOptions = {}): ToolScenario {
  const vehicle = VEHICLE_DATA[options.vehicle ?? 'demo'];
  const { obd2, oem } = vehicle;
  const failures = new Set([...(vehicle.failures ?? []), ...(options.failures ?? [])]);
  const scenario = createToolScenario(options);
  installSystemAnswers(scenario);
  installOfmAnswers(scenario);
  installObd2Answers(scenario, {
    ...obd2,
    ...(failures.has('noProtocol') || failures.has('noProtocolCandidates')
      ? { protocol: null }
      : {}),
    ...(failures.has('noProtocolCandidates') ? { protocolCandidates: [] } : {}),
    ...(failures.has('noVin') ? { ymmeProfile: [] } : {}),
  });
  if (failures.has('moduleListFailsOnce')) {
    OEM_FAILURE_SCENARIOS.moduleListFailsOnce(scenario, oem);
  } else if (failures.has('moduleAnswersFail')) {
    OEM_FAILURE_SCENARIOS.moduleAnswersFail(scenario, oem);
  } else if (failures.has('moduleEraseRefused')) {
    OEM_FAILURE_SCENARIOS.moduleEraseRefused(scenario, oem);
  } else {
    installOemAnswers(scenario, oem);
  }
  installYmmeMenuAnswers(scenario, oem);
  installLiveDataAnswers(scenario);
  installToolScreenAnswers(scenario);
  for (const failure of failures) {
    const system = SYSTEM_FAILURES[failure];
    if (system) applySystemFailure(scenario, system);
  }
  if (failures.has('obd2EraseRefused')) {
    scenario.procs.set(procKey(OBD2_PROC, Obd2ToolState.Erase_Dtc), () =>
      eraseFailureAnswer(Obd2EraseStatus.NO_RESPONSE),
    );
  }
  return scenario;
}
