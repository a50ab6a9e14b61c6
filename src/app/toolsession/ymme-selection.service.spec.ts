/*
 * Runs the YMME menu service against a scripted scan tool and checks both sides of the exchange:
 * the request bytes the tool receives and the replies the service makes of its answers. A fresh
 * scenario with menu answers is built before each test, then wrapped in a link harness, and the
 * service is injected last. Tests drive calls under fake time, either walking the demo menu step
 * by step or replacing the answer of one state to provoke a failure. After each test the tool must
 * have recorded no protocol errors.
 */
import { TestBed } from '@angular/core/testing';

import {
  type ToolAnswer,
  type ToolScenario,
  createToolScenario,
  feedbackAnswer,
  jsonAnswer,
  procAnswer,
  procKey,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { installYmmeMenuAnswers } from '../../../stand-ins/scan-tool/vehicle/oem-answers';
import { DEMO_VEHICLE_IDENTITY } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { vehinfoYear, YmmeMenuReply, YmmeSelectionService } from './ymme-selection.service';
import { runToEnd } from '../testing/fake-time';

const YMME = 300;
/**
 * Joined with single spaces in the order year, make, model, engine, the same shape as a reply's
 * vehinfo, such as "2014 Toyota Camry 2.5L L4 GAS".
 */
const DEMO_VEHINFO = [
  DEMO_VEHICLE_IDENTITY.year,
  DEMO_VEHICLE_IDENTITY.make,
  DEMO_VEHICLE_IDENTITY.model,
  DEMO_VEHICLE_IDENTITY.engine,
].join(' ');

/**
 * Bytes 0x2c 0x01 are the YMME number with the low byte first: 0x2c + 0x01 * 256 = 44 + 256 = 300.
 * The state follows (1 for init, 2 for get, 3 for confirm), then the menu index for get alone, so
 * get(254) ends in 2, 254.
 */
function procData(stateId: number, params: number[] = []): number[] {
  return [0x04, 0x00, 0x00, 0x00, 0x65, 0x00, 0x00, 0x00, 0x2c, 0x01, stateId, ...params];
}

describe('YmmeSelectionService', () => {
  let h: ToolLinkHarness;
  let scenario: ToolScenario;
  let service: YmmeSelectionService;

  beforeEach(async () => {
    // Fake time starts before the harness and service exist, so timers they create run on the fake
    // clock.
    vi.useFakeTimers();
    scenario = createToolScenario({ state: { isJsonMode: true } });
    installYmmeMenuAnswers(scenario);
    h = await createToolLinkHarness({ scenario });
    service = TestBed.inject(YmmeSelectionService);
  });

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // The limit must stay above the slowest call here: a silent tool holds one call for at least
  // 20,000 ms of fake time.
  const settle = <T>(call: Promise<T>): Promise<T> => runToEnd(call, { limitMs: 60_000 });

  /** Chooses the option with this text in the step at hand. */
  async function choose(step: YmmeMenuReply, text: string): Promise<YmmeMenuReply> {
    // A missing option list and an unknown text both become -1, so the check below fails here
    // instead of passing a bad index to get.
    const index = step.options?.indexOf(text) ?? -1;
    expect(index).toBeGreaterThanOrEqual(0);
    return settle(service.get(index));
  }

  // Takes the place of the installed menu answer for this state only; the other states keep
  // theirs.
  function answerWith(stateId: number, answer: ToolAnswer): void {
    scenario.procs.set(procKey(YMME, stateId), () => answer);
  }

  const logText = () => h.logLines.map((line) => String(line.data));

  describe('requests', () => {
    it.each<{ name: string; call: (s: YmmeSelectionService) => Promise<unknown>; data: number[] }>([
      { name: 'init', call: (s) => s.init(), data: procData(1) },
      { name: 'get of the first menu', call: (s) => s.get(0), data: procData(2, [0]) },
      { name: 'get of the summary', call: (s) => s.get(254), data: procData(2, [254]) },
      { name: 'get back', call: (s) => s.get(255), data: procData(2, [255]) },
      { name: 'confirm', call: (s) => s.confirm(), data: procData(3) },
    ])('$name', async ({ call, data }) => {
      await settle(call(service));
      expect(h.tool.requests.map((r) => r.data)).toEqual([data]);
    });

    // An index must be a whole number that fits one byte, 0 to 255. Others give {} before anything
    // is sent, so 256 cannot wrap round to 0.
    it.each([256, -1, 1.5, Number.NaN])('sends no menu index %s', async (index) => {
      expect(await settle(service.get(index))).toEqual({});
      expect(h.tool.requests).toEqual([]);
    });
  });

  describe('walking the demo menu', () => {
    it('leads from the first menu to the demo vehicle and confirms it', async () => {
      expect(await settle(service.init())).toBe(true);
      // The first get(0) after init opens the year menu rather than picking a year, which is why
      // vehinfo is still empty. Later calls send the position of the chosen text, so "2012" would
      // be 0.
      const years = await settle(service.get(0));
      expect(years).toEqual({
        field: 'Select Year',
        options: ['2012', '2013', '2014'],
        vehinfo: '',
      });
      const makes = await choose(years, DEMO_VEHICLE_IDENTITY.year);
      expect(makes.field).toBe('Select Make');
      const models = await choose(makes, DEMO_VEHICLE_IDENTITY.make);
      expect(models.field).toBe('Select Model');
      const engines = await choose(models, DEMO_VEHICLE_IDENTITY.model);
      expect(engines.field).toBe('Select Engine');
      const done = await choose(engines, DEMO_VEHICLE_IDENTITY.engine);
      expect(done).toEqual({ field: 'Done', options: [], vehinfo: DEMO_VEHINFO });
      expect(vehinfoYear(done.vehinfo ?? '')).toBe(DEMO_VEHICLE_IDENTITY.year);
      expect(await settle(service.confirm())).toBe(true);
    });

    it('summarises the selection the tool made from the VIN before any walk', async () => {
      expect(await settle(service.get(254))).toEqual({
        field: 'Done',
        options: [],
        vehinfo: DEMO_VEHINFO,
      });
    });

    it('goes back to the first menu and offers the option levels of a Toyota', async () => {
      await settle(service.init());
      const makes = await choose(await settle(service.get(0)), '2014');
      expect(makes.field).toBe('Select Make');
      // Index 255 steps back one level, here from the makes to the years.
      const back = await settle(service.get(255));
      expect(back.field).toBe('Select Year');
      const models = await choose(await choose(back, '2014'), 'Toyota');
      const options1 = await choose(await choose(models, 'Camry'), '2.5L L4 GAS');
      expect(options1).toEqual({
        field: 'Select Option 1',
        options: ['TMMK Product', 'Others'],
        vehinfo: '2014 Toyota Camry 2.5L L4 GAS',
      });
      // Confirming with an option level still open is refused but keeps the position in the menu,
      // as the next choice continues from the same step.
      expect(await settle(service.confirm())).toBe(false);
      const options2 = await choose(options1, 'TMMK Product');
      expect(options2.options).toEqual(['w/ Smart Key', 'w/o Smart Key']);
      expect((await choose(options2, 'w/o Smart Key')).field).toBe('Done');
      expect(await settle(service.confirm())).toBe(true);
    });

    it('gives {} for a position the step does not have', async () => {
      await settle(service.init());
      await settle(service.get(0));
      // The years fill positions 0 to 2, so 3 is the first one past the end.
      expect(await settle(service.get(3))).toEqual({});
    });
  });

  describe('answers', () => {
    it('gives {} and false when the tool is silent, after one send of 10000 ms', async () => {
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity });
      const startedAt = Date.now();
      expect(await settle(service.init())).toBe(false);
      // Doubled on Bluetooth.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(20_000);
      expect(await settle(service.get(0))).toEqual({});
      expect(await settle(service.confirm())).toBe(false);
      // Three calls leave three requests, so a timeout is not followed by a resend.
      expect(h.tool.requests).toHaveLength(3);
      expect(logText()).toEqual(
        expect.arrayContaining([
          expect.stringContaining('Error initialize YMME Selection:'),
          expect.stringContaining('Error initialize YMME confirm:'),
        ]),
      );
    });

    // The status alone decides the result: bytes after 0xAA change nothing, and status 0x00 fails.
    it.each<{ name: string; answer: ToolAnswer; result: boolean }>([
      { name: 'status 0xAA without bytes', answer: procAnswer(), result: true },
      { name: 'status 0xAA with bytes', answer: procAnswer([0x01]), result: true },
      { name: 'another status', answer: procAnswer([], 0x00), result: false },
      { name: 'a feedback error', answer: feedbackAnswer(5), result: false },
    ])('init and confirm are true only when answered: $name', async ({ answer, result }) => {
      answerWith(1, answer);
      answerWith(3, answer);
      expect(await settle(service.init())).toBe(result);
      expect(await settle(service.confirm())).toBe(result);
    });

    // A reply must parse to a JSON object. Extra keys pass through untouched, while a list is
    // valid JSON and still gives {}.
    it.each<{ name: string; answer: ToolAnswer; reply: unknown; log?: string }>([
      {
        name: 'a step with extra keys',
        answer: jsonAnswer({ field: 'Select Year', options: ['2013'], extra: 1 }),
        reply: { field: 'Select Year', options: ['2013'], extra: 1 },
      },
      {
        name: 'an empty answer',
        answer: procAnswer(),
        reply: {},
        log: 'Error initialize YMME get selection:',
      },
      {
        name: 'text that is not JSON',
        answer: procAnswer([0x7b, 0x7b]),
        reply: {},
        log: 'Error initialize YMME get selection:',
      },
      {
        name: 'a JSON list',
        answer: jsonAnswer(['Select Year']),
        reply: {},
        log: 'Error initialize YMME get selection:',
      },
      { name: 'a refused request', answer: feedbackAnswer(4), reply: {} },
    ])('get with $name', async ({ answer, reply, log }) => {
      answerWith(2, answer);
      expect(await settle(service.get(0))).toEqual(reply);
      // Rows without a log text leave the log unchecked; they do not assert that nothing was
      // logged.
      if (log) expect(logText()).toEqual(expect.arrayContaining([expect.stringContaining(log)]));
    });
  });
});

// The year is the text before the first space, so "2018" with no space after it gives an empty
// string, as does a text that starts with a space.
describe('vehinfoYear', () => {
  it.each([
    { vehinfo: '2018 Toyota Camry 2.5L L4 GAS', year: '2018' },
    { vehinfo: '2018', year: '' },
    { vehinfo: '', year: '' },
    { vehinfo: ' Toyota', year: '' },
  ])('"$vehinfo" gives "$year"', ({ vehinfo, year }) => {
    expect(vehinfoYear(vehinfo)).toBe(year);
  });
});
