import { Observable, Subject, Subscription } from 'rxjs';

import { TOOL_PROCESS_TIMEOUT_MS, TOOL_SHORT_DELAY_MS } from '../core/app-config';
import { LinkEvent, SpecialFunctionName } from '../core/link-enums';
import { isPlainRecord } from '../core/plain-record';
import { Scheduler } from '../platform/scheduler';
import { bytesToString } from '../toollink/byte-utils';
import type { ObdService } from './obd.service';
import { parseToolJsonText } from './obd2-json-answer';
import { OperationGate, SessionContext, requireTool, rethrowIfEnded } from './session-context';
import { SessionRun } from './session-state';
import { ToolScreenMessage } from './tool-screen-message';
import { errorMessage } from './vci-command-base';

type ProcedureStart = (obd: ObdService) => Promise<boolean>;

/** The tool procedure of each special function. */
const FEATURE_PROCEDURES: ReadonlyMap<string, ProcedureStart> = new Map<string, ProcedureStart>([
  [SpecialFunctionName.SpecialTest, (obd) => obd.spectest_enter_proc()],
  [SpecialFunctionName.ActuatorTest, (obd) => obd.actuatortest_enter_proc()],
  [SpecialFunctionName.OilReset, (obd) => obd.oil_reset_enter_proc()],
  [SpecialFunctionName.BatteryReset, (obd) => obd.battery_reset_enter_proc()],
  [SpecialFunctionName.EPB, (obd) => obd.epb_enter_proc()],
  [SpecialFunctionName.SASCalib, (obd) => obd.sas_enter_proc()],
  [SpecialFunctionName.ABS_Bleeding, (obd) => obd.ABS_bleeding_enter_proc()],
  [SpecialFunctionName.Battery_Health_Check, (obd) => obd.battery_health_check_enter_proc()],
  [SpecialFunctionName.DPF_Reset, (obd) => obd.dpf_enter_proc()],
  [SpecialFunctionName.TPMS_Reset, (obd) => obd.tpms_reset_enter_proc()],
  [SpecialFunctionName.Service_Reset, (obd) => obd.service_reset_proc_enter()],
]);

/** The answer's text as JSON; {} when there is no text or it does not read. */
function jsonOfBuffer(data: readonly number[] | undefined): unknown {
  if (!data || data.length === 0) return {};
  return parseToolJsonText(bytesToString(data)) ?? {};
}

/**
 * The tool's own features: the OBD-II mode tests, the tool-hosted service procedures and the
 * stream of their screens.
 */
export class ToolFeatures {
  /** The screens of a tool procedure, once `initToolScreenGUI` has set the stream up. */
  screenEvents?: Observable<ToolScreenMessage>;

  private screenStream?: Subject<ToolScreenMessage>;
  private screenSubscription?: Subscription;

  constructor(private readonly ctx: SessionContext) {}

  private get log() {
    return this.ctx.log;
  }

  /** The answer of the mode 5, 6 or 8 test. */
  async obdTest(run: SessionRun, mode: number): Promise<unknown> {
    await requireTool(this.ctx);
    const obd = run.tool;
    switch (mode) {
      case 5: {
        await obd.linkVehReport_OBD2_SPECIALTEST_SID5();
        const buffers = await obd.getVehReport_OBD2_SPECIALTEST_SID5_BUFF();
        return jsonOfBuffer(buffers[0]?.data);
      }
      case 6: {
        await obd.linkVehReport_OBD2_SPECIALTEST_SID6();
        const tests = await obd.getVehReport_OBD2_SPECIALTEST_SID6_BUFF();
        return tests[0]?.data ?? tests;
      }
      case 8:
        return obd.linkVehReport_OBD2_SPECIALTEST_SID8();
      default:
        throw new Error(`This mode test ${mode} is unsupported.`);
    }
  }

  /** Starts the tool procedure of a special function; a name without one starts nothing. */
  async runToolFeature(run: SessionRun, featureName: string): Promise<boolean | undefined> {
    const { ctx } = this;
    if (!ctx.state.linkedProtocol()) await ctx.steps.linkProtocols(run);
    await ctx.pause(run, TOOL_SHORT_DELAY_MS);
    const start = FEATURE_PROCEDURES.get(featureName);
    if (!start) {
      this.log.debug('runToolFeature: no tool procedure for', featureName);
      return undefined;
    }
    return start(run.tool);
  }

