/*
 * Checks which trouble codes the simulated demo vehicle holds before and after erases. Erases go
 * in as real frames over a connection, while codes are read back through the tool's direct
 * answers, so a passing test shows that an erase changed what the tool reports. The OBD-II codes
 * and each module's codes are erased separately, and refusals can be set up in advance for one
 * erase of either sort. Every test starts from a new tool, since erased codes stay erased for that
 * tool.
 */
import { readDtcBuffer, readMonitorStatus } from '../../shared/tool-buffer-layout';
import { SimulatedScanTool } from '../simulated-scan-tool';
import { STATUS_ERASE_FAILURE, STATUS_SUCCESS, procReply } from '../tool-frames';
import { createDemoVehicleScenario } from './demo-vehicle';
import { FREEZE_FRAME_REQUEST_HEAD } from './obd2-answers';
import { readVehicleCodes, refuseNextModuleErase, refuseNextObd2Erase } from './vehicle-codes';

/**
 * The address pair that picks a module for an erase; both halves travel as 16-bit values, low byte
 * first, so ABS becomes 02 00 60 07.
 */
const ABS = { system: 0x0002, subSystem: 0x0760 };
const PCM = { system: 0x0001, subSystem: 0x07e0 };
const le16 = (value: number) => [value & 0xff, value >> 8];

/** The demo vehicle's codes as a scan finds them. */
const DEMO_MODULE_CODES = [
  ['PCM - Powertrain Control Module', ['P0171-00', 'P0420-00']],
  ['TCM - Transmission Control Module', []],
  ['ABS - Anti-Lock Brake System', ['C0035-28']],
  ['RCM - Restraints Control Module', ['B0095-11']],
  ['BCM - Body Control Module', []],
];

