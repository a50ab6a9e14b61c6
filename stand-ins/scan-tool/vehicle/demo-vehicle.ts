import {
  ToolScenario,
  ToolScenarioOptions,
  createToolScenario,
  eraseFailureAnswer,
  procKey,
} from '../tool-scenario';
import { installLiveDataAnswers, installToolScreenAnswers } from './live-data-answers';
import { OBD2_PROC, Obd2EraseStatus, Obd2ToolState, installObd2Answers } from './obd2-answers';
import { OBD2_DEMO_DATA } from './obd2-data';
import { OEM_FAILURE_SCENARIOS, installOemAnswers, installYmmeMenuAnswers } from './oem-answers';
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

export interface DemoVehicleOptions extends ToolScenarioOptions {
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
  const failures = new Set(options.failures ?? []);
  const scenario = createToolScenario(options);
  installSystemAnswers(scenario);
  installOfmAnswers(scenario);
  installObd2Answers(scenario, {
    ...OBD2_DEMO_DATA,
    ...(failures.has('noProtocol') || failures.has('noProtocolCandidates')
      ? { protocol: null }
      : {}),
    ...(failures.has('noProtocolCandidates') ? { protocolCandidates: [] } : {}),
    ...(failures.has('noVin') ? { ymmeProfile: [] } : {}),
  });
  if (failures.has('moduleListFailsOnce')) OEM_FAILURE_SCENARIOS.moduleListFailsOnce(scenario);
  else if (failures.has('moduleAnswersFail')) OEM_FAILURE_SCENARIOS.moduleAnswersFail(scenario);
  else if (failures.has('moduleEraseRefused')) OEM_FAILURE_SCENARIOS.moduleEraseRefused(scenario);
  else installOemAnswers(scenario);
  installYmmeMenuAnswers(scenario);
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
