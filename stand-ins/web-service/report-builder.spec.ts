/*
 * Checks how a posted scan becomes a stored report, end to end through the service's HTTP paths.
 * When the file loads, toolBuffer asks a simulated scan tool for four raw buffers, and SCAN puts
 * them into a complete request body. The tests vary single fields of that body, send it through
 * created and compare the reply with what the demo vehicle holds. A failed tool read therefore
 * stops the whole file before its first test.
 */
import { SimulatedScanTool } from '../scan-tool/simulated-scan-tool';
import { createDemoVehicleScenario } from '../scan-tool/vehicle/demo-vehicle';
import { writeDtcBuffer, writeMonitorBuffer } from '../shared/tool-buffer-layout';
import { DEMO_SHOP, testStandIn } from './test-stand-in';

const GET_REPORT = 254;
const OBD2_PROC = 3;
/**
 * The report byte selects what the tool returns: SCAN uses 1 for the monitor buffers and 11 for
 * the code buffers, with index 0 for the ECM and 1 for the TCM.
 */
const REPORT_SID1 = 1;
const REPORT_SID37A = 11;

/** What the simulated demo tool answers to one buffer read of the app's scan, as base64. */
function toolBuffer(report: number, index: number): string {
  // Fake timers must be in place before the tool exists, so that the timers it sets can be
  // advanced by hand and its reply is there without waiting.
  vi.useFakeTimers();
  try {
    const tool = new SimulatedScanTool({ scenario: createDemoVehicleScenario() });
    const delivered: number[] = [];
    const connection = tool.open({
      deliver: (bytes) => delivered.push(...bytes),
      // A dropped connection throws its reason, so the read does not go on with missing bytes.
      drop: (reason) => {
        throw reason;
      },
    });
    const data = [4, 0, 0, 0, 0x65, 0, 0, 0, OBD2_PROC, 0, GET_REPORT, report, index];
    const frame = [0xad, 0x80, data.length, ...data];
    // The last byte is the low byte of the sum of all bytes before it. For report 11 and index 0
    // the sum is 173 + 128 + 13 + 373 = 687, which gives 0xAF.
    connection.write([...frame, frame.reduce((sum, byte) => sum + byte, 0) & 0xff]);
    vi.advanceTimersByTime(50);
    connection.close();
    // DA 81, the payload length (2 bytes), the reply header (4), the status 0xAA, the buffer.
    const length = delivered[2] | (delivered[3] << 8);
    expect(delivered[8]).toBe(0xaa);
    // The length counts from offset 4, after the two lead bytes and the length itself. A 256-byte
    // buffer has length 4 + 1 + 256 = 261, so bytes 9 to 264 are taken and whatever follows the
    // payload is left out.
    return Buffer.from(delivered.slice(9, 4 + length)).toString('base64');
  } finally {
    // The tests below run the service with real asynchronous calls, so real time must return even
    // when the read fails.
    vi.useRealTimers();
  }
}

const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/**
 * A valid body that the tests spread and override. The null modules count as an empty list, and
 * the mileage is text that the report turns into a number.
 */
const SCAN = {
  workOrderNumber: 'WO-1042',
  status: 0,
  vin: '1FTFW1ET9DFC10312',
  mileage: '48213',
  rawDataVersion: 5,
  dtcsEcmRaw: toolBuffer(REPORT_SID37A, 0),
  dtcsTcmRaw: toolBuffer(REPORT_SID37A, 1),
  monitorStatusEcmRaw: toolBuffer(REPORT_SID1, 0),
  monitorStatusTcmRaw: toolBuffer(REPORT_SID1, 1),
  modules: null,
};

/**
 * Signs in as the demo shop and posts the body. The app is returned too, so that a test can look
 * at what was stored afterwards; the tests rely on starting with no reports.
 */
