import { TestBed } from '@angular/core/testing';

import {
  createToolScenario,
  jsonAnswer,
  procAnswer,
} from '../../../stand-ins/scan-tool/tool-scenario';
import {
  SymptomSoftKey,
  installToolScreenAnswers,
  toolJsonBytes,
} from '../../../stand-ins/scan-tool/vehicle/live-data-answers';
import { TOOL_SCREEN_DEMO_DATA } from '../../../stand-ins/scan-tool/vehicle/live-data-data';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { SymptomService } from './symptom.service';
import { runToEnd } from '../testing/fake-time';

const SYMPTOM = 100;
const HEAD = [0x04, 0, 0, 0, 0x65, 0, 0, 0, SYMPTOM, 0];
const [FIRST, SECOND] = TOOL_SCREEN_DEMO_DATA.symptom.questions;

const settle = <T>(call: Promise<T>): Promise<T> => runToEnd(call, { stepMs: 10, limitMs: 60_000 });

describe('SymptomService', () => {
  let h: ToolLinkHarness;
  let service: SymptomService;

  beforeEach(async () => {
    vi.useFakeTimers();
    const scenario = createToolScenario({ state: { isJsonMode: true } });
    installToolScreenAnswers(scenario);
    h = await createToolLinkHarness({ scenario });
    service = TestBed.inject(SymptomService);
  });

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const symptomRequests = () => h.tool.requestsMatching({ procId: SYMPTOM });

  describe('requests', () => {
    it.each([
      {
        name: 'start',
        call: (s: SymptomService) => s.initprocess(),
        params: [[0]],
        sends: 3,
        ms: 2000,
        none: undefined,
      },
      {
        name: 'screen',
        call: (s: SymptomService) => s.getScreen_UI(),
        params: [
          [1, 0],
          [1, 1],
          [1, 2],
          [1, 3],
        ],
        sends: 1,
        ms: 4 * 4000,
        none: {},
      },
      {
        name: 'option',
        call: (s: SymptomService) => s.set_useroptionselection(2),
        params: [[2, 0, 2]],
        sends: 1,
        ms: 2000,
        none: false,
      },
      {
        name: 'soft key',
        call: (s: SymptomService) => s.set_softkeyselection(1),
        params: [[2, 1, 1]],
        sends: 1,
        ms: 2000,
        none: undefined,
      },
    ])(
      '$name: sent as $params, given up after the doubled waits',
      async ({ call, params, sends, ms, none }) => {
        h.tool.injectFault({ kind: 'silence' }, { match: { procId: SYMPTOM }, times: Infinity });
        let isDone = false;
        const result = call(service).finally(() => (isDone = true));
        await vi.advanceTimersByTimeAsync(sends * 2 * ms - 20);
        expect(isDone).toBe(false);
        await vi.advanceTimersByTimeAsync(40);
        expect(isDone).toBe(true);
        expect(await result).toEqual(none);
        const expected = params.flatMap((p) => new Array(sends).fill([...HEAD, ...p]));
        expect(symptomRequests().map((r) => r.data)).toEqual(expected);
      },
    );
  });

  describe('the questionnaire', () => {
    it('reads the screen parts, line breaks of the body kept', async () => {
      await settle(service.initprocess());
      expect(await settle(service.getScreen_UI())).toEqual({
        title: FIRST.title,
        body: 'When does the problem occur?\r\nSelect one answer, then press Next.',
        option: `{"Option":${JSON.stringify(FIRST.options)},"Selected":-1}`,
        softkey: '{"Softkey":["Exit","","Next"]}',
      });
    });

    it('takes options and soft keys, and tells refused ones apart', async () => {
      await settle(service.initprocess());
      expect(await settle(service.set_softkeyselection(SymptomSoftKey.right))).toBeUndefined();
      expect(await settle(service.set_useroptionselection(FIRST.options.length))).toBe(false);
      expect(await settle(service.set_useroptionselection(1))).toBe(true);
      expect(await settle(service.set_softkeyselection(SymptomSoftKey.right))).toBe(true);

      const second = await settle(service.getScreen_UI());
      expect(second).toEqual(
        expect.objectContaining({ title: SECOND.title, softkey: '{"Softkey":["Back","","Next"]}' }),
      );
      expect(await settle(service.set_useroptionselection(2))).toBe(true);
      expect(await settle(service.set_softkeyselection(SymptomSoftKey.right))).toBe(true);
      expect(await settle(service.getScreen_UI())).toEqual(
        expect.objectContaining({
          title: TOOL_SCREEN_DEMO_DATA.symptom.doneTitle,
          option: '{"Option":[],"Selected":-1}',
        }),
      );
      expect(await settle(service.set_softkeyselection(SymptomSoftKey.right))).toBe(true);
      // The questionnaire is over: the tool has no screen to give.
      expect(await settle(service.getScreen_UI())).toEqual({});
    });

    it.each([
      { name: 'a title that is not JSON', part: 0, answer: procAnswer([0x54, 0x3a]), screen: {} },
      { name: 'a title of JSON null', part: 0, answer: jsonAnswer(null), screen: {} },
      {
        name: 'a body cut short',
        part: 1,
        answer: procAnswer(toolJsonBytes('x').slice(0, 2)),
        screen: {},
      },
      // An empty text is still an answer.
      {
        name: 'an empty soft-key text',
        part: 3,
        answer: procAnswer([]),
        screen: expect.objectContaining({ title: FIRST.title, softkey: '' }),
      },
    ])('reads $name', async ({ part, answer, screen }) => {
      await settle(service.initprocess());
      h.tool.injectFault(
        { kind: 'replace', answer },
        { match: { procId: SYMPTOM, stateId: 1, test: (r) => r.proc?.params[0] === part } },
      );
      expect(await settle(service.getScreen_UI())).toEqual(screen);
    });
  });
});
