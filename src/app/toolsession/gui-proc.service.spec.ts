/*
 * Runs `GuiProcService` against a simulated scan tool and checks both directions: the bytes of
 * each request the tool receives, and the screens the link publishes in return. Time is faked, so
 * a service call finishes only while a test moves the clock, either by hand or through `settle`.
 * Screens arrive through the `USER_GUI_INFO` event and collect in `screens`, apart from the result
 * of the call that caused them. After each test the tool must have recorded no protocol error,
 * which also catches malformed requests that a test does not look at.
 */
import { TestBed } from '@angular/core/testing';

import { LinkEvent } from '../core/link-enums';
import { createToolScenario } from '../../../stand-ins/scan-tool/tool-scenario';
import { installToolScreenAnswers } from '../../../stand-ins/scan-tool/vehicle/live-data-answers';
import { TOOL_SCREEN_DEMO_DATA } from '../../../stand-ins/scan-tool/vehicle/live-data-data';
import { createToolLinkHarness, ToolLinkHarness } from '../testing/tool-link-harness';
import {
  GuiKey,
  GuiParamKind,
  ProcedureCmdId,
  ProcedureId,
  SpecialFunctionId,
} from '../toollink/vci-protocol-tables';
import { GuiInputNotSendableError, GuiProcService } from './gui-proc.service';
import { runToEnd } from '../testing/fake-time';

/**
 * Procedure id by which the tool's request log and the injected fault pick out the GUI requests.
 */
const GUI = 200;
/**
 * The ten bytes in front of each expected GUI request, ending with the id's low byte and a zero.
 * The state byte comes next, then the parameters.
 */
const HEAD = [0x04, 0, 0, 0, 0x65, 0, 0, 0, GUI & 0xff, 0];

/**
 * Awaiting a call directly would hang when it waits on a timer, because fake time stands still.
 * This moves the clock in 10 ms steps until the call ends, with a limit of 60 000 ms.
 */
const settle = <T>(call: Promise<T>): Promise<T> => runToEnd(call, { stepMs: 10, limitMs: 60_000 });

/** The kind of a forwarded screen and its body. */
function screenOf(info: unknown): { kind: string; body: unknown } {
  // A screen is an object whose key names its kind: `{ Finish: '' }` gives kind "Finish" and an
  // empty body. Only the first key is read.
  const [kind, body] = Object.entries(info as object)[0];
  return { kind, body };
}

