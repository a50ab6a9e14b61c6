/*
 * Drives LiveDataService against a simulated scan tool and checks both the bytes it sends and the
 * records it makes of the answers. `setUp` builds the scenario, link harness and service that the
 * tests share through `h` and `service`. A test then starts a call, moves fake time forward until
 * it ends, and compares the result or the tool's request log. A silenced tool shows request layout
 * and waiting time, the demo vehicle shows how answers are read, and generated items or injected
 * faults show how the chunked list is cut up and when it gives up.
 */
import { TestBed } from '@angular/core/testing';

import {
  createToolScenario,
  jsonAnswer,
  procAnswer,
  type ToolScenario,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { installLiveDataAnswers } from '../../../stand-ins/scan-tool/vehicle/live-data-answers';
import type { LiveDataItemData } from '../../../stand-ins/scan-tool/vehicle/live-data-data';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { liveDataItemName } from '../toollink/vci-name-tables';
import { LiveDataService } from './live-data.service';
import { runToEnd } from '../testing/fake-time';

/**
 * Written out as a number instead of taken from `ProcId.livedata`, so that a changed constant in
 * the service fails these tests.
 */
const LIVEDATA = 11;
/**
 * The bytes expected ahead of the state byte in each live-data request; the procedure number fills
 * two bytes, low byte first.
 */
const HEAD = [0x04, 0, 0, 0, 0x65, 0, 0, 0, LIVEDATA, 0];

/**
 * The service waits on faked timers, so a plain await could hang; this advances time in 100 ms
 * steps while the call is pending. The 200 s limit lies above the longest doubled wait tested
 * here, 2 × 30 s.
 */
const settle = <T>(call: Promise<T>): Promise<T> =>
  runToEnd(call, { stepMs: 100, limitMs: 200_000 });

/**
 * Ids run from 0 to count - 1 without gaps, matching the positions the chunked list asks for. The
 * fixed range and unit let a test work out the expected rows from the same call.
 */
function items(count: number): LiveDataItemData[] {
  return Array.from({ length: count }, (_, id) => ({
    id,
    name: `Item ${id}`,
    min: 0,
    max: 100,
    unit: '%',
    value: String(id),
  }));
}

describe('LiveDataService', () => {
  let h: ToolLinkHarness;
  let service: LiveDataService;

  // Fake timers come first so that timers started while the link is built are faked too. The
  // answers are installed before the harness takes the scenario, and the service is injected once
  // the harness exists.
  async function setUp(install: (scenario: ToolScenario) => void = installLiveDataAnswers) {
    vi.useFakeTimers();
    const scenario = createToolScenario({ state: { isJsonMode: true } });
    install(scenario);
    h = await createToolLinkHarness({ scenario });
    service = TestBed.inject(LiveDataService);
  }

  // Reads the log afresh at each call and keeps only live-data requests, so other traffic on the
  // link cannot upset the expected lists.
  const liveDataRequests = () => h.tool.requestsMatching({ procId: LIVEDATA });

  // Checks for protocol errors after each test, so a malformed exchange fails even a test whose
  // own result looks right. Resetting TestBed keeps the next test from getting this one's service.
  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('requests', () => {
    // The arrow function matters: given `setUp` itself, the hook would pass its test context as
    // `install`, displacing the default.
    beforeEach(() => setUp());

    // `state` and `params` are the bytes expected after `HEAD`; `ms` is the timeout the service
    // passes, half of the time it really waits.
    it.each([
      {
        name: 'item list',
        call: (s: LiveDataService) => s.getlivedatapidsupport_group(1),
        state: 0,
        params: [1],
        ms: 30000,
      },
      {
        name: 'OBD-II item list',
        call: (s: LiveDataService) => s.getOBD2_LiveDataListPIDsupport(),
        state: 0,
        params: [1],
        ms: 30000,
      },
      {
        name: 'item value',
        // Item numbers go low byte first: 0x010c becomes 0x0c, 0x01.
        call: (s: LiveDataService) => s.getlivedata_itemval(1, 0x010c),
        state: 1,
        params: [1, 0x0c, 0x01],
        ms: 20000,
      },
      {
        name: 'OBD-II item value',
        call: (s: LiveDataService) => s.getOBD2_LiveDataItem_Val(15),
        state: 1,
        params: [1, 15, 0],
        ms: 20000,
      },
      {
        name: 'item value v2',
        call: (s: LiveDataService) => s.getlivedata_itemval_v2(16, 5),
        state: 23,
        params: [16, 5, 0],
        ms: 20000,
      },
      {
        name: 'ABS item value',
        call: (s: LiveDataService) => s.getABS_LiveDataItem_Val(3),
        state: 23,
        params: [2, 3, 0],
        ms: 20000,
      },
      {
        name: 'ECM item value',
        call: (s: LiveDataService) => s.getECM_LiveDataItem_Val(3),
        state: 23,
        params: [16, 3, 0],
        ms: 20000,
      },
      {
        name: 'SRS item value',
        call: (s: LiveDataService) => s.getSRS_LiveDataItem_Val(3),
        state: 23,
        params: [4, 3, 0],
        ms: 20000,
      },
      {
        name: 'other item value',
        call: (s: LiveDataService) => s.getOther_LiveDataItem_Val(3),
        state: 23,
        params: [255, 3, 0],
        ms: 20000,
      },
      {
        name: 'value range, one byte',
        // Here each bound takes a single byte; the next case sends two bytes per bound, so 0x0102
        // becomes 2, 1.
        call: (s: LiveDataService) => s.getlivedata_list_itemval(1, 4, 20),
        state: 2,
        params: [1, 4, 20],
        ms: 10000,
      },
      {
        name: 'value range, two bytes',
        call: (s: LiveDataService) => s.getlivedata_list_itemval_v2(2, 0x0102, 0x0304),
        state: 22,
        params: [2, 2, 1, 4, 3],
        ms: 10000,
      },
      {
        name: 'hybrid data',
        call: (s: LiveDataService) => s.getlivedata_hybrid(),
        state: 4,
        params: [],
        ms: 5000,
      },
      {
        name: 'hybrid info',
        // Expects the same bytes as the hybrid data case, since both methods send the same state.
        call: (s: LiveDataService) => s.getlivedata_hybrid_info(),
        state: 4,
        params: [],
        ms: 5000,
      },
      {
        name: 'item info range',
        call: (s: LiveDataService) => s.getlivedata_listinfo(4, 0, 14),
        state: 21,
        params: [4, 0, 0, 14, 0],
        ms: 10000,
      },
      {
        name: 'item info',
        // 300 is 1 × 256 + 44, hence 44, 1.
        call: (s: LiveDataService) => s.getlivedata_iteminfo(16, 300),
        state: 5,
        params: [16, 44, 1],
        ms: 5000,
      },
      {
        name: 'DTC trigger on',
        call: (s: LiveDataService) => s.enable_dtc_trigger(),
        state: 8,
        params: [],
        ms: 5000,
      },
      {
        name: 'DTC trigger off',
        call: (s: LiveDataService) => s.disable_dtc_trigger(),
        state: 9,
        params: [],
        ms: 5000,
      },
      {
        name: 'count of a module',
        call: (s: LiveDataService) => s.getlivedata_numberpidsuppport_other(0x0102, 7),
        state: 20,
        params: [255, 2, 1, 7, 0],
        ms: 30000,
      },
      {
        name: 'count of a group',
        call: (s: LiveDataService) => s.getlivedata_numberpidsuppport_group_v2(16),
        state: 20,
        params: [16],
        ms: 30000,
      },
      {
        name: 'ECM count',
        call: (s: LiveDataService) => s.getECM_LiveDataNumberItemSupport(),
        state: 20,
        params: [16],
        ms: 30000,
      },
      {
        name: 'SRS count',
        call: (s: LiveDataService) => s.getSRS_LiveDataNumberItemSupport(),
        state: 20,
        params: [4],
        ms: 30000,
      },
      {
        name: 'ABS count',
        call: (s: LiveDataService) => s.getABS_LiveDataNumberItemSupport(),
        state: 20,
        params: [2],
        ms: 30000,
      },
      {
        name: 'chunked list (its count)',
        // Without a count the service returns before asking for any chunk, so the count request is
        // the only one logged.
        call: (s: LiveDataService) => s.getABS_LiveDataListPIDsupport(),
        state: 20,
        params: [2],
        ms: 30000,
      },
    ])(
      '$name: one send, given up with {} after the doubled wait',
      async ({ call, state, params, ms }) => {
        h.tool.injectFault({ kind: 'silence' }, { match: { procId: LIVEDATA }, times: Infinity });
        let isDone = false;
        const result = call(service).finally(() => (isDone = true));
        // Brackets the end of the wait: for a 30000 ms timeout the call must be pending at 59980
        // ms and finished at 60020 ms.
        await vi.advanceTimersByTimeAsync(2 * ms - 20);
        expect(isDone).toBe(false);
        await vi.advanceTimersByTimeAsync(40);
        expect(isDone).toBe(true);
        expect(await result).toEqual({});
        // The outer list has one entry, which also proves that the request was not sent again
        // during the doubled wait.
        expect(liveDataRequests().map((r) => r.data)).toEqual([[...HEAD, state, ...params]]);
      },
    );

    it('refuses a one-byte range beyond item 255 without sending it', async () => {
      expect(await settle(service.getlivedata_list_itemval(1, 250, 300))).toEqual({});
      // The empty log tells a refusal from a failed read, as both give {}.
      expect(liveDataRequests()).toEqual([]);
    });
  });

  describe('answers of the demo vehicle', () => {
    beforeEach(() => setUp());

    it('reads the OBD-II item list as rows of texts', async () => {
      const list = await settle(service.getOBD2_LiveDataListPIDsupport());
      expect(list.ListItem).toContainEqual(['4', 'ECT', '419', '-40', '°F']);
      expect(list.ListItem).toContainEqual(['1', 'Fuel Sys 1', 'N/A', 'N/A', '']);
    });

    it('names each OBD-II item as the tool names that item number', async () => {
      const list = await settle(service.getOBD2_LiveDataListPIDsupport());
      const rows = list.ListItem ?? [];
      // Without this check an empty list would pass, because the loop below would compare nothing.
      expect(rows.length).toBeGreaterThan(0);
      for (const [id, name] of rows) expect(name).toBe(liveDataItemName(Number(id)));
    });

    it.each([
      { item: 75, value: ['75', '12.6 (V)'] },
      { item: 16, value: ['16', '0 (MPH)'] },
      // The tool's line feed inside the JSON string becomes "-".
      { item: 1, value: ['1', 'OL-Open loop, not yet satisfied'] },
    ])('reads the value of OBD-II item $item', async ({ item, value }) => {
      expect(await settle(service.getOBD2_LiveDataItem_Val(item))).toEqual({ ListValue: value });
    });

    it('reads a range of values', async () => {
      // Both bounds are included, so 14 to 16 yields three values.
      const range = await settle(service.getlivedata_list_itemval(1, 14, 16));
      expect(range).toEqual({
        ListValue: [
          ['14', '29.8 (inHg)'],
          ['15', '0 (rpm)'],
          ['16', '0 (MPH)'],
        ],
      });
    });

    it('reads the ECM list as a count and two chunks', async () => {
      const list = await settle(service.getECM_LiveDataListPIDsupport());
      expect(list.Group).toBe(16);
      expect(list.ListItem).toHaveLength(20);
      // Index 14 is the last row of the first chunk, next to the seam between the two requests.
      expect(list.ListItem?.[14]).toEqual(['14', 'Battery Voltage', '25.5', '0', 'V']);
      // The count request comes first, then items 0 to 14 and 15 to 19. The second chunk would
      // reach 29 but is cut to count - 1.
      expect(liveDataRequests().map((r) => r.proc?.params)).toEqual([
        [16],
        [16, 0, 0, 14, 0],
        [16, 15, 0, 19, 0],
      ]);
    });

    it('gives {} for an item the tool does not have', async () => {
      expect(await settle(service.getSRS_LiveDataItem_Val(99))).toEqual({});
    });

    it('gives {} outside the JSON answer mode', async () => {
      // Changed after `setUp`, so the link is already up when the answer mode goes off.
      h.tool.state.isJsonMode = false;
      expect(await settle(service.getOBD2_LiveDataListPIDsupport())).toEqual({});
    });
  });

  describe('chunked item list', () => {
    // Counts around the chunk size of 15: 15 must not cause an empty second request, 16 leaves a
    // chunk of one item, and 0 asks for no chunk yet still gives a list with its group, not {}.
    it.each([
      {
        count: 31,
        ranges: [
          [0, 14],
          [15, 29],
          [30, 30],
        ],
      },
      { count: 15, ranges: [[0, 14]] },
      {
        count: 16,
        ranges: [
          [0, 14],
          [15, 15],
        ],
      },
      { count: 0, ranges: [] },
    ])('asks $count items in the chunks $ranges', async ({ count, ranges }) => {
      await setUp((scenario) => installLiveDataAnswers(scenario, { groups: { 2: items(count) } }));
      const list = await settle(service.getABS_LiveDataListPIDsupport());
      expect(list).toEqual({
        Group: 2,
        ListItem: items(count).map((i) => [String(i.id), i.name, '100', '0', '%']),
      });
      // State 21 picks the chunk requests and drops the count request sent before them.
      const chunks = liveDataRequests().filter((r) => r.proc?.stateId === 21);
      expect(chunks.map((r) => r.proc?.params)).toEqual(
        ranges.map(([from, to]) => [2, from & 0xff, from >> 8, to & 0xff, to >> 8]),
      );
    });

    // The two readers differ on purpose: null gives no list but a count of 0. A missing `Number`
    // becomes NaN, so the chunk loop never runs and the list is empty. A text that fails to parse
    // gives {} from both.
    it.each([
      { name: 'a count of JSON null', count: jsonAnswer(null), list: {}, number: { Number: 0 } },
      {
        name: 'a count without Number',
        count: jsonAnswer({}),
        list: { Group: 2, ListItem: [] },
        number: {},
      },
      { name: 'a count that is not JSON', count: procAnswer([0x7b, 0x4e]), list: {}, number: {} },
    ])('reads $name', async ({ count, list, number }) => {
      await setUp();
      // Replaced twice because the list call and the count call below each ask for the count once.
      h.tool.injectFault(
        { kind: 'replace', answer: count },
        { match: { procId: LIVEDATA, stateId: 20 }, times: 2 },
      );
      expect(await settle(service.getABS_LiveDataListPIDsupport())).toEqual(list);
      expect(await settle(service.getABS_LiveDataNumberItemSupport())).toEqual(number);
    });

    it('gives {} when a chunk comes without a ListItem list', async () => {
      await setUp((scenario) => installLiveDataAnswers(scenario, { groups: { 2: items(20) } }));
      // Only the second chunk is spoiled: `params[1]` is the low byte of its first item, 15, while
      // the first chunk has 0 there. The 15 rows already read are dropped, so a caller never gets
      // a partial list.
      h.tool.injectFault(
        { kind: 'replace', answer: jsonAnswer({ ListItem: 'none' }) },
        { match: { procId: LIVEDATA, stateId: 21, test: (r) => r.proc?.params[1] === 15 } },
      );
      expect(await settle(service.getABS_LiveDataListPIDsupport())).toEqual({});
    });
  });
});