async function created(body: object) {
  const { signIn, call, app } = await testStandIn();
  const reply = await call(await signIn(DEMO_SHOP), {
    method: 'POST',
    url: '/v2.0/shops/reports',
    payload: body,
  });
  return { reply, app };
}

describe('report creation', () => {
  it('reads the OBD-II codes from the buffers that the simulated tool gave', async () => {
    const { reply } = await created(SCAN);
    expect(reply.json().message.code).toBe(0);
    const report = reply.json().data;
    // The demo vehicle's ECM stored P0171 and P0300 with the MIL on; P0420 is permanent.
    expect(report.powertrainCodes).toEqual({
      primaryCode: {
        code: 'P0171',
        type: 'Stored',
        definition: expect.stringMatching(/^System Too Lean \(Bank 1\)`The engine .*`Common/),
      },
      otherCodeCount: 2,
      storedCodes: [
        expect.objectContaining({ code: 'P0171', type: 'Stored' }),
        expect.objectContaining({ code: 'P0300', type: 'Stored' }),
      ],
      pendingCodes: [],
      permanentCodes: [
        {
          code: 'P0420',
          type: 'Permanent',
          definition: expect.stringMatching(/^Catalyst System Efficiency Below Threshold/),
        },
      ],
    });
    expect(report).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      reportNumber: 1,
      workOrderNumber: 'WO-1042',
      status: 0,
      ymme: '2013 Ford F-150 3.5L V6 GAS',
      vin: '1FTFW1ET9DFC10312',
      mileage: 48213,
      totalErrorCodeCount: 3,
      modulesScannedCount: 0,
      modulesWithDTC: [],
      modulesWithoutDTC: [],
    });
  });

  it('names no primary code while the MIL is off, and counts every code as other', async () => {
    // Only the ECM's monitor buffer is replaced. One unit reporting the MIL on is enough for a
    // primary code, so this also relies on the TCM's buffer not reporting it.
    const milOff = base64(writeMonitorBuffer([0x03, 0x07, 0xe5, 0xa4], [0, 0, 0, 0]));
    const { reply } = await created({ ...SCAN, monitorStatusEcmRaw: milOff });
    const codes = reply.json().data.powertrainCodes;
    expect(codes.primaryCode).toBeUndefined();
    expect(codes.otherCodeCount).toBe(3);
  });

  it('takes an absent or empty buffer as one the tool did not give', async () => {
    // An undefined field vanishes from the JSON body, so this covers both an empty and an absent
    // buffer. The changed VIN is not in the vehicle table, hence the unknown vehicle.
    const { reply } = await created({
      ...SCAN,
      vin: '1FTFW1ET9DFC10399',
      dtcsEcmRaw: '',
      dtcsTcmRaw: undefined,
      monitorStatusEcmRaw: undefined,
    });
    expect(reply.json().data).toMatchObject({
      ymme: 'Unknown vehicle',
      totalErrorCodeCount: 0,
      powertrainCodes: { otherCodeCount: 0, storedCodes: [], pendingCodes: [], permanentCodes: [] },
    });
  });

  it("merges the units' codes and gives an unknown code a definition all the same", async () => {
    const tcm = base64(writeDtcBuffer({ stored: ['P0171', 'P2BAD'], pending: [], permanent: [] }));
    const { reply } = await created({ ...SCAN, dtcsTcmRaw: tcm });
    const { storedCodes } = reply.json().data.powertrainCodes;
    // P0171 comes from both units but is listed once, at its first place. ECM codes go before TCM
    // codes, so P2BAD ends up last.
    expect(storedCodes.map((entry: { code: string }) => entry.code)).toEqual([
      'P0171',
      'P0300',
      'P2BAD',
    ]);
    expect(storedCodes[2].definition).toBe('P2BAD`No definition is on file for this code.');
  });

  // The second case changes two bytes and keeps the buffer's size, so the refusal has to come from
  // the count and not from the length check.
  it.each([
    {
      name: 'a DTC buffer of the wrong size',
      field: 'dtcsEcmRaw',
      bytes: [0xaa, 1, 2],
      text: /dtcsEcmRaw: .*256 bytes, not 3/,
    },
    {
      name: 'a DTC count past the codes',
      field: 'dtcsTcmRaw',
      bytes: writeDtcBuffer(null).map((byte, i) => (i === 0 ? 120 : i === 255 ? 0xaa : byte)),
      text: /dtcsTcmRaw: the stored-code count 120/,
    },
    {
      name: 'a monitor buffer of the wrong size',
      field: 'monitorStatusEcmRaw',
      bytes: [0xaa],
      text: /monitorStatusEcmRaw/,
    },
  ])('refuses $name with 400, storing nothing', async ({ field, bytes, text }) => {
    const { reply, app } = await created({ ...SCAN, [field]: base64(bytes) });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatchObject({ code: 400, message: expect.stringMatching(text) });
    // The admin list of the same app shows whether the refused body left a report behind.
    const shops = (await app.inject({ method: 'GET', url: '/admin/shops' })).json().data;
    expect(shops[0].reports).toEqual([]);
  });

  it("splits the modules that answered by whether they had codes, numbered in the scan's order", async () => {
    const modules = [
      {
        System: 1,
        SubSystem: 2016,
        ModuleName: 'PCM - Powertrain Control Module',
        Group: 16,
        InvalidDTC: 0,
        Status: 'Valid',
        Skipped: false,
        Dtcs: [
          {
            Code: 'P0171-00',
            Type: 'CM|Failsafe/MIL',
            Def: 'System Too Lean (Bank 1)\nCheck for leaks',
          },
          { Code: 'P0420-00', Type: 'Pending' },
        ],
      },
      {
        System: 1,
        SubSystem: 2017,
        ModuleName: 'TCM',
        Group: 8,
        InvalidDTC: 0,
        Status: 'Valid',
        Skipped: false,
        Dtcs: [],
      },
      {
        System: 5,
        SubSystem: 1,
        ModuleName: 'HVAC',
        Group: 255,
        InvalidDTC: 1,
        Status: 'Unknown',
        Skipped: true,
        Dtcs: [],
      },
      {
        System: 2,
        SubSystem: 1888,
        ModuleName: 'ABS',
        Group: 2,
        InvalidDTC: 1,
        Status: 'Available',
        Skipped: false,
        Dtcs: [{ Code: 'C0035-28', Type: 'CM', Def: 'Left Front Wheel Speed Sensor Circuit' }],
      },
    ];
    // Numbers are given before skipped modules are removed: HVAC uses up 3 without appearing, so
    // ABS is 4 and the scanned count is 3.
    const { reply } = await created({ ...SCAN, modules });
    const report = reply.json().data;
    expect(report.modulesScannedCount).toBe(3);
    expect(report.modulesWithDTC).toEqual([
      {
        id: 1,
        name: 'PCM - Powertrain Control Module',
        dtcCount: 2,
        system: 1,
        subSystem: 2016,
        dtcs: [
          {
            code: 'P0171-00',
            type: 'CM|Failsafe/MIL',
            definition: 'System Too Lean (Bank 1)`Check for leaks',
          },
          {
            code: 'P0420-00',
            type: 'Pending',
            definition: 'P0420-00`No definition is on file for this code.',
          },
        ],
      },
      expect.objectContaining({ id: 4, name: 'ABS', dtcCount: 1, system: 2, subSystem: 1888 }),
    ]);
    expect(report.modulesWithoutDTC).toEqual([
      { id: 2, name: 'TCM', dtcCount: 0, dtcs: [], system: 1, subSystem: 2017 },
    ]);
    // Three distinct OBD-II codes plus two of the PCM and one of the ABS. Module codes are added
    // as they are, so P0171-00 counts beside P0171.
    expect(report.totalErrorCodeCount).toBe(3 + 3);
  });
});
