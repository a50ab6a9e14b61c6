/*
 * Drives a simulated scan tool over a fake-timer connection and checks the Toyota's identity, its
 * year/make/model menu and the confirmation of a selection, then that the demo vehicle still needs
 * no options. Tests build checksummed request frames, write them to the connection and parse the
 * JSON text out of the reply. Each test opens its own tool, because the menu selection is kept
 * inside the tool and advances with every choice. The JSON tests send the short 0x49 frame before
 * their first proc request.
 */
import { SimulatedScanTool } from '../simulated-scan-tool';
import { ToolProc } from '../tool-scenario';
import { DemoVehicle, createDemoVehicleScenario } from './demo-vehicle';
import { DEMO_VEHICLE_IDENTITY } from './demo-vehicle-identity';
import { OBD2_TOYOTA_DATA, TOYOTA_VEHICLE_IDENTITY } from './toyota-vehicle';

const text = (bytes: readonly number[]) => String.fromCharCode(...bytes);
/**
 * Appends the low byte of the sum of all bytes before it: ad 49 01 01 adds up to 0xf8, so the
 * frame ends in f8.
 */
const withSum = (bytes: number[]) => [...bytes, bytes.reduce((s, b) => s + b, 0) & 0xff];
/**
 * The proc id goes low byte first, followed by the state and its parameters. The length byte
 * counts the data alone, 11 plus the parameters, without the three leading bytes or the checksum.
 */
const procRequest = (procId: number, stateId: number, params: number[] = []) => {
  const data = [4, 0, 0, 0, 0x65, 0, 0, 0, procId & 0xff, procId >> 8, stateId, ...params];
  return withSum([0xad, 0x80, data.length, ...data]);
};

/** The check-digit weights of VIN positions 1 to 17, and the letters' values. */
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
/**
 * I, O and Q are left out because a VIN does not use them; each letter's position here must match
 * its value in the next list.
 */
const VIN_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const VIN_LETTER_VALUES = [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 7, 9, 2, 3, 4, 5, 6, 7, 8, 9];
const vinValue = (c: string) =>
  /\d/.test(c) ? Number(c) : VIN_LETTER_VALUES[VIN_LETTERS.indexOf(c)];

const YMME_GET = 2;
const YMME_CONFIRM = 3;
const OBD2_REPORT = 254;
const REPORT_YMME = 55;

/** The app's end of a connection to a tool plugged into the vehicle, with JSON answers on. */
function connectToToolIn(vehicle: DemoVehicle) {
  const tool = new SimulatedScanTool({ scenario: createDemoVehicleScenario({ vehicle }) });
  const received: number[][] = [];
  const connection = tool.open({
    deliver: (bytes) => received.push([...bytes]),
    drop: (reason) => {
      throw reason;
    },
  });
  // Gives just the frames that arrive after this write. The tool answers on timers, so the fake
  // clock has to move 50 ms before the slice is taken.
  const send = async (frame: number[]) => {
    const before = received.length;
    connection.write(frame);
    await vi.advanceTimersByTimeAsync(50);
    return received.slice(before);
  };
  /** The JSON answer of a proc request: the reply's status AA, then NUL-ended UTF-8 text. */
  const askJson = async (procId: number, stateId: number, params: number[] = []) => {
    const [reply] = await send(procRequest(procId, stateId, params));
    expect(reply.slice(0, 2)).toEqual([0xda, 0x81]);
    expect(reply[8]).toBe(0xaa);
    // Drops the nine bytes up to and including the status, and the checksum at the end; the text
    // is then cut at its first NUL.
    const answer = reply.slice(9, -1);
    return JSON.parse(new TextDecoder().decode(new Uint8Array(answer.slice(0, answer.indexOf(0)))));
  };
  return {
    tool,
    send,
    askJson,
    menu: (index: number) => askJson(ToolProc.ymme, YMME_GET, [index]),
  };
}

describe('the Toyota behind the simulated tool', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is a 2013 Camry with a VIN whose check digit holds', () => {
    const vin = TOYOTA_VEHICLE_IDENTITY.vin;
    // The products add up to 281, and 281 mod 11 is 6, the ninth character. That position has
    // weight 0, so the check digit does not influence its own sum.
    const sum = [...vin].reduce((total, c, i) => total + vinValue(c) * VIN_WEIGHTS[i], 0);
    expect(String(sum % 11)).toBe(vin[8]);
    // The VIN follows one mark byte in the profile, but five header bytes in the
    // vehicle-information buffer, hence the different offsets.
    expect(text(OBD2_TOYOTA_DATA.ymmeProfile.slice(1, 18))).toBe(vin);
    expect(text(OBD2_TOYOTA_DATA.vehicleInfoBuffers[0].slice(5, 22))).toBe(vin);
  });

  it('reports its make, and stops its menu at the first option level after the engine', async () => {
    const tool = connectToToolIn('toyota');
    await tool.send(withSum([0xad, 0x49, 1, 1]));
    expect(await tool.askJson(ToolProc.obd2, OBD2_REPORT, [REPORT_YMME])).toEqual({
      make: 'Toyota',
      year: '2013',
      model: 'Camry',
      engine: '2.5L L4 GAS',
    });
    // Index 254 picks nothing here: it shows the level where the selection already stands.
    expect(await tool.menu(254)).toEqual({
      field: 'Select Option 1',
      options: ['TMMK Product', 'Others'],
      vehinfo: '2013 Toyota Camry 2.5L L4 GAS',
    });
  });

  it('asks for up to three options, and takes the selection only once it is complete', async () => {
    const tool = connectToToolIn('toyota');
    await tool.send(withSum([0xad, 0x49, 1, 1]));
    // Confirming while option 1 is still open gets a 0xdd frame, and the selection stays where it
    // was, so the next choice leads to option 2.
    const [refused] = await tool.send(procRequest(ToolProc.ymme, YMME_CONFIRM));
    expect(refused[0]).toBe(0xdd);
    expect(await tool.menu(0)).toMatchObject({
      field: 'Select Option 2',
      options: ['w/ Smart Key', 'w/o Smart Key'],
    });
    expect(await tool.menu(0)).toMatchObject({
      field: 'Select Option 3',
      options: ['RADAR CRUISE', 'Others'],
    });
    expect(await tool.menu(0)).toEqual({
      field: 'Done',
      options: [],
      vehinfo: '2013 Toyota Camry 2.5L L4 GAS TMMK Product w/ Smart Key RADAR CRUISE',
    });
    const [accepted] = await tool.send(procRequest(ToolProc.ymme, YMME_CONFIRM));
    expect(accepted.slice(0, 2)).toEqual([0xda, 0x81]);
    // The early confirm was a well-formed request, so its refusal must not be recorded as a
    // protocol error.
    expect(tool.tool.protocolErrors).toEqual([]);
  });

  it('leaves the demo vehicle as it was: known to the end from its VIN', async () => {
    const tool = connectToToolIn('demo');
    await tool.send(withSum([0xad, 0x49, 1, 1]));
    const v = DEMO_VEHICLE_IDENTITY;
    expect(await tool.menu(254)).toEqual({
      field: 'Done',
      options: [],
      vehinfo: `${v.year} ${v.make} ${v.model} ${v.engine}`,
    });
  });
});
