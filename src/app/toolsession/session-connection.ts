/*
 * Finds a scan tool over Bluetooth, connects the session to it, cancels its work and lets it go. A
 * search takes a paired tool at once; otherwise it publishes the tools in range and waits for a
 * selection event before its connection attempt. Results travel through the event bus, the status
 * messages and the shared session state, not through return values. A new search, a cancel and a
 * disconnect first end the current connection period, and background work compares its run's abort
 * signal after waiting, so a late result of an older search is dropped.
 */
import {
  BLE_TOOL_NAMES,
  CLASSIC_TOOL_NAMES,
  TOOL_NAMES,
  TOOL_PROCESS_TIMEOUT_MS,
  isToolName,
} from '../core/app-config';
import { AppState } from '../core/app-state';
import { HelperService } from '../core/helper.service';
import { LinkEvent } from '../core/link-enums';
import { ToolDeviceItem } from '../core/models/tool-device-item';
import { BluetoothDeviceInfo } from '../platform/bluetooth-device-info';
import { BluetoothLeCentral } from '../platform/bluetooth-le-central';
import { Scheduler } from '../platform/scheduler';
import { BluetoothCommService } from '../toollink/bluetooth-comm.service';
import { VciLinkService } from '../toollink/vci-link.service';
import { VciLogLine } from '../toollink/vci-notify.service';
import { SessionContext } from './session-context';
import { SessionRun } from './session-state';
import { errorMessage } from './vci-command-base';

export const STATUS_CONNECTING = 'Connecting to device...';
export const STATUS_UNABLE_TO_CONNECT = 'Unable to connect device';
/** Pause of the tool-ready poll. */
export const TOOL_READY_POLL_MS = 500;

/** What finding and connecting a tool needs beyond the session's context. */
export interface ToolConnectorDeps {
  readonly helper: HelperService;
  readonly ble: BluetoothLeCentral;
  readonly connService: BluetoothCommService;
  readonly commService: VciLinkService;
  readonly appState: AppState;
  readonly scheduler: Scheduler;
  /** Copies the link log's lines into the app log once a tool is connected. */
  readonly handleResponse: (line: VciLogLine) => void;
}

/** One tool search: its candidates and whether it has started its one connection attempt. */
interface Search {
  /**
   * Taken when the search starts; its aborted signal is how later steps learn that the search was
   * superseded.
   */
  readonly run: SessionRun;
  /**
   * Holds the paired tools, or those published so far. An attempt takes its tool from the end of
   * the list.
   */
  candidates: ToolDeviceItem[];
  isAttemptStarted: boolean;
}

/** Finding the tool, connecting to it, cancelling what it does and letting it go. */
export class ToolConnector {
  constructor(
    private readonly ctx: SessionContext,
    private readonly deps: ToolConnectorDeps,
  ) {}

  private get log() {
    return this.ctx.log;
  }

  private result(text: string): void {
    this.log.debug(`initializeBT result: ${text}`);
  }

  /**
   * True only when a tool is connected already. False covers both "nothing found" and "an attempt
   * or search is under way", so a caller learns of success from the `CONNECTED` event and of a
   * refused connection from the status.
   */
  async initializeBT(): Promise<boolean> {
    const { ctx, deps } = this;
    // Leaves before the period is ended, so asking again while connected does not stop running
    // operations.
    if (ctx.isConnected()) return true;
    // A new search supersedes every older run, the older search included.
    this.endSearchAndRuns();
    // The run must be fetched after the old period has ended; fetched earlier, its signal would be
    // aborted and the search would drop its own results.
    const search: Search = { run: ctx.currentRun(), candidates: [], isAttemptStarted: false };
    this.log.debug('Start scanning QUINDAL/QUINDALLE tools...');
    let isReady = false;
    try {
      isReady = await ctx.obd.initialize_bt();
    } catch (error) {
      this.log.error('initialize_bt failed', error);
    }
    if (!isReady) {
      this.result('bluetooth is disabled');
      return false;
    }

    const bonded = (await ctx.obd.get_list_bt_bondeddevices()) ?? [];
    // Reversed because the attempt pops from the end: bonded A, B becomes B, A, and A is tried
    // first.
    const pairedTools = bonded.filter((device) => isToolName(device.name, TOOL_NAMES)).reverse();
    if (pairedTools.length > 0) {
      this.log.debug('Found bluetooth device');
      search.candidates = pairedTools.map((device) => this.toolRecord(device));
      // Runs in the background; the caller is not kept waiting for the radio.
      void this.connectAttempt(search);
      return false;
    }

    if (deps.appState.isOnAndroid) {
      // Runs only up to its first wait before control returns here, so the selection handler is in
      // place before a tool is published.
      void this.searchAndroid(search);
      this.subscribeSelection(search);
      return false;
    }

    // A failed discovery counts as an empty list: nothing is published and no selection is
    // awaited.
    const known = (await deps.connService.discoverBluetoothDevices2().catch(() => [])) ?? [];
    if (known.length > 0 && !search.run.signal.aborted) {
      // Subscribed before publishing, so a selection made as soon as a tool appears is not lost.
      this.subscribeSelection(search);
      for (const device of known) {
        this.log.debug('Found Tevra5 device');
        this.publishFound(search, this.toolRecord(device));
      }
    }
    return false;
  }

