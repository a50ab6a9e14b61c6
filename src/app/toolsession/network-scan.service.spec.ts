import { TestBed } from '@angular/core/testing';

import { jsonAnswerBytes } from '../../../stand-ins/scan-tool/tool-frames';
import {
  type ToolAnswer,
  type ToolScenario,
  createToolScenario,
  eraseFailureAnswer,
  feedbackAnswer,
  jsonAnswer,
  procAnswer,
  procKey,
} from '../../../stand-ins/scan-tool/tool-scenario';
import {
  OEM_FAILURE_SCENARIOS,
  installOemAnswers,
} from '../../../stand-ins/scan-tool/vehicle/oem-answers';
import { OEM_DEMO_DATA } from '../../../stand-ins/scan-tool/vehicle/oem-data';
import { DEMO_VEHICLE_IDENTITY } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { NetworkScanService, readBinaryModuleList } from './network-scan.service';
import { runToEnd } from '../testing/fake-time';

const PCM = { system: 0x0001, subSystem: 0x07e0 };
const PCM_BYTES = [0x01, 0x00, 0xe0, 0x07];
const TCM = { system: 0x0001, subSystem: 0x07e1 };
const ABS = { system: 0x0002, subSystem: 0x0760 };
const BCM = { system: 0x0004, subSystem: 0x0726 };
const UNKNOWN = { system: 0x0009, subSystem: 0x0001 };

const OEM = 4;
const SYSTEMDATA = 1;