describe('the codes the demo vehicle holds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Sends one proc request over a link to the tool; gives the frames it answered with. */
  function send(tool: SimulatedScanTool, procId: number, stateId: number, params: number[] = []) {
    // Each call opens and closes its own connection. What an erase changed lives in the tool, so
    // later calls and reads still see it.
    const delivered: number[][] = [];
    const connection = tool.open({
      deliver: (bytes) => delivered.push([...bytes]),
      drop: (reason) => {
        throw reason;
      },
    });
    const data = [4, 0, 0, 0, 0x65, 0, 0, 0, procId, 0, stateId, ...params];
    const frame = [0xad, 0x80, data.length, ...data];
    // The checksum is the low byte of the sum of everything before it, so it must be added after
    // the frame is otherwise complete.
    frame.push(frame.reduce((sum, byte) => sum + byte, 0) & 0xff);
    connection.write(frame);
    // Replies come on timers; without this step the connection would close before any frame was
    // delivered.
    vi.advanceTimersByTime(50);
    connection.close();
    return delivered;
  }
  const eraseObd2 = (tool: SimulatedScanTool) => send(tool, 3, 6);
  const eraseModule = (tool: SimulatedScanTool, at: typeof ABS) =>
    send(tool, 4, 6, [...le16(at.system), ...le16(at.subSystem)]);
  const codesOf = (tool: SimulatedScanTool) => readVehicleCodes(tool);
  const moduleCodes = (tool: SimulatedScanTool) =>
    codesOf(tool).modules.map((m) => [m.name, m.codes]);
  /** The answer bytes of an OBD-II buffer report (kind, 0 the ECM). */
  const buffer = (tool: SimulatedScanTool, kind: number) => {
    // Asks the tool directly, without a connection or frames, and gives an empty list when the
    // answer is not a proc reply.
    const answer = tool.answerCall({ procId: 3, stateId: 254, params: [kind, 0] });
    return answer.kind === 'proc' ? [...answer.bytes] : [];
  };

  function demoTool(): SimulatedScanTool {
    return new SimulatedScanTool({ scenario: createDemoVehicleScenario() });
  }

  it('reads the codes of the scan: OBD-II by kind with the MIL on, and each module', () => {
    const tool = demoTool();
    expect(codesOf(tool).obd2).toEqual({
      isMilOn: true,
      stored: ['P0171', 'P0300'],
      pending: [],
      permanent: ['P0420'],
    });
    expect(moduleCodes(tool)).toEqual(DEMO_MODULE_CODES);
    // Reading the codes must leave no trace in the request log, so that tests can look inside the
    // tool without disturbing what they check about the app's requests.
    expect(tool.requests).toEqual([]);
  });

  it('loses its stored codes, freeze frame and MIL to an OBD-II erase, in the reports and the raw buffers; the permanent code stays', () => {
    const tool = demoTool();
    expect(eraseObd2(tool)).toEqual([procReply(STATUS_SUCCESS, [1])]);
    expect(codesOf(tool).obd2).toEqual({
      isMilOn: false,
      stored: [],
      pending: [],
      permanent: ['P0420'],
    });
    // The raw buffer must agree with the report. The surviving permanent code also means the
    // buffer keeps both of its marks, as the reader would otherwise find no codes at all.
    expect(readDtcBuffer(buffer(tool, 11))).toEqual({
      stored: [],
      pending: [],
      permanent: ['P0420'],
    });
    // MIL and count share one byte, the MIL in the top bit and the count in the lower seven, so
    // both must drop to zero.
    expect(readMonitorStatus(buffer(tool, 1))).toEqual({ isMilOn: false, dtcCount: 0 });
    expect(buffer(tool, 2).every((byte) => byte === 0)).toBe(true);
    // The freeze-frame reader finds no items.
    const header = tool.scenario.otherProcData
      .map((answer) =>
        answer([...FREEZE_FRAME_REQUEST_HEAD, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], {} as never),
      )
      .find(Boolean);
    expect(header).toEqual({ kind: 'data', payload: [2, 0, 0, 0, 0xaa, 0] });
    // P0171 is held twice, as an OBD-II code and as P0171-00 in the PCM; the OBD-II erase leaves
    // the module's copy alone.
    expect(moduleCodes(tool)).toEqual(DEMO_MODULE_CODES);
  });

  it("loses one module's codes to its erase, and only that module's", () => {
    const tool = demoTool();
    expect(eraseModule(tool, ABS)).toEqual([procReply(STATUS_SUCCESS)]);
    expect(moduleCodes(tool)).toEqual(
      DEMO_MODULE_CODES.map(([name, codes]) => [
        name,
        name === DEMO_MODULE_CODES[2][0] ? [] : codes,
      ]),
    );
    expect(codesOf(tool).obd2.stored).toEqual(['P0171', 'P0300']);
  });

  it('keeps its codes when the tool refuses the next erase, and loses them to the one after', () => {
    const tool = demoTool();
    refuseNextObd2Erase(tool);
    // The refusal is tied to the PCM's address, so the ABS erase that follows succeeds and does
    // not use it up.
    refuseNextModuleErase(tool, PCM.system, PCM.subSystem);
    expect(eraseModule(tool, ABS)).toEqual([procReply(STATUS_SUCCESS)]);
    expect(eraseModule(tool, PCM)).toEqual([procReply(STATUS_ERASE_FAILURE, [0, 2])]);
    expect(eraseObd2(tool)).toEqual([procReply(STATUS_ERASE_FAILURE, [0, 2])]);
    expect(codesOf(tool).obd2.stored).toEqual(['P0171', 'P0300']);
    expect(moduleCodes(tool)[0]).toEqual(DEMO_MODULE_CODES[0]);

    // Each refusal lasts for one erase, so the same two requests now go through and clear the
    // codes.
    eraseModule(tool, PCM);
    eraseObd2(tool);
    expect(moduleCodes(tool)[0]).toEqual([DEMO_MODULE_CODES[0][0], []]);
    expect(codesOf(tool).obd2.stored).toEqual([]);
  });
});