  /** True when the cancel steps completed; false when the time-out came first. */
  cancelProcess(timeoutMs = TOOL_PROCESS_TIMEOUT_MS): Promise<boolean> {
    // Happens at once, before any step waits, so running operations stop at their next pause or
    // tool call even if the tool is slow to cancel.
    this.endSearchAndRuns();
    const steps = this.cancelSteps().then(
      () => true,
      (error: unknown) => {
        this.log.error('cancelProcess failed', error);
        // Reopens the link after a failed cancel too; otherwise later requests would stay blocked.
        this.resumeProcess();
        return false;
      },
    );
    // Given the steps themselves, not the version with the time limit: operations asked for after
    // a time-out still wait until the steps have really finished.
    this.ctx.settleBefore(steps);
    // The steps go on after a time-out; only the first outcome counts.
    return this.deps.scheduler.withTimeout(steps, timeoutMs, () => {
      this.log.debug('cancelProcess timed out');
      return false;
    });
  }

  private async cancelSteps(): Promise<void> {
    const { ctx, deps } = this;
    // Stands outside the `try`: a failure here skips the remaining steps and makes the cancel
    // answer false.
    await ctx.obd.stopQuery();
    // A tool that fails to leave its screen or to cancel is only logged, because the link must be
    // reset in any case.
    try {
      await ctx.steps.leaveScreenProcedure();
      await ctx.obd.cancel_process();
    } catch (error) {
      this.log.error('cancelProcess failed', error);
    }
    deps.connService.cancel_process();
    ctx.state.linkedProtocol.set(null);
    ctx.bus.publish(LinkEvent.INTERRUPT_PROCESS, undefined);
    // The link's own subscription may have been ended by a page; reset it directly too.
    ctx.obd.resetLink();
    // The answer is not used: once the wait is over, the tool is marked ready whether it reported
    // so or not.
    await this.waitToolReady();
    this.resumeProcess();
  }

  disconnect(closePort = false, address?: string): Promise<boolean> {
    this.endSearchAndRuns();
    const steps = this.disconnectSteps(closePort, address);
    // Operations asked for meanwhile start after the tool has been let go, not in the middle of
    // it.
    this.ctx.settleBefore(steps);
    return steps;
  }

  private async disconnectSteps(closePort: boolean, address?: string): Promise<boolean> {
    const { ctx, deps } = this;
    // Comes first because the cancel steps need the link, which the lines below take away. A
    // cancel that fails or times out does not stop the disconnect.
    await this.cancelProcess();
    if (closePort) {
      try {
        await deps.connService.closePort();
      } catch (error) {
        this.log.error('closePort failed', error);
      }
    }
    // Cleared even when closing the port failed, so the session does not go on believing it has a
    // tool.
    ctx.state.connection.set(false);
    ctx.state.connectedDevAddr.set(undefined);
    ctx.state.toolName.set(undefined);
    ctx.state.linkedProtocol.set(null);
    ctx.state.isSetVciLocale = false;
    ctx.state.hasUnreadObd2Erase = false;
    if (address) await this.disconnectBT(address);
    return true;
  }

