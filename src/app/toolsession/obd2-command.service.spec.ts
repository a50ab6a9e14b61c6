/*
 * Runs Obd2CommandService against a scripted scan tool and checks three things: which proc
 * requests leave, when they leave, and what the service makes of the answers. A test first calls
 * start(), which builds the tool link from a scenario and injects the service. It may then replace
 * or silence answers before it makes the call. The tool records incoming requests in
 * h.tool.requests, and the helpers flatten these into number lists that are compared with the
 * expected ones. Time is faked, so calls are wrapped in settle() to let their time-outs elapse.
 * The sections run from request bytes and retries through protocol search, retrieve sequences,
 * buffers and JSON reports to settings.
 */
import { TestBed } from '@angular/core/testing';

import {
  createObd2EraseRefusedScenario,
  createObd2NoProtocolScenario,
  createObd2Scenario,
  obd2CommandMatcher,
} from '../../../stand-ins/scan-tool/vehicle/obd2-answers';
import { OBD2_DEMO_DATA } from '../../../stand-ins/scan-tool/vehicle/obd2-data';
import {
  type ToolAnswer,
  type ToolScenario,
  jsonAnswer,
  procAnswer,
  procKey,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import { Obd2CommandService } from './obd2-command.service';
import { getProtocolName, isProtocolLinked, ProtocolQueryProgress } from './obd2-protocol-search';
import { runToEnd } from '../testing/fake-time';

/**
 * The proc id that opens most of the expected number lists. In [3, 254, 55] it comes first, then
 * the state id, then the parameters.
 */
const OBD2 = 3;
/**
 * State id of a report request. The first parameter after it picks the report, and a second one,
 * where present, picks a buffer or an item in it.
 */
const GET_REPORT = 254;

/**
 * Under fake timers a time-out fires only when the clock is moved, so awaiting a call that has to
 * time out would hang. The limit leaves ample room for the slowest retry case, three sends 20 000
 * ms apart, which needs about 60 000 ms.
 */
const settle = <T>(call: Promise<T>): Promise<T> =>
  runToEnd(call, { stepMs: 100, limitMs: 300_000 });

/**
 * Gives one number per character, which equals the byte on the wire only for one-byte characters.
 * The texts passed in here are plain ASCII.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Packs a number as a four-byte float, low byte first, because setFloat32 is told to use
 * little-endian order. For 0.4 that gives 0xcd, 0xcc, 0xcc, 0x3e.
 */
const float32 = (value: number) => {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value, true);
  return [0, 1, 2, 3].map((i) => view.getUint8(i));
};

