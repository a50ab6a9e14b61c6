import { TestBed } from '@angular/core/testing';

import {
  applySystemFailure,
  float32Bytes,
  installOfmAnswers,
  installSystemAnswers,
  SystemFailure,
  SystemToolSettings,
} from '../../../stand-ins/scan-tool/vehicle/system-answers';
import {
  createToolScenario,
  DEFAULT_GUID,
  feedbackAnswer,
  jsonAnswer,
  procAnswer,
  ToolAnswer,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { ObdSystemService } from './obd-system.service';
import { runToEnd } from '../testing/fake-time';

const PROC_HEAD = [4, 0, 0, 0, 0x65, 0, 0, 0];
const BATTERY = { procId: 2, stateId: 1 };
const text = (value: string) => Array.from(new TextEncoder().encode(value));

describe('ObdSystemService', () => {
  let h: ToolLinkHarness;
  let system: ObdSystemService;
  let settings: SystemToolSettings;

  async function start(options: { isJsonMode?: boolean; failure?: SystemFailure } = {}) {
    const scenario = createToolScenario({ state: { isJsonMode: options.isJsonMode ?? true } });
    settings = installSystemAnswers(scenario);
    installOfmAnswers(scenario);
    if (options.failure) applySystemFailure(scenario, options.failure);
    h = await createToolLinkHarness({ scenario });
    system = TestBed.inject(ObdSystemService);
  }

  const run = <T>(call: Promise<T>): Promise<T> => runToEnd(call, { limitMs: 60_000 });

  const replaceAnswer = (answer: ToolAnswer, match = BATTERY) =>
    h.tool.injectFault({ kind: 'replace', answer }, { match });
  const logged = () => h.logLines.map((line) => line.data);

  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('requests', () => {
    it.each([
      {
        name: 'getECUVoltage',
        call: (s: ObdSystemService): Promise<unknown> => s.getECUVoltage(),
        command: 0x80,
        data: [...PROC_HEAD, 2, 0, 1, 0, 0],
      },
      {
        name: 'settingUnitType',
        call: (s: ObdSystemService): Promise<unknown> => s.settingUnitType(1),
        command: 0x80,
        data: [...PROC_HEAD, 2, 0, 2, 1],
      },
      {
        name: 'SettingLanguage',
        call: (s: ObdSystemService): Promise<unknown> => s.SettingLanguage(2),
        command: 0x80,
        data: [...PROC_HEAD, 2, 0, 3, 2],
      },
      {
        name: 'SetLogFunction',
        call: (s: ObdSystemService): Promise<unknown> => s.SetLogFunction(255),
        command: 0x5a,
        data: [1, 255],
      },
      {
        name: 'StartLog',
        call: (s: ObdSystemService): Promise<unknown> => s.StartLog(),
        command: 0x5a,
        data: [2],
      },
      {
        name: 'StopLog',
        call: (s: ObdSystemService): Promise<unknown> => s.StopLog(),
        command: 0x5a,
        data: [3],
      },
      {
        name: 'GetLog',
        call: (s: ObdSystemService): Promise<unknown> => s.GetLog(),
        command: 0x5a,
        data: [5],
      },
      {
        name: 'readGUID',
        call: (s: ObdSystemService): Promise<unknown> => s.readGUID(),
        command: 0xe5,
        data: [],
      },
      {
        name: 'writeGUID',
        call: (s: ObdSystemService): Promise<unknown> =>
          s.writeGUID('3F2504E0-4F89-11D3-9A0C-0305E82C3301'),
        command: 0xe6,
        data: [...DEFAULT_GUID],
      },
    ])('$name sends one request with its data', async ({ call, command, data }) => {
      await start();
      await run(call(system));
      expect(h.tool.requests.map((r) => [r.command, r.data])).toEqual([[command, data]]);
    });

    it.each([
      {
        name: 'battery voltage',
        call: (s: ObdSystemService): Promise<unknown> => s.getECUVoltage(),
        stateId: 1,
        gapMs: 600,
      },
      {
        name: 'unit setting',
        call: (s: ObdSystemService): Promise<unknown> => s.settingUnitType(0),
        stateId: 2,
        gapMs: 4000,
      },
      {
        name: 'language setting',
        call: (s: ObdSystemService): Promise<unknown> => s.SettingLanguage(0),
        stateId: 3,
        gapMs: 4000,
      },
    ])(
      'sends the $name three times, $gapMs ms apart, to a silent tool',
      async ({ call, stateId, gapMs }) => {
        await start();
        h.tool.injectFault({ kind: 'silence' }, { match: { procId: 2, stateId }, times: Infinity });
        await run(call(system));
        const sent = h.tool.requestsMatching({ procId: 2, stateId }).map((r) => r.at);
        expect(sent).toHaveLength(3);
        expect([sent[1] - sent[0], sent[2] - sent[1]]).toEqual([gapMs, gapMs]);
      },
    );
  });

  it('reads the demo version texts through the tool identity', async () => {
    await start();
    expect(await run(system.getInfo())).toEqual({
      productid: 0x1f05,
      main: 'V1.16.02',
      boot: 'V1.03',
      db: 'V2024.05.1',
    });
  });

  describe('getECUVoltage', () => {
    it('reads the JSON answer of the tool, renaming its key', async () => {
      await start();
      expect(await run(system.getECUVoltage())).toEqual({ BatteryVoltage: '12.60', Unit: 'V' });
    });

    it('reads a raw 4-byte single-precision answer with two decimals', async () => {
      await start({ isJsonMode: false });
      expect(await run(system.getECUVoltage())).toEqual({ BatteryVoltage: '12.60', Unit: 'V' });
      replaceAnswer(procAnswer(float32Bytes(12.5)));
      expect(await run(system.getECUVoltage())).toEqual({ BatteryVoltage: '12.50', Unit: 'V' });
    });

    it.each([
      { name: 'a 3-byte answer', answer: procAnswer([0x00, 0x00, 0x48]) },
      { name: 'an 8-byte answer', answer: procAnswer([...float32Bytes(12.5), ...float32Bytes(1)]) },
      { name: 'an empty answer', answer: procAnswer([]) },
      { name: 'a 4-byte JSON text', answer: procAnswer(text('12.5')) },
      { name: 'a padded JSON text without the key', answer: jsonAnswer({ Voltage: 12.5 }) },
      { name: 'a JSON text that is not a record', answer: jsonAnswer(['Battery Voltage']) },
      { name: 'a refusal', answer: feedbackAnswer(4) },
    ])('gives no value for $name', async ({ answer }) => {
      await start();
      replaceAnswer(answer);
      expect(await run(system.getECUVoltage())).toEqual({ BatteryVoltage: undefined, Unit: 'V' });
    });

    it('logs a text with the key that is not JSON', async () => {
      await start();
      replaceAnswer(procAnswer(text('{"Battery Voltage": 12.6')));
      expect(await run(system.getECUVoltage())).toEqual({ BatteryVoltage: undefined, Unit: 'V' });
      expect(logged()).toContainEqual(expect.stringMatching(/^getECUVoltage error: /));
    });

    it('keeps the value of the JSON answer as the tool gave it', async () => {
      await start();
      replaceAnswer(jsonAnswer({ 'Battery Voltage': 12.4, Unit: 'V' }));
      expect(await run(system.getECUVoltage())).toEqual({ BatteryVoltage: 12.4, Unit: 'V' });
    });

    it('gives no value when the tool does not answer', async () => {
      await start({ failure: 'batteryVoltageUnanswered' });
      expect(await run(system.getECUVoltage())).toEqual({ BatteryVoltage: undefined, Unit: 'V' });
    });
  });

  describe('unit and language', () => {
    it('sets them in the tool and answers true', async () => {
      await start();
      expect(await run(system.settingUnitType(1))).toBe(true);
      expect(await run(system.SettingLanguage(2))).toBe(true);
      expect(settings).toEqual({ unit: 1, language: 2 });
    });

    it.each([
      { name: 'a silent tool', fault: { kind: 'silence' as const } },
      { name: 'a refusal', fault: { kind: 'feedbackError' as const, code: 3 } },
    ])('answers false to $name', async ({ fault }) => {
      await start();
      h.tool.injectFault(fault, { match: { procId: 2 }, times: Infinity });
      expect(await run(system.settingUnitType(1))).toBe(false);
      expect(await run(system.SettingLanguage(1))).toBe(false);
    });

    it.each([
      { name: 'unit 2', call: (s: ObdSystemService) => s.settingUnitType(2) },
      { name: 'unit 0.5', call: (s: ObdSystemService) => s.settingUnitType(0.5) },
      { name: 'language 3', call: (s: ObdSystemService) => s.SettingLanguage(3) },
      { name: 'language -1', call: (s: ObdSystemService) => s.SettingLanguage(-1) },
    ])('answers false to $name and sends nothing', async ({ call }) => {
      await start();
      expect(await run(call(system))).toBe(false);
      expect(h.tool.requests).toEqual([]);
    });

    it('answers false on an unexpected failure', async () => {
      await start();
      vi.spyOn(system, 'LinkVciCmd').mockRejectedValue(new Error('broken'));
      expect(await run(system.settingUnitType(1))).toBe(false);
      expect(await run(system.SettingLanguage(1))).toBe(false);
    });
  });

  describe('data log', () => {
    it.each([0, 32, 255])('sets log function %i', async (fn) => {
      await start();
      expect(await run(system.SetLogFunction(fn))).toBe(true);
      expect(h.tool.state.logFunction).toBe(fn);
    });

    it.each([33, 254, -1])('refuses log function %i and sends nothing', async (fn) => {
      await start();
      expect(await run(system.SetLogFunction(fn))).toBe(false);
      expect(h.tool.requests).toEqual([]);
      expect(logged()).toContain(`Set Function Log err: ${fn}`);
    });

    it('logs the label of the log function', async () => {
      await start();
      await run(system.SetLogFunction(255));
      expect(logged()).toEqual(
        expect.arrayContaining(['Set Function Log: 255', 'Set Function Log: Enable All']),
      );
    });

    it('starts and stops the log', async () => {
      await start();
      expect(await run(system.StartLog())).toBe(true);
      expect(h.tool.state.isLogging).toBe(true);
      expect(await run(system.StopLog())).toBe(true);
      expect(h.tool.state.isLogging).toBe(false);
    });

    it('reads the log chunks as they come, unread', async () => {
      await start();
      const chunks = h.tool.state.logChunks;
      expect(await run(system.GetLog())).toEqual(
        chunks.map((payload, index) => ({ index, payload })),
      );
    });

    it('gives no log when the tool does not answer, and null on an unexpected failure', async () => {
      await start();
      h.tool.injectFault({ kind: 'silence' }, { match: { command: 0x5a }, times: Infinity });
      expect(await run(system.GetLog())).toBeUndefined();
      vi.spyOn(system, 'LinkMultiData').mockRejectedValue(new Error('broken'));
      expect(await run(system.GetLog())).toBeNull();
    });
  });

  describe('readGUID', () => {
    const counting = Array.from({ length: 16 }, (_, i) => 0xb0 + i);

    it.each([
      {
        name: 'the tool GUID',
        guid: [...DEFAULT_GUID],
        text: '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
      },
      { name: 'bytes b0 to b15', guid: counting, text: 'B3B2B1B0-B5B4-B7B6-B8B9-BABBBCBDBEBF' },
      { name: '10 bytes', guid: counting.slice(0, 10), text: 'B3B2B1B0B5B4B7B6B8B9' },
      {
        name: '18 bytes',
        guid: [...counting, 0xc0, 0xc1],
        text: 'B3B2B1B0-B5B4-B7B6-B8B9-BABBBCBDBEBFC0C1',
      },
      { name: 'no bytes', guid: [], text: '' },
    ])('reads $name', async ({ guid, text }) => {
      await start();
      h.tool.state.guid = guid;
      expect(await run(system.readGUID())).toBe(text);
    });

    it.each([
      { failure: 'guidEmpty' as const, guid: '' },
      { failure: 'guidAllZero' as const, guid: '00000000-0000-0000-0000-000000000000' },
      { failure: 'guidShort' as const, guid: '76543210BA98FEDC0123' },
      { failure: 'guidUnanswered' as const, guid: null },
    ])('keeps an answer apart from no answer: $failure', async ({ failure, guid }) => {
      await start({ failure });
      expect(await run(system.readGUID())).toBe(guid);
    });

    it('logs a missing answer', async () => {
      await start({ failure: 'guidUnanswered' });
      await run(system.readGUID());
      expect(logged()).toContain('Error when reading GUIID: Time Out , No Response');
    });
  });

  describe('guidToBytes', () => {
    it('gives the wire bytes of the text that readGUID made of them', async () => {
      const bytes = Array.from({ length: 16 }, (_, i) => 0xb0 + i);
      await start();
      h.tool.state.guid = bytes;
      expect(system.guidToBytes((await run(system.readGUID())) ?? '')).toEqual(bytes);
    });

    it.each(['AB--CD', '-AB-CD', 'AB-CD-', '3F2504E0-4F89-11D3-9A0C-0305E82C330', 'XY-CD'])(
      'refuses %j',
      async (guid) => {
        await start();
        expect(() => system.guidToBytes(guid)).toThrow(SyntaxError);
      },
    );
  });

  describe('writeGUID', () => {
    it('writes the GUID, which then reads back the same', async () => {
      await start();
      const guid = '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0';
      expect(await run(system.writeGUID(guid.toLowerCase()))).toBe(true);
      expect(h.tool.state.guid.slice(0, 4)).toEqual([0x3c, 0x2d, 0x1e, 0x0f]);
      expect(await run(system.readGUID())).toBe(guid);
    });

    it('answers false when the tool does not answer', async () => {
      await start();
      h.tool.injectFault({ kind: 'silence' }, { match: { command: 0xe6 }, times: Infinity });
      expect(await run(system.writeGUID('3F2504E0-4F89-11D3-9A0C-0305E82C3301'))).toBe(false);
    });

    it.each([
      '3F2504E0--11D3-9A0C-0305E82C3301',
      '-4F89-11D3-9A0C-0305E82C3301',
      'AB-CD',
      'not a guid',
    ])('answers false to %j and sends nothing', async (guid) => {
      await start();
      expect(await run(system.writeGUID(guid))).toBe(false);
      expect(h.tool.requests).toEqual([]);
      expect(logged()).toContainEqual(expect.stringMatching(/^Error when writing GUIID: /));
    });
  });
});
