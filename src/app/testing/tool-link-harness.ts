/*
 * Sets up Angular's test bed so that the link, command and event services run against a simulated
 * phone and scan tool, then returns handles to all of them. The services, Bluetooth environment
 * and tool are shared objects: what a test does to one through the harness, the others feel. Data
 * goes from the link through the comm service and the bridge to the tool, while log lines pile up
 * in one array. Fake timers must be on before the harness is made, because connecting polls for
 * its outcome while time is passed in steps.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppState } from '../core/app-state';
import { passTime } from './fake-time';
import { provideIonicFakes, makeIonicFakes } from '../core/testing/ionic-fakes';
import { BluetoothSerialBridge } from '../platform/bluetooth-serial-bridge';
import { SimulatedBluetoothSerialBridge } from '../platform/simulated/simulated-bluetooth-serial-bridge';
import { ToolArrangement } from '../platform/platform-choice';
import { SimulatedPhoneFacts } from '../platform/simulated/simulated-phone';
import { placeSimulatedTools } from '../platform/simulated/simulated-tools';
import { SimulatedBluetoothEnvironment } from '../platform/simulated/simulated-bluetooth-environment';
import { simulatedPlatformProviders } from '../platform/simulated/simulated-platform';
import {
  SimulatedScanTool,
  SimulatedScanToolOptions,
} from '../../../stand-ins/scan-tool/simulated-scan-tool';
import { BluetoothCommService } from '../toollink/bluetooth-comm.service';
import { EventService } from '../toollink/event.service';
import { VciLinkService } from '../toollink/vci-link.service';
import { VciLogLine, VciNotifyService } from '../toollink/vci-notify.service';

/**
 * Given to the default tool, and dialled by `connect()` even when `options.tools` puts an
 * arrangement in reach instead.
 */
export const TOOL_ADDRESS = '00:11:22:AA:BB:CC';

/**
 * The whole object is also handed to each simulated tool's constructor, so tool options and
 * harness options sit side by side.
 */
export interface ToolLinkHarnessOptions extends SimulatedScanToolOptions {
  readonly phone?: Partial<SimulatedPhoneFacts>;
  readonly providers?: (Provider | EnvironmentProviders)[];
  /** Leave the tool unconnected. */
  readonly isConnected?: boolean;
  /** Place this arrangement of tools in reach instead of the one paired tool. */
  readonly tools?: ToolArrangement;
}

export interface ToolLinkHarness {
  readonly tool: SimulatedScanTool;
  /** Every tool in reach (the one paired tool unless an arrangement was asked for). */
  readonly tools: readonly SimulatedScanTool[];
  readonly env: SimulatedBluetoothEnvironment;
  readonly link: VciLinkService;
  readonly comm: BluetoothCommService;
  readonly events: EventService;
  readonly notifier: VciNotifyService;
  readonly bridge: SimulatedBluetoothSerialBridge;
  /** Every line of the link log since the harness was made. */
  readonly logLines: VciLogLine[];
  /** Connects the link to the simulated tool; resolves the transport's outcome. */
  connect(): Promise<boolean>;
}

/**
 * The real tool link over the simulated phone's Bluetooth, with a simulated scan tool in
 * range. Call after `vi.useFakeTimers()`: connecting advances the fake clock.
 */
export async function createToolLinkHarness(
  options: ToolLinkHarnessOptions = {},
): Promise<ToolLinkHarness> {
  // Angular lets the last provider of a token win, so `options.providers` can replace anything
  // listed above it. They have to come in here, because the first `inject` below closes the module
  // to further configuration.
  TestBed.configureTestingModule({
    providers: [
      ...simulatedPlatformProviders(options.phone ?? {}),
      ...provideIonicFakes(makeIonicFakes()),
      ...(options.providers ?? []),
    ],
  });
  await TestBed.inject(AppState).init();
  const env = TestBed.inject(SimulatedBluetoothEnvironment);
  let tool = new SimulatedScanTool(options);
  let tools = [tool];
  if (options.tools) {
    tools = placeSimulatedTools(env, options.tools, () => ({
      tool: new SimulatedScanTool(options),
    })).map((device) => device.tool as SimulatedScanTool);
    // An arrangement that places nothing leaves `tools` empty, and `tool` is then the one made
    // above, which is not in reach.
    tool = tools[0] ?? tool;
  } else {
    env.addDevice({
      address: TOOL_ADDRESS,
      name: 'QUINDAL',
      paired: true,
      advertising: true,
      leServices: [env.toolServiceId],
      tool,
    });
  }
  const notifier = TestBed.inject(VciNotifyService);
  const logLines: VciLogLine[] = [];
  // Subscribed before any connecting, so a test can also check the lines logged on the way up.
  notifier.Event.subscribe((line) => logLines.push(line));
  const link = TestBed.inject(VciLinkService);
  const comm = TestBed.inject(BluetoothCommService);
  const harness: ToolLinkHarness = {
    tool,
    tools,
    env,
    link,
    comm,
    events: TestBed.inject(EventService),
    notifier,
    bridge: TestBed.inject(BluetoothSerialBridge) as SimulatedBluetoothSerialBridge,
    logLines,
    async connect() {
      await link.initialize();
      let outcome: boolean | undefined;
      // The callback may fire again, with false when the link drops later; `??=` keeps the first
      // outcome.
      await link.connectBlueToothDevice(TOOL_ADDRESS, (isUp) => (outcome ??= isUp));
      // At most 100 steps of 100 ms, which leaves room for a retry some 3.3 s after a failed
      // attempt. Without fake timers each step sleeps only 5 ms, so the wait ends after about half
      // a second. No outcome by then counts as false.
      for (let waited = 0; outcome === undefined && waited < 10_000; waited += 100) {
        await passTime(100);
      }
      return outcome ?? false;
    },
  };
  // Leaving `isConnected` out means connect. A failure throws here, so no test goes on with a dead
  // link.
  if (options.isConnected !== false) {
    const isUp = await harness.connect();
    if (!isUp) throw new Error('The simulated tool did not connect');
  }
  return harness;
}