describe('Obd2CommandService', () => {
  // Both variables are set anew by start(). The shared afterEach reads h.tool, so a test that
  // never calls start() has no harness of its own to check.
  let h: ToolLinkHarness;
  let obd2: Obd2CommandService;

  // The default scenario is built on each call, so state changed in one test does not reach the
  // next. The JSON mode is written into the scenario before the harness receives it; passing false
  // leaves the tool as it is before the JSON switch.
  async function start(scenario: ToolScenario = createObd2Scenario(), isJsonMode = true) {
    scenario.state.isJsonMode = isJsonMode;
    h = await createToolLinkHarness({ scenario });
    obd2 = TestBed.inject(Obd2CommandService);
  }

  // Drops link traffic that carries no proc request, so counts and order below concern proc
  // requests alone. The list is read afresh at each call.
  const procRequests = () => h.tool.requests.filter((request) => request.proc);
  // Flattens a request to proc id, state id and parameter bytes. A resend shows up as an entry of
  // its own, so comparing the whole list also proves that nothing was repeated.
  const procsSent = () =>
    procRequests().map(({ proc }) => [proc!.procId, proc!.stateId, ...proc!.params]);
  // Compares the complete log line, not a part of it, so the expected texts must match to the
  // character.
  const logged = (text: string) => h.logLines.some((line) => line.data === text);
  /** Answers one OBD-II state (or one report kind) with `answer` from now on. */
  const answerWith = (answer: ToolAnswer, stateId: number, reportId?: number) =>
    h.tool.injectFault(
      { kind: 'replace', answer },
      { match: obd2CommandMatcher(stateId, reportId), times: Infinity },
    );
  // By default the silence also covers resends. With times set to 1 just the first matching
  // request is lost and later ones are answered normally.
  const silence = (stateId: number, reportId?: number, times = Infinity) =>
    h.tool.injectFault(
      { kind: 'silence' },
      { match: obd2CommandMatcher(stateId, reportId), times },
    );

  // The clock is replaced before any start() runs, so timers set by the harness and the service
  // are fake from the beginning.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Adds one check to each test: the tool must not have recorded a protocol error, whatever the
  // test itself looked at. Resetting the testing module makes the next start() inject a new
  // service, so no stop flag or other service state carries over.
  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('requests', () => {
    beforeEach(() => start());

    it('carries a report request in link command 0x80 with the proc request words', async () => {
      await settle(obd2.getYMMEString());
      const [request] = procRequests();
      expect(request.command).toBe(0x80);
      // The tail can be traced to the call: 3, 0 is the proc id, 254 the state and 55 the report
      // id. The bytes up to the state make up the 11 byte request head that also limits the length
      // of a tool name further down.
      expect(request.data).toEqual([4, 0, 0, 0, 0x65, 0, 0, 0, 3, 0, 254, 55]);
    });

    // The sent lists are compared as a whole, so order and number of requests count as much as
    // their bytes. The answers play no part here, and a case passes even if the tool refuses the
    // request, provided the service does not send it again.
    it.each<{ name: string; call: (s: Obd2CommandService) => Promise<unknown>; sent: number[][] }>([
      {
        name: 'YMME profile',
        call: (s) => s.getVehReport_YMME_PROFILE(),
        sent: [[OBD2, GET_REPORT, 33]],
      },
      {
        name: 'mode 1 buffers',
        // The last number is the buffer index. Buffer 0 is asked for before buffer 1, and later
        // tests match these to the ECM and the TCM.
        call: (s) => s.getVehReport_OBD2_LD_SID1_BUFF_new(),
        sent: [
          [OBD2, GET_REPORT, 1, 0],
          [OBD2, GET_REPORT, 1, 1],
        ],
      },
      {
        name: 'freeze-frame buffers',
        call: (s) => s.getVehReport_OBD2_FF_SID2_BUFF_RAW_new(),
        sent: [
          [OBD2, GET_REPORT, 2, 0],
          [OBD2, GET_REPORT, 2, 1],
        ],
      },
      {
        name: 'DTC buffers',
        call: (s) => s.getVehReport_OBD2_DTC_SID37A_BUFF_new(),
        sent: [
          [OBD2, GET_REPORT, 11, 0],
          [OBD2, GET_REPORT, 11, 1],
        ],
      },
      {
        name: 'mode 9 buffers',
        call: (s) => s.getVehReport_OBD2_VEHINFO_SID9_BUFF_new(),
        sent: [
          [OBD2, GET_REPORT, 9, 0],
          [OBD2, GET_REPORT, 9, 1],
        ],
      },
      { name: 'DTC report', call: (s) => s.getOBD2DTCInfo(), sent: [[OBD2, GET_REPORT, 52]] },
      {
        name: 'DTC definition',
        // The two arguments travel as module index and DTC index. For the demo vehicle 0 and 2
        // mean the third code of the first module, which is P0420.
        call: (s) => s.getOBD2DTCDef(0, 2),
        sent: [[OBD2, GET_REPORT, 53, 0, 2]],
      },
      { name: 'monitor icons', call: (s) => s.getMonitorIcon(), sent: [[OBD2, GET_REPORT, 49]] },
      {
        name: 'MIL status',
        call: (s) => s.getVehReport_MIL_Status(),
        sent: [[OBD2, GET_REPORT, 16]],
      },
      { name: 'YMME text', call: (s) => s.getYMMEString(), sent: [[OBD2, GET_REPORT, 55]] },
      {
        name: 'vehicle info',
        call: (s) => s.getVehicleInfo_SID9(),
        sent: [[OBD2, GET_REPORT, 57]],
      },
      {
        name: 'FF DTC info',
        call: (s) => s.getFreezeFrameDTCInfo(),
        sent: [[OBD2, GET_REPORT, 50]],
      },
      {
        name: 'FF live data',
        call: (s) => s.getFreezeFrameLiveData(),
        sent: [[OBD2, GET_REPORT, 51]],
      },
      {
        name: 'drive-cycle list',
        call: (s) => s.getVehReport_DriveCycle_Mon_List(),
        sent: [[OBD2, GET_REPORT, 17]],
      },
      {
        name: 'drive-cycle text',
        call: (s) => s.getVehReport_DriveCycle_Mon_Text(7),
        sent: [[OBD2, GET_REPORT, 18, 7]],
      },
      {
        name: 'monitors PID 41',
        call: (s) => s.getMonitorIcon_SID41(),
        sent: [[OBD2, GET_REPORT, 65]],
      },
      { name: 'RPM and speed', call: (s) => s.getRPM_VSS(), sent: [[OBD2, GET_REPORT, 205]] },
      { name: 'LED status', call: (s) => s.GetOBD2LedStatus(), sent: [[OBD2, GET_REPORT, 32]] },
      {
        name: 'mode 5 buffer',
        // The mode 5, 6 and 8 reads send a buffer index too, but stop after index 0.
        call: (s) => s.getVehReport_OBD2_SPECIALTEST_SID5_BUFF_new(),
        sent: [[OBD2, GET_REPORT, 5, 0]],
      },
      {
        name: 'mode 6 buffer',
        call: (s) => s.getVehReport_OBD2_SPECIALTEST_SID6_BUFF_new(),
        sent: [[OBD2, GET_REPORT, 6, 0]],
      },
      {
        name: 'mode 8 buffer',
        call: (s) => s.getVehReport_OBD2_SPECIALTEST_SID8_BUFF_new(),
        sent: [[OBD2, GET_REPORT, 8, 0]],
      },
      { name: 'erase', call: (s) => s.Erase_OBD2_Dtcs(), sent: [[OBD2, 6]] },
      {
        name: 'vehicle profile',
        // Two requests in a fixed order: state 3, the same step that the retrieve sequences
        // announce as reading the VIN, and then state 253, whose answer is the profile.
        call: (s) => s.getVehicleProfile(),
        sent: [
          [OBD2, 3],
          [OBD2, 253],
        ],
      },
      {
        name: 'one protocol',
        // A protocol id takes two bytes, low byte first. 0x105 therefore goes out as 0x05, 0x01;
        // swapped bytes would name another protocol.
        call: (s) => s.QueryProtocolCAN(0x105),
        sent: [[OBD2, 1, 0x05, 0x01]],
      },
      { name: 'mode 5 test', call: (s) => s.link_OBD2_SPECIALTEST_SID5(), sent: [[OBD2, 15]] },
      { name: 'mode 6 test', call: (s) => s.link_OBD2_SPECIALTEST_SID6(), sent: [[OBD2, 16]] },
      { name: 'mode 8 test', call: (s) => s.link_OBD2_SPECIALTEST_SID8(), sent: [[OBD2, 18]] },
      { name: 'smog check state', call: (s) => s.SetOBD2SmogCheckState(1), sent: [[OBD2, 33, 1]] },
      {
        name: 'smog check country',
        call: (s) => s.SetOBD2SmogCheckCountry(2),
        sent: [[OBD2, 35, 2]],
      },
      { name: 'read smog state', call: (s) => s.GetOBD2SmogCheckState(), sent: [[OBD2, 34]] },
      { name: 'read smog country', call: (s) => s.GetOBD2SmogCheckCountry(), sent: [[OBD2, 36]] },
      { name: 'fuel type', call: (s) => s.SetFuelType(2), sent: [[OBD2, 37, 2]] },
      { name: 'read fuel type', call: (s) => s.GetFuelType(), sent: [[OBD2, 38]] },
      { name: 'vehicle type', call: (s) => s.SetVehType(3), sent: [[OBD2, 39, 3]] },
      { name: 'read vehicle type', call: (s) => s.GetVehType(), sent: [[OBD2, 40]] },
      { name: 'Bluetooth name', call: (s) => s.GetBluetoothName(), sent: [[2, 32]] },
      {
        name: 'new Bluetooth name',
        // The name is sent as a length byte followed by one byte per character: 2, then 0x41 for A
        // and 0x42 for B. The Bluetooth name requests go to proc 2, not to the OBD2 proc.
        call: (s) => s.SetBluetoothName('AB'),
        sent: [[2, 33, 2, 0x41, 0x42]],
      },
    ])('$name', async ({ call, sent }) => {
      // The call must have ended before the list is read, otherwise the second request of a
      // two-step call would be absent.
      await settle(call(obd2));
      expect(procsSent()).toEqual(sent);
    });

    // Here sends counts the first try as well as the repeats, and gapMs is the time from one send
    // to the next. Three sends with a gap of 4000 therefore leave at 0, 4000 and 8000 ms.
    it.each<{
      name: string;
      call: (s: Obd2CommandService) => Promise<unknown>;
      stateId: number;
      reportId?: number;
      sends: number;
      gapMs: number;
    }>([
      // Bluetooth doubles each time-out.
      { name: 'candidate list', call: (s) => s.Query(), stateId: 0, sends: 3, gapMs: 400 },
      {
        name: 'JSON report',
        call: (s) => s.getYMMEString(),
        stateId: 254,
        reportId: 55,
        sends: 3,
        gapMs: 14000,
      },
      {
        name: 'MIL status',
        // MIL status has a shorter wait than the JSON reports, 4000 against 14 000 ms, although it
        // uses the same report state.
        call: (s) => s.getVehReport_MIL_Status(),
        stateId: 254,
        reportId: 16,
        sends: 3,
        gapMs: 4000,
      },
      {
        name: 'YMME profile',
        call: (s) => s.getVehReport_YMME_PROFILE(),
        stateId: 254,
        reportId: 33,
        sends: 3,
        gapMs: 2000,
      },
      { name: 'erase', call: (s) => s.Erase_OBD2_Dtcs(), stateId: 6, sends: 1, gapMs: 20000 },
      {
        name: 'retrieve step',
        // With 20 000 ms a wait the sends leave at 0, 20 000 and 40 000 ms. The erase request
        // above has the same wait but is never repeated, so an erase that got no answer is not
        // ordered twice.
        call: (s) => s.retreiveDTCData(),
        stateId: 4,
        sends: 3,
        gapMs: 20000,
      },
      { name: 'setting', call: (s) => s.SetFuelType(1), stateId: 37, sends: 3, gapMs: 4000 },
      {
        name: 'protocol link',
        call: (s) => s.QueryProtocolCAN(5),
        stateId: 1,
        sends: 3,
        gapMs: 4000,
      },
      {
        name: 'RPM and speed report',
        call: (s) => s.getRPM_VSS(),
        stateId: 254,
        reportId: 205,
        sends: 3,
        gapMs: 14000,
      },
    ])('sends an unanswered $name as often and as far apart as it should', async (row) => {
      // The silence has to outlast the repeats. If it covered just the first send, the second
      // would be answered and the count would stop at two.
      silence(row.stateId, row.reportId);
      // Date.now() reads the faked clock here, which lets the recorded request times be compared
      // to the exact millisecond.
      const startedAt = Date.now();
      await settle(row.call(obd2));
      const sends = procRequests().filter((r) => r.proc!.stateId === row.stateId);
      expect(sends).toHaveLength(row.sends);
      // An exact comparison from offset 0 also proves that the first send goes out without a
      // delay.
      expect(sends.map((r) => r.at - startedAt)).toEqual(
        Array.from({ length: row.sends }, (_, i) => i * row.gapMs),
      );
    });

    it('sends each buffer read of a two-buffer kind once, 8000 ms a wait', async () => {
      silence(254, 9);
      const entries = await settle(obd2.getVehReport_OBD2_VEHINFO_SID9_BUFF_new());
      const sends = procRequests();
      // Two sends for two buffers, so neither read is repeated, unlike the three sends of the
      // single reports above.
      expect(sends).toHaveLength(2);
      // The second read waits until the first has timed out. The buffers are read one after the
      // other, not in parallel.
      expect(sends[1].at - sends[0].at).toBe(8000);
      // A failed read keeps its entry with data undefined, so a caller still finds both buffer
      // indexes in their places.
      expect(entries).toEqual([
        { bufferIndex: 0, data: undefined },
        { bufferIndex: 1, data: undefined },
      ]);
    });

    it('refuses a setting value that is not a byte without sending it', async () => {
      // 256 is the first value that no longer fits into a byte, whose range is 0 to 255.
      expect(await settle(obd2.SetOBD2SmogCheckState(256))).toBe(false);
      // The euro sign has character code 8364 and cannot travel as one byte, so the whole name is
      // refused instead of being cut or altered.
      expect(await settle(obd2.SetBluetoothName('Tool €'))).toBe(false);
      expect(procRequests()).toEqual([]);
    });

    it('sends a tool name only when the request carries it: at most 115 characters', async () => {
      // 11 bytes of proc request and the length byte leave 115 of the 127 data bytes.
      const long = 'N'.repeat(116);
      // 116 characters is one over the limit: 11 head bytes, 1 length byte and 116 characters make
      // 128, and the request holds 127.
      expect(await settle(obd2.SetBluetoothName(long))).toBe(false);
      expect(procRequests()).toEqual([]);
      expect(
        logged(`SetBluetoothName error: "${long}" needs at most 115 one-byte characters`),
      ).toBe(true);
      // The longest name that fits, 11 + 1 + 115 = 127. The list below holds this single request,
      // which shows again that the longer name never left.
      await settle(obd2.SetBluetoothName('N'.repeat(115)));
      expect(procsSent()).toEqual([[2, 33, 115, ...new Array<number>(115).fill(0x4e)]]);
    });
  });

  describe('protocol search', () => {
    // Leaves out percent, which the test of a successful search compares on its own.
    const progressOf = (reports: ProtocolQueryProgress[]) =>
      reports.map((r) => [r.index, r.total, r.message, r.isfinish]);

    it('tries the candidates in order and reports each until the vehicle links', async () => {
      await start();
      const reports: ProtocolQueryProgress[] = [];
      // The callback collects the reports in the order they arrive, while the promise gives the id
      // of the protocol found.
      const result = await settle(obd2.Query((report) => reports.push(report)));
      expect(result).toBe(OBD2_DEMO_DATA.protocol);
      expect(isProtocolLinked(result)).toBe(true);
      // The first request fetches the candidate list, then each candidate is tried with its two id
      // bytes, low byte first. The demo vehicle links on id 5, so the three candidates left of the
      // eight are not tried.
      expect(procsSent()).toEqual([
        [OBD2, 0],
        [OBD2, 1, 1, 0],
        [OBD2, 1, 2, 0],
        [OBD2, 1, 3, 0],
        [OBD2, 1, 4, 0],
        [OBD2, 1, 5, 0],
      ]);
      // The closing report jumps to index 8 of 8 although five candidates were tried. It repeats
      // the name of the linked protocol and is the one with isfinish set.
      expect(progressOf(reports)).toEqual([
        [1, 8, 'Protocol VPW', false],
        [2, 8, 'Protocol PWM', false],
        [3, 8, 'Protocol ISO9141', false],
        [4, 8, 'Protocol KW2000', false],
        [5, 8, 'Protocol CAN500KBAUD', false],
        [8, 8, 'Protocol CAN500KBAUD', true],
      ]);
      // Percent is index divided by total: 1 of 8 gives 12.5 and 5 of 8 gives 62.5. The closing
      // report then goes straight to 100.
      expect(reports.map((r) => r.percent)).toEqual([12.5, 25, 37.5, 50, 62.5, 100]);
      // The log shows the candidate as the hex of its bytes in sending order, so id 5 appears as
      // 0500 and not as 0005.
      expect(logged('start link 0500')).toBe(true);
      expect(logged('finished 5')).toBe(true);
    });

    it('ends with 0 and "Protocol NO" when no candidate links', async () => {
      await start(createObd2NoProtocolScenario());
      const reports: ProtocolQueryProgress[] = [];
      const result = await settle(obd2.Query((report) => reports.push(report)));
      expect(result).toBe(0);
      expect(isProtocolLinked(result)).toBe(false);
      // State 1 is the link request. Eight of them mean that each offered candidate was tried once
      // before the search gave up.
      expect(procsSent().filter(([, state]) => state === 1)).toHaveLength(8);
      expect(reports.at(-1)).toEqual({
        percent: 100,
        index: 8,
        total: 8,
        message: 'Protocol NO',
        isfinish: true,
      });
    });

    it.each([
      { name: 'the tool offers no candidate', silent: false },
      { name: 'the candidate list is unanswered', silent: true },
    ])('reports total 0 once and sends no link request when $name', async ({ silent }) => {
      await start(createObd2NoProtocolScenario({ offersNoCandidates: true }));
      // Both rows begin with a tool that offers nothing; this one also removes the answer itself.
      // An empty list and a missing list must end in the same way.
      if (silent) silence(0);
      const reports: ProtocolQueryProgress[] = [];
      expect(await settle(obd2.Query((report) => reports.push(report)))).toBe(0);
      // With a total of 0 a computed share would be 0/0, which is NaN, so the report has to carry
      // a plain 100. No protocol name is given in this case.
      expect(reports).toEqual([{ percent: 100, index: 0, total: 0, isfinish: true }]);
      expect(procsSent().filter(([, state]) => state === 1)).toEqual([]);
    });

    it('moves on from answers that are empty or do not open with 0xAA', async () => {
      await start();
      // Five bytes split into the pairs 7, 0 and 5, 0 and a single 9 left at the end.
      h.tool.scenario.procs.set(procKey(OBD2, 0), () => procAnswer([7, 0, 5, 0, 9]));
      let links = 0;
      // The first link request gets an empty answer and the second gets 0x55, 0xAA, where the
      // expected byte is present but not in front. Candidate 9 then gets 0xAA and links. The empty
      // answer counts as an answer, so candidate 7 is not sent again.
      h.tool.scenario.procs.set(procKey(OBD2, 1), (call) => {
        links++;
        return call.params[0] === 9
          ? procAnswer([0xaa])
          : procAnswer(links === 1 ? [] : [0x55, 0xaa]);
      });
      expect(await settle(obd2.Query())).toBe(9);
      // A last single byte is a candidate of its own, sent as one byte.
      expect(procsSent().slice(1)).toEqual([
        [OBD2, 1, 7, 0],
        [OBD2, 1, 5, 0],
        [OBD2, 1, 9],
      ]);
    });

    it('stops before the next candidate when stopped while one is tried', async () => {
      await start(createObd2NoProtocolScenario());
      const reports: ProtocolQueryProgress[] = [];
      const result = await settle(
        obd2.Query((report) => {
          reports.push(report);
          // The stop comes from inside the progress callback, at the third candidate. That
          // candidate is still sent and the fourth is not, hence three link requests.
          if (report.index === 3) obd2.stopQuery();
        }),
      );
      expect(result).toBe(0);
      expect(procsSent().filter(([, state]) => state === 1)).toHaveLength(3);
      expect(reports.at(-1)).toMatchObject({ message: 'Protocol NO', isfinish: true });
      // The flag is cleared once the search has ended, so an old stop is not left standing for
      // whoever reads it next.
      expect(obd2.isCancelQuery).toBe(false);
    });

    it('keeps a stop that comes while the candidate list is read', async () => {
      await start();
      // The search is deliberately not awaited here, so that the stop falls while the candidate
      // list is still on its way.
      const search = obd2.Query();
      // This runs as soon as Query() has returned its promise. Query() must therefore clear an old
      // flag before its first wait; clearing it after the list was read would wipe out this stop.
      obd2.stopQuery();
      expect(await settle(search)).toBe(0);
      expect(procsSent()).toEqual([[OBD2, 0]]);
      expect(obd2.isCancelQuery).toBe(false);
    });

    it('forgets a stop made while no search ran', async () => {
      await start();
      // The opposite case: the flag is already set when Query() begins, and the new search must
      // drop it instead of ending at once.
      obd2.stopQuery();
      expect(await settle(obd2.Query())).toBe(OBD2_DEMO_DATA.protocol);
    });

    it.each([
      {
        name: 'a low voltage as bytes',
        answer: procAnswer(float32(0.4)),
        result: -1,
        message: 'UNKNOWN',
      },
      {
        name: 'a low voltage as JSON',
        answer: jsonAnswer({ 'Battery Voltage': '0.20', Unit: 'V' }),
        result: -1,
        message: 'UNKNOWN',
      },
      {
        name: 'a good voltage',
        answer: procAnswer(float32(12.6)),
        result: 5,
        message: 'Protocol CAN500KBAUD',
      },
    ])('with the voltage check, $name', async ({ answer, result, message }) => {
      await start();
      // Answers the voltage request, which carries two parameter bytes. Other requests to the same
      // state get an empty answer, so they cannot be mistaken for a voltage.
      h.tool.scenario.procs.set(procKey(2, 1), (call) =>
        call.params.length === 2 ? answer : procAnswer(),
      );
      const reports: ProtocolQueryProgress[] = [];
      // The second argument turns the voltage check on. The other searches leave it out and send
      // no such request.
      const found = await settle(obd2.Query((report) => reports.push(report), true));
      expect(found).toBe(result);
      // A low voltage gives -1, which JavaScript treats as true. Callers must test the result with
      // isProtocolLinked() and not by its truthiness.
      expect(isProtocolLinked(found)).toBe(result > 0);
      expect(reports.at(-1)).toMatchObject({ message, isfinish: true });
      // The voltage request is the second one sent, ahead of any link request. A voltage that is
      // too low ends the search before the vehicle is addressed.
      expect(procsSent()[1]).toEqual([2, 1, 0, 0]);
    });

    it('answers 0 without a final report when the progress callback fails', async () => {
      await start();
      // The callback throws at the first progress report, in the middle of the search.
      const search = obd2.Query(() => {
        throw new Error('page gone');
      });
      // An error in the page code does not reject the search. The caller sees the same 0 as for a
      // vehicle that did not link, and only the log tells the two apart.
      expect(await settle(search)).toBe(0);
      expect(logged('stop query page gone')).toBe(true);
      expect(logged('crash page gone')).toBe(true);
    });
  });

  describe('getProtocolName', () => {
    it.each([
      [1, 'Protocol VPW'],
      [5, 'Protocol CAN500KBAUD'],
      [10, 'Protocol RESERVE 10'],
      [18, 'Protocol CAN C UDS'],
      [20, 'Protocol RESERVE_20'],
      [25, 'Protocol MCAN UDS'],
      [31, 'Protocol RESERVE 31'],
      [50, 'Protocol RESERVE_50'],
      [51, 'Protocol MB_ISO'],
      [54, 'Protocol TPCAN_2_0'],
      [55, 'Protocol TPCAN 1.6 KW1281'],
      [56, 'Protocol TPCAN 1.6 KW2000'],
      [60, 'Protocol CAN UDS'],
      [65, 'Protocol CAN C'],
      [71, 'Protocol DS2 MID'],
      [75, 'Protocol SDL'],
      [80, 'Protocol RESERVE 80'],
      [65535, 'Protocol MAX'],
      [-1, 'UNKNOWN'],
      [0, 'Protocol NO'],
      [67, 'NA'],
      [72, 'NA'],
      [undefined, 'NA'],
    ])('names %s "%s"', (id, name) => {
      // Ids without a name, such as 67 and 72, and undefined give NA. The two special results of a
      // search have names of their own, 0 as Protocol NO and -1 as UNKNOWN. Spellings differ
      // between entries, for example RESERVE 10 and RESERVE_20, and are matched exactly.
      expect(getProtocolName(id)).toBe(name);
    });

    it.each([
      [5, true],
      [0, false],
      [-1, false],
      [undefined, false],
    ])('counts %s as linked: %s', (id, isLinked) => {
      expect(isProtocolLinked(id)).toBe(isLinked);
    });
  });

  describe('retrieve sequences', () => {
    beforeEach(() => start());

    // Each row lists the requests and the progress texts of one sequence. Both lists have the same
    // length because a step is announced once and sent once.
    it.each<{
      name: string;
      run: (s: Obd2CommandService, cb: (t: string) => void) => Promise<boolean>;
      sent: number[][];
      texts: string[];
    }>([
      {
        name: 'quick, without DTCs',
        // Without the second argument the quick sequence reads monitors and VIN. The next row
        // passes true and gets DTCs, freeze frame and service 9 instead, not in addition.
        run: (s, cb) => s.quick_retreiveData(cb),
        sent: [
          [OBD2, 2],
          [OBD2, 3],
        ],
        texts: ['Reading Monitor Icon', 'Reading VIN'],
      },
      {
        name: 'quick, with DTCs',
        run: (s, cb) => s.quick_retreiveData(cb, true),
        sent: [
          [OBD2, 4],
          [OBD2, 5],
          [OBD2, 9],
        ],
        texts: ['Reading DTC', 'Reading FreezeFrame', 'Read Service 9'],
      },
      {
        name: 'full',
        // The full sequence puts DTCs and freeze frame between the monitors and the VIN. It ends
        // with report 0, which is a report request and not a state of its own like the steps
        // before it.
        run: (s, cb) => s.retreiveData(cb),
        sent: [
          [OBD2, 2],
          [OBD2, 4],
          [OBD2, 5],
          [OBD2, 3],
          [OBD2, 9],
          [OBD2, GET_REPORT, 0],
        ],
        texts: [
          'Reading Monitor Icon',
          'Reading DTC',
          'Reading FreezeFrame',
          'Reading VIN',
          'Read Service 9',
          'Reading Report full',
        ],
      },
      {
        name: 'freeze frame, DTCs and monitors',
        run: (s, cb) => s.retreiveFFDTCMonData(cb),
        sent: [
          [OBD2, 2],
          [OBD2, 4],
          [OBD2, 5],
        ],
        texts: ['Reading Monitor Icon', 'Reading DTC', 'Reading FreezeFrame'],
      },
      {
        name: 'DTCs',
        run: (s, cb) => s.retreiveDTCData(cb),
        sent: [[OBD2, 4]],
        texts: ['Reading DTC'],
      },
    ])('$name runs its steps in order and always to the end', async ({ run, sent, texts }) => {
      // Refused steps do not stop a sequence.
      h.tool.injectFault(
        { kind: 'feedbackError', code: 5 },
        { match: { procId: OBD2 }, times: Infinity },
      );
      const seen: string[] = [];
      // The result true says that the sequence reached its end. It says nothing about the steps,
      // since each of them was refused here.
      expect(await settle(run(obd2, (text) => seen.push(text)))).toBe(true);
      expect(procsSent()).toEqual(sent);
      expect(seen).toEqual(texts);
    });

    it('answers false when the sequence breaks down', async () => {
      // The callback throws on the first text. A step is announced before its request is sent,
      // which is why no request is found at the end.
      const failing = obd2.retreiveData(() => {
        throw new Error('no page');
      });
      expect(await settle(failing)).toBe(false);
      expect(procsSent()).toEqual([]);
    });
  });

  describe('report buffers', () => {
    beforeEach(() => start());

    it.each([
      {
        name: 'mode 1',
        read: (s: Obd2CommandService) => s.getVehReport_OBD2_LD_SID1_BUFF_new(),
        buffers: OBD2_DEMO_DATA.monitorBuffers,
      },
      {
        name: 'mode 2',
        read: (s: Obd2CommandService) => s.getVehReport_OBD2_FF_SID2_BUFF_RAW_new(),
        buffers: OBD2_DEMO_DATA.freezeFrameBuffers,
      },
      {
        name: 'mode 3/7/A',
        read: (s: Obd2CommandService) => s.getVehReport_OBD2_DTC_SID37A_BUFF_new(),
        buffers: OBD2_DEMO_DATA.dtcBuffers,
      },
      {
        name: 'mode 9',
        read: (s: Obd2CommandService) => s.getVehReport_OBD2_VEHINFO_SID9_BUFF_new(),
        buffers: OBD2_DEMO_DATA.vehicleInfoBuffers,
      },
    ])('reads the $name ECM and TCM buffers as bytes', async ({ read, buffers }) => {
      // Index 0 is the ECM buffer and index 1 the TCM buffer. The bytes must arrive unchanged, and
      // no JSON parsing is applied even though the tool is in JSON mode.
      expect(await settle(read(obd2))).toEqual([
        { bufferIndex: 0, data: buffers[0] },
        { bufferIndex: 1, data: buffers[1] },
      ]);
    });

    it('still reads the TCM buffer when the ECM read fails', async () => {
      // Loses a single request. Because buffer reads are not repeated, the ECM read stays without
      // data and the next request, for the TCM, is answered. A repeat would fill the first entry
      // and fail the test.
      silence(254, 11, 1);
      expect(await settle(obd2.getVehReport_OBD2_DTC_SID37A_BUFF_new())).toEqual([
        { bufferIndex: 0, data: undefined },
        { bufferIndex: 1, data: OBD2_DEMO_DATA.dtcBuffers[1] },
      ]);
      expect(procsSent()).toEqual([
        [OBD2, GET_REPORT, 11, 0],
        [OBD2, GET_REPORT, 11, 1],
      ]);
    });

    it('reads the YMME profile as a report, also through the flagged buffer read', async () => {
      const expected = [{ bufferIndex: 0, data: OBD2_DEMO_DATA.ymmeProfile }];
      expect(await settle(obd2.getVehReport_YMME_PROFILE())).toEqual(expected);
      // The flag selects the read and the result appears under its own key, with the same entries
      // as the direct call.
      const flagged = await settle(obd2.getToolReportBuffer({ isVEHICLE_DATA_YMME_PROFILE: true }));
      expect(flagged.YMME_PROFILE).toEqual(expected);
      // Two equal requests show that the second read asks the tool again and does not reuse the
      // first result.
      expect(procsSent()).toEqual([
        [OBD2, GET_REPORT, 33],
        [OBD2, GET_REPORT, 33],
      ]);
    });

    it('answers the vehicle profile after the VIN read', async () => {
      // Gives the bare bytes, whereas getVehReport_YMME_PROFILE() wraps the same data in an entry
      // with a buffer index.
      expect(await settle(obd2.getVehicleProfile())).toEqual(OBD2_DEMO_DATA.ymmeProfile);
    });
  });

  describe('JSON reports', () => {
    it('reads the demo vehicle after the JSON switch', async () => {
      // Starts with JSON off, so initialize() has to switch the tool over before the reports can
      // be read. The refusal test below leaves that step out and gets empty objects.
      await start(createObd2Scenario(), false);
      expect(await settle(obd2.initialize())).toBe(true);
      expect(await settle(obd2.getOBD2DTCInfo())).toEqual([
        {
          ModuleName: 'ECM',
          Dtcs: [
            ['P0171', 'Stored'],
            ['P0300', 'Stored'],
            ['P0420', 'Permanent'],
          ],
          InvalidDTC: 0,
        },
        { ModuleName: 'TCM', Dtcs: [], InvalidDTC: 0 },
      ]);
      // Index 2 counts from zero in the ECM list above: P0171, P0300, P0420. The definition
      // repeats code and status and adds the text.
      expect(await settle(obd2.getOBD2DTCDef(0, 2))).toEqual([
        'P0420',
        'Permanent',
        'Catalyst System Efficiency Below Threshold (Bank 1)',
      ]);
      expect(await settle(obd2.getMonitorIcon())).toEqual({
        MIL: 'ON',
        Complete: OBD2_DEMO_DATA.monitors.complete,
        Incomplete: OBD2_DEMO_DATA.monitors.incomplete,
      });
      expect(await settle(obd2.getVehReport_MIL_Status())).toEqual({ MilStatus: 'ON' });
      expect(await settle(obd2.getYMMEString())).toEqual({
        make: 'Ford',
        year: '2013',
        model: 'F-150',
        engine: '3.5L V6 GAS',
      });
      // Compares just the listed keys; the report may contain more.
      expect(await settle(obd2.getVehicleInfo_SID9())).toMatchObject({
        VIN: '1FTFW1ET9DFC10312',
        Module: ['$7E8', '$7E9'],
      });
      // The last element is a severity name. The tests with replaced answers below show how it is
      // made from a number.
      expect(await settle(obd2.getFreezeFrameDTCInfo())).toEqual([
        'P0300',
        'Random/Multiple Cylinder Misfire Detected',
        'Stored',
        'High',
      ]);
      expect(await settle(obd2.getFreezeFrameLiveData())).toEqual(
        OBD2_DEMO_DATA.freezeFrameLiveData,
      );
    });

    it.each<{ name: string; read: (s: Obd2CommandService) => Promise<unknown>; log: string }>([
      { name: 'DTC report', read: (s) => s.getOBD2DTCInfo(), log: 'getOBD2DTCInfo: no answer' },
      {
        name: 'monitor icons',
        read: (s) => s.getMonitorIcon(),
        log: 'getMonitorIcon error: no answer',
      },
      { name: 'YMME text', read: (s) => s.getYMMEString(), log: 'getYMMEString error: no answer' },
      {
        name: 'vehicle info',
        read: (s) => s.getVehicleInfo_SID9(),
        log: 'Vehicle info err: no answer',
      },
      {
        name: 'FF DTC info',
        read: (s) => s.getFreezeFrameDTCInfo(),
        log: 'FF Dtc Info err: no answer',
      },
      {
        name: 'FF live data',
        read: (s) => s.getFreezeFrameLiveData(),
        log: 'getFreezeFrameLiveData error: no answer',
      },
    ])('gives {} for a $name the tool refuses (no JSON switch)', async ({ read, log }) => {
      await start(createObd2Scenario(), false);
      // A refused report resolves to an empty object and does not reject, so callers must check
      // for the fields they need. The reason is found in the log, whose wording differs from
      // report to report.
      expect(await settle(read(obd2))).toEqual({});
      expect(logged(log)).toBe(true);
    });

    it('gives {} for a JSON report that does not read', async () => {
      await start();
      // The JSON breaks off after the colon. The log line quotes the received text as it came,
      // which is why the quotes look doubled.
      answerWith(procAnswer(ascii('{"MIL": ')), 254, 49);
      expect(await settle(obd2.getMonitorIcon())).toEqual({});
      expect(logged('getMonitorIcon error: unreadable answer "{"MIL": "')).toBe(true);
    });

    it.each([
      { name: 'unanswered', answer: undefined },
      { name: 'unreadable', answer: procAnswer(ascii('P0420 Catalyst')) },
      { name: 'empty', answer: procAnswer([0, 0, 0, 0]) },
    ])('fails a DTC definition that is $name', async ({ answer }) => {
      await start();
      // A row without an answer stands for silence, so here the wait runs out after the repeats.
      if (answer) answerWith(answer, 254, 53);
      else silence(254, 53);
      // A DTC definition rejects, while the reports above fall back to an empty object. The
      // message names module and DTC index so that the failed entry can be found.
      await expect(settle(obd2.getOBD2DTCDef(0, 0))).rejects.toThrow(/DTC definition 0\/0/);
    });

    it('fails a DTC definition with an index that is not a byte, sending nothing', async () => {
      await start();
      // 300 does not fit into a byte. The RangeError has to arrive as a rejected promise: thrown
      // directly, it would leave the test before rejects could look at it.
      await expect(settle(obd2.getOBD2DTCDef(0, 300))).rejects.toThrow(RangeError);
      expect(procRequests()).toEqual([]);
    });

    it.each([
      {
        name: 'missing',
        info: ['P0171', 'System Too Lean (Bank 1)', 'Stored'],
        severity: 'Not Severity',
      },
      {
        name: 'medium',
        info: ['P0171', 'System Too Lean (Bank 1)', 'Stored', 2],
        severity: 'Medium',
      },
    ])('names a $name freeze-frame DTC severity', async ({ info, severity }) => {
      await start();
      answerWith(jsonAnswer(info), 254, 50);
      // The first three fields pass through and the fourth is turned from a number into a name, 2
      // into Medium. If it is missing, Not Severity is added, so the result has four fields either
      // way.
      expect(await settle(obd2.getFreezeFrameDTCInfo())).toEqual([...info.slice(0, 3), severity]);
    });

    it('leaves an empty freeze-frame DTC list empty', async () => {
      await start();
      answerWith(jsonAnswer([]), 254, 50);
      // An empty list gets no severity name. Otherwise a vehicle without a freeze-frame DTC would
      // appear to have an entry.
      expect(await settle(obd2.getFreezeFrameDTCInfo())).toEqual([]);
    });

    it('turns the backquotes of a drive-cycle text into line breaks', async () => {
      await start();
      // Two backquotes in a row become one line break, not two. The zero bytes at the end have to
      // be removed before parsing, because JSON does not allow them there.
      answerWith(procAnswer([...ascii('{"Procedure":"Idle``Drive`Stop"}'), 0, 0]), 254, 18);
      expect(await settle(obd2.getVehReport_DriveCycle_Mon_Text(4))).toEqual({
        Procedure: 'Idle\nDrive\nStop',
      });
    });

    it('gives {} for a YMME report that is no object', async () => {
      await start();
      // A list is valid JSON, but the caller expects make, year, model and engine by name, so it
      // is treated like an unusable answer.
      answerWith(jsonAnswer(['Ford', '2013']), 254, 55);
      expect(await settle(obd2.getYMMEString())).toEqual({});
    });
  });

  describe('mode 6 tests', () => {
    beforeEach(() => start());

    it('reads each test of the list by its text id', async () => {
      // Report 19 gives the list of tests, each with a text id as its value, and report 20 gives
      // one test for one id. The value 300 does not fit into a byte.
      answerWith(jsonAnswer([{ TID01: 1 }, { TID05: 5 }, { TID07: '300' }]), 254, 19);
      answerWith(jsonAnswer({ Min: 0, Max: 10, Value: 4 }), 254, 20);
      // Overrides report 20 for text id 5 with text that is not JSON. The other ids keep the
      // answer set just above.
      h.tool.injectFault(
        { kind: 'replace', answer: procAnswer(ascii('no components')) },
        { match: { test: (r) => r.proc?.params[0] === 20 && r.proc.params[1] === 5 } },
      );
      // TID01 is read normally. TID05 gets unreadable text and TID07 an impossible id, and both
      // end as an empty string, so one bad test does not lose the others.
      expect(await settle(obd2.getVehReport_OBD2_SPECIALTEST_SID6_BUFF_v2())).toEqual([
        { bufferIndex: 0, data: { TID01: { Min: 0, Max: 10, Value: 4 }, TID05: '', TID07: '' } },
      ]);
      // A text id that is not a byte is not asked for.
      expect(procsSent()).toEqual([
        [OBD2, GET_REPORT, 19, 0],
        [OBD2, GET_REPORT, 20, 1],
        [OBD2, GET_REPORT, 20, 5],
      ]);
    });

    it('keeps the raw answer when the test list is JSON but no object', async () => {
      // 42 parses as a JSON number and so gets past the parser, but it holds no tests. The data is
      // then the two received bytes, 0x34 and 0x32.
      answerWith(procAnswer(ascii('42')), 254, 19);
      expect(await settle(obd2.getVehReport_OBD2_SPECIALTEST_SID6_BUFF_v2())).toEqual([
        { bufferIndex: 0, data: ascii('42') },
      ]);
    });

    it('fails when the test list is unanswered', async () => {
      // Without the list there are no ids to ask for, so the call rejects instead of giving an
      // empty result.
      await expect(settle(obd2.getVehReport_OBD2_SPECIALTEST_SID6_BUFF_v2())).rejects.toThrow(
        'mode 6 test list: no answer',
      );
    });
  });

  describe('MIL status', () => {
    // The key with a space is renamed to MilStatus, while other keys stay as they are. Of the
    // single bytes 0 means OFF, and both 1 and 0xFF mean ON. Where nothing can be read MilStatus
    // is undefined, which must not be taken for OFF.
    it.each<{ name: string; answer?: ToolAnswer; isJson?: boolean; expected: object }>([
      {
        name: 'JSON "Mil Status" ON',
        answer: jsonAnswer({ 'Mil Status': 'ON' }),
        isJson: true,
        expected: { MilStatus: 'ON' },
      },
      {
        name: 'JSON "Mil Status" OFF',
        answer: jsonAnswer({ 'Mil Status': 'OFF' }),
        isJson: true,
        expected: { MilStatus: 'OFF' },
      },
      {
        name: 'JSON MilStatus',
        answer: jsonAnswer({ MilStatus: 'OFF' }),
        isJson: true,
        expected: { MilStatus: 'OFF' },
      },
      // JSON is never read as a status byte: its "{" would read as ON.
      {
        name: 'JSON without the key',
        answer: jsonAnswer({ MIL: 'OFF' }),
        isJson: true,
        expected: { MIL: 'OFF', MilStatus: undefined },
      },
      {
        name: 'JSON list',
        answer: jsonAnswer(['OFF']),
        isJson: true,
        expected: { MilStatus: undefined },
      },
      {
        name: 'unreadable JSON with the key',
        answer: procAnswer(ascii('{"Mil Status": ')),
        expected: { MilStatus: undefined },
      },
      { name: 'byte 0', answer: procAnswer([0x00]), expected: { MilStatus: 'OFF' } },
      { name: 'byte 1', answer: procAnswer([0x01]), expected: { MilStatus: 'ON' } },
      { name: 'byte 0xFF', answer: procAnswer([0xff]), expected: { MilStatus: 'ON' } },
      { name: 'no bytes', answer: procAnswer([]), expected: { MilStatus: undefined } },
      { name: 'no answer', expected: { MilStatus: undefined } },
    ])('reads $name', async ({ answer, isJson, expected }) => {
      // Rows that do not set isJson run with the tool in byte mode. The broken JSON text is one of
      // them and still does not count as a status byte, so the answer itself decides how it is
      // read.
      await start(createObd2Scenario(), isJson ?? false);
      if (answer) answerWith(answer, 254, 16);
      else silence(254, 16);
      expect(await settle(obd2.getVehReport_MIL_Status())).toEqual(expected);
    });

    it('reads the demo vehicle MIL byte before the JSON switch', async () => {
      await start(createObd2Scenario(), false);
      // The same result as in JSON mode, so callers need not know whether the switch has been
      // made.
      expect(await settle(obd2.getVehReport_MIL_Status())).toEqual({ MilStatus: 'ON' });
    });
  });

  describe('erase', () => {
    // The outcome is reported as text and the call does not reject. Codes 2 and 3 have names and 9
    // falls back to a general text. The word sent means that the request left but no answer came,
    // so it is open whether the codes were erased.
    it.each<{ name: string; scenario: () => ToolScenario; isSilent?: boolean; result: string }>([
      { name: 'erased', scenario: () => createObd2Scenario(), result: 'OK' },
      { name: 'unanswered', scenario: () => createObd2Scenario(), isSilent: true, result: 'sent' },
      {
        name: 'refused with code 3',
        scenario: () => createObd2EraseRefusedScenario(3),
        result: 'OBD2_ERASE_STT_NO_RESPONSE',
      },
      {
        name: 'refused with code 2',
        scenario: () => createObd2EraseRefusedScenario(2),
        result: 'OBD2_ERASE_STT_NEGATIVE',
      },
      {
        name: 'refused with code 9',
        scenario: () => createObd2EraseRefusedScenario(9),
        result: 'unknown error',
      },
    ])('answers "$result" when $name', async ({ scenario, isSilent, result }) => {
      await start(scenario());
      if (isSilent) silence(6);
      expect(await settle(obd2.Erase_OBD2_Dtcs())).toEqual({ result });
    });
  });

  describe('settings and tests', () => {
    beforeEach(() => start());

    // Replaces the tool's handler for one state of the OBD2 proc until the test ends. An empty
    // list is a positive answer without data, which is not the same as a refusal or silence.
    const answerState = (stateId: number, bytes: number[]) =>
      h.tool.scenario.procs.set(procKey(OBD2, stateId), () => procAnswer(bytes));

    // A row without bytes leaves the scenario's own reaction in place, and the service then
    // reports failure: false for setters, an empty object for getters.
    it.each<{
      name: string;
      stateId: number;
      bytes?: number[];
      call: (s: Obd2CommandService) => Promise<unknown>;
      expected: unknown;
    }>([
      {
        name: 'smog check state set',
        stateId: 33,
        bytes: [],
        // A setter succeeds on an answer with no data. What counts is that the tool accepted the
        // request.
        call: (s) => s.SetOBD2SmogCheckState(1),
        expected: true,
      },
      {
        name: 'smog check state refused',
        stateId: 33,
        call: (s) => s.SetOBD2SmogCheckState(1),
        expected: false,
      },
      {
        name: 'smog check country set',
        stateId: 35,
        bytes: [],
        call: (s) => s.SetOBD2SmogCheckCountry(1),
        expected: true,
      },
      {
        name: 'fuel type set',
        stateId: 37,
        bytes: [],
        call: (s) => s.SetFuelType(1),
        expected: true,
      },
      {
        name: 'vehicle type set',
        stateId: 39,
        bytes: [],
        call: (s) => s.SetVehType(2),
        expected: true,
      },
      { name: 'vehicle type refused', stateId: 39, call: (s) => s.SetVehType(2), expected: false },
      {
        name: 'smog check state read',
        stateId: 34,
        bytes: [1],
        // The smog check getters give the bare number, while the fuel and vehicle type getters
        // below wrap a name in an object. A failed read gives an empty object in both groups.
        call: (s) => s.GetOBD2SmogCheckState(),
        expected: 1,
      },
      {
        name: 'smog check state unanswered',
        stateId: 34,
        call: (s) => s.GetOBD2SmogCheckState(),
        expected: {},
      },
      {
        name: 'smog check country read',
        stateId: 36,
        bytes: [2],
        call: (s) => s.GetOBD2SmogCheckCountry(),
        expected: 2,
      },
      {
        name: 'fuel type GAS',
        stateId: 38,
        bytes: [1],
        // Fuel type 1 is GAS and 2 is DIESEL. A number without a name, such as 7, leaves the
        // result undefined.
        call: (s) => s.GetFuelType(),
        expected: { result: 'GAS' },
      },
      {
        name: 'fuel type DIESEL',
        stateId: 38,
        bytes: [2],
        call: (s) => s.GetFuelType(),
        expected: { result: 'DIESEL' },
      },
      {
        name: 'fuel type unnamed',
        stateId: 38,
        bytes: [7],
        call: (s) => s.GetFuelType(),
        expected: { result: undefined },
      },
      { name: 'fuel type unanswered', stateId: 38, call: (s) => s.GetFuelType(), expected: {} },
      {
        name: 'vehicle type Hybrid',
        stateId: 40,
        bytes: [3],
        call: (s) => s.GetVehType(),
        expected: { result: 'Hybrid' },
      },
      {
        name: 'vehicle type Unknown',
        stateId: 40,
        bytes: [0],
        // For the vehicle type 0 has a name of its own, Unknown, so it is a real answer and
        // differs from an unanswered read.
        call: (s) => s.GetVehType(),
        expected: { result: 'Unknown' },
      },
      { name: 'vehicle type unanswered', stateId: 40, call: (s) => s.GetVehType(), expected: {} },
      {
        name: 'mode 5 test run',
        stateId: 15,
        bytes: [],
        call: (s) => s.link_OBD2_SPECIALTEST_SID5(),
        expected: { result: 'OK' },
      },
      {
        name: 'mode 5 test unanswered',
        stateId: 15,
        call: (s) => s.link_OBD2_SPECIALTEST_SID5(),
        expected: { result: 'sent' },
      },
      {
        name: 'mode 6 test run',
        stateId: 16,
        bytes: [],
        call: (s) => s.link_OBD2_SPECIALTEST_SID6(),
        expected: { result: 'OK' },
      },
      {
        name: 'EVAP unanswered',
        stateId: 18,
        // Silence counts as Not support here, while an unanswered mode 5 test gives sent.
        call: (s) => s.link_OBD2_SPECIALTEST_SID8(),
        expected: { result: 'Not support' },
      },
      {
        name: 'EVAP not supported',
        stateId: 18,
        bytes: [1],
        call: (s) => s.link_OBD2_SPECIALTEST_SID8(),
        expected: { result: 'Not support' },
      },
      {
        name: 'EVAP supported',
        stateId: 18,
        bytes: [2],
        // The first byte decides: 1 is Not support, 2 is OK, and 3 and 4 both give Sent. An answer
        // without a byte counts as OK, as it does for modes 5 and 6.
        call: (s) => s.link_OBD2_SPECIALTEST_SID8(),
        expected: { result: 'OK' },
      },
      {
        name: 'EVAP negative',
        stateId: 18,
        bytes: [3],
        call: (s) => s.link_OBD2_SPECIALTEST_SID8(),
        expected: { result: 'Sent' },
      },
      {
        name: 'EVAP no result',
        stateId: 18,
        bytes: [4],
        call: (s) => s.link_OBD2_SPECIALTEST_SID8(),
        expected: { result: 'Sent' },
      },
      {
        name: 'EVAP without a byte',
        stateId: 18,
        bytes: [],
        call: (s) => s.link_OBD2_SPECIALTEST_SID8(),
        expected: { result: 'OK' },
      },
    ])('$name', async ({ stateId, bytes, call, expected }) => {
      // An empty array is truthy, so rows with no data bytes still install their answer. Just the
      // rows that leave bytes out skip this.
      if (bytes) answerState(stateId, bytes);
      // Note that toEqual treats an undefined property like a missing one, so an expected result
      // of undefined also matches an empty object.
      expect(await settle(call(obd2))).toEqual(expected);
    });

    it('renames the tool and reads the name back', async () => {
      expect(await settle(obd2.GetBluetoothName())).toBe('QUINDAL');
      // The scenario keeps the new name, so the read after it checks both directions: the bytes
      // that were sent and the decoding of the answer.
      expect(await settle(obd2.SetBluetoothName('Bay 3'))).toBe(true);
      expect(await settle(obd2.GetBluetoothName())).toBe('Bay 3');
    });

    it('gives null for an unanswered Bluetooth name', async () => {
      // The matcher is written out because these requests go to proc 2, and the silence helper
      // takes a state and a report but no proc id.
      h.tool.injectFault(
        { kind: 'silence' },
        { match: { procId: 2, stateId: 32 }, times: Infinity },
      );
      // The name read gives null on silence, unlike the other getters, which give an empty object.
      expect(await settle(obd2.GetBluetoothName())).toBeNull();
    });

    it('links one protocol by its id', async () => {
      // Linking a single protocol returns the raw answer bytes, not true or an id. The caller has
      // to compare the first byte with 0xAA, as the search does; the 0x00 for id 6 means that it
      // did not link.
      expect(await settle(obd2.QueryProtocolCAN(5))).toEqual([0xaa]);
      expect(await settle(obd2.QueryProtocolCAN(6))).toEqual([0x00]);
    });
  });
});
