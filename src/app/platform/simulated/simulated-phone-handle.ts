import {
  VehicleCodesHeld,
  readVehicleCodes,
  refuseNextModuleErase,
  refuseNextObd2Erase,
} from '../../../../stand-ins/scan-tool/vehicle/vehicle-codes';
import type { SimulatedScanTool } from '../../../../stand-ins/scan-tool/simulated-scan-tool';
import { SimulatedBluetoothEnvironment } from './simulated-bluetooth-environment';

/** The name under which the simulated phone offers its handle on the page's window. */
export const SIMULATED_PHONE_HANDLE = 'simulatedPhone';

/**
 * What a test outside the app (an end-to-end test driving the page) may ask of the simulated
 * phone: which scan tools are in reach and connected, what the vehicle behind a tool holds, and
 * a tool that refuses its next erase. A tool is named by its Bluetooth address; without one the
 * connected tool is meant, else the first in reach. Answers are plain records.
 */
export interface SimulatedPhoneHandle {
  toolAddresses(): string[];
  /** The address of the tool whose serial link is up, or null. */
  connectedTool(): string | null;
  vehicleCodes(address?: string): VehicleCodesHeld;
  refuseNextObd2Erase(address?: string): void;
  refuseNextModuleErase(system: number, subSystem: number, address?: string): void;
}

export function simulatedPhoneHandle(env: SimulatedBluetoothEnvironment): SimulatedPhoneHandle {
  const withTools = () => env.devicesInRange.filter((device) => device.tool);
  const toolAt = (address?: string): SimulatedScanTool => {
    const devices = withTools();
    const device = address
      ? devices.find((d) => d.address === address)
      : (devices.find((d) => env.isConnected(d.address)) ?? devices[0]);
    if (!device?.tool) throw new Error(`No scan tool ${address ?? ''} in reach`.trim());
    return device.tool;
  };
  return {
    toolAddresses: () => withTools().map((device) => device.address),
    connectedTool: () => withTools().find((d) => env.isConnected(d.address))?.address ?? null,
    vehicleCodes: (address) => readVehicleCodes(toolAt(address)),
    refuseNextObd2Erase: (address) => refuseNextObd2Erase(toolAt(address)),
    refuseNextModuleErase: (system, subSystem, address) =>
      refuseNextModuleErase(toolAt(address), system, subSystem),
  };
}

/** Puts the handle on the window, where a test driving the page finds it. */
export function exposeSimulatedPhoneHandle(
  env: SimulatedBluetoothEnvironment,
  target: object = globalThis,
): void {
  Object.defineProperty(target, SIMULATED_PHONE_HANDLE, {
    value: simulatedPhoneHandle(env),
    configurable: true,
  });
}
