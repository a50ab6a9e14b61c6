/*
 * Drives the session's further operations through a simulated scan tool and checks three things:
 * the value answered, the requests the tool received and the state left in the session. A test
 * starts with `connected`, directly or through `openScreens`, which stores the harness in the
 * shared `h`; the request helpers and the closing hook read it from there. To change what the
 * vehicle says, a test replaces a handler in `scenario.procs` before it calls the operation. Time
 * is faked, so pauses and time-outs pass only when `h.run` or an explicit timer advance moves the
 * clock.
 */
import { TestBed } from '@angular/core/testing';

import { AppData } from '../core/app-data';
import { AppDataKey } from '../core/app-constants';
import { HelperService } from '../core/helper.service';
import { ModuleGroupBit } from '../core/link-enums';
import { LoggerService } from '../core/logger.service';
import {
  FeedbackCode,
  type ProcHandler,
  feedbackAnswer,
  jsonAnswer,
  procAnswer,
  procKey,
} from '../../../stand-ins/scan-tool/tool-scenario';
import { DEMO_VEHICLE_IDENTITY } from '../../../stand-ins/scan-tool/vehicle/demo-vehicle-identity';
import { OBD2_DEMO_DATA } from '../../../stand-ins/scan-tool/vehicle/obd2-data';
import {
  SessionHarness,
  SessionHarnessOptions,
  createSessionHarness,
} from '../testing/session-harness';
import { OemSystemState, ProcId } from '../toollink/vci-protocol-tables';
import { GuiInputNotSendableError } from './gui-proc.service';
import { ObdService } from './obd.service';
import { ToolScreenMessage } from './tool-screen-message';

/**
 * Procedure numbers form the first half of a `procKey` pair and the state number the second; the
 * request helpers below filter by the same two numbers.
 */
const Proc = { tool: 2, obd2: 3, ofm: 6, livedata: 11, gui: 200, ymme: 300 } as const;
const OFM_SUPPORT = procKey(Proc.ofm, 0);
const OFM_READ = procKey(Proc.ofm, 1);
const LIVE_DATA_ITEM_LIST = procKey(Proc.livedata, 0);
/**
 * One state serves several report kinds, told apart by the request's first parameter, so replacing
 * this handler outright would change all of them; `answerReport` changes a single kind.
 */
const OBD2_REPORT = procKey(Proc.obd2, 254);
const GUI_ENTER = 0;
const GUI_TERMINATE = 2;
const Report = { sid5: 5, ffInfo: 50 } as const;
/**
 * The keys match the `unit` names of the odometer table, which indexes this object with them. The
 * row value 'none' has no entry and must be kept away from the lookup.
 */
const Unit = { Standard: 0, Metric: 1 } as const;
const v = DEMO_VEHICLE_IDENTITY;

