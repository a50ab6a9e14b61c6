import { TestBed } from '@angular/core/testing';

import { SimulatedBluetoothEnvironment } from '../app/platform/simulated/simulated-bluetooth-environment';
import { SessionHarness, createSessionHarness } from '../app/testing/session-harness';
import { createDemoVehicleScenario } from '../../stand-ins/scan-tool/vehicle/demo-vehicle';

/** The session connected to the demo vehicle's tool, which answers at once, on real timers. */
export async function connectQuickSession(): Promise<SessionHarness> {
  const h = await createSessionHarness({
    scenario: createDemoVehicleScenario({
      timing: { replyDelayMs: 0, multiDataGapMs: 0, guiScreenDelayMs: 0 },
    }),
    isConnected: false,
  });
  TestBed.inject(SimulatedBluetoothEnvironment).connectDelayMs = 0;
  await h.connectSession();
  return h;
}
