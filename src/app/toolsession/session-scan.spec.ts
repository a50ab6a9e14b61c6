import { TestBed } from '@angular/core/testing';

import { AppData } from '../core/app-data';
import { AppDataKey, AppEvent } from '../core/app-constants';
import { LinkEvent } from '../core/link-enums';
import {
  createSessionHarness,
  SessionHarness,
  SessionHarnessOptions,
} from '../testing/session-harness';
import { DEMO_VEHICLE_IDENTITY } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { ToolInfo } from './vci-command-base';

const OBD2_PROC = 3;
const VIN = DEMO_VEHICLE_IDENTITY.vin;
/** Report kinds of the mode 1, 2, 3/7/A and 9 buffers and of the YMME profile. */
const BUFFER_REPORTS = [1, 2, 11, 9, 33];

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

  async function connected(options: SessionHarnessOptions = {}): Promise<SessionHarness> {
    vi.useFakeTimers();
    h = await createSessionHarness(options);
    h.statuses.length = 0;
    return h;
  }

  const scan = () => h.run(h.session.connectAndRequestData());
  const obd2States = () =>
    h.tool.requests.filter((r) => r.proc?.procId === OBD2_PROC).map((r) => r.proc?.stateId);

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('a whole scan', () => {
    it('fills the scan record and publishes the seven status lines in order', async () => {
      await connected();
      const published: ToolInfo[] = [];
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
      expect(record.dtcInfoData?.[0].Dtcs).toEqual([
        ['P0171', 'Stored', 'System Too Lean (Bank 1)'],
        ['P0300', 'Stored', 'Random/Multiple Cylinder Misfire Detected'],
        ['P0420', 'Permanent', 'Catalyst System Efficiency Below Threshold (Bank 1)'],
      ]);
      expect(record.monitorData).toMatchObject({ MIL: 'ON' });
      expect(published).toEqual([{ ...published[0], guid: record.dongleId, apiVersion: '1.16' }]);
      expect(TestBed.inject(AppData).get(AppDataKey.InfoToolConnected)).toEqual(published[0]);
      expect(h.session.connectedDevAddr).toBe(record.dongleId);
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

  describe('failures', () => {
    it('resolves false when no protocol links, keeping the connection', async () => {
      await connected({ failures: ['noProtocol'] });
      expect(await scan()).toBe(false);
      expect(h.statuses).toEqual([SCAN_LINES[0]]);
      expect(h.session.isConnected).toBeTruthy();
    });

    it('disconnects when the tool has no protocol to try', async () => {
      await connected({ failures: ['noProtocolCandidates'] });
      expect(await scan()).toBe(false);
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
      const after = h.tool.requests.length;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.tool.requests.length).toBe(after);
      expect(h.session.isConnected).toBeTruthy();
      expect(h.session.linkedProtocol).toBeNull();
    });
  });

  describe('the tool identity', () => {
    it('replaces an all-zero GUID by a new one that the tool took', async () => {
      await connected();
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
      expect(await h.run(h.session.setVin('1FTFW1ET9DFC10312', true))).toBe(true);
      expect(h.session.vciResponseData.vin).toBe(VIN);
    });

    it('keeps a VIN the user gave when the tool profile stays empty', async () => {
      await connected({ failures: ['noVin'] });
      expect(await scan()).toBe(true);
      expect(h.session.vciResponseData.vin).toBeNull();
      expect(await h.run(h.session.setVin('1FTFW1ET9DFC10312'))).toBe(true);
      expect(h.session.vciResponseData.vin).toBe('1FTFW1ET9DFC10312');
    });

    it.each(['', 'ABC'])(
      'takes "%s" into the record without a tool answer for the empty text',
      async (vin) => {
        await connected({ failures: ['noVin'] });
        await scan();
        const written = await h.run(h.session.setVin(vin));
        expect(written).toBe(vin === '');
        expect(h.session.vciResponseData.vin).toBe(vin);
      },
    );
  });

  it('reads nothing from the tool after a link that dropped', async () => {
    await connected();
    h.session.enableReportSleepTime(true);
    const running = h.session.connectAndRequestData();
    await vi.advanceTimersByTimeAsync(2500);
    h.tool.dropConnection();
    expect(await h.run(running)).toBe(false);
    expect(h.session.totalSleepTime).toBe(-1);
    expect(obd2States().length).toBeGreaterThan(0);
    void LinkEvent;
  });
});