describe('GuiProcService', () => {
  let h: ToolLinkHarness;
  let service: GuiProcService;
  let screens: unknown[];

  beforeEach(async () => {
    // Comes before the harness is built, so that timers started during its setup are fake as well.
    vi.useFakeTimers();
    const scenario = createToolScenario({ state: { isJsonMode: true } });
    installToolScreenAnswers(scenario);
    h = await createToolLinkHarness({ scenario });
    // Injected after the harness is ready, because the first `inject` fixes the testing module and
    // it cannot be configured any more.
    service = TestBed.inject(GuiProcService);
    screens = [];
    h.events.subscribe(LinkEvent.USER_GUI_INFO, (info) => screens.push(info));
  });

  afterEach(() => {
    // A test that provokes a protocol error on purpose has to empty this list itself before it
    // ends.
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const guiRequests = () => h.tool.requestsMatching({ procId: GUI });

  describe('requests', () => {
    // `ms` is the wait of one try before doubling, `sends` the number of tries, and `none` the
    // result when no answer comes: `false` from calls that report whether the tool took the
    // request, `undefined` from the others.
    it.each([
      {
        name: 'notice display',
        call: (s: GuiProcService) => s.gui_notice_disp(),
        state: 40,
        params: [],
        sends: 3,
        ms: 2000,
        none: undefined,
      },
      {
        name: 'enter a procedure',
        // Id and command travel low byte first: 0xa4, 0x3a is 0x3aa4, followed by command 3 as 3,
        // 0.
        call: (s: GuiProcService) =>
          s.proc_enter_proc(ProcedureId.PROC_EPB, ProcedureCmdId.CMD_INIT_PROC),
        state: 0,
        params: [0xa4, 0x3a, 3, 0],
        sends: 1,
        ms: 1000,
        none: false,
      },
      {
        name: 'leave',
        call: (s: GuiProcService) => s.proc_leave_proc(),
        state: 1,
        params: [],
        sends: 3,
        ms: 2000,
        none: undefined,
      },
      // Tries 0 are the link's default of three sends.
      {
        name: 'terminate',
        call: (s: GuiProcService) => s.proc_terminate_proc(),
        state: 2,
        params: [],
        sends: 3,
        ms: 500,
        none: undefined,
      },
      {
        name: 'key',
        call: (s: GuiProcService) => s.gui_set_key_code(GuiKey.GUI_SOFTKEY_1),
        state: 20,
        params: [0x00, 0x04],
        sends: 3,
        ms: 2000,
        none: undefined,
      },
      {
        name: 'key with index',
        // The key takes two bytes and the index four, both low byte first.
        call: (s: GuiProcService) => s.gui_set_key_code_with_index(GuiKey.GUI_KEY_ENTER, 3),
        state: 21,
        params: [2, 0, 3, 0, 0, 0],
        sends: 3,
        ms: 2000,
        none: undefined,
      },
      {
        name: 'active-test module',
        call: (s: GuiProcService) => s.gui_proc_sf_at_set_active_module(0x0102, 5),
        state: 70,
        params: [2, 1, 5, 0],
        sends: 1,
        ms: 5000,
        none: false,
      },
      {
        name: 'special function',
        // Uses the same state 0 as entering a procedure, with the special function's number as one
        // more byte after the command.
        call: (s: GuiProcService) =>
          s.gui_proc_enter_specialFunction_feature(SpecialFunctionId.ABS_Bleeding),
        state: 0,
        params: [0x9c, 0x3a, 3, 0, 21],
        sends: 1,
        ms: 5000,
        none: false,
      },
      {
        name: 'special function group',
        call: (s: GuiProcService) => s.gui_set_special_function_group(7),
        state: 50,
        params: [7],
        sends: 3,
        ms: 1000,
        none: false,
      },
      {
        name: 'number parameter',
        // The first byte is the parameter kind. A number follows as four bytes, low byte first,
        // while a text follows as its character codes with neither length nor terminator.
        call: (s: GuiProcService) => s.set_param(GuiParamKind.param_selection, 7),
        state: 30,
        params: [0, 7, 0, 0, 0],
        sends: 3,
        ms: 2000,
        none: false,
      },
      {
        name: 'text parameter',
        call: (s: GuiProcService) => s.set_param(GuiParamKind.param_input, '12'),
        state: 30,
        params: [1, 0x31, 0x32],
        sends: 3,
        ms: 2000,
        none: false,
      },
      {
        name: 'one-byte characters',
        // "é" must go out as the single byte 0xe9; UTF-8 would make two bytes of it.
        call: (s: GuiProcService) => s.set_param(GuiParamKind.param_input, 'é~'),
        state: 30,
        params: [1, 0xe9, 0x7e],
        sends: 3,
        ms: 2000,
        none: false,
      },
      {
        // 11 bytes of proc request and the kind byte leave 115 of the 127 data bytes a request takes.
        name: 'the longest text one request carries',
        call: (s: GuiProcService) => s.set_param(GuiParamKind.param_input, 'x'.repeat(115)),
        state: 30,
        params: [1, ...new Array<number>(115).fill(0x78)],
        sends: 3,
        ms: 2000,
        none: false,
      },
    ])(
      '$name: sent $sends times, given up after the doubled waits',
      async ({ call, state, params, sends, ms, none }) => {
        // The tool answers no GUI request at all, so every try runs into its full wait.
        h.tool.injectFault({ kind: 'silence' }, { match: { procId: GUI }, times: Infinity });
        let isDone = false;
        // Not awaited yet: the call can only end once the clock is moved below.
        const result = call(service).finally(() => (isDone = true));
        // Stops 20 ms before the last wait ends, then steps 20 ms past it. Terminating takes 3 * 2
        // * 500 = 3000 ms, so it must be pending at 2980 and done at 3020. This catches a wrong
        // number of tries as well as a wrong wait.
        await vi.advanceTimersByTimeAsync(sends * 2 * ms - 20);
        expect(isDone).toBe(false);
        await vi.advanceTimersByTimeAsync(40);
        expect(isDone).toBe(true);
        expect(await result).toBe(none);
        const sent = guiRequests().map((r) => r.data);
        // Resends must repeat the first request byte for byte, and no further GUI request may
        // appear.
        expect(sent).toEqual(new Array(sends).fill([...HEAD, state, ...params]));
      },
    );

    it.each([
      {
        name: 'the procedure',
        call: (s: GuiProcService) =>
          s.proc_enter_proc(ProcedureId.PROC_OIL_RESET, ProcedureCmdId.CMD_INIT_PROC),
        answered: true,
      },
      {
        name: 'a procedure the vehicle lacks',
        call: (s: GuiProcService) =>
          s.proc_enter_proc(ProcedureId.PROC_EPB, ProcedureCmdId.CMD_INIT_PROC),
        answered: false,
      },
      {
        name: 'the active-test module',
        call: (s: GuiProcService) => s.gui_proc_sf_at_set_active_module(1, 2),
        answered: true,
      },
      {
        name: 'the special function group',
        call: (s: GuiProcService) => s.gui_set_special_function_group(3),
        answered: true,
      },
      {
        name: 'a parameter while no procedure runs',
        call: (s: GuiProcService) => s.set_param(GuiParamKind.param_input, '5'),
        answered: false,
      },
    ])('tells whether the tool took $name', async ({ call, answered }) => {
      expect(await settle(call(service))).toBe(answered);
      // Ends whatever procedure the call started while the clock is still fake.
      await settle(service.proc_terminate_proc());
    });

    // Each text holds a character above 0xff; the emoji is even a surrogate pair of two code
    // units.
    it.each(['12€', 'ok 😀', 'Ω'])(
      'refuses the text %j, whose characters do not all fit one byte, and sends nothing',
      async (text) => {
        // The clock is not moved, so the refusal has to come without any wait.
        await expect(service.set_param(GuiParamKind.param_input, text)).rejects.toThrow(
          GuiInputNotSendableError,
        );
        expect(guiRequests()).toEqual([]);
      },
    );

    it('refuses a text longer than one request carries, and sends nothing', async () => {
      // One character more than the 127 - 11 - 1 = 115 that fit. The text is refused whole, not
      // shortened.
      await expect(service.set_param(GuiParamKind.param_input, 'x'.repeat(116))).rejects.toThrow(
        'The input cannot be sent to the tool: it has 116 characters, at most 115 fit one request',
      );
      expect(guiRequests()).toEqual([]);
    });

    it('names the refused character and its position', async () => {
      // Positions count from 1: "€" has index 2 and is reported as position 3.
      await expect(service.set_param(GuiParamKind.param_input, '12€')).rejects.toThrow(
        'The input cannot be sent to the tool: the character "€" (U+20AC) at position 3 does not fit one byte',
      );
      // The same message must also reach the log, not only the caller.
      expect(h.logLines.map((l) => l.data)).toContain(
        'The input cannot be sent to the tool: the character "€" (U+20AC) at position 3 does not fit one byte',
      );
    });

    it('sends a value that is neither number nor text without parameters', async () => {
      // The tool needs at least the kind byte and refuses the request.
      expect(await settle(service.set_param(GuiParamKind.param_input, undefined))).toBe(false);
      // Sent once although this call allows three tries: a refusal is an answer, and only silence
      // leads to a resend.
      expect(guiRequests().map((r) => r.data)).toEqual([[...HEAD, 30]]);
      expect(h.tool.protocolErrors.map((e) => e.reason)).toEqual([
        'GUI state 30 needs 1 parameter bytes, got ',
      ]);
      // The error is expected here, so it is cleared for the check after each test. Setting the
      // length empties the tool's own array.
      h.tool.protocolErrors.length = 0;
    });
  });

  describe('a procedure on the tool', () => {
    /** What the facade does before it enters a procedure. */
    function forwardScreens() {
      // Set before the enter call, since the tests expect the procedure's first screen within 100
      // ms after it.
      h.link.isRegisterCallBack = true;
      h.link.isConfirmNormal = false;
    }

    it('walks the oil reset through a typed value, its refusal and the finish', async () => {
      forwardScreens();
      expect(await settle(service.proc_enter_proc(ProcedureId.PROC_OIL_RESET, 3))).toBe(true);
      // The enter call only reports that the tool took the request; the menu is a separate message
      // and gets another 50 ms to arrive.
      await vi.advanceTimersByTimeAsync(50);
      expect(screens.map(screenOf)).toEqual([
        {
          kind: 'menuform',
          // The link drops the tool's "Select and press ENTER".
          body: {
            hdr: ['', '', 'Oil Life Reset', '', ''],
            menu: TOOL_SCREEN_DEMO_DATA.oilReset.menu,
            hl: 0,
            tt: 0,
          },
        },
      ]);

      // The action has already started when it is passed in, but no asynchronous delivery can run
      // before the list is emptied. So the screens of earlier steps are dropped and those
      // answering this action are kept.
      const step = async (action: Promise<unknown>) => {
        screens.length = 0;
        await settle(action);
        await vi.advanceTimersByTimeAsync(100);
        return screens.map(screenOf);
      };
      const input = await step(service.gui_set_key_code_with_index(GuiKey.GUI_KEY_ENTER, 1));
      expect(input.map((s) => s.kind)).toEqual(['inputtextform']);

      // Typing only echoes the value on a new input screen. Even 150, which is out of range, is
      // not judged before ENTER.
      const echoed = await step(service.set_param(GuiParamKind.param_input, '150'));
      expect(echoed).toEqual([
        expect.objectContaining({
          body: expect.objectContaining({ str: ['Oil Life Reset', '', '150', ''] }),
        }),
      ]);
      // ENTER submits the value. The refusal comes as two screens, the text and then its softkeys,
      // and the procedure keeps running.
      const refused = await step(service.gui_set_key_code(GuiKey.GUI_KEY_ENTER));
      expect(refused).toEqual([
        {
          kind: 'textform',
          body: expect.objectContaining({
            str: expect.arrayContaining([TOOL_SCREEN_DEMO_DATA.oilReset.outOfRangeText]),
          }),
        },
        { kind: 'softkeyform', body: ['', '', 'OK'] },
      ]);
      // Acknowledging the refusal leads back to the input form, so another value can be typed
      // without entering the procedure again.
      expect(
        (await step(service.gui_set_key_code(GuiKey.GUI_SOFTKEY_2))).map((s) => s.kind),
      ).toEqual(['inputtextform']);

      expect(await step(service.set_param(GuiParamKind.param_input, '80'))).toEqual([
        expect.objectContaining({ kind: 'inputtextform' }),
      ]);
      const finished = await step(service.gui_set_key_code(GuiKey.GUI_KEY_ENTER));
      expect(finished).toEqual([
        {
          kind: 'textform',
          body: expect.objectContaining({
            str: ['Oil Life Reset', '', 'Oil life is set to 80%.`Reset complete.', ''],
          }),
        },
        { kind: 'Finish', body: '' },
      ]);
      // The procedure ended on the tool by itself after "Finish"; no terminate request was needed.
      expect(h.tool.gui.isActive).toBe(false);
      expect(h.tool.gui.unexpectedAcks).toBe(0);
      // The inputs as the tool decoded them, in order: "150" arrives as the codes 0x31, 0x35,
      // 0x30, and only the menu choice carries an index.
      expect(h.tool.guiInputs).toEqual([
        { kind: 'key', key: 2, index: 1 },
        { kind: 'param', paramKind: 1, value: [0x31, 0x35, 0x30] },
        { kind: 'key', key: 2 },
        { kind: 'key', key: 2048 },
        { kind: 'param', paramKind: 1, value: [0x38, 0x30] },
        { kind: 'key', key: 2 },
      ]);
    });

    it('forwards keep-alives while the battery check measures, and ends it on terminate', async () => {
      forwardScreens();
      expect(await settle(service.proc_enter_proc(ProcedureId.PROC_BATTERY_HEALTH_CHECK, 3))).toBe(
        true,
      );
      await vi.advanceTimersByTimeAsync(100);
      // Answers the opening text and softkeys; the progress bars and the result follow it.
      await settle(service.gui_set_key_code(GuiKey.GUI_SOFTKEY_2));
      await vi.advanceTimersByTimeAsync(2500);
      const kinds = screens.map((s) => screenOf(s).kind);
      // Keep-alives come in between at times that depend on the clock, so they are filtered out
      // before the order of the real screens is compared.
      expect(kinds.filter((k) => k !== 'KeepAlive')).toEqual([
        'textform',
        'softkeyform',
        'progressbar',
        'progressbar',
        'infovalform',
        'softkeyform',
      ]);
      expect(kinds).toContain('KeepAlive');
      const result = screens.map(screenOf).find((s) => s.kind === 'infovalform');
      // Looks for the voltage row alone, so other measured values may change without breaking the
      // test.
      expect(result?.body).toEqual(
        expect.objectContaining({ val: expect.arrayContaining([['Battery Voltage', '12.6 V']]) }),
      );

      // No "Finish" came: the result screen still offers softkeys, so here the service has to end
      // the procedure.
      await settle(service.proc_terminate_proc());
      expect(h.tool.gui.isActive).toBe(false);
    });
  });
});
