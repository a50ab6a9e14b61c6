import { TestBed } from '@angular/core/testing';

import { LinkEvent } from '../core/link-enums';
import { LoggerService, TaggedLogger } from '../core/logger.service';
import { ToolDeviceItem } from '../core/models/tool-device-item';
import {
  DemoVehicleFailure,
  createDemoVehicleScenario,
} from '../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import {
  type ProcHandler,
  type ReceivedRequest,
  procKey,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { ScanStatusMessage } from '../toolsession/session-state';
import { VelnorVCIService } from '../toolsession/velnor-vci.service';
import {
  ToolLinkHarness,
  ToolLinkHarnessOptions,
  createToolLinkHarness,
} from './tool-link-harness';
import { passTime, runToEnd } from './fake-time';

export interface SessionHarnessOptions extends ToolLinkHarnessOptions {
  /** Failures of the demo vehicle (ignored when a scenario is given). */
  readonly failures?: readonly DemoVehicleFailure[];
}

export interface SessionHarness extends ToolLinkHarness {
  readonly session: VelnorVCIService;
  /** Every "SCAN_STATUS" message since the harness was made. */
  readonly statuses: ScanStatusMessage[];
  /** Every "DEVICE_FOUND" and "CONNECTED" payload since the harness was made. */
  readonly found: ToolDeviceItem[];
  readonly connected: ToolDeviceItem[];
  /** Runs a call to its end on the fake clock (or throws when it does not end in `limitMs`). */
  run<T>(call: Promise<T>, limitMs?: number): Promise<T>;
  /** Searches and connects the session to the paired demo tool; resolves once "CONNECTED". */
  connectSession(): Promise<void>;
  /** The proc requests the tool received of a proc (and state). */
  requestsOf(procId: number, stateId?: number): ReceivedRequest[];
  /** The parameters of those requests, in order. */
  paramsOf(procId: number, stateId: number): (readonly number[] | undefined)[];
  /** Answers one OBD-II report kind with this handler, the others as the demo vehicle does. */
  answerReport(report: number, handler: ProcHandler): void;
  /** The session's own logger. */
  readonly sessionLogger: TaggedLogger;
}

/** The OBD-II proc and its report state, as the tool numbers them. */
const OBD2_REPORT = procKey(3, 254);

/**
 * The real session service over the real facade, commands and link, on the simulated phone,
 * with the demo vehicle's tool paired and in range. Call after `vi.useFakeTimers()`.
 */
export async function createSessionHarness(
  options: SessionHarnessOptions = {},
): Promise<SessionHarness> {
  const scenario = options.scenario ?? createDemoVehicleScenario({ failures: options.failures });
  const link = await createToolLinkHarness({ ...options, scenario, isConnected: false });
  const session = TestBed.inject(VelnorVCIService);
  const statuses: ScanStatusMessage[] = [];
  const found: ToolDeviceItem[] = [];
  const connected: ToolDeviceItem[] = [];
  link.events.subscribe<ScanStatusMessage>(LinkEvent.SCAN_STATUS, (m) => statuses.push(m));
  link.events.subscribe<ToolDeviceItem>(LinkEvent.DEVICE_FOUND, (tool) => found.push(tool));
  link.events.subscribe<ToolDeviceItem>(LinkEvent.CONNECTED, (tool) => connected.push(tool));

  const run = <T>(call: Promise<T>, limitMs = 600_000): Promise<T> => runToEnd(call, { limitMs });

  const harness: SessionHarness = {
    ...link,
    session,
    statuses,
    found,
    connected,
    run,
    requestsOf: (procId, stateId) =>
      link.tool.requestsMatching(stateId === undefined ? { procId } : { procId, stateId }),
    paramsOf: (procId, stateId) => harness.requestsOf(procId, stateId).map((r) => r.proc?.params),
    answerReport(report, handler) {
      const demo = link.tool.scenario.procs.get(OBD2_REPORT) as ProcHandler;
      link.tool.scenario.procs.set(OBD2_REPORT, (call, context) =>
        call.params[0] === report ? handler(call, context) : demo(call, context),
      );
    },
    sessionLogger: TestBed.inject(LoggerService).getLogger('VelnorVCIService'),
    async connectSession() {
      const before = connected.length;
      await run(session.initializeBT());
      for (let waited = 0; connected.length === before && waited < 30_000; waited += 50) {
        await passTime(50);
      }
      if (connected.length === before) throw new Error('the session did not connect');
    },
  };
  if (options.isConnected !== false) await harness.connectSession();
  return harness;
}

/**
 * The session harness of each test of the enclosing `describe`: `start` makes it on fake timers;
 * after each test the tool must have seen no protocol error, and the harness and the fake timers
 * are dropped.
 */
export function sessionHarnessEach(): {
  start(options?: SessionHarnessOptions): Promise<SessionHarness>;
} {
  let current: SessionHarness | undefined;
  afterEach(() => {
    const tools = current?.tools ?? [];
    current = undefined;
    vi.useRealTimers();
    TestBed.resetTestingModule();
    for (const tool of tools) expect(tool.protocolErrors).toEqual([]);
  });
  return {
    async start(options = {}) {
      vi.useFakeTimers();
      current = await createSessionHarness(options);
      return current;
    },
  };
}
