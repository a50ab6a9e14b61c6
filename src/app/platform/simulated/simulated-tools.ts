import { SimulatedVehicle, ToolArrangement } from '../platform-choice';
import {
  SimulatedBluetoothEnvironment,
  SimulatedDeviceOptions,
} from './simulated-bluetooth-environment';
import { SimulatedScanTool } from '../../../../stand-ins/scan-tool/simulated-scan-tool';
import { createDemoVehicleScenario } from '../../../../stand-ins/scan-tool/vehicle/demo-vehicle';

/** The devices of each arrangement: address, Bluetooth name, and whether it is a scan tool. */
const ARRANGEMENTS: Record<
  ToolArrangement,
  readonly { address: string; name: string; isTool: boolean; paired?: boolean }[]
> = {
  paired: [{ address: '00:11:22:AA:BB:CC', name: 'QUINDAL', isTool: true, paired: true }],
  one: [{ address: '00:11:22:33:96:E0', name: 'QUINDALLE', isTool: true }],
  several: [
    { address: '00:11:22:33:96:E0', name: 'QUINDALLE', isTool: true },
    { address: '00:11:22:44:17:5B', name: 'QUINDALLE', isTool: true },
    { address: '00:11:22:55:0C:21', name: 'QUINDAL', isTool: true },
  ],
  none: [],
};

/**
 * A device of no interest that is always within reach: paired with the phone, so Android lists
 * it with the paired devices, and advertising a service of its own, which iOS does not list.
 */
const SPEAKER: SimulatedDeviceOptions = {
  address: '5C:FB:7C:10:22:33',
  name: 'JBL Flip 5',
  paired: true,
  discoverable: true,
  advertising: true,
  leServices: ['0000110b-0000-1000-8000-00805f9b34fb'],
};

/**
 * Puts the arrangement's devices within reach of the simulated radio, each tool made by
 * `makeTool` (plugged into the demo vehicle unless another is made). Each tool advertises the
 * tool's LE service, through which iOS finds it.
 */
export function placeSimulatedTools(
  env: SimulatedBluetoothEnvironment,
  arrangement: ToolArrangement,
  makeTool: () => SimulatedScanTool = () => quietToolIn('demo'),
): SimulatedScanTool[] {
  const tools: SimulatedScanTool[] = [];
  env.addDevice(SPEAKER);
  for (const device of ARRANGEMENTS[arrangement]) {
    const tool = makeTool();
    tools.push(tool);
    env.addDevice({
      address: device.address,
      name: device.name,
      paired: device.paired === true,
      discoverable: true,
      advertising: true,
      leServices: [env.toolServiceId],
      tool,
    });
  }
  return tools;
}

/** A tool plugged into the vehicle; in the browser it is quiet about protocol slips, as a real one is. */
export function quietToolIn(vehicle: SimulatedVehicle): SimulatedScanTool {
  return new SimulatedScanTool({ scenario: createDemoVehicleScenario({ vehicle }), strict: false });
}
