import { inject } from '@angular/core';

import { EmailMessage } from '../email-composer';
import type { VehicleCodesHeld } from '../../../../stand-ins/scan-tool/vehicle/vehicle-codes';
import { SimulatedBluetoothEnvironment } from './simulated-bluetooth-environment';
import { SimulatedCacheFile, SimulatedCacheFolder } from './simulated-cache-folder';
import { SimulatedEmailComposer } from './simulated-email-composer';

/** The global name under which the simulated phone shows what the app left on it. */
export const SIMULATED_PHONE_HANDLE = 'simulatedPhone';

/**
 * What an end-to-end test reads from the simulated phone (copies, taken when asked), and the
 * scan tools within its reach: which are there and connected, what the vehicle behind a tool
 * holds, and a tool that refuses its next erase. A tool is named by its Bluetooth address;
 * without one the connected tool is meant, else the first in reach.
 */
export interface SimulatedPhoneHandle {
  /** The files in the app's cache folder. */
  cacheFiles(): SimulatedCacheFile[];
  /** The e-mails the app opened the composer with. */
  composedEmails(): EmailMessage[];
  toolAddresses(): string[];
  /** The address of the tool whose serial link is up, or null. */
  connectedTool(): string | null;
  vehicleCodes(address?: string): Promise<VehicleCodesHeld>;
  refuseNextObd2Erase(address?: string): Promise<void>;
  refuseNextModuleErase(system: number, subSystem: number, address?: string): Promise<void>;
  /** The serial link to the tool drops, as when the tool is unplugged or taken out of reach. */
  dropConnection(address?: string): void;
}

/** Puts the handle on the window; run in the injection context of the simulated platform. */
export function exposeSimulatedPhone(): void {
  const cacheFolder = inject(SimulatedCacheFolder);
  const composer = inject(SimulatedEmailComposer);
  const env = inject(SimulatedBluetoothEnvironment);
  const withTools = () => env.devicesInRange.filter(SimulatedBluetoothEnvironment.hasTool);
  /** The tool meant by `address`, with the readers of its vehicle, which come with its code. */
  const reach = async (address?: string) => {
    const devices = withTools();
    const device = address
      ? devices.find((d) => d.address === address)
      : (devices.find((d) => env.isConnected(d.address)) ?? devices[0]);
    const [tool, vehicle] = await Promise.all([
      device && env.toolOf(device),
      import('../../../../stand-ins/scan-tool/vehicle/vehicle-codes'),
    ]);
    if (!tool) throw new Error(`No scan tool ${address ?? ''} in reach`.trim());
    return { tool, vehicle };
  };
  const handle: SimulatedPhoneHandle = {
    cacheFiles: () => structuredClone(cacheFolder.files),
    composedEmails: () => structuredClone(composer.composed),
    toolAddresses: () => withTools().map((device) => device.address),
    connectedTool: () => withTools().find((d) => env.isConnected(d.address))?.address ?? null,
    vehicleCodes: async (address) => {
      const { tool, vehicle } = await reach(address);
      return structuredClone(vehicle.readVehicleCodes(tool));
    },
    refuseNextObd2Erase: async (address) => {
      const { tool, vehicle } = await reach(address);
      vehicle.refuseNextObd2Erase(tool);
    },
    refuseNextModuleErase: async (system, subSystem, address) => {
      const { tool, vehicle } = await reach(address);
      vehicle.refuseNextModuleErase(tool, system, subSystem);
    },
    dropConnection: (address) => env.dropConnection(address),
  };
  (globalThis as Record<string, unknown>)[SIMULATED_PHONE_HANDLE] = handle;
}
