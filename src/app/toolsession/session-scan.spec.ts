/*
 * Exercises the vehicle scan end to end through a session harness whose simulated tool logs the
 * requests it receives and can be told to misbehave. A test connects on a fake clock, starts a
 * scan, erase or VIN write, and then checks the published status lines, the scan record and the
 * requests that reached the tool. The harness sits in one shared variable that connected() fills,
 * so that call must come first in a test. Failure cases either pick a vehicle fault when
 * connecting or inject one into the tool before the step it should hit.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import { AppData } from '../core/app-data';
import { AppDataKey, AppEvent } from '../core/app-constants';
import { HelperService } from '../core/helper.service';
import type { DemoVehicleFailure } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import {
  createSessionHarness,
  SessionHarness,
  SessionHarnessOptions,
} from '../testing/session-harness';
import { TOOL_ADDRESS } from '../testing/tool-link-harness';
import { DEMO_VEHICLE_IDENTITY } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { ReceivedRequest } from '../../../stand-ins/scan-tool/tool-scenario';
import { VciLinkService } from '../toollink/vci-link.service';
import { ProcId } from '../toollink/vci-protocol-tables';
import { ToolInfo } from './vci-command-base';

const OBD2_PROC = 3;
const VIN = DEMO_VEHICLE_IDENTITY.vin;
/** Report kinds of the mode 1, 2, 3/7/A and 9 buffers and of the YMME profile. */
const BUFFER_REPORTS = [1, 2, 11, 9, 33];

/**
 * Each line pairs the step about to start with the result of what came before, so the battery
 * voltage appears on the vehicle information line and the DTC result on the VIN line. No line
 * follows the VIN step, so its result never shows up here.
 */
const SCAN_LINES = [
  { name: 'Linking to vehicle...', result: 'QUINDAL has been connected' },
  { name: 'Reading Battery Voltage...', result: 'QUINDAL already linked to vehicle.' },
  { name: 'Reading Vehicle ECM & TCM...', result: 'Battery Voltage: 12.60' },
  { name: 'Reading Freeze Frame...', result: 'Vehicle ECM & TCM: YES' },
  { name: 'Reading Monitor Status...', result: 'Freeze Frame: YES' },
  { name: 'Reading ECM & TCM DTCs...', result: 'Monitor Status: YES' },
  { name: 'Reading VIN...', result: 'ECM & TCM DTCs: YES' },
];

