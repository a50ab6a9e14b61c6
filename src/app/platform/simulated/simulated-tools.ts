import { ToolArrangement } from '../platform-choice';
import {
  SimulatedBluetoothEnvironment,
  SimulatedDevice,
  SimulatedDeviceOptions,
} from './simulated-bluetooth-environment';

/** What is behind a tool's serial port: the tool, or how to make it once it is reached. */
export type ToolBehind = Pick<SimulatedDevice, 'tool' | 'makeTool'>;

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
 * Puts the arrangement's devices within reach of the simulated radio, each with the tool that
 * `behind` gives it, and returns the tools' devices. Each tool advertises the tool's LE service,
 * through which iOS finds it.
 */
export function placeSimulatedTools(
  env: SimulatedBluetoothEnvironment,
  arrangement: ToolArrangement,
  behind: () => ToolBehind,
): SimulatedDevice[] {
  env.addDevice(SPEAKER);
  return ARRANGEMENTS[arrangement].map((device) =>
    env.addDevice({
      address: device.address,
      name: device.name,
      paired: device.paired === true,
      discoverable: true,
      advertising: true,
      leServices: [env.toolServiceId],
      ...behind(),
    }),
  );
}