describe('VelnorVCIService further operations', () => {
  let h: SessionHarness;

  // Fake timers go in before the harness is built, so that timers started while the session is
  // being set up are under the test's control too.
  async function connected(options: SessionHarnessOptions = {}): Promise<SessionHarness> {
    vi.useFakeTimers();
    h = await createSessionHarness(options);
    return h;
  }

  // The comparison with undefined matters because 0 is a real state number (`GUI_ENTER`): a plain
  // truth test would drop the filter for it and count requests of every state.
  const requestsOf = (procId: number, stateId?: number) =>
    h.tool.requestsMatching(stateId === undefined ? { procId } : { procId, stateId });
  const paramsOf = (procId: number, stateId: number) =>
    requestsOf(procId, stateId).map((r) => r.proc?.params);
  const moduleListReads = () => requestsOf(ProcId.oem, OemSystemState.listoemprofileid_old);
  const sessionLogger = () => TestBed.inject(LoggerService).getLogger('VelnorVCIService');
  // The watch marker has no property of its own: nothing outside the session reads it.
  const marker = () => h.session['state'].stoCheckConnection;

  /** Answers one OBD-II report kind with this handler, the others as the demo vehicle does. */
  function answerReport(report: number, handler: ProcHandler): void {
    // The demo handler is fetched before the entry is replaced. Looked up inside the new handler,
    // it would be the new handler itself, and any other report kind would recurse without end.
    const demo = h.tool.scenario.procs.get(OBD2_REPORT) as ProcHandler;
    h.tool.scenario.procs.set(OBD2_REPORT, (call, context) =>
      call.params[0] === report ? handler(call, context) : demo(call, context),
    );
  }

  // A test whose own checks pass still fails here when the simulated tool has recorded a protocol
  // error. The hook reads `h`, so a test that never calls `connected` would check the previous
  // test's harness or find none.
  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('the YMME menu', () => {
    it('walks the demo menu by index, goes back with 255 and confirms only a whole selection', async () => {
      const s = (await connected()).session;
      expect(await h.run(s.ymme_init())).toEqual({
        field: 'Select Year',
        options: ['2012', v.year, '2014'],
        vehinfo: '',
      });
      // Menu indexes count from 0: index 1 picks the second option, `v.year`. With only the year
      // chosen, the confirmation that follows is refused.
      expect(await h.run(s.ymme_get(1))).toMatchObject({ field: 'Select Make', vehinfo: v.year });
      expect(await h.run(s.ymme_confirm())).toBe(false);

      expect(await h.run(s.ymme_back())).toMatchObject({ field: 'Select Year', vehinfo: '' });
      expect(paramsOf(Proc.ymme, 2).at(-1)).toEqual([255]);

      // Going back has emptied the selection, so it takes four picks in all, these three and the
      // next, to fill the four parts of `vehinfo`.
      for (const index of [1, 1, 1]) await h.run(s.ymme_get(index));
      const done = await h.run(s.ymme_get(1));
      expect(done).toEqual({
        field: 'Done',
        options: [],
        vehinfo: `${v.year} ${v.make} ${v.model} ${v.engine}`,
      });
      // 254 asks for the summary without moving the menu, so the answer equals the last step's and
      // the selection can still be confirmed.
      expect(await h.run(s.ymme_get(254))).toEqual(done);
      expect(await h.run(s.ymme_confirm())).toBe(true);
    });
  });

  describe('odometer', () => {
    // The limits are inclusive and depend on the unit: 999999 is stored and 1000000 refused for
    // Standard, 1609338 stored and 1609339 refused for Metric. A row with 'none' leaves the unit
    // alone and falls under the Standard limit. 0 fails the "above 0" check, and 'N/S' parses to
    // NaN, for which both comparisons are false.
    it.each([
      { unit: 'Standard', read: '999999', answer: 999999, stored: 999999 },
      { unit: 'Standard', read: '1000000', answer: 1000000, stored: undefined },
      { unit: 'Metric', read: '1609338', answer: 1609338, stored: 1609338 },
      { unit: 'Metric', read: '1609339', answer: 1609339, stored: undefined },
      { unit: 'none', read: '1000000', answer: 1000000, stored: undefined },
      { unit: 'none', read: '48213', answer: 48213, stored: 48213 },
      { unit: 'Standard', read: '0', answer: 0, stored: undefined },
      { unit: 'Standard', read: 'N/S', answer: NaN, stored: undefined },
    ] as const)(
      'unit $unit, value $read: answers $answer and stores $stored',
      async ({ unit, read, answer, stored }) => {
        const s = (await connected()).session;
        // Only the reading is replaced. The support list still comes from the demo vehicle, so
        // `readOdometer` finds an entry to read and gets as far as this handler.
        h.tool.scenario.procs.set(OFM_READ, () =>
          jsonAnswer({ itemid: 16, value: read, unit: '' }),
        );
        if (unit !== 'none') s.setVciResponseData({ ...s.vciResponseData, unitId: Unit[unit] });
        const debug = vi.spyOn(sessionLogger(), 'debug');

        expect(await h.run(s.readOdometer())).toBe(answer);
        expect(s.vciResponseData.mileage).toBe(stored);
        const refusal = `Invalid mileage value: ${answer}, skip set to vciResponse`;
        // Checks both directions: the refusal line must appear when nothing was stored and must be
        // absent when the value was. For 'N/S' the expected text contains "NaN".
        expect(debug.mock.calls.some(([line]) => line === refusal)).toBe(stored === undefined);
      },
    );

    it('sets only the unit first and then reads the demo odometer in kilometres', async () => {
      const s = (await connected()).session;
      // The region has to be set before the read, because `readOdometer` first sends the unit to
      // the tool as long as the locale has not been set.
      TestBed.inject(AppData).set(AppDataKey.AppRegional, 'Metric');
      TestBed.inject(AppData).set(AppDataKey.AppLanguage, 'fr');

      // 48213 × 1.60934 is 77591.1, rounded to 77591.
      const km = Math.round(48213 * 1.60934);
      expect(await h.run(s.readOdometer())).toBe(km);
      expect(s.vciResponseData).toMatchObject({ unitId: Unit.Metric, mileage: km });
      expect(paramsOf(Proc.tool, 2)).toEqual([[Unit.Metric]]);
      // The language was set to 'fr' above, yet no request for it may go out, because
      // `readOdometer` asks for the unit alone.
      expect(requestsOf(Proc.tool, 3)).toEqual([]);
      // The flag has to stay false after this partial setting. `initToolScreenGUI` and
      // `getSupportedLiveDataPIDs` skip the full locale, language included, once it is true.
      expect(s.isSetVciLocale).toBe(false);
    });

    it('answers not-a-number when the vehicle offers no odometer value', async () => {
      const s = (await connected()).session;
      // With no usable support entry `readOdometer` leaves before the limit check, so no item is
      // read and the record's mileage stays untouched.
      h.tool.scenario.procs.set(OFM_SUPPORT, () => procAnswer([0]));
      expect(await h.run(s.readOdometer())).toBeNaN();
      expect(requestsOf(Proc.ofm, 1)).toEqual([]);
      expect(s.vciResponseData.mileage).toBeUndefined();
    });

    // The loop runs to the smaller of count and list length: min(3, 1) gives one read, min(0, 1)
    // none. Trusting the count alone would reach past the list and fail on a missing entry.
    it.each([
      { name: 'a count above the list', numProfile: 3, reads: 1 },
      { name: 'a count below the list', numProfile: 0, reads: 0 },
    ])('reads OFM items no further than count and list allow: $name', async (c) => {
      const s = (await connected()).session;
      const items = await h.run(
        s.getOfmItems({ num_profile: c.numProfile, list: [{ ofm_item: 1027, profileid: 0x10 }] }),
      );
      expect(requestsOf(Proc.ofm, 1)).toHaveLength(c.reads);
      // The id comes from the support entry, the name from a separate lookup, and value and unit
      // from the reading. The value stays text here; `readOdometer` does the parsing.
      expect(items).toEqual(
        c.reads ? [{ id: 1027, name: 'Odometer', value: '48213', unit: 'mi' }] : [],
      );
    });
  });

  describe('vehicle summary', () => {
    it('links, reads the YMME, then the odometer and the module list', async () => {
      const s = (await connected()).session;
      await h.run(s.connectAndGetVehicleSummary(true, true));
      expect(s.linkedProtocol?.protocolId).toBe(v.protocol);
      expect(s.vciResponseData).toMatchObject({ vin: v.vin, mileage: 48213 });
      expect(moduleListReads()).toHaveLength(1);
      expect(s.vciResponseData.allSupportedModules).toHaveLength(5);
    });

    it('reads neither odometer nor modules when the tool has no VIN', async () => {
      // Both flags are true, but the summary returns after the YMME step when the record has no
      // VIN, before it looks at either flag.
      const s = (await connected({ failures: ['noVin'] })).session;
      await h.run(s.connectAndGetVehicleSummary(true, true));
      expect(s.vciResponseData.vin).toBeNull();
      expect(requestsOf(Proc.ofm)).toEqual([]);
      expect(moduleListReads()).toEqual([]);
    });

    it.each([
      {
        name: 'vehicle summary',
        // The harness is passed in as a parameter because this table is built while the tests are
        // being collected, when the outer `h` has no value yet.
        call: (h: SessionHarness) => h.session.connectAndGetVehicleSummary(),
      },
      { name: 'mode test', call: (h: SessionHarness) => h.session.obdTest(5) },
    ])('$name fails with "Init failed." without a tool', async ({ call }) => {
      // The tool check comes first in both operations, so they fail before anything is linked or
      // tested.
      await connected({ isConnected: false });
      await expect(h.run(call(h))).rejects.toThrow('Init failed.');
    });
  });

  describe('OBD-II mode tests', () => {
    it('fails for a mode other than 5, 6 or 8', async () => {
      const s = (await connected()).session;
      await expect(h.run(s.obdTest(7))).rejects.toThrow('This mode test 7 is unsupported.');
      // Looks only at the states that start a mode test, since connecting may send other OBD-II
      // requests. A request without a procedure counts as 0, which is not in the list.
      const tests = requestsOf(Proc.obd2).filter((r) =>
        [15, 16, 18].includes(r.proc?.stateId ?? 0),
      );
      expect(tests).toEqual([]);
    });

    it('runs mode 5 and answers the JSON of its buffer', async () => {
      const s = (await connected()).session;
      // Mode 5 takes two steps, running the test and then fetching its buffer as a report, so both
      // handlers are needed. The report's bytes are turned into text and parsed as JSON.
      h.tool.scenario.procs.set(procKey(Proc.obd2, 15), () => procAnswer());
      answerReport(Report.sid5, () => jsonAnswer({ O2B1S1: ['0.45', '0.05'] }));
      expect(await h.run(s.obdTest(5))).toEqual({ O2B1S1: ['0.45', '0.05'] });
      expect(paramsOf(Proc.obd2, 254).at(-1)).toEqual([Report.sid5, 0]);
    });

    it('answers the EVAP test outcome for mode 8', async () => {
      const s = (await connected()).session;
      // Mode 8 has no buffer step: the answer of the test call is passed on as it is.
      expect(await h.run(s.obdTest(8))).toEqual({ result: 'Not support' });
    });
  });

  describe('tool features', () => {
    it('links first, pauses 200 ms and starts the demo oil reset', async () => {
      const s = (await connected()).session;
      // The spy still calls the real `sleep`, so the pause takes its place in fake time and is
      // recorded as well.
      const sleep = vi.spyOn(TestBed.inject(HelperService), 'sleep');
      expect(await h.run(s.runToolFeature('Oil Reset'))).toBe(true);
      expect(s.linkedProtocol).not.toBeNull();
      expect(sleep).toHaveBeenLastCalledWith(200);
      expect(paramsOf(Proc.gui, GUI_ENTER)).toEqual([[45, 0, 3, 0]]);
      expect(h.tool.gui.isActive).toBe(true);
    });

    // 'constructor' is a key that plain objects inherit. The procedures sit in a Map, whose `get`
    // answers undefined for it; a lookup on an object literal would find a function and call it.
    it.each(['Window Reset', 'constructor'])(
      'starts nothing for "%s", after linking and the 200 ms pause',
      async (name) => {
        const s = (await connected()).session;
        const sleep = vi.spyOn(TestBed.inject(HelperService), 'sleep');
        expect(await h.run(s.runToolFeature(name))).toBeUndefined();
        expect(s.linkedProtocol).not.toBeNull();
        expect(sleep).toHaveBeenLastCalledWith(200);
        expect(requestsOf(Proc.gui)).toEqual([]);
      },
    );
  });

  describe('tool screens', () => {
    // The order matters: `screenEvents` does not exist until `initGUIProc` has set the stream up,
    // and the stream does not replay, so screens sent before the subscription would be lost. The
    // returned array is live and keeps growing as screens arrive.
    async function openScreens(): Promise<ToolScreenMessage[]> {
      const s = (await connected()).session;
      await h.run(s.linkProtocols());
      expect(await h.run(s.screenAction.initGUIProc())).toBe(true);
      const screens: ToolScreenMessage[] = [];
      s.screenEvents?.subscribe((screen) => screens.push(screen));
      return screens;
    }

    // The async form also runs promise callbacks between timers, which the replies need in order
    // to get through the link to the stream.
    const settleScreens = () => vi.advanceTimersByTimeAsync(100);

    it('turns the tool screens of a procedure into messages on the screen stream', async () => {
      const screens = await openScreens();
      const s = h.session;
      // The stream is already open, so this must answer true without touching it. Opening it again
      // would complete the stream that `screens` is subscribed to, and the checks below would see
      // no messages.
      expect(await h.run(s.initToolScreenGUI())).toBe(true);

      await h.run(s.runToolFeature('Oil Reset'));
      await settleScreens();
      expect(screens.map((m) => [m.type, m.bodyText])).toEqual([['menuform', 'Oil Life Reset']]);

      await h.run(s.screenAction.selectOption(0));
      await settleScreens();
      // The array accumulates: the menu is at 0, and picking an option adds a text form at 1 and
      // the soft keys at 2.
      const keys = screens[2];
      expect(screens.map((m) => m.type)).toEqual(['menuform', 'textform', 'softkeyform']);
      expect([keys.leftKey, keys.rightKey]).toEqual(['Back', 'OK']);

      await h.run(s.screenAction.next());
      await settleScreens();
      expect(screens.slice(3).map((m) => m.type)).toEqual(['textform', 'Finish']);
      // The first input is the option picked with `selectOption(0)`, the second the right key
      // pressed by `next`.
      expect(h.tool.guiInputs).toEqual([
        { kind: 'key', key: 2, index: 0 },
        { kind: 'key', key: 2048 },
      ]);
    });

    it('passes on the refusal of a typed character that does not fit one byte', async () => {
      await openScreens();
      const s = h.session;
      await h.run(s.runToolFeature('Oil Reset'));
      await settleScreens();
      await h.run(s.screenAction.selectOption(1));
      await settleScreens();
      // '€' has character code 8364, far above the 255 that fits one byte. The call is awaited
      // without `h.run`, so the refusal must come without any timer having to pass.
      await expect(s.screenAction.setInput('8€')).rejects.toBeInstanceOf(GuiInputNotSendableError);
      expect(await h.run(s.screenAction.setInput('80'))).toBe(true);
      // The text travels as character codes: '8' is 0x38 and '0' is 0x30.
      expect(h.tool.guiInputs.at(-1)).toEqual({ kind: 'param', paramKind: 1, value: [0x38, 0x30] });
    });

    it('answers false at once when no screen procedure was opened', async () => {
      const s = (await connected()).session;
      // Awaited without `h.run`: if the call slept first, the faked clock would stand still and
      // the test would hang.
      expect(await s.screenAction.deinitGUIProc()).toBe(false);
      expect(requestsOf(Proc.gui)).toEqual([]);
    });

    it('leaves an opened procedure after its pause, and only once', async () => {
      await openScreens();
      const s = h.session;
      // Opening the screens begins by ending any running procedure, which may already have sent
      // such requests, so the test compares with this count and not with zero.
      const before = requestsOf(Proc.gui, GUI_TERMINATE).length;
      let answer: boolean | undefined;
      // Not awaited, because the test has to stop the clock inside the 200 ms pause: at 150 ms no
      // request may have gone out yet.
      void s.screenAction.deinitGUIProc().then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(150);
      expect(requestsOf(Proc.gui, GUI_TERMINATE)).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1000);
      expect(answer).toBe(true);
      expect(requestsOf(Proc.gui, GUI_TERMINATE)).toHaveLength(before + 1);
      expect(h.link.isRegisterCallBack).toBe(false);
      // The open flag is cleared at the start of the first call, so a second one answers false and
      // sends nothing.
      expect(await s.screenAction.deinitGUIProc()).toBe(false);
    });

    it('answers false when leaving outlasts its time-out', async () => {
      await openScreens();
      h.tool.injectFault({ kind: 'silence' }, { match: { procId: Proc.gui }, times: Infinity });
      const debug = vi.spyOn(sessionLogger(), 'debug');
      // The time-out counts from the call, not from the end of the pause: after 200 ms the request
      // goes out unanswered, and at 1000 ms the answer false is settled. Whatever leaving reports
      // later is ignored.
      expect(await h.run(h.session.screenAction.deinitGUIProc(200, 1000), 1500)).toBe(false);
      expect(debug).toHaveBeenCalledWith('deinitGUIProc timed out');
    });

    it('answers false at the pause when the tool is gone, and stops taking replies as screens', async () => {
      await openScreens();
      const before = requestsOf(Proc.gui).length;
      h.tool.dropConnection();
      expect(await h.run(h.session.screenAction.deinitGUIProc(), 300)).toBe(false);
      // Leaving cannot reach the tool here, but the link must still be told to stop; otherwise
      // replies of the next connection would be handled as screens.
      expect(h.link.isRegisterCallBack).toBe(false);
      expect(requestsOf(Proc.gui)).toHaveLength(before);
    });

    it('lets a cancel after the tool dropped end without waiting for the time-out', async () => {
      await openScreens();
      h.tool.dropConnection();
      expect(await h.run(h.session.cancelProcess(), 1000)).toBe(true);
      // With the flag cleared, a later `initToolScreenGUI` builds a new stream instead of
      // answering true for the old one.
      expect(h.session['state'].isScreenGuiInitialized).toBe(false);
    });

    it('answers false and leaves the stream alone when screen forwarding cannot start', async () => {
      const s = (await connected()).session;
      // This fails the OBD service's method, not the screen action of the same name, which catches
      // the error and returns before any stream is set up.
      vi.spyOn(TestBed.inject(ObdService), 'initGUIProc').mockRejectedValue(new Error('link gone'));
      expect(await h.run(s.screenAction.initGUIProc())).toBe(false);
      expect(s.screenEvents).toBeUndefined();
      expect(s['state'].isScreenGuiInitialized).toBe(false);
    });
  });

  describe('live data', () => {
    it('describes supported items: hex number, range, and "N/A" for a limit that is no number', async () => {
      const s = (await connected()).session;
      // Rows hold number, name, max, min and unit, with max before min: '255', '0' becomes "0 to
      // 255". The description keeps the last two hex digits, padded, so 10 gives 0A and 419, which
      // is 0x1A3, gives A3.
      h.tool.scenario.procs.set(LIVE_DATA_ITEM_LIST, () =>
        jsonAnswer({
          ListItem: [
            ['10', 'Fuel Pressure', '255', '0', 'kPa'],
            ['419', 'Fuel Sys 2', 'N/A', 'N/A', ''],
          ],
        }),
      );
      expect(await h.run(s.getSupportedLiveDataPIDs(ModuleGroupBit.OBD2))).toEqual([
        {
          id: 10,
          name: 'Fuel Pressure',
          desc: '[0x0A] Fuel Pressure',
          max: 255,
          min: 0,
          unit: 'kPa',
          range: '0 to 255',
        },
        {
          id: 0x1a3,
          name: 'Fuel Sys 2',
          desc: '[0xA3] Fuel Sys 2',
          max: NaN,
          min: NaN,
          unit: '',
          range: 'N/A',
        },
      ]);
      expect(s.linkedProtocol).not.toBeNull();
    });

    it('lists the demo ABS items through the group reader', async () => {
      const s = (await connected()).session;
      const items = await h.run(s.getSupportedLiveDataPIDs(ModuleGroupBit.ABS));
      expect(items).toHaveLength(10);
      expect(items?.[0]).toMatchObject({ desc: '[0x00] LF Wheel Speed', range: '0 to 158' });
      expect(items?.[4]).toMatchObject({ name: 'Brake Pedal Switch', range: 'N/A' });
    });

    it('answers none when the tool gives no item list', async () => {
      const s = (await connected()).session;
      // An unreadable answer gives undefined, whereas a readable one without rows would give an
      // empty list; callers can tell the two apart.
      h.tool.scenario.procs.set(LIVE_DATA_ITEM_LIST, () =>
        feedbackAnswer(FeedbackCode.notSupported),
      );
      expect(await h.run(s.getSupportedLiveDataPIDs(ModuleGroupBit.OBD2))).toBeUndefined();
    });

    it('reads item values one by one, 100 ms apart, splitting the bracketed unit', async () => {
      const s = (await connected()).session;
      // Item 2 is requested but yields no entry, so four requests give three values. Results have
      // to be matched by id, not by position.
      const values = await h.run(s.getLiveDataPIDsValue([4, 2, 1, 75], ModuleGroupBit.OBD2));
      expect(values).toEqual([
        { id: 4, value: '68', unit: '°F' },
        // The tool's second line of a state joins the first with "-", and has no unit.
        { id: 1, value: 'OL-Open loop, not yet satisfied', unit: '' },
        { id: 75, value: '12.6', unit: 'V' },
      ]);
      const reads = requestsOf(Proc.livedata, 1);
      expect(reads.map((r) => r.proc?.params)).toEqual([
        [1, 4, 0],
        [1, 2, 0],
        [1, 1, 0],
        [1, 75, 0],
      ]);
      for (let k = 1; k < reads.length; k++) {
        // A lower bound, because the time a reply takes adds to the pause between two requests.
        expect(reads[k].at - reads[k - 1].at).toBeGreaterThanOrEqual(100);
      }
    });

    // Both ends of the range are included, so 0 to 3 gives four readings. An answer without a
    // value list gives undefined rather than an empty list.
    it.each([
      {
        name: 'ABS items 0 to 3',
        from: 0,
        to: 3,
        group: ModuleGroupBit.ABS,
        values: [0, 1, 2, 3].map((id) => ({ id, value: '0.0', unit: 'MPH' })),
      },
      { name: 'an OBD-II range beyond one byte', from: 300, to: 301, group: 1, values: undefined },
    ])('reads a range of values: $name', async ({ from, to, group, values }) => {
      const s = (await connected()).session;
      expect(await h.run(s.getLiveDataPIDsValueByRange(from, to, group))).toEqual(values);
    });
  });

  describe('first OBD-II code', () => {
    it('retrieves with the DTC states and answers the freeze-frame code as one group', async () => {
      const s = (await connected()).session;
      await h.run(s.linkProtocols());
      // Linking may send OBD-II requests of its own; cutting the list at this count leaves those
      // made by `readPrimaryDtc`.
      const before = requestsOf(Proc.obd2).length;
      const [code, definition, kind] = OBD2_DEMO_DATA.freezeFrameDtcInfo;
      expect(await h.run(s.readPrimaryDtc())).toEqual([
        { InvalidDTC: 0, Dtcs: [[code, definition, kind, expect.any(String)]] },
      ]);
      const states = requestsOf(Proc.obd2)
        .slice(before)
        .map((r) => r.proc?.stateId);
      // The report state 254 comes last, after the retrieval it reads from.
      expect(states).toEqual([4, 5, 9, 254]);
    });

    it('answers an empty list when the freeze frame holds no code', async () => {
      const s = (await connected()).session;
      answerReport(Report.ffInfo, () => jsonAnswer([]));
      expect(await h.run(s.readPrimaryDtc())).toEqual([]);
    });
  });

  describe('tool log', () => {
    /** The marker stays -1 for 1000 ms after the call ended, then reads 0. */
    async function expectWatchResumedAfter1000Ms(): Promise<void> {
      // `run` returns up to 50 ms after the call ended.
      expect(marker()).toBe(-1);
      // With the up to 50 ms already gone, 949 more makes at most 999, so the marker must still be
      // set; the next 51 complete 1000 in every case.
      await vi.advanceTimersByTimeAsync(949);
      expect(marker()).toBe(-1);
      await vi.advanceTimersByTimeAsync(51);
      expect(marker()).toBe(0);
    }

    it('starts the log with every log function, skipping the watch for 1000 ms', async () => {
      const s = (await connected()).session;
      expect(await h.run(s.enableVciLog(true))).toBe(true);
      expect(h.tool.state).toMatchObject({ isLogging: true, logFunction: 255 });
      await expectWatchResumedAfter1000Ms();
    });

    it('stops a log it started, then reads it as text', async () => {
      const s = (await connected()).session;
      await h.run(s.enableVciLog(true));
      const text = await h.run(s.readVciLog());
      expect(h.tool.state.isLogging).toBe(false);
      expect(JSON.parse(text)).toEqual(
        h.tool.state.logChunks.map((payload, index) => ({ index, payload })),
      );
      // Reading sets the marker again, which makes the reset still pending from `enableVciLog`
      // outdated. The 1000 ms therefore count from the end of the read.
      await expectWatchResumedAfter1000Ms();
    });

    it('reads the empty text when the tool holds no log', async () => {
      const s = (await connected()).session;
      h.tool.state.logChunks = [];
      expect(await h.run(s.readVciLog())).toBe('');
    });
  });

  describe('connection watch', () => {
    it('skips, stops and starts the watch; a later setting outlives an older pending reset', async () => {
      const s = (await connected()).session;
      expect(s.isWatchingConnection).toBe(true);
      // Leaves a reset pending for 1000 ms later. The skip on the next line sets the marker anew,
      // so when that reset falls due it finds a newer version and changes nothing.
      await h.run(s.enableVciLog(false));
      s.skipWatchingConnection(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(marker()).toBe(-1);
      s.stopWatchingConnection();
      expect([s.isWatchingConnection, marker()]).toEqual([false, 0]);
      s.startWatchingConnection();
      expect([s.isWatchingConnection, s.isToolReady]).toEqual([true, true]);
    });
  });
});