describe('VelnorVCIService scan sequence', () => {
  let h: SessionHarness;

  // Fake timers go in before the harness is built, so timers created while connecting already run
  // on the fake clock. The status list is emptied in place afterwards, which lets tests compare
  // the whole list with the scan's own lines.
  async function connected(options: SessionHarnessOptions = {}): Promise<SessionHarness> {
    vi.useFakeTimers();
    h = await createSessionHarness(options);
    h.statuses.length = 0;
    return h;
  }

  // The scan waits on timers that stand still under the fake clock, so its promise goes through
  // h.run. Tests that must act midway call connectAndRequestData themselves, advance the clock by
  // hand and pass the pending promise to h.run later.
  const scan = () => h.run(h.session.connectAndRequestData());

  // Protocol errors seen by the tool fail a test even when its own expectations passed, so
  // malformed requests cannot go unnoticed in the failure cases.
  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('a whole scan', () => {
    it('fills the scan record and publishes the seven status lines in order', async () => {
      await connected();
      const published: ToolInfo[] = [];
      // The subscription must exist before the scan starts, because the event is published partway
      // through it, right after the identity and GUID are read.
      h.events.subscribe<ToolInfo>(AppEvent.InfoToolConnected, (info) => published.push(info));
      expect(await scan()).toBe(true);
      expect(h.statuses).toEqual(SCAN_LINES);
      const record = h.session.vciResponseData;
      expect(record).toMatchObject({
        usbProductId: 0x1f05,
        bootloaderVersion: 'V1.03',
        firmwareVersion: 'V1.16.02',
        databaseVersion: 'V2024.05.1',
        dongleId: '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
        batteryVoltage: '12.60',
        milStatus: 'ON',
        vin: VIN,
        ymme: { make: 'Ford', year: '2013', model: 'F-150', engine: '3.5L V6 GAS' },
      });
      // The pattern needs at least one base64 character, so a missing or empty field fails too.
      // The field name is passed as the message, since a failure inside the loop would not
      // otherwise tell which field it was.
      for (const field of [
        'vehicleInfoEcm',
        'vehicleInfoTcm',
        'freezeFrameEcm',
        'freezeFrameTcm',
        'monitorEcm',
        'monitorTcm',
        'dtcEcm',
        'dtcTcm',
        'vinProfile',
      ] as const) {
        expect(record[field], field).toMatch(/^[A-Za-z0-9+/]+=*$/);
      }
      // readDtcsOBDII overwrites each code in the report with the definition read for it, which is
      // why the rows hold code, kind and text rather than bare codes.
      expect(record.dtcInfoData?.[0].Dtcs).toEqual([
        ['P0171', 'Stored', 'System Too Lean (Bank 1)'],
        ['P0300', 'Stored', 'Random/Multiple Cylinder Misfire Detected'],
        ['P0420', 'Permanent', 'Catalyst System Efficiency Below Threshold (Bank 1)'],
      ]);
      expect(record.monitorData).toMatchObject({ MIL: 'ON' });
      // The expected value is built from the published one, so this checks that exactly one event
      // came and that its guid and apiVersion are right; the other fields are compared with
      // themselves.
      expect(published).toEqual([{ ...published[0], guid: record.dongleId, apiVersion: '1.16' }]);
      expect(TestBed.inject(AppData).get(AppDataKey.InfoToolConnected)).toEqual(published[0]);
      expect(h.session.connectedDevAddr).toBe(record.dongleId);
      // The two fields come from different steps: linkProtocols sets the protocol id alone, and
      // the full retrieve adds isFullLink once it has its outcome.
      expect(h.session.linkedProtocol).toEqual({ protocolId: 5, isFullLink: true });
    });

    it('counts the session pauses: 2000 after the retrieve and 100 for each other', async () => {
      await connected();
      h.session.enableReportSleepTime(true);
      expect(await scan()).toBe(true);
      // Link 100, settle 2000, then 100 before: vehicle info, freeze frame, monitors, three DTC
      // definitions, DTC report, monitor icons, MIL, DTC buffers.
      expect(h.session.totalSleepTime).toBe(100 + 2000 + 100 * 11);
    });

    it('asks for the definitions of the report group by group, code by code', async () => {
      await connected();
      await scan();
      // Definition requests are recognised by their three parameters: report kind, group index,
      // code index. Dropping the first leaves the index pair, so the three codes of the single
      // group give [0, 0], [0, 1] and [0, 2].
      const definitions = h.tool.requests
        .filter((r) => r.proc?.procId === OBD2_PROC && r.proc.params.length === 3)
        .map((r) => r.proc?.params.slice(1));
      expect(definitions).toEqual([
        [0, 0],
        [0, 1],
        [0, 2],
      ]);
    });

    it('rescans in the same connection without searching, identifying or reading the profile again', async () => {
      await connected();
      await scan();
      // The request count marks where the second scan begins. That scan skips the protocol search
      // because linkedProtocol is still set, and the identity read because dongleId survives the
      // record's reset; the battery, buffers and codes are read anew.
      const before = h.tool.requests.length;
      h.statuses.length = 0;
      expect(await scan()).toBe(true);
      const again = h.tool.requests.slice(before);
      expect(again.some((r) => r.command === 0xe7 || r.command === 0xe5)).toBe(false);
      expect(again.some((r) => r.proc?.procId === OBD2_PROC && r.proc.stateId === 0)).toBe(false);
      expect(h.statuses).toEqual(SCAN_LINES);
      expect(h.session.vciResponseData.vin).toBe(VIN);
    });
  });

  describe('the OBD-II part read again after an erase', () => {
    const readAgain = () => h.run(h.session.readObd2AfterErase());
    /** The OBD-II report kinds and states asked for since the count was cleared. */
    const obd2Asked = () =>
      h.tool.requests
        .filter((r) => r.proc?.procId === OBD2_PROC)
        .map((r) => (r.proc!.stateId === 254 ? `report ${r.proc!.params[0]}` : r.proc!.stateId));

    it('reads the retrieve, freeze frame, monitors, codes, MIL and DTC buffers, once', async () => {
      await connected();
      await scan();
      const before = h.session.vciResponseData;
      expect(await h.run(h.session.eraseDtcsOBDII())).toBe(true);
      // Cleared after the erase, so the erase's own requests do not count towards the expected
      // order.
      h.tool.requests.length = 0;
      h.statuses.length = 0;
      expect(await readAgain()).toBe(true);
      // The retrieve (monitor icons, DTCs, freeze frame, VIN, service 9, full report), then the
      // buffers of the freeze frame (2) and the monitors (1), the DTC report (52) with the
      // definition of the code left (53), the monitor icons (49), the MIL (16), the DTC buffers.
      expect(obd2Asked()).toEqual([
        2,
        4,
        5,
        3,
        9,
        'report 0',
        'report 2',
        'report 2',
        'report 1',
        'report 1',
        'report 52',
        'report 53',
        'report 49',
        'report 16',
        'report 11',
        'report 11',
      ]);
      const record = h.session.vciResponseData;
      // An erase does not remove permanent codes, so of the three codes only P0420 is left. That
      // is also why the order above holds a single definition request, report 53.
      expect(record.dtcInfoData?.[0].Dtcs).toEqual([
        ['P0420', 'Permanent', 'Catalyst System Efficiency Below Threshold (Bank 1)'],
      ]);
      expect(record.milStatus).toBe('OFF');
      expect(record.dtcEcm).not.toBe(before.dtcEcm);
      expect(record.monitorEcm).not.toBe(before.monitorEcm);
      expect(record.freezeFrameEcm).not.toBe(before.freezeFrameEcm);
      expect(record).toMatchObject({ vin: VIN, dongleId: before.dongleId });
      // The battery, vehicle information and VIN lines are absent because this path runs only the
      // link, the retrieve and the OBD-II reads, and drops the closing result line that the scan
      // would publish with the VIN step.
      expect(h.statuses.map((line) => line.name)).toEqual([
        'Linking to vehicle...',
        'Reading Freeze Frame...',
        'Reading Monitor Status...',
        'Reading ECM & TCM DTCs...',
      ]);
      expect(h.session.linkedProtocol?.isFullLink).toBe(true);

      // The first read clears the pending-erase flag after its DTC buffers, so a second call
      // returns true before sending anything. A read that fails earlier does not reach that point.
      h.tool.requests.length = 0;
      expect(await readAgain()).toBe(true);
      expect(h.tool.requests).toEqual([]);
    });

    it.each([
      { name: 'without an erase', failures: [] as DemoVehicleFailure[], erase: false },
      {
        name: 'after an erase the tool refused',
        failures: ['obd2EraseRefused'] as DemoVehicleFailure[],
        erase: true,
      },
    ])('reads nothing $name', async ({ failures, erase }) => {
      await connected({ failures });
      await scan();
      // A refused erase leaves nothing pending, so both cases take the same early return. Having
      // nothing to read counts as success, hence true below.
      if (erase) expect(await h.run(h.session.eraseDtcsOBDII())).toBe(false);
      h.tool.requests.length = 0;
      expect(await readAgain()).toBe(true);
      expect(h.tool.requests).toEqual([]);
    });

    it('reads nothing once the tool was let go: its next connection starts afresh', async () => {
      await connected();
      await scan();
      expect(await h.run(h.session.eraseDtcsOBDII())).toBe(true);
      await h.run(h.session.disconnect(true, TOOL_ADDRESS));
      h.tool.requests.length = 0;
      expect(await readAgain()).toBe(true);
      expect(h.tool.requests).toEqual([]);
    });

    it('resolves false when the tool is lost during the read', async () => {
      await connected();
      await scan();
      expect(await h.run(h.session.eraseDtcsOBDII())).toBe(true);
      const reading = h.session.readObd2AfterErase();
      // The settle pause after the retrieve alone lasts 2000 ms, so at 500 ms the read is
      // certainly still under way. The disconnect is not awaited, so that h.run can drive it and
      // the read on the same clock.
      await vi.advanceTimersByTimeAsync(500);
      void h.session.disconnect(true, TOOL_ADDRESS);
      expect(await h.run(reading)).toBe(false);
    });
  });

  describe('failures', () => {
    it('resolves false when no protocol links, keeping the connection', async () => {
      await connected({ failures: ['noProtocol'] });
      expect(await scan()).toBe(false);
      // The linking line is published before the protocol search, and the failed search throws out
      // of the scan, so no later line follows. The search disconnects only when its progress
      // reports a total of 0, which is the next test.
      expect(h.statuses).toEqual([SCAN_LINES[0]]);
      expect(h.session.isConnected).toBeTruthy();
    });

    it('disconnects when the tool has no protocol to try', async () => {
      await connected({ failures: ['noProtocolCandidates'] });
      expect(await scan()).toBe(false);
      // The search starts the disconnect without waiting for it, so the scan can answer false
      // while the tool is still being let go. The clock has to move on before the connection state
      // is checked.
      await vi.advanceTimersByTimeAsync(40_000);
      expect(h.session.isConnected).toBeFalsy();
    });

    it('goes on with NO and N/A lines when the tool gives no buffers', async () => {
      await connected();
      h.tool.injectFault(
        { kind: 'replace', answer: { kind: 'proc', status: 0xaa, bytes: [] } },
        {
          match: {
            test: (r) =>
              r.proc?.procId === OBD2_PROC &&
              r.proc.stateId === 254 &&
              BUFFER_REPORTS.includes(r.proc.params[0]),
          },
          times: Infinity,
        },
      );
      expect(await scan()).toBe(true);
      // The first three lines do not depend on these buffers and are cut off. Vehicle information
      // shows N/A because an empty buffer is never stored, while the others show NO: their entries
      // arrived but encode to empty text.
      expect(h.statuses.map((s) => s.result).slice(3)).toEqual([
        'Vehicle ECM & TCM: N/A',
        'Freeze Frame: NO',
        'Monitor Status: NO',
        'ECM & TCM DTCs: NO',
      ]);
      expect(h.session.vciResponseData.vin).toBeNull();
    });

    it('stops at the next pause after a cancel, and sends nothing more once the cancel settled', async () => {
      await connected();
      const running = h.session.connectAndRequestData();
      await vi.advanceTimersByTimeAsync(1500);
      expect(await h.run(h.session.cancelProcess())).toBe(true);
      expect(await h.run(running)).toBe(false);
      // The count is taken only after both the cancel and the scan have settled. Another 30
      // seconds then give a forgotten timer or a continuing step the chance to send something and
      // fail the test.
      const after = h.tool.requests.length;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.tool.requests.length).toBe(after);
      expect(h.session.isConnected).toBeTruthy();
      expect(h.session.linkedProtocol).toBeNull();
    });
  });

  it('names the connected tool as the user named it, in its name and its display name', async () => {
    await connected();
    // The name is stored under the tool's address after connecting. The scan looks it up before
    // its first status line, so that line already carries it.
    TestBed.inject(HelperService).updateBTDeviceName(TOOL_ADDRESS, 'Bay 3 scanner');
    expect(await scan()).toBe(true);
    expect(h.statuses[0].result).toBe('Bay 3 scanner has been connected');
    expect(h.session.toolName).toBe('Bay 3 scanner');
    expect(h.session.connectedTool).toMatchObject({
      id: TOOL_ADDRESS,
      name: 'Bay 3 scanner',
      displayName: 'Bay 3 scanner',
    });
  });

  describe('the tool identity', () => {
    it('replaces an all-zero GUID by a new one that the tool took', async () => {
      await connected();
      // Changing the tool's GUID after connecting still works because the scan, not the
      // connection, reads it.
      h.tool.scenario.state.guid = Array(16).fill(0);
      await scan();
      const dongleId = h.session.vciResponseData.dongleId as string;
      expect(dongleId).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
      expect(dongleId[16]).toBe('4');
      expect(h.tool.requestsMatching({ command: 0xe6 })).toHaveLength(1);
    });

    it('writes no GUID when the GUID read was not answered', async () => {
      await connected();
      h.tool.injectFault({ kind: 'silence' }, { match: { command: 0xe5 }, times: Infinity });
      await scan();
      // An unanswered read gives null, which differs from an answered but invalid GUID: writing a
      // new one here could replace a good GUID that merely was not heard. The record's dongleId
      // stays undefined.
      expect(h.tool.requestsMatching({ command: 0xe6 })).toEqual([]);
      expect(h.session.vciResponseData.dongleId).toBeUndefined();
    });

    it('keeps the GUID read when the tool does not take the new one', async () => {
      await connected();
      h.tool.scenario.state.guid = Array(16).fill(0);
      h.tool.injectFault({ kind: 'silence' }, { match: { command: 0xe6 }, times: Infinity });
      await scan();
      expect(h.session.vciResponseData.dongleId).toBe('00000000-0000-0000-0000-000000000000');
    });

    it('counts a failed product id read as no identity', async () => {
      await connected();
      h.tool.injectFault({ kind: 'silence' }, { match: { command: 0xe7 }, times: Infinity });
      const published: unknown[] = [];
      h.events.subscribe(AppEvent.InfoToolConnected, (info) => published.push(info));
      // The failed identity read is caught inside connectAndGetToolInfo and gives null before
      // anything is stored or published, so the scan itself carries on and succeeds.
      expect(await scan()).toBe(true);
      expect(published).toEqual([]);
      expect(h.session.vciResponseData.usbProductId).toBeUndefined();
    });
  });

  describe('the VIN', () => {
    it('refuses to override the VIN the tool read, unless forced', async () => {
      await connected();
      await scan();
      expect(await h.run(h.session.setVin('2FTFW1ET9DFC10312'))).toBe(false);
      expect(h.tool.requestsMatching({ procId: 16 })).toHaveLength(0);
      // A forced write is followed by a fresh profile read, and the VIN in that profile replaces
      // the given one in the record.
      expect(await h.run(h.session.setVin('1FTFW1ET9DFC10312', true))).toBe(true);
      expect(h.session.vciResponseData.vin).toBe(VIN);
    });

    it('keeps a VIN the user gave when the tool profile stays empty', async () => {
      await connected({ failures: ['noVin'] });
      expect(await scan()).toBe(true);
      expect(h.session.vciResponseData.vin).toBeNull();
      // The profile read after the write sets the VIN to null again when the profile is empty, so
      // setVin has to put the user's text back afterwards.
      expect(await h.run(h.session.setVin('1FTFW1ET9DFC10312'))).toBe(true);
      expect(h.session.vciResponseData.vin).toBe('1FTFW1ET9DFC10312');
    });

    it('fails with "Disconnected." when the tool is lost in the pause after the write', async () => {
      await connected({ failures: ['noVin'] });
      await scan();
      const writes = () => h.tool.requestsMatching({ procId: ProcId.oem });
      const before = writes().length;
      // Both outcomes are handled at once, so the rejection cannot surface as unhandled while the
      // clock is advanced below.
      const written = h.session.setVin('1FTFW1ET9DFC10312').then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // Steps of 10 ms stop soon after the write reaches the tool. The 200 ms that follow then
      // fall well inside the 2000 ms pause after the write, which is where the loss must be
      // noticed.
      for (let waited = 0; writes().length === before && waited < 1000; waited += 10) {
        await vi.advanceTimersByTimeAsync(10);
      }
      await vi.advanceTimersByTimeAsync(200);
      h.tool.dropConnection();
      expect(await h.run(written)).toBe('Disconnected.');
    });

    it.each(['', 'ABC'])(
      'takes "%s" into the record without a tool answer for the empty text',
      async (vin) => {
        await connected({ failures: ['noVin'] });
        await scan();
        const written = await h.run(h.session.setVin(vin));
        // For "ABC" the write answers false, yet the record keeps the text: setVin stores it
        // before writing and again after the empty profile read. The result tells whether the
        // write succeeded, not what the record holds.
        expect(written).toBe(vin === '');
        expect(h.session.vciResponseData.vin).toBe(vin);
      },
    );
  });

  it('reads nothing from the tool after a link that dropped', async () => {
    await connected();
    h.session.enableReportSleepTime(true);
    // The link drops while the tool's GUID is being read; the battery read would come next.
    h.tool.injectFault({ kind: 'drop' }, { match: { command: 0xe5 } });
    // The spies are set after connecting, so they see the scan's requests only. As the battery
    // read directly follows the identity read, a last id of 0xe5 shows that it was never sent.
    const sends = vi.spyOn(h.link, 'sendData');
    const multiSends = vi.spyOn(h.link, 'sendGetMultiData');
    expect(await scan()).toBe(false);
    expect(h.session.totalSleepTime).toBe(-1);
    const ids = sends.mock.calls.map(([request]) => request.id);
    expect(ids.at(-1)).toBe(0xe5);
    expect(multiSends).not.toHaveBeenCalled();
  });

  describe('a run superseded by a cancel', () => {
    /** The link requests the session asked for, as `command` or `command:proc:state`. */
    const asked = (sends: MockInstance<VciLinkService['sendData']>) =>
      sends.mock.calls.map(([{ id, data = [] }]) =>
        id === 0x80 && data.length >= 11 ? `${id}:${data[8] + 256 * data[9]}:${data[10]}` : `${id}`,
      );
    // A request with command 0x80 carries its procedure id in data bytes 8 and 9, low byte first,
    // and its state in byte 10; bytes 3, 0 and 0 give "128:3:0". The cancel's own request is
    // written in the same form so it can be filtered out.
    const CANCEL = `128:${ProcId.unsolicited_msg}:1`;

    /**
     * Starts a scan and cancels it once the tool holds a request `match`; answers the link
     * requests asked for from the cancel on, the cancel's own left out.
     */
    async function askedAfterCancelAt(match: (r: ReceivedRequest) => boolean): Promise<string[]> {
      // The one-second delay keeps the matched request open, so the cancel arrives while the scan
      // is waiting for that answer rather than between two steps.
      h.tool.injectFault({ kind: 'delay', ms: 1000 }, { match: { test: match } });
      const search = vi.spyOn(h.session, 'initializeBT');
      const running = h.session.connectAndRequestData();
      for (let waited = 0; !h.tool.requests.some(match); waited += 10) {
        // The limit is fake time and turns a request that never comes into a clear error instead
        // of an endless loop.
        if (waited > 60_000) throw new Error('the request never came');
        await vi.advanceTimersByTimeAsync(10);
      }
      // Spying starts once the request is held and before the cancel, so what the scan asked for
      // earlier is left out and whatever follows is caught.
      const sends = vi.spyOn(h.link, 'sendData');
      expect(await h.run(h.session.cancelProcess())).toBe(true);
      expect(await h.run(running)).toBe(false);
      await vi.advanceTimersByTimeAsync(10_000);
      // A superseded run must not search for a tool again; linkProtocols and connectAndGetToolInfo
      // check that the run is still current before they would connect.
      expect(search).not.toHaveBeenCalled();
      return asked(sends).filter((request) => request !== CANCEL);
    }

    it('searches no further protocol once cancelled during the protocol search', async () => {
      await connected();
      const after = await askedAfterCancelAt(
        (r) => r.proc?.procId === OBD2_PROC && r.proc.stateId === 0,
      );
      expect(after).toEqual([]);
      expect(h.session.linkedProtocol).toBeNull();
    });

    it('asks for no GUID once cancelled during its identity read', async () => {
      await connected();
      const after = await askedAfterCancelAt((r) => r.command === 0xe7);
      // The version read belongs to the identity request under way; nothing comes after it.
      expect(after).toEqual([`128:${ProcId.systemdata}:1`]);
      // The GUID and versions go into the record together after the GUID read, so a run ended
      // before that leaves no partial identity.
      expect(h.session.vciResponseData.dongleId).toBeUndefined();
    });

    it('asks for no YMME text once cancelled during the YMME summary', async () => {
      await connected();
      // The summary's error handler lets a run-ended error through instead of logging it and going
      // on. Without that, the YMME text would still be requested after the cancel.
      const after = await askedAfterCancelAt(
        (r) => r.proc?.procId === ProcId.ymme && r.proc.params[0] === 254,
      );
      expect(after).toEqual([]);
      expect(h.session.vciResponseData.ymme).toBeUndefined();
    });
  });
});