  /**
   * The address only decides whether the link is dropped; it is not passed on. The answer is true
   * even when dropping fails.
   */
  async disconnectBT(address?: string): Promise<boolean> {
    const { ctx } = this;
    ctx.state.connection.set(false);
    if (address) {
      try {
        await ctx.obd.disconnectBluetoothDevices();
      } catch (error) {
        this.log.error('disconnectBluetoothDevices failed', error);
      }
    }
    return true;
  }

  resumeProcess(): void {
    this.deps.connService.resume_process();
    this.ctx.state.isToolReady.set(true);
  }

  /**
   * Without a connection it answers at once. With one it sleeps at least once, even if the tool is
   * ready already, and at most ten times by default: 5000 ms in steps of 500. The answer is the
   * flag as it stands at the end, so it may still be false.
   */
  async waitToolReady(timeoutMs = 5000): Promise<boolean | undefined> {
    const { ctx, deps } = this;
    const isReady = ctx.state.isToolReady;
    let remaining = timeoutMs;
    if (!ctx.isConnected()) return isReady();
    do {
      await deps.helper.sleep(TOOL_READY_POLL_MS);
      this.log.debug(`isToolReady=${isReady()}, timeout=${remaining}`);
      remaining -= TOOL_READY_POLL_MS;
    } while (ctx.isConnected() && !isReady() && remaining > 0);
    return isReady();
  }

  /** Bluetooth Classic devices in range with a name. */
  async listNamedBluetoothDevices(): Promise<BluetoothDeviceInfo[]> {
    const devices = (await this.deps.commService.getBluetoothDevicesList()) ?? [];
    return devices.filter((device) => typeof device.name === 'string' && device.name.trim() !== '');
  }

  /**
   * Ends the connection period, and with it the search's LE scan or Classic discovery and its
   * pending selection.
   */
  private endSearchAndRuns(): void {
    this.stopLeScan();
    this.deps.connService.stopDiscovery();
    this.ctx.state.selection?.unsubscribe();
    this.ctx.state.selection = undefined;
    this.ctx.endPeriod();
  }

  /** Android without a paired tool: Classic discovery on 11 and newer, an LE scan before. */
  private async searchAndroid(search: Search): Promise<void> {
    const { ctx, deps } = this;
    try {
      await deps.ble.stopScan();
    } catch (error) {
      this.log.error('stopScan failed', error);
      // Ends the search without publishing anything, as no new scan is started over one that could
      // not be stopped.
      return;
    }
    if (search.run.signal.aborted) return;
    if (deps.appState.isOnAndroid11OrNewer) {
      const devices = await this.listNamedBluetoothDevices();
      if (search.run.signal.aborted) return;
      let tools = devices.filter((device) => isToolName(device.name, BLE_TOOL_NAMES));
      // Classic names count only when no LE tool answered, so a Classic tool beside an LE one is
      // not offered.
      if (tools.length === 0) tools = devices.filter((d) => isToolName(d.name, CLASSIC_TOOL_NAMES));
      for (const device of tools) this.publishFound(search, this.toolRecord(device));
      return;
    }
    // Started without a filter, so devices of any kind arrive and the name check below does the
    // choosing. The subscription is kept in the state so that a cancel or a new search can end it.
    ctx.state.leScan = deps.ble.startScan([]).subscribe({
      next: (device) => {
        if (search.run.signal.aborted || !isToolName(device.name, TOOL_NAMES)) return;
        this.publishFound(search, this.toolRecord(device));
      },
      error: (error: unknown) => this.log.error('LE scan failed', error),
    });
  }

  private subscribeSelection(search: Search): void {
    const { bus, state } = this.ctx;
    const subscription = bus.subscribe<ToolDeviceItem>(LinkEvent.DEVICE_SELECTED, (tool) => {
      // A search that was superseded lets go of its own subscription only: the topic's
      // remembered one belongs to the newer search.
      subscription.unsubscribe();
      if (search.run.signal.aborted) return;
      // Ends the topic's remembered subscription; it is reached only by a search that is still
      // current, so a newer search keeps its own.
      bus.unsubscribe(LinkEvent.DEVICE_SELECTED);
      if (state.selection === subscription) state.selection = undefined;
      // Allows one attempt per search, even if a second selection gets this far.
      if (search.isAttemptStarted) return;
      search.isAttemptStarted = true;
      void this.connectAttempt(search, tool);
    });
    state.selection = subscription;
  }

