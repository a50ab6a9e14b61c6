/*
 * Drives `OfmService` against a simulated tool and checks both ends of the exchange: the bytes
 * each call sends and the records built from the answers. A group read first asks for the support
 * list and then reads the listed profiles one by one, so the tests disturb either step by matching
 * its procedure and state. Time is faked, which lets the long waits for a silent tool be measured
 * exactly, but calls that wait on the tool have to go through `run`. Each test starts with a new
 * scenario and must leave the tool without recorded protocol errors.
 */
import { TestBed } from '@angular/core/testing';

import {
  installOfmAnswers,
  installSystemAnswers,
  SystemToolSettings,
} from '../../../stand-ins/scan-tool/vehicle/system-answers';
import {
  createToolScenario,
  procAnswer,
  ToolAnswer,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { OfmService } from './ofm.service';
import { runToEnd } from '../testing/fake-time';

/**
 * Leading bytes shared by the expected requests. After them come 6 and 0, then the state (0 for a
 * support list, 1 for a value), then the payload: one group byte or two profile id bytes.
 */
const PROC_HEAD = [4, 0, 0, 0, 0x65, 0, 0, 0];
/**
 * `SUPPORT` and `VALUE` select the two steps of a group read, so a fault can hit one and leave the
 * other answering normally.
 */
const SUPPORT = { procId: 6, stateId: 0 };
const VALUE = { procId: 6, stateId: 1 };

describe('OfmService', () => {
  let h: ToolLinkHarness;
  let ofm: OfmService;
  // Kept because the demo answers follow this object: a test can change the unit after setup and
  // before its read.
  let settings: SystemToolSettings;

  beforeEach(async () => {
    // Faked before the harness is created, so that timers started during setup also belong to the
    // fake clock.
    vi.useFakeTimers();
    const scenario = createToolScenario({ state: { isJsonMode: true } });
    settings = installSystemAnswers(scenario);
    installOfmAnswers(scenario);
    h = await createToolLinkHarness({ scenario });
    ofm = TestBed.inject(OfmService);
  });

  afterEach(() => {
    // Runs after each test, so a protocol error fails it even if its own expectations held.
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Under fake timers a pending timeout does not fire by itself, so awaiting a call directly could
  // hang. The limit of 200 s leaves room above the 60 s that a silent tool costs one call.
  const run = <T>(call: Promise<T>): Promise<T> =>
    runToEnd(call, { stepMs: 100, limitMs: 200_000 });

  // With the default of one replacement, later matching requests get the scenario's own answer
  // again.
  const replaceAnswer = (answer: ToolAnswer, match: object, times = 1) =>
    h.tool.injectFault({ kind: 'replace', answer }, { match, times });
  const logged = () => h.logLines.map((line) => line.data);

  describe('support lists', () => {
    // The group numbers are written as literals rather than taken from `OfmGroup`, so a changed
    // enum value shows up as a wrong byte on the wire.
    it.each([
      { name: 'odometer', call: (s: OfmService) => s.ofm_getodometer_pidsupport(), group: 1 },
      {
        name: 'service check',
        call: (s: OfmService) => s.ofm_getservicecheck_pidsupport(),
        group: 2,
      },
      {
        name: 'warning lights',
        call: (s: OfmService) => s.ofm_getwarninglight_pidsupport(),
        group: 3,
      },
      { name: 'TPMS', call: (s: OfmService) => s.ofm_gettpms_pidsupport(), group: 4 },
    ])('asks for the $name group', async ({ call, group }) => {
      await run(call(ofm));
      // Comparing the whole request list also proves that nothing else was sent.
      expect(h.tool.requests.map((r) => r.data)).toEqual([[...PROC_HEAD, 6, 0, 0, group]]);
      expect(logged()).toContain(`Checking ofm item support ${group}`);
    });

    it('reads the demo odometer list', async () => {
      expect(await run(ofm.ofm_getodometer_pidsupport())).toEqual({
        num_profile: 1,
        list: [{ profileid: 0x10, ofm_item: 1027 }],
      });
    });

    // The first byte is the count, followed by four bytes per entry, low byte first: 0xc4, 0x03
    // gives 196 + 256 * 3 = 964. In the answer cut short, the second entry starts at index 5 and
    // would need 9 bytes, but there are 7, so reading stops after one entry while `num_profile`
    // stays 2.
    it.each([
      {
        name: 'two entries',
        bytes: [0x02, 0x10, 0x00, 0xc4, 0x03, 0x11, 0x00, 0xc5, 0x03],
        list: {
          num_profile: 2,
          list: [
            { profileid: 16, ofm_item: 964 },
            { profileid: 17, ofm_item: 965 },
          ],
        },
      },
      {
        name: 'a count above the entries held',
        bytes: [0x03, 0x10, 0x00, 0xc4, 0x03, 0x11, 0x00, 0xc5, 0x03],
        list: {
          num_profile: 3,
          list: [
            { profileid: 16, ofm_item: 964 },
            { profileid: 17, ofm_item: 965 },
          ],
        },
      },
      {
        name: 'an entry cut short',
        bytes: [0x02, 0x10, 0x00, 0xc4, 0x03, 0x11, 0x00],
        list: { num_profile: 2, list: [{ profileid: 16, ofm_item: 964 }] },
      },
      { name: 'a count of 0', bytes: [0x00], list: { num_profile: 0, list: [] } },
      { name: 'no bytes', bytes: [], list: { num_profile: 0, list: [] } },
    ])('reads $name', async ({ bytes, list }) => {
      replaceAnswer(procAnswer(bytes), SUPPORT);
      expect(await run(ofm.getofmsupportitem(1))).toEqual(list);
    });

    it('sends the request once and waits 60 s for a silent tool', async () => {
      // Silence without end would leave a resend unanswered too, so the single request counted
      // below comes from `nretry: 1` and not from a late answer.
      h.tool.injectFault({ kind: 'silence' }, { match: SUPPORT, times: Infinity });
      const started = Date.now();
      let settledAt = 0;
      // The settling time is taken inside the promise chain, as the clock may have moved on by the
      // time `run` returns.
      const list = ofm.getofmsupportitem(4).finally(() => (settledAt = Date.now()));
      expect(await run(list)).toEqual({ num_profile: 0, list: [] });
      expect(h.tool.requestsMatching(SUPPORT)).toHaveLength(1);
      expect(settledAt - started).toBeGreaterThanOrEqual(60_000);
      // The margin of 200 ms allows for the clock moving in steps of 100 ms.
      expect(settledAt - started).toBeLessThan(60_200);
    });

    it('gives null on an unexpected failure', async () => {
      // A rejected command is caught and becomes null, which callers can tell from the empty list
      // that silence gives.
      vi.spyOn(ofm, 'LinkVciCmd').mockRejectedValue(new Error('broken'));
      expect(await run(ofm.getofmsupportitem(1))).toBeNull();
    });
  });

  describe('getofmprofileid_value', () => {
    it('asks for the profile id as two bytes and reads the JSON record', async () => {
      expect(await run(ofm.getofmprofileid_value(0x10))).toEqual({
        itemid: 0x10,
        value: '48213',
        unit: 'mi',
      });
      // The id travels low byte first, so 0x10 becomes 0x10, 0x00.
      expect(h.tool.requests.map((r) => r.data)).toEqual([[...PROC_HEAD, 6, 0, 1, 0x10, 0x00]]);
    });

    it('gives the "N/S" record after three sends 20 s apart to a silent tool', async () => {
      h.tool.injectFault({ kind: 'silence' }, { match: VALUE, times: Infinity });
      // This record carries `pid` and no `itemid`, unlike an answered one; the group read further
      // down depends on that difference.
      expect(await run(ofm.getofmprofileid_value(16))).toEqual({
        pid: 16,
        value: 'N/S',
        unit: 'null',
      });
      const sent = h.tool.requestsMatching(VALUE).map((r) => r.at);
      expect([sent[1] - sent[0], sent[2] - sent[1]]).toEqual([20_000, 20_000]);
    });

    // `[1,2]` is valid JSON but no plain record, so it ends as {} like the garbled text. "N/S" is
    // kept for a tool that did not answer.
    it.each([
      { name: 'text that is not JSON', bytes: Array.from(new TextEncoder().encode('garbled')) },
      { name: 'a JSON list', bytes: Array.from(new TextEncoder().encode('[1,2]')) },
    ])('gives {} for $name', async ({ bytes }) => {
      replaceAnswer(procAnswer(bytes), VALUE);
      expect(await run(ofm.getofmprofileid_value(0x10))).toEqual({});
    });
  });

  describe('group value reads', () => {
    // `pid` in each row is the `itemid` of the value answer, while the name comes from the item
    // number in the support list.
    it.each([
      {
        name: 'odometer',
        call: (s: OfmService) => s.getodogroup_val(),
        start: 'Reading Odometer Items...',
        done: 'Reading Odometer Items successfully...',
        values: [{ ofm_item: 'Odometer', pid: 0x10, Value: '48213', Unit: 'mi' }],
      },
      {
        name: 'service check',
        call: (s: OfmService) => s.getservicecheck_val(),
        start: 'Reading Service Check Items...',
        done: 'Reading Service Check Items status successfully...',
        values: [
          { ofm_item: 'Oil Life Remaining', pid: 0x20, Value: '35', Unit: '%' },
          { ofm_item: 'Service Interval_Remain Distance', pid: 0x21, Value: '1800', Unit: 'mi' },
        ],
      },
      {
        name: 'warning lights',
        call: (s: OfmService) => s.getwarninglight_val(),
        start: 'Reading warning light status...',
        done: 'Reading warning light status successfully...',
        values: [
          { ofm_item: 'ABS Dash Indicator', pid: 0x30, Value: 'OFF', Unit: '' },
          { ofm_item: 'Airbag Dash Indicator', pid: 0x31, Value: 'OFF', Unit: '' },
          { ofm_item: 'Oil Pressure Lamp', pid: 0x32, Value: 'OFF', Unit: '' },
          { ofm_item: 'TPMS warning light', pid: 0x33, Value: 'OFF', Unit: '' },
        ],
      },
      {
        name: 'TPMS',
        call: (s: OfmService) => s.gettpmspid_val(),
        start: 'Reading TPMS PID Items...',
        done: 'Reading TPMS PID Items successfully...',
        values: [
          { ofm_item: 'Left Front Tire Pressure', pid: 0x40, Value: '35', Unit: 'psi' },
          { ofm_item: 'Right Front Tire Pressure', pid: 0x41, Value: '35', Unit: 'psi' },
          { ofm_item: 'Left Rear Tire Pressure', pid: 0x42, Value: '34', Unit: 'psi' },
          { ofm_item: 'Right Rear Tire Pressure', pid: 0x43, Value: '35', Unit: 'psi' },
        ],
      },
    ])('reads the $name group in the tool order', async ({ call, start, done, values }) => {
      expect(await run(call(ofm))).toEqual(values);
      const lines = logged();
      // The done line is logged once the support request has returned, before the first value is
      // read, so it does not mark the end of the group read.
      expect(lines.indexOf(start)).toBeLessThan(lines.indexOf(done));
      expect(h.tool.requestsMatching(VALUE)).toHaveLength(values.length);
    });

    it('reads distances and pressures in the unit the tool is set to', async () => {
      // The same demo readings are converted: 48213 mi is about 77591 km, and 35 psi is about 241
      // kPa.
      settings.unit = 1;
      expect(await run(ofm.getodogroup_val())).toEqual([
        { ofm_item: 'Odometer', pid: 0x10, Value: '77591', Unit: 'km' },
      ]);
      const tpms = await run(ofm.gettpmspid_val());
      // A group read may also give null or {}, so the array check narrows the type; any other
      // result turns into false and fails the match.
      expect(Array.isArray(tpms) && tpms[0]).toEqual(
        expect.objectContaining({ Value: '241', Unit: 'kPa' }),
      );
    });

    it('lists an unanswered profile with the "N/S" record and no pid', async () => {
      // Three silences use up all three sends for the one odometer profile; with two, the third
      // send would be answered.
      h.tool.injectFault({ kind: 'silence' }, { match: VALUE, times: 3 });
      expect(await run(ofm.getodogroup_val())).toEqual([
        { ofm_item: 'Odometer', pid: undefined, Value: 'N/S', Unit: 'null' },
      ]);
    });

    it('reads only the entries the support answer holds', async () => {
      // The count claims 3 entries but the bytes hold one: profile 0x10 and item 3 + 256 * 4 =
      // 1027.
      replaceAnswer(procAnswer([0x03, 0x10, 0x00, 0x03, 0x04]), SUPPORT);
      expect(await run(ofm.getodogroup_val())).toEqual([
        { ofm_item: 'Odometer', pid: 0x10, Value: '48213', Unit: 'mi' },
      ]);
      expect(h.tool.requestsMatching(VALUE)).toHaveLength(1);
      // The logged object shows up as JSON text, so key spelling and key order have to match the
      // service exactly.
      expect(logged()).toContainEqual(
        JSON.stringify({ num_profie: 3, list: [{ profileid: 0x10, ofm_item: 1027 }] }),
      );
    });

    it('gives an empty list when the support request goes unanswered', async () => {
      h.tool.injectFault({ kind: 'silence' }, { match: SUPPORT });
      expect(await run(ofm.gettpmspid_val())).toEqual([]);
      // An empty support list leaves the loop nothing to read, so no value request may follow.
      expect(h.tool.requestsMatching(VALUE)).toEqual([]);
    });

    it('gives null without a support list and {} on an unexpected failure', async () => {
      // Holds for one call, so the second group read below gets the real support list and goes on
      // to the value read.
      vi.spyOn(ofm, 'getofmsupportitem').mockResolvedValueOnce(null);
      expect(await run(ofm.getodogroup_val())).toBeNull();
      // `getofmprofileid_value` does not catch failures itself; the rejection reaches the group
      // read, which answers {} instead of null.
      vi.spyOn(ofm, 'getofmprofileid_value').mockRejectedValue(new Error('broken'));
      expect(await run(ofm.getodogroup_val())).toEqual({});
    });
  });
});
