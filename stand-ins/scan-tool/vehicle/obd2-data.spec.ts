/*
 * Checks the demo vehicle's data first on its own, then through a simulated tool that answers from
 * it. The data tests hold the decoded reports, the raw buffers and the vehicle identity to the
 * same VIN, codes and sizes. The answer tests build raw request frames, run fake time forward and
 * compare the delivered bytes, or count the protocol errors the tool recorded.
 */
import { SimulatedScanTool } from '../simulated-scan-tool';
import { feedbackError, procReply } from '../tool-frames';
import { createObd2Scenario } from './obd2-answers';
import { DEMO_VEHICLE_IDENTITY } from './demo-vehicle-identity';
import { FREEZE_FRAME_BUFFER_SIZE, OBD2_DEMO_DATA } from './obd2-data';

const text = (bytes: readonly number[]) => String.fromCharCode(...bytes);

describe('OBD2_DEMO_DATA', () => {
  const data = OBD2_DEMO_DATA;

  it('tells the story of the demo vehicle', () => {
    expect(data.protocol).toBe(DEMO_VEHICLE_IDENTITY.protocol);
    expect(data.protocolCandidates).toContain(DEMO_VEHICLE_IDENTITY.protocol);
    expect(data.vin).toBe(DEMO_VEHICLE_IDENTITY.vin);
    expect(data.vehicleInfo.VIN).toBe(DEMO_VEHICLE_IDENTITY.vin);
    expect(data.ymme).toEqual({
      make: DEMO_VEHICLE_IDENTITY.make,
      year: DEMO_VEHICLE_IDENTITY.year,
      model: DEMO_VEHICLE_IDENTITY.model,
      engine: DEMO_VEHICLE_IDENTITY.engine,
    });
    // Two stored codes and one permanent code, all in the ECM group; the TCM group is empty.
    expect(data.dtcGroups.flatMap((group) => group.dtcs)).toHaveLength(3);
    expect(data.freezeFrame.dtc).toBe(data.freezeFrameDtcInfo[0]);
  });

  // The profile is a single buffer, so it is wrapped in an array to fit the loop over buffers.
  it.each([
    { name: 'YMME profile', bytes: [data.ymmeProfile], size: 512 },
    { name: 'monitor', bytes: data.monitorBuffers, size: 9 },
    { name: 'freeze-frame', bytes: data.freezeFrameBuffers, size: FREEZE_FRAME_BUFFER_SIZE },
    { name: 'DTC', bytes: data.dtcBuffers, size: 256 },
    { name: 'vehicle-information', bytes: data.vehicleInfoBuffers, size: 286 },
  ])('has full-size $name buffers', ({ bytes, size }) => {
    for (const buffer of bytes) expect(buffer).toHaveLength(size);
  });

  it('holds the VIN where the profile and mode 9 buffers carry it', () => {
    expect(data.ymmeProfile[0]).toBe(0xaa);
    expect(text(data.ymmeProfile.slice(1, 18))).toBe(data.vin);
    // The marker, 17 VIN characters, a zero and 13 bytes of vehicle numbers take 1 + 17 + 1 + 13 =
    // 32 bytes, so only padding follows.
    expect(data.ymmeProfile.slice(32).every((byte) => byte === 0)).toBe(true);
    expect(data.vehicleInfoBuffers[0][0]).toBe(0x55);
    expect(text(data.vehicleInfoBuffers[0].slice(5, 22))).toBe(data.vin);
  });

  it('encodes the ECM codes in its DTC buffer by mode, with the status marks', () => {
    const [ecm, tcm] = data.dtcBuffers;
    // Stored P0171 and P0300, no pending code, permanent P0420.
    expect(ecm.slice(0, 8)).toEqual([2, 0x01, 0x71, 0x03, 0x00, 0, 1, 0x04]);
    // P0420 takes two bytes, 0x04 at index 7 and 0x20 here, just past the slice above.
    expect(ecm[8]).toBe(0x20);
    expect([ecm[186], ecm[255], tcm[186], tcm[255]]).toEqual([0xaa, 0xaa, 0xaa, 0]);
  });
});

describe('installObd2Answers', () => {
  /** Sends one proc request straight to a tool and returns what it delivered. */
  function ask(tool: SimulatedScanTool, params: number[], stateId = 254): number[][] {
    const delivered: number[][] = [];
    const connection = tool.open({
      deliver: (bytes) => delivered.push([...bytes]),
      drop: (reason) => {
        throw reason;
      },
    });
    // The state id sits at index 10 with its parameters behind it, so `[11, 1]` gives 13 data
    // bytes.
    const data = [4, 0, 0, 0, 0x65, 0, 0, 0, 3, 0, stateId, ...params];
    const frame = [0xad, 0x80, data.length, ...data];
    // The checksum is the low byte of the sum over the whole frame so far, header and length
    // included.
    frame.push(frame.reduce((sum, byte) => sum + byte, 0) & 0xff);
    try {
      connection.write(frame);
    } catch {
      // Strict tools refuse the write that broke the protocol; the error is recorded.
    }
    // Needs the fake timers from `beforeEach`; closing comes after the wait so that replies due
    // within 50 ms are collected.
    vi.advanceTimersByTime(50);
    connection.close();
    return delivered;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a buffer report with its bytes and refuses a buffer it lacks', () => {
    const tool = new SimulatedScanTool({ scenario: createObd2Scenario() });
    expect(ask(tool, [11, 1])).toEqual([procReply(0xaa, OBD2_DEMO_DATA.dtcBuffers[1])]);
    // A third buffer does not exist: "not supported".
    expect(ask(tool, [11, 2])).toEqual([feedbackError(0x80, 4)]);
    expect(tool.protocolErrors).toEqual([]);
  });

  it.each([
    { name: 'a buffer report without its index', params: [11], stateId: 254 },
    { name: 'a JSON report with an index', params: [52, 0], stateId: 254 },
    { name: 'a protocol link without the protocol', params: [], stateId: 1 },
    { name: 'an erase with parameters', params: [1], stateId: 6 },
  ])('records $name as a protocol error', ({ params, stateId }) => {
    // A new tool for each row keeps the error count from carrying over.
    const tool = new SimulatedScanTool({ scenario: createObd2Scenario() });
    ask(tool, params, stateId);
    expect(tool.protocolErrors).toHaveLength(1);
  });
});
