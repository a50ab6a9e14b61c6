import { TaggedLogger } from '../core/logger.service';
import { EventService } from '../toollink/event.service';
import { OemModuleEntry } from './network-scan.service';
import type { ObdService } from './obd.service';
import { JsonRecord } from './obd2-json-answer';
import { ScanRecordStore } from './scan-record-store';
import {
  DisconnectedError,
  OperationRefusedError,
  SessionRun,
  SessionState,
} from './session-state';
import { ReportBufferEntry } from './vci-command-base';

/** The YMME profile buffer and, when asked for, the YMME text report. */
export interface YmmeRead {
  ymmeRaw: ReportBufferEntry[];
  ymmeReadable?: JsonRecord;
}

/**
 * Runs one tool operation while no other runs: one asked for meanwhile is refused at once with
 * `refused`'s answer (which may throw) and sends nothing.
 */
export type OperationGate = <T>(
  name: string,
  refused: (error: OperationRefusedError) => T,
  body: (run: SessionRun) => Promise<T>,
) => Promise<T>;

/** The steps of one module of the session that the others take inside their own runs. */
export interface SessionSteps {
  initializeBT(): Promise<boolean>;
  disconnect(closePort: boolean, address?: string): Promise<boolean>;
  resumeProcess(): void;
  linkProtocols(run: SessionRun): Promise<boolean>;
  setVciLocale(
    run: SessionRun,
    options?: { setUnit?: boolean; setLang?: boolean },
  ): Promise<boolean>;
  getYMME(run: SessionRun, withText: boolean): Promise<YmmeRead>;
  scanAllSupportedModules(run: SessionRun, retries: number): Promise<OemModuleEntry[]>;
  initToolScreenGUI(run: SessionRun): Promise<boolean | number>;
  /** Leaves the tool's screen procedure; never fails. */
  leaveScreenProcedure(): Promise<boolean>;
}

/** What each module of the session works with: nothing of the service beyond this. */
export interface SessionContext {
  /**
   * The tool facade itself, for the work that must still reach the link once a period has ended
   * (connecting, cancelling, letting the tool go). Operations use their run's `tool`.
   */
  readonly obd: ObdService;
  readonly bus: EventService;
  readonly state: SessionState;
  readonly record: ScanRecordStore;
  readonly log: TaggedLogger;
  readonly steps: SessionSteps;
  /** The run of the current connection period. */
  currentRun(): SessionRun;
  /** Ends the connection period: its runs stop at their next pause or tool call. */
  endPeriod(): void;
  /** Operations asked for while `work` runs start once it has settled. */
  settleBefore(work: Promise<unknown>): void;
  /** True while a tool is connected and its link is up. */
  isConnected(): boolean;
  /**
   * The session's pause: waits, then fails with "Disconnected." (switching the sleep-time counter
   * off) when the tool is gone or the run's period ended. With the vehicle check it sets the
   * vehicle flag and is not counted.
   */
  pause(run: SessionRun, ms: number, isVehicleCheck?: boolean): Promise<number>;
  /** Fails as a pause would, without waiting. */
  checkRun(run: SessionRun): void;
  publishStatus(name: string, result: string): void;
}

export const INIT_FAILED_ERROR = 'Init failed.';

/** Fails with "Init failed." when no tool is connected and none connects at once. */
export async function requireTool(ctx: SessionContext): Promise<void> {
  if (ctx.isConnected()) return;
  if (!(await ctx.steps.initializeBT())) throw new Error(INIT_FAILED_ERROR);
}

/** Fails with "Disconnected." once the run's period has ended. */
export function assertRunNotEnded(run: SessionRun): void {
  if (run.signal.aborted) throw new DisconnectedError();
}

/** Passes a "Disconnected." failure on: a step that turns failures into defaults keeps none. */
export function rethrowIfEnded(error: unknown): void {
  if (error instanceof DisconnectedError) throw error;
}

/**
 * The facade as a run reaches it: once the run's period has ended, every call fails with
 * "Disconnected." (after `onEnded`) before anything is sent. Fields read through unchanged.
 */
export function toolOfRun(obd: ObdService, signal: AbortSignal, onEnded: () => void): ObdService {
  return new Proxy(obd, {
    get(target, key) {
      const member: unknown = Reflect.get(target, key);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]): unknown => {
        if (signal.aborted) {
          onEnded();
          throw new DisconnectedError();
        }
        return (member as (...params: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