/** The data of link command 0x80 for a proc request. */
function procData(procId: number, stateId: number, params: number[] = []): number[] {
  return [
    0x04,
    0x00,
    0x00,
    0x00,
    0x65,
    0x00,
    0x00,
    0x00,
    procId & 0xff,
    procId >> 8,
    stateId,
    ...params,
  ];
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('NetworkScanService', () => {
  let h: ToolLinkHarness;
  let scenario: ToolScenario;
  let service: NetworkScanService;

  async function start(
    install: (scenario: ToolScenario) => void = (s) => installOemAnswers(s),
    isJsonMode = true,
  ): Promise<void> {
    scenario = createToolScenario({ state: { isJsonMode } });
    install(scenario);
    h = await createToolLinkHarness({ scenario });
    service = TestBed.inject(NetworkScanService);
  }

  /** Replaces the tool's answer to one proc state. */
  function answerWith(procId: number, stateId: number, answer: ToolAnswer): void {
    scenario.procs.set(procKey(procId, stateId), () => answer);
  }

  const settle = <T>(call: Promise<T>): Promise<T> => runToEnd(call, { limitMs: 200_000 });

  const logText = () => h.logLines.map((line) => String(line.data));

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('requests', () => {
    it.each<{ name: string; call: (s: NetworkScanService) => Promise<unknown>; data: number[] }>([
      {
        name: 'setVinString',
        call: (s) => s.setVinString(DEMO_VEHICLE_IDENTITY.vin),
        data: procData(SYSTEMDATA, 4, [17, 0, ...ascii(DEMO_VEHICLE_IDENTITY.vin)]),
      },
      {
        name: 'setYmmeProfile with only the vehicle set',
        call: (s) =>
          s.setYmmeProfile({
            manufacture_enum: 3,
            year_enum: 33,
            make_enum: 12,
            model_enum: 0x153,
          }),
        data: procData(
          SYSTEMDATA,
          3,
          [
            0x00, 0x02, 0xaa, 3, 0, 33, 0, 12, 0, 0x53, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00,
            0xff, 0xff,
          ],
        ),
      },
      {
        name: 'setYmmeProfile puts trim and option ahead of engine',
        call: (s) =>
          s.setYmmeProfile({
            manufacture_enum: 3,
            year_enum: 33,
            make_enum: 12,
            model_enum: 0x153,
            engine_enum: 0x121,
            trim_enum: 5,
            option_enum: 6,
            transmission_enum: 7,
          }),
        data: procData(
          SYSTEMDATA,
          3,
          [0x00, 0x02, 0xaa, 3, 0, 33, 0, 12, 0, 0x53, 0x01, 5, 0, 6, 0, 0x21, 0x01, 7, 0],
        ),
      },
      {
        name: 'setYmmeProfile with nothing set',
        call: (s) => s.setYmmeProfile(),
        data: procData(
          SYSTEMDATA,
          3,
          [
            0x00, 0x02, 0xaa, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00, 0xff,
            0xff,
          ],
        ),
      },
      {
        name: 'getYMMEProfile',
        call: (s) => s.getYMMEProfile(),
        data: procData(SYSTEMDATA, 2, [0, 0]),
      },
      {
        name: 'getSupportedOEMModules',
        call: (s) => s.getSupportedOEMModules(),
        data: procData(OEM, 3, [0xee]),
      },
      {
        name: 'eraseOEMSystem',
        call: (s) => s.eraseOEMSystem(PCM),
        data: procData(OEM, 6, PCM_BYTES),
      },
      {
        name: 'QueryOEMSystem',
        call: (s) => s.QueryOEMSystem(PCM),
        data: procData(OEM, 4, PCM_BYTES),
      },
      {
        name: 'ExitOEMSystem',
        call: (s) => s.ExitOEMSystem(PCM),
        data: procData(OEM, 7, PCM_BYTES),
      },
      {
        name: 'getOEMSystem_quick',
        call: (s) => s.getOEMSystem_quick(PCM),
        data: procData(OEM, 105, PCM_BYTES),
      },
      {
        name: 'getDtc_listInspecGroup',
        call: (s) => s.getDtc_listInspecGroup({ ...PCM, id: 1 }),
        data: procData(OEM, 207, [...PCM_BYTES, 1, 0]),
      },
      {
        name: 'getDtcdef',
        call: (s) => s.getDtcdef({ ...PCM, id: 1 }),
        data: procData(OEM, 206, [...PCM_BYTES, 1, 0, 255]),
      },
      {
        name: 'getDtcdef_withgroup with a known group',
        call: (s) => s.getDtcdef_withgroup({ ...PCM, id: 0, group: 'Foot Brake' }),
        data: procData(OEM, 206, [...PCM_BYTES, 0, 0, 5]),
      },
      {
        name: 'getDtcdef_withgroup with an unknown group',
        call: (s) => s.getDtcdef_withgroup({ ...PCM, id: 0, group: 'Wheel' }),
        data: procData(OEM, 206, [...PCM_BYTES, 0, 0, 0]),
      },
      { name: 'getOEMSystem', call: (s) => s.getOEMSystem(PCM), data: procData(OEM, 5, PCM_BYTES) },
      { name: 'configJsonReport on', call: (s) => s.configJsonReport(), data: procData(7, 0) },
      {
        name: 'configJsonReport off',
        call: (s) => s.configJsonReport(false),
        data: procData(8, 0),
      },
      { name: 'configJsonDTCDef on', call: (s) => s.configJsonDTCDef(), data: procData(9, 0) },
      {
        name: 'configJsonDTCDef off',
        call: (s) => s.configJsonDTCDef(false),
        data: procData(10, 0),
      },
      {
        name: 'getVelnorGroupDtc',
        call: (s) => s.getVelnorGroupDtc(255),
        data: procData(OEM, 9, [255]),
      },
    ])('$name sends one proc request', async ({ call, data }) => {
      await start();
      await settle(call(service));
      expect(h.tool.requests.map((r) => r.data)).toEqual([data]);
    });
  });

  describe('a silent tool', () => {
    it.each<{
      name: string;
      call: (s: NetworkScanService) => Promise<unknown>;
      sends: number;
      timeoutMs: number;
      result: unknown;
    }>([
      {
        name: 'setVinString',
        call: (s) => s.setVinString(DEMO_VEHICLE_IDENTITY.vin),
        sends: 2,
        timeoutMs: 3000,
        result: false,
      },
      {
        name: 'setYmmeProfile',
        call: (s) => s.setYmmeProfile(),
        sends: 1,
        timeoutMs: 2000,
        result: false,
      },
      {
        name: 'getYMMEProfile',
        call: (s) => s.getYMMEProfile(),
        sends: 2,
        timeoutMs: 2000,
        result: undefined,
      },
      {
        name: 'getSupportedOEMModules',
        call: (s) => s.getSupportedOEMModules(),
        sends: 1,
        timeoutMs: 10000,
        result: {},
      },
      {
        name: 'eraseOEMSystem',
        call: (s) => s.eraseOEMSystem(PCM),
        sends: 3,
        timeoutMs: 2000,
        result: { Erase_Dtc: 'Sent' },
      },
      {
        name: 'QueryOEMSystem',
        call: (s) => s.QueryOEMSystem(PCM),
        sends: 3,
        timeoutMs: 2000,
        result: { Status: 'Fail' },
      },
      {
        name: 'ExitOEMSystem',
        call: (s) => s.ExitOEMSystem(PCM),
        sends: 3,
        timeoutMs: 2000,
        result: { Status: 'Fail' },
      },
      {
        name: 'getOEMSystem_quick',
        call: (s) => s.getOEMSystem_quick(PCM),
        sends: 3,
        timeoutMs: 10000,
        result: null,
      },
      {
        name: 'getDtc_listInspecGroup',
        call: (s) => s.getDtc_listInspecGroup({ ...PCM, id: 0 }),
        sends: 3,
        timeoutMs: 10000,
        result: {},
      },
      {
        name: 'getDtcdef',
        call: (s) => s.getDtcdef({ ...PCM, id: 0 }),
        sends: 3,
        timeoutMs: 5000,
        result: {},
      },
      {
        name: 'getDtcdef_withgroup',
        call: (s) => s.getDtcdef_withgroup({ ...PCM, id: 0, group: 'Tire' }),
        sends: 3,
        timeoutMs: 5000,
        result: {},
      },
      {
        name: 'getOEMSystem',
        call: (s) => s.getOEMSystem(PCM),
        sends: 1,
        timeoutMs: 20000,
        result: {},
      },
      {
        name: 'configJsonReport',
        call: (s) => s.configJsonReport(),
        sends: 1,
        timeoutMs: 2000,
        result: true,
      },
      {
        name: 'configJsonDTCDef',
        call: (s) => s.configJsonDTCDef(),
        sends: 1,
        timeoutMs: 2000,
        result: undefined,
      },
      {
        name: 'getVelnorGroupDtc',
        call: (s) => s.getVelnorGroupDtc(255),
        sends: 2,
        timeoutMs: 3000,
        result: {},
      },
    ])(
      '$name: $sends x $timeoutMs ms, then its default',
      async ({ call, sends, timeoutMs, result }) => {
        await start();
        h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
        const startedAt = Date.now();
        let settledAt = 0;
        const pending = call(service).then((value) => {
          settledAt = Date.now();
          return value;
        });
        expect(await settle(pending)).toEqual(result);
        expect(h.tool.requests).toHaveLength(sends);
        // Every wait is doubled on Bluetooth.
        const waitedMs = settledAt - startedAt;
        expect(waitedMs).toBeGreaterThanOrEqual(sends * timeoutMs * 2);
        expect(waitedMs).toBeLessThan(sends * timeoutMs * 2 + 200);
      },
    );
  });

  describe('supported modules', () => {
    it('lists the demo modules in the tool order with their group texts', async () => {
      await start();
      const reply = await settle(service.getSupportedOEMModules());
      expect(reply).toEqual({
        raw: null,
        data: OEM_DEMO_DATA.modules.map((m) => expect.objectContaining({ ModuleName: m.name })),
      });
      const data = 'data' in reply ? reply.data : null;
      expect(data?.[0]).toEqual({
        System: 1,
        SubSystem: 0x07e0,
        ModuleName: 'PCM - Powertrain Control Module',
        VelnorGroup: 16,
        groupName: 'PCM',
        inspecGroup: 'Muffler And Exhaust System',
      });
      expect(data?.map((m) => m.groupName)).toEqual(['PCM', 'TCM', 'ABS', 'SRS', 'All']);
    });

    it('reads an empty JSON list again as the binary list', async () => {
      await start();
      answerWith(OEM, 3, jsonAnswer({ data: [] }));
      const text = jsonAnswerBytes({ data: [] });
      expect(await settle(service.getSupportedOEMModules())).toEqual({
        raw: readBinaryModuleList(text),
        data: null,
      });
      // '{' counts 123 systems, '"d' is the first id and 'a' its 97 subsystems: the text ends first.
      expect(readBinaryModuleList(text)).toHaveLength((text.length - 4) / 2);
    });

    it.each<{ name: string; answer: ToolAnswer; reply: unknown }>([
      {
        name: 'a group code without a name keeps no group text',
        answer: jsonAnswer({ data: [[9, 1, 'XYZ - Unknown Module', 3, 99]] }),
        reply: {
          raw: null,
          data: [
            {
              System: 9,
              SubSystem: 1,
              ModuleName: 'XYZ - Unknown Module',
              VelnorGroup: 3,
              groupName: undefined,
              inspecGroup: undefined,
            },
          ],
        },
      },
      { name: 'JSON without a data list', answer: jsonAnswer({ modules: [] }), reply: {} },
      { name: 'a data entry that is no list', answer: jsonAnswer({ data: 'none' }), reply: {} },
      { name: 'text that is not JSON', answer: procAnswer(ascii('{data: [')), reply: {} },
      {
        name: 'a tool left in raw mode (binary list)',
        answer: procAnswer([1, 1, 0, 1, 0xe0, 0x07]),
        reply: {},
      },
    ])('$name', async ({ answer, reply }) => {
      await start();
      answerWith(OEM, 3, answer);
      expect(await settle(service.getSupportedOEMModules())).toEqual(reply);
    });

    it('is answered again after a list that failed once', async () => {
      await start(OEM_FAILURE_SCENARIOS.moduleListFailsOnce);
      expect(await settle(service.getSupportedOEMModules())).toEqual({});
      const second = await settle(service.getSupportedOEMModules());
      expect('data' in second && second.data).toHaveLength(5);
    });
  });

  describe('readBinaryModuleList', () => {
    const entry = (system: number, subsystem: number) => ({
      system,
      subsystem,
      velnorgroup: 255,
      groupName: 'All',
    });

    it.each([
      {
        name: 'two systems',
        bytes: [2, 0x01, 0x00, 2, 0xe0, 0x07, 0xe1, 0x07, 0x02, 0x00, 1, 0x60, 0x07],
        entries: [entry(1, 0x7e0), entry(1, 0x7e1), entry(2, 0x760)],
      },
      {
        name: 'a subsystem id cut short',
        bytes: [1, 0x01, 0x00, 2, 0xe0, 0x07, 0xe1],
        entries: [entry(1, 0x7e0)],
      },
      { name: 'a system header cut short', bytes: [2, 0x01, 0x00, 0, 0x02], entries: [] },
      { name: 'no bytes', bytes: [], entries: [] },
    ])('$name', ({ bytes, entries }) => {
      expect(readBinaryModuleList(bytes)).toEqual(entries);
    });
  });

  describe('quick module read', () => {
    it('gives a module with codes and one without', async () => {
      await start();
      expect(await settle(service.getOEMSystem_quick(PCM))).toEqual({
        data: {
          ...PCM,
          modulename: 'PCM - Powertrain Control Module',
          InspecGroup: 'Muffler And Exhaust System',
          Dtcs: [
            { code: 'P0171-00', type: 'CM|Failsafe/MIL' },
            { code: 'P0420-00', type: 'Pending' },
          ],
          IsInvalidDTC: 0,
        },
      });
      expect(await settle(service.getOEMSystem_quick(TCM))).toEqual({
        data: expect.objectContaining({
          Dtcs: [],
          modulename: 'TCM - Transmission Control Module',
        }),
      });
    });

    it.each<{ name: string; answer: ToolAnswer; result: unknown }>([
      {
        name: 'Status 1 is the error form with "Not Support"',
        answer: jsonAnswer({ ModuleName: 'ABS', Status: 1 }),
        result: { error: { ...ABS, modulename: 'ABS', Status: 'Not Support' } },
      },
      {
        name: 'Status 8 asks for the OEM cable',
        answer: jsonAnswer({ ModuleName: 'ABS', Status: 8 }),
        result: { error: { ...ABS, modulename: 'ABS', Status: 'Need Retry OEM Cable' } },
      },
      {
        name: 'codes and a status give the data form',
        answer: jsonAnswer({
          ModuleName: 'ABS',
          Status: 1,
          InvalidDTC: 1,
          Dtcs: [['C0035-28', 'CM']],
        }),
        result: {
          data: {
            ...ABS,
            modulename: 'ABS',
            InspecGroup: undefined,
            Dtcs: [{ code: 'C0035-28', type: 'CM' }],
            IsInvalidDTC: 1,
          },
        },
      },
      {
        name: 'a code that is no pair keeps its place',
        answer: jsonAnswer({ Dtcs: ['C0035', ['C0040-00', 'CM']] }),
        result: {
          data: expect.objectContaining({
            Dtcs: [
              { code: 'C0035', type: '' },
              { code: 'C0040-00', type: 'CM' },
            ],
          }),
        },
      },
      {
        name: 'a JSON list is raw',
        answer: jsonAnswer([1, 2]),
        result: { raw: jsonAnswerBytes([1, 2]) },
      },
      {
        name: 'text that is not JSON is raw',
        answer: procAnswer([0x41, 0x42]),
        result: { raw: [0x41, 0x42] },
      },
      { name: 'an empty answer is raw', answer: procAnswer([]), result: { raw: [] } },
      { name: 'a refused request is null', answer: feedbackAnswer(2), result: null },
    ])('$name', async ({ answer, result }) => {
      await start();
      answerWith(OEM, 105, answer);
      expect(await settle(service.getOEMSystem_quick(ABS))).toEqual(result);
    });

    it('gives "Fail" for the module that answers Fail, "Not Support" for one not fitted', async () => {
      await start(OEM_FAILURE_SCENARIOS.moduleAnswersFail);
      expect(await settle(service.getOEMSystem_quick(BCM))).toEqual({
        error: { ...BCM, modulename: 'BCM - Body Control Module', Status: 'Fail' },
      });
      expect(await settle(service.getOEMSystem_quick(UNKNOWN))).toEqual({
        error: { ...UNKNOWN, modulename: undefined, Status: 'Not Support' },
      });
    });
  });

  describe('code definitions', () => {
    it('reads the definitions of the demo codes and the inspection list', async () => {
      await start();
      expect(await settle(service.getDtcdef({ ...PCM, id: 1 }))).toEqual({
        code: 'P0420-00',
        type: 'Pending',
        def: 'Catalyst System Efficiency Below Threshold (Bank 1)',
      });
      expect(
        await settle(service.getDtcdef_withgroup({ ...ABS, id: 0, group: 'Foot Brake' })),
      ).toEqual({
        code: 'C0035-28',
        type: 'CM',
        def: 'Left Front Wheel Speed Sensor Circuit',
      });
      expect(await settle(service.getDtc_listInspecGroup({ ...PCM, id: 0 }))).toEqual({
        code: 'P0171-00',
        type: 'CM|Failsafe/MIL',
        list: [15],
      });
    });

    it.each<{ name: string; answer: ToolAnswer; result: unknown }>([
      {
        name: 'a JSON object gives its first three values',
        answer: jsonAnswer({ c: 'U0100-00', t: 'CM', d: 'Lost Communication With ECM/PCM' }),
        result: { code: 'U0100-00', type: 'CM', def: 'Lost Communication With ECM/PCM' },
      },
      { name: 'text that is not JSON is raw', answer: procAnswer([0x3f]), result: { raw: [0x3f] } },
      { name: 'a JSON number is raw', answer: jsonAnswer(7), result: { raw: jsonAnswerBytes(7) } },
    ])('$name', async ({ answer, result }) => {
      await start();
      answerWith(OEM, 206, answer);
      expect(await settle(service.getDtcdef({ ...PCM, id: 0 }))).toEqual(result);
    });

    it('gives {} and logs the issue when the tool has no such code', async () => {
      await start();
      expect(await settle(service.getDtcdef({ ...PCM, id: 7 }))).toEqual({});
      expect(logText()).toContain('Get def issue');
    });
  });

  describe('module erase', () => {
    it('confirms the erase, after which the module has no codes', async () => {
      await start();
      expect(await settle(service.eraseOEMSystem(ABS))).toEqual({ Erase_Dtc: 'OK' });
      expect(await settle(service.getOEMSystem_quick(ABS))).toEqual({
        data: expect.objectContaining({ Dtcs: [] }),
      });
    });

    it('reports a refused erase with its status, not as done', async () => {
      await start(OEM_FAILURE_SCENARIOS.moduleEraseRefused);
      expect(await settle(service.eraseOEMSystem(ABS))).toEqual({
        Erase_Dtc: 'OBD2_ERASE_STT_NEGATIVE',
      });
      expect(await settle(service.getOEMSystem_quick(ABS))).toEqual({
        data: expect.objectContaining({ Dtcs: [{ code: 'C0035-28', type: 'CM' }] }),
      });
    });

    it.each<{ name: string; answer: ToolAnswer; result: unknown }>([
      { name: 'answer bytes', answer: procAnswer([0x01]), result: { Erase_Dtc: 'OK' } },
      { name: 'no answer bytes', answer: procAnswer(), result: { Erase_Dtc: 'OK' } },
      {
        name: 'status 0x11, code 3',
        answer: eraseFailureAnswer(3),
        result: { Erase_Dtc: 'OBD2_ERASE_STT_NO_RESPONSE' },
      },
      {
        name: 'status 0x11, unknown code',
        answer: eraseFailureAnswer(9),
        result: { Erase_Dtc: 'unknown error' },
      },
      { name: 'another status', answer: procAnswer([], 0x55), result: { Erase_Dtc: 'Sent' } },
      { name: 'a feedback error', answer: feedbackAnswer(5), result: { Erase_Dtc: 'Sent' } },
    ])('$name', async ({ answer, result }) => {
      await start();
      answerWith(OEM, 6, answer);
      expect(await settle(service.eraseOEMSystem(PCM))).toEqual(result);
    });
  });

  describe('full module read, query and exit', () => {
    it('reads a module with its definitions', async () => {
      await start();
      expect(await settle(service.getOEMSystem(PCM))).toEqual({
        data: {
          system: 1,
          subsystem: 0x07e0,
          modulename: 'PCM - Powertrain Control Module',
          Dtcs: [
            { code: 'P0171-00', type: 'CM|Failsafe/MIL', definition: 'System Too Lean (Bank 1)' },
            {
              code: 'P0420-00',
              type: 'Pending',
              definition: 'Catalyst System Efficiency Below Threshold (Bank 1)',
            },
          ],
          InvalidDTC: false,
        },
      });
    });

    it.each<{ name: string; answer: ToolAnswer; result: unknown }>([
      { name: 'an object without codes', answer: jsonAnswer({ Status: 3 }), result: {} },
      { name: 'a JSON list', answer: jsonAnswer([1]), result: { raw: jsonAnswerBytes([1]) } },
      {
        name: 'a truthy invalid flag',
        answer: jsonAnswer({ Dtcs: [], InvalidDTC: 1 }),
        result: { data: expect.objectContaining({ InvalidDTC: true }) },
      },
    ])('$name', async ({ answer, result }) => {
      await start();
      answerWith(OEM, 5, answer);
      expect(await settle(service.getOEMSystem(PCM))).toEqual(result);
    });

    it('queries and leaves a fitted module, and fails for one not fitted', async () => {
      await start();
      expect(await settle(service.QueryOEMSystem(PCM))).toEqual({ Status: 'OK' });
      expect(await settle(service.ExitOEMSystem(PCM))).toEqual({ Status: 'OK' });
      expect(await settle(service.QueryOEMSystem(UNKNOWN))).toEqual({ Status: 'Fail' });
    });
  });

  describe('VIN write', () => {
    it.each([
      { name: 'empty', vin: '' },
      { name: '16 characters', vin: '1FTFW1ET9DFC1031' },
      { name: '18 characters', vin: '1FTFW1ET9DFC103120' },
      { name: 'a dash', vin: '1FTFW1ET9-FC10312' },
      { name: 'a blank', vin: '1FTFW1ET9 FC10312' },
      { name: 'a letter outside ASCII', vin: '1FTFW1ET9ÉFC10312' },
      { name: 'a control character', vin: '1FTFW1ET9\nFC10312' },
    ])('refuses a VIN with $name and sends nothing', async ({ vin }) => {
      await start();
      expect(await settle(service.setVinString(vin))).toBe(false);
      expect(h.tool.requests).toEqual([]);
    });

    it.each<{ name: string; answer: ToolAnswer; result: boolean }>([
      { name: 'answered without bytes', answer: procAnswer(), result: true },
      { name: 'answered with another status', answer: procAnswer([], 0x00), result: false },
      { name: 'refused with a feedback error', answer: feedbackAnswer(3), result: false },
    ])('is true only when the tool answered: $name', async ({ answer, result }) => {
      await start();
      answerWith(SYSTEMDATA, 4, answer);
      expect(await settle(service.setVinString('1ftfw1et9dfc10312'))).toBe(result);
      expect(h.tool.requests).toHaveLength(1);
    });

    it('is taken by the demo tool', async () => {
      await start();
      expect(await settle(service.setVinString(DEMO_VEHICLE_IDENTITY.vin))).toBe(true);
      expect(logText()).toContain(`Input VIN: ${DEMO_VEHICLE_IDENTITY.vin}`);
    });
  });

  describe('YMME profile', () => {
    it('is written and read back', async () => {
      await start();
      const profile = { manufacture_enum: 4, year_enum: 34, make_enum: 7, model_enum: 0x99 };
      expect(await settle(service.setYmmeProfile(profile))).toBe(true);
      expect(await settle(service.getYMMEProfile())).toEqual(h.tool.requests[0].proc?.params);
    });

    it('is refused when the first answer byte is not 0xAA', async () => {
      await start();
      answerWith(SYSTEMDATA, 3, procAnswer([0x00]));
      expect(await settle(service.setYmmeProfile({ year_enum: 33 }))).toBe(false);
      answerWith(SYSTEMDATA, 3, procAnswer([]));
      expect(await settle(service.setYmmeProfile({ year_enum: 33 }))).toBe(false);
    });

    it.each([
      { name: 'above 16 bits', profile: { model_enum: 0x10000 } },
      { name: 'negative', profile: { year_enum: -1 } },
      { name: 'a fraction', profile: { make_enum: 1.5 } },
    ])('is not sent with a number $name', async ({ profile }) => {
      await start();
      expect(await settle(service.setYmmeProfile(profile))).toBe(false);
      expect(h.tool.requests).toEqual([]);
    });
  });

  describe('group codes and the log', () => {
    it('gives the codes of one group or of all as the tool text', async () => {
      await start();
      const all = await settle(service.getVelnorGroupDtc(255));
      const abs = await settle(service.getVelnorGroupDtc(2));
      expect(typeof all === 'string' && JSON.parse(all)).toHaveLength(OEM_DEMO_DATA.modules.length);
      expect(typeof abs === 'string' && JSON.parse(abs)).toEqual([
        {
          System: 2,
          SubSystem: 0x0760,
          ModuleName: 'ABS - Anti-Lock Brake System',
          Dtcs: [['C0035-28', 'CM']],
        },
      ]);
    });

    it('writes a parsed value to the log', async () => {
      await start();
      service.parser({ a: 1 });
      service.parser([0x0a, 0xff]);
      expect(logText()).toEqual(expect.arrayContaining(['{"a":1}', '0aff']));
    });
  });

  describe('the demo tool', () => {
    it('answers the module list in JSON only after the app switched it', async () => {
      await start(undefined, false);
      expect(await settle(service.getSupportedOEMModules())).toEqual({});
      expect(await settle(service.initialize())).toBe(true);
      const reply = await settle(service.getSupportedOEMModules());
      expect('data' in reply && reply.data).toHaveLength(5);
    });

    it('holds one OEM module buffer per module among its 100', async () => {
      await start();
      const entries = await settle(service.getVehReport_OEM_MODULE_BUFF());
      expect(entries).toHaveLength(100);
      const header = [0x02, 0x00, 0x00, 0x00, 0xaa];
      expect(entries[0].data).toEqual([
        ...header,
        ...PCM_BYTES,
        16,
        2,
        ...ascii('P0171-00'),
        ...ascii('P0420-00'),
      ]);
      expect(entries[1].data).toEqual([...header, 0x01, 0x00, 0xe1, 0x07, 8, 0]);
      expect(entries.slice(5).every((entry) => entry.data?.length === header.length)).toBe(true);
    });
  });
});
