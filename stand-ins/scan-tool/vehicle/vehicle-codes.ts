/**
 * A look inside a simulated tool for tests: which trouble codes the vehicle behind it holds now,
 * read from the tool's own answers (so an erase that reached the tool shows), and refusals of
 * the next erase, as a tool whose vehicle does not answer the erase gives them.
 */
import type { SimulatedScanTool } from '../simulated-scan-tool';
import {
  type Obd2CodesHeld,
  readObd2Codes,
  refuseNextObd2Erase as refuseObd2EraseOnce,
} from './obd2-answers';
import {
  type ModuleCodesHeld,
  readModuleCodes,
  refuseNextModuleErase as refuseModuleEraseOnce,
} from './oem-answers';

export type { ModuleCodesHeld, Obd2CodesHeld };

export interface VehicleCodesHeld {
  readonly obd2: Obd2CodesHeld;
  readonly modules: readonly ModuleCodesHeld[];
}

export function readVehicleCodes(tool: SimulatedScanTool): VehicleCodesHeld {
  const answer = tool.answerCall.bind(tool);
  return { obd2: readObd2Codes(answer), modules: readModuleCodes(answer) };
}

/** The tool refuses its next OBD-II erase: the vehicle gave a negative answer. */
export function refuseNextObd2Erase(tool: SimulatedScanTool): void {
  refuseObd2EraseOnce(tool.scenario);
}

/** The tool refuses its next erase of the module at this address: a negative answer. */
export function refuseNextModuleErase(
  tool: SimulatedScanTool,
  system: number,
  subSystem: number,
): void {
  refuseModuleEraseOnce(tool.scenario, system, subSystem);
}
