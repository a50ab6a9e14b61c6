import { SimulatedScanTool } from '../../../../stand-ins/scan-tool/simulated-scan-tool';
import { createDemoVehicleScenario } from '../../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import { SimulatedVehicle } from '../platform-choice';

/**
 * A tool plugged into the vehicle; in the browser it is quiet about protocol slips, as a real one
 * is. The simulated phone fetches this module (the tool and its vehicles) only when the app first
 * reaches a tool.
 */
export function quietToolIn(vehicle: SimulatedVehicle): SimulatedScanTool {
  return new SimulatedScanTool({ scenario: createDemoVehicleScenario({ vehicle }), strict: false });
}