  private toolRecord(device: BluetoothDeviceInfo): ToolDeviceItem {
    // A name given by the user wins over the device's own, and is then what statuses and the
    // session's tool name show.
    const userName = this.deps.helper.getBTDeviceName(device.address);
    return userName
      ? new ToolDeviceItem(device.address, userName, true)
      : new ToolDeviceItem(device.address, device.name ?? '');
  }

  private publishFound(search: Search, tool: ToolDeviceItem): void {
    // A scan can report the same device again and again, so on Android a known id is passed over.
    // Elsewhere the list is published as it comes.
    if (this.deps.appState.isOnAndroid && search.candidates.some((c) => c.id === tool.id)) return;
    this.ctx.bus.publish(LinkEvent.DEVICE_FOUND, tool);
    search.candidates.push(tool);
  }

  /**
   * Tries one tool and no other after a failure. Since callers do not wait for it, errors are
   * caught inside, and the run is checked after the long waits, where a cancel may have come in
   * between.
   */
  private async connectAttempt(search: Search, chosen?: ToolDeviceItem): Promise<void> {
    const { ctx } = this;
    const { obd, state } = ctx;
    const isSuperseded = () => search.run.signal.aborted;
    // The user's choice replaces the published tools, so the `pop` below can take nothing else.
    if (chosen) search.candidates = [chosen];
    try {
      if (ctx.isConnected() || search.candidates.length === 0) {
        this.result(
          `done: isConnected=${ctx.isConnected()} btDevices length=${search.candidates.length}`,
        );
        return;
      }
      const tool = search.candidates.pop() as ToolDeviceItem;
      this.log.debug('Connecting...', tool);
      ctx.publishStatus(STATUS_CONNECTING, `${tool.name} found`);
      const isUp = await obd.connectBlueToothDevice(tool.id);
      if (isSuperseded()) {
        // A cancel, disconnect or new search came first: the late connection is let go.
        if (isUp) await obd.disconnectBluetoothDevices();
        this.result('connection attempt superseded');
        return;
      }
      if (!isUp) {
        this.failAttempt();
        return;
      }
      // Only the subscription is dropped here; the radio is not told to stop, unlike when a search
      // is ended.
      this.stopLeScan(false);
      search.candidates = [];
      await obd.initialize_bt(this.deps.handleResponse);
      // A tool that stays in raw answers cannot be scanned: one more try, then give up.
      if (!obd.isConnected() && !isSuperseded()) await obd.initialize(this.deps.handleResponse);
      if (isSuperseded()) {
        await obd.disconnectBluetoothDevices();
        this.result('connection attempt superseded');
        return;
      }
      if (!obd.isConnected()) {
        // The Bluetooth link is up although the set-up failed, so it has to be dropped before the
        // failure is shown.
        await obd.disconnectBluetoothDevices();
        this.failAttempt();
        return;
      }
      const handle = obd.BluetoothIsConnected();
      state.connection.set(handle);
      if (!handle) return;
      // What belonged to the previous connection is cleared before `CONNECTED` goes out, so its
      // subscribers find an empty record and the new tool's address and name.
      state.linkedProtocol.set(null);
      ctx.record.resetVciReponseData();
      state.isSetVciLocale = false;
      state.hasUnreadObd2Erase = false;
      state.connectedDevAddr.set(tool.id);
      state.toolName.set(tool.name);
      state.toolConnect.set(tool);
      state.isToolReady.set(true);
      ctx.bus.publish(LinkEvent.CONNECTED, tool);
      this.result(`connected to ${tool.id}`);
    } catch (error) {
      this.result(`error catched ${errorMessage(error)}`);
    }
  }

  private failAttempt(): void {
    this.ctx.publishStatus(STATUS_UNABLE_TO_CONNECT, '');
    this.result(STATUS_UNABLE_TO_CONNECT);
  }

  /** Drops the search's LE scan; with `isStoppingRadio` the radio scan stops too. */
  private stopLeScan(isStoppingRadio = true): void {
    const { state } = this.ctx;
    // Without a scan of this session the radio is left alone as well.
    if (!state.leScan) return;
    state.leScan.unsubscribe();
    state.leScan = undefined;
    if (isStoppingRadio) {
      // Not waited for, so the failure is caught here; it would otherwise become an unhandled
      // rejection.
      this.deps.ble.stopScan().catch((error: unknown) => this.log.error('stopScan failed', error));
    }
  }
}
