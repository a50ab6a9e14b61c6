import { CONNECTION_WATCH_INTERVAL_MS, TOOL_SHORT_DELAY_MS } from '../core/app-config';
import { Scheduler } from '../platform/scheduler';
import { getStringOfObj } from '../toollink/byte-utils';
import { SessionContext } from './session-context';
import { SessionRun } from './session-state';
import { errorMessage } from './vci-command-base';

/** How long the tool-log requests keep the connection watch skipped. */
export const WATCH_SKIP_MS = CONNECTION_WATCH_INTERVAL_MS / 2;

/**
 * The tool's own data log, and the members of a connection watch: the watch flag and its marker,
 * which the tool-log requests set to -1 (skip) and back to 0 a while after them.
 */
export class ToolDataLog {
  /** Counts the settings of the watch marker, so that an older pending reset does nothing. */
  private watchMarkerVersion = 0;

  constructor(
    private readonly ctx: SessionContext,
    private readonly scheduler: Scheduler,
  ) {}

  private get log() {
    return this.ctx.log;
  }

  /** Starts (on) or stops the tool's data log; false when the tool did not take it. */
  async enableVciLog(run: SessionRun, on: boolean): Promise<boolean> {
    const { ctx } = this;
    if (!ctx.isConnected()) await ctx.steps.initializeBT();
    ctx.state.isVciLog = on;
    const version = this.setWatchMarker(-1);
    try {
      return await (on ? run.tool.StartLog() : run.tool.StopLog());
    } catch (error) {
      this.log.error('enableVciLog failed', errorMessage(error));
      return false;
    } finally {
      this.resetWatchMarkerAfter(version, WATCH_SKIP_MS);
    }
  }

  /** The tool's data log as text (enciphered by the tool); the empty text when there is none. */
  async readVciLog(run: SessionRun): Promise<string> {
    const { ctx } = this;
    this.log.debug('Start readVciLog...');
    const version = this.setWatchMarker(-1);
    let text = '';
    try {
      if (ctx.state.isVciLog) {
        await run.tool.StopLog();
        ctx.state.isVciLog = false;
        await ctx.pause(run, TOOL_SHORT_DELAY_MS);
      }
      const chunks = await run.tool.GetLog();
      text = chunks && chunks.length > 0 ? (getStringOfObj(chunks) ?? '') : '';
    } catch (error) {
      this.log.error('readVciLog err', errorMessage(error));
    }
    this.resetWatchMarkerAfter(version, WATCH_SKIP_MS);
    return text;
  }

  startWatchingConnection(): void {
    this.ctx.state.isWatchingConnection = true;
    this.ctx.steps.resumeProcess();
  }

  stopWatchingConnection(): void {
    this.ctx.state.isWatchingConnection = false;
    this.setWatchMarker(0);
  }

  skipWatchingConnection(skip: boolean): void {
    this.setWatchMarker(skip ? -1 : 0);
  }

  /** Sets the marker and cancels a pending reset; answers the setting's version. */
  private setWatchMarker(marker: number): number {
    const { state } = this.ctx;
    this.scheduler.clearTimeout(state.watchTimer);
    state.watchTimer = undefined;
    state.stoCheckConnection = marker;
    return ++this.watchMarkerVersion;
  }

  /** Sets the marker back to 0 after `ms`, unless it was set again meanwhile. */
  private resetWatchMarkerAfter(version: number, ms: number): void {
    const { state } = this.ctx;
    if (version !== this.watchMarkerVersion) return;
    state.watchTimer = this.scheduler.setTimeout(() => {
      state.watchTimer = undefined;
      state.stoCheckConnection = 0;
    }, ms);
  }
}