  /**
   * Sets up the stream of tool screens: every "user:gui_info" message becomes a
   * `ToolScreenMessage`. True when already set up; otherwise the answer of a 200 ms pause, false
   * when the tool is gone.
   */
  async initToolScreenGUI(run: SessionRun): Promise<boolean | number> {
    const { ctx } = this;
    const { state } = ctx;
    if (state.isScreenGuiInitialized) return true;
    this.log.debug('initToolScreenGUI OK');
    if (!state.isSetVciLocale) {
      await ctx.steps.setVciLocale(run);
      state.isSetVciLocale = true;
    }
    this.openScreenStream();
    state.isScreenGuiInitialized = true;
    try {
      return await ctx.pause(run, TOOL_SHORT_DELAY_MS);
    } catch {
      return false;
    }
  }

  private openScreenStream(): void {
    this.screenSubscription?.unsubscribe();
    this.screenStream?.complete();
    const stream = new Subject<ToolScreenMessage>();
    this.screenStream = stream;
    this.screenEvents = stream.asObservable();
    this.screenSubscription = this.ctx.bus.subscribe<unknown>(LinkEvent.USER_GUI_INFO, (info) => {
      if (!isPlainRecord(info) || Object.keys(info).length === 0) return;
      stream.next(new ToolScreenMessage(info));
    });
  }
}

/**
 * The user's moves on a tool-hosted screen, and opening and leaving the screen procedure. A
 * procedure counts as open from `initGUIProc` until `deinitGUIProc` (the session's
 * `isScreenGuiInitialized`). Each move is a tool operation; leaving is never refused.
 */
export class ToolScreenActions {
  constructor(
    private readonly ctx: SessionContext,
    private readonly scheduler: Scheduler,
    private readonly operation: OperationGate,
  ) {}

  private get log() {
    return this.ctx.log;
  }

  /** Ends any tool procedure, has the link forward tool screens and sets up the screen stream. */
  initGUIProc(): Promise<boolean> {
    return this.operation(
      'initGUIProc',
      () => false,
      async (run) => {
        try {
          await run.tool.deinitGUIProc();
        } catch (error) {
          rethrowIfEnded(error);
          this.log.debug('deinitGUIProc before initGUIProc failed', errorMessage(error));
        }
        try {
          await run.tool.initGUIProc();
        } catch (error) {
          this.log.error('initGUIProc failed', errorMessage(error));
          return false;
        }
        return (await this.ctx.steps.initToolScreenGUI(run)) !== false;
      },
    );
  }

  /**
   * Leaves the tool procedure: false at once when none was opened, or when the tool is gone;
   * false after the time-out when leaving takes longer. Never fails.
   */
  deinitGUIProc(
    pauseMs = TOOL_SHORT_DELAY_MS,
    timeoutMs = TOOL_PROCESS_TIMEOUT_MS,
  ): Promise<boolean> {
    const { state } = this.ctx;
    if (!state.isScreenGuiInitialized) return Promise.resolve(false);
    state.isScreenGuiInitialized = false;
    const leaving = this.leaveProcedure(this.ctx.currentRun(), pauseMs).catch((error: unknown) => {
      this.log.error('deinitGUIProc failed', errorMessage(error));
      return false;
    });
    return this.scheduler.withTimeout(leaving, timeoutMs, () => {
      this.log.debug('deinitGUIProc timed out');
      return false;
    });
  }

  back(): Promise<void> {
    return this.operation(
      'back',
      () => undefined,
      async (run) => {
        this.log.debug('press left key');
        await run.tool.gui_set_softkey('left');
      },
    );
  }

  next(): Promise<void> {
    return this.operation(
      'next',
      () => undefined,
      async (run) => {
        this.log.debug('press right key');
        await run.tool.gui_set_softkey('right');
      },
    );
  }

  selectOption(index: number): Promise<void> {
    return this.operation(
      'selectOption',
      () => undefined,
      async (run) => {
        this.log.debug('press option key', index);
        await run.tool.gui_set_key_option(index);
      },
    );
  }

  /** Types a value; fails with `GuiInputNotSendableError` for a character above one byte. */
  setInput(value: unknown): Promise<boolean> {
    return this.operation(
      'setInput',
      () => false,
      (run) => {
        this.log.debug('set input value', value);
        return run.tool.gui_set_input_val(value);
      },
    );
  }

  /** Waits the pause, then leaves the procedure; false when the tool is gone by then. */
  private async leaveProcedure(run: SessionRun, pauseMs: number): Promise<boolean> {
    const { ctx } = this;
    try {
      await ctx.pause(run, pauseMs);
    } catch (error) {
      // Nothing can reach a tool that is gone; the link must still stop taking replies for
      // screens, or the next connection's replies would be handled as screens.
      this.log.debug('deinitGUIProc skipped', errorMessage(error));
      await ctx.obd.deregisterReceiveCb();
      return false;
    }
    try {
      await ctx.obd.deinitGUIProc();
    } catch (error) {
      this.log.error('deinitGUIProc failed', errorMessage(error));
    }
    this.log.debug('deinitGUIProc OK');
    return true;
  }
}
