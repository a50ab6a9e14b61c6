import {
  BLE_TOOL_NAMES,
  CLASSIC_TOOL_NAMES,
  TOOL_NAMES,
  TOOL_PROCESS_TIMEOUT_MS,
  isToolName,
} from '../core/app-config';
import { LinkEvent } from '../core/link-enums';
import { ToolDeviceItem } from '../core/models/tool-device-item';
import { BluetoothDeviceInfo } from '../platform/bluetooth-device-info';
import { SessionRun } from './session-state';
import { errorMessage } from './vci-command-base';
import type { VelnorVCIService } from './velnor-vci.service';

export const STATUS_CONNECTING = 'Connecting to device...';
export const STATUS_UNABLE_TO_CONNECT = 'Unable to connect device';
/** Pause of the tool-ready poll. */
export const TOOL_READY_POLL_MS = 500;

/** One tool search: its candidates and whether it has started its one connection attempt. */
interface Search {
  readonly run: SessionRun;
  candidates: ToolDeviceItem[];
  isAttemptStarted: boolean;
}

/** Finding the tool, connecting to it, cancelling what it does and letting it go. */
export class ToolConnector {
  constructor(private readonly session: VelnorVCIService) {}

  private get log() {
    return this.session.logger;
  }

  private result(text: string): void {
    this.log.debug(`initializeBT result: ${text}`);
  }

  async initializeBT(): Promise<boolean> {
    const s = this.session;
    if (s.isConnected) return true;
    // A new search supersedes every older run.
    this.stopLeScan();
    s.endRuns();
    const search: Search = { run: s.beginRun(), candidates: [], isAttemptStarted: false };
    this.log.debug('Start scanning QUINDAL/QUINDALLE tools...');
    let isReady = false;
    try {
      isReady = await s.obdService.initialize_bt();
    } catch (error) {
      this.log.error('initialize_bt failed', error);
    }
    if (!isReady) {
      this.result('bluetooth is disabled');
      return false;
    }

    const bonded = (await s.obdService.get_list_bt_bondeddevices()) ?? [];
    const pairedTools = bonded.filter((device) => isToolName(device.name, TOOL_NAMES)).reverse();
    if (pairedTools.length > 0) {
      this.log.debug('Found bluetooth device');
      search.candidates = pairedTools.map((device) => this.toolRecord(device));
      void this.connectAttempt(search);
      return false;
    }

    if (s.appState.isOnAndroid) {
      void this.searchAndroid(search);
      this.subscribeSelection(search);
      return false;
    }

    const known = (await s.connService.discoverBluetoothDevices2().catch(() => [])) ?? [];
    if (known.length > 0 && s.isRunCurrent(search.run)) {
      this.subscribeSelection(search);
      for (const device of known) {
        this.log.debug('Found Tevra5 device');
        this.publishFound(search, this.toolRecord(device));
      }
    }
    return false;
  }

  /** True when the cancel steps completed; false when the time-out came first. */
  async cancelProcess(timeoutMs = TOOL_PROCESS_TIMEOUT_MS): Promise<boolean> {
    const s = this.session;
    s.endRuns();
    this.stopLeScan();
    let isDone = false;
    // The steps go on after a time-out; only the first outcome counts.
    const timedOut = s.helper.sleep(timeoutMs).then(() => {
      if (!isDone) this.log.debug('cancelProcess timed out');
      return false;
    });
    const finished = this.cancelSteps().then(
      () => (isDone = true),
      (error: unknown) => {
        this.log.error('cancelProcess failed', error);
        this.resumeProcess();
        return timedOut;
      },
    );
    return Promise.race([finished, timedOut]);
  }

  private async cancelSteps(): Promise<void> {
    const s = this.session;
    await s.obdService.stopQuery();
    try {
      await s.screenAction.deinitGUIProc();
      await s.obdService.cancel_process();
    } catch (error) {
      this.log.error('cancelProcess failed', error);
    }
    s.connService.cancel_process();
    s.state.linkedProtocol = null;
    s.eventService.publish(LinkEvent.INTERRUPT_PROCESS, undefined);
    // The link's own subscription may have been ended by a page; reset it directly too.
    s.obdService.resetLink();
    await this.waitToolReady();
    this.resumeProcess();
  }

  async disconnect(closePort = false, address?: string): Promise<boolean> {
    const s = this.session;
    s.endRuns();
    this.stopLeScan();
    await this.cancelProcess();
    if (closePort) {
      try {
        await s.connService.closePort();
      } catch (error) {
        this.log.error('closePort failed', error);
      }
    }
    s.state.isConnected = false;
    s.state.connectedDevAddr = undefined;
    s.state.toolName = undefined;
    s.state.linkedProtocol = null;
    s.resetVciLocale();
    if (address) await this.disconnectBT(address);
    return true;
  }

  async disconnectBT(address?: string): Promise<boolean> {
    const s = this.session;
    s.state.isConnected = false;
    if (address) {
      try {
        await s.obdService.disconnectBluetoothDevices();
      } catch (error) {
        this.log.error('disconnectBluetoothDevices failed', error);
      }
    }
    return true;
  }

  resumeProcess(): void {
    this.session.connService.resume_process();
    this.session.state.isToolReady = true;
  }

  async waitToolReady(timeoutMs = 5000): Promise<boolean | undefined> {
    const s = this.session;
    let remaining = timeoutMs;
    if (!s.isConnected) return s.state.isToolReady;
    do {
      await s.helper.sleep(TOOL_READY_POLL_MS);
      this.log.debug(`isToolReady=${s.state.isToolReady}, timeout=${remaining}`);
      remaining -= TOOL_READY_POLL_MS;
    } while (s.isConnected && !s.state.isToolReady && remaining > 0);
    return s.state.isToolReady;
  }

  /** Bluetooth Classic devices in range with a name. */
  async listNamedBluetoothDevices(): Promise<BluetoothDeviceInfo[]> {
    const devices = (await this.session.commService.getBluetoothDevicesList()) ?? [];
    return devices.filter((device) => typeof device.name === 'string' && device.name.trim() !== '');
  }

  /** Android without a paired tool: Classic discovery on 11 and newer, an LE scan before. */
  private async searchAndroid(search: Search): Promise<void> {
    const s = this.session;
    try {
      await s.ble.stopScan();
    } catch (error) {
      this.log.error('stopScan failed', error);
      return;
    }
    if (!s.isRunCurrent(search.run)) return;
    if (s.appState.isOnAndroid11OrNewer) {
      const devices = await this.listNamedBluetoothDevices();
      if (!s.isRunCurrent(search.run)) return;
      let tools = devices.filter((device) => isToolName(device.name, BLE_TOOL_NAMES));
      if (tools.length === 0) tools = devices.filter((d) => isToolName(d.name, CLASSIC_TOOL_NAMES));
      for (const device of tools) this.publishFound(search, this.toolRecord(device));
      return;
    }
    s.state.leScan = s.ble.startScan([]).subscribe({
      next: (device) => {
        if (!s.isRunCurrent(search.run) || !isToolName(device.name, TOOL_NAMES)) return;
        this.publishFound(search, this.toolRecord(device));
      },
      error: (error: unknown) => this.log.error('LE scan failed', error),
    });
  }

  private subscribeSelection(search: Search): void {
    const s = this.session;
    s.eventService.subscribe<ToolDeviceItem>(LinkEvent.DEVICE_SELECTED, (tool) => {
      s.eventService.unsubscribe(LinkEvent.DEVICE_SELECTED);
      if (search.isAttemptStarted || !s.isRunCurrent(search.run)) return;
      search.isAttemptStarted = true;
      void this.connectAttempt(search, tool);
    });
  }

  private toolRecord(device: BluetoothDeviceInfo): ToolDeviceItem {
    const userName = this.session.helper.getBTDeviceName(device.address);
    return userName
      ? new ToolDeviceItem(device.address, userName, true)
      : new ToolDeviceItem(device.address, device.name ?? '');
  }

  private publishFound(search: Search, tool: ToolDeviceItem): void {
    const s = this.session;
    if (s.appState.isOnAndroid && search.candidates.some((c) => c.id === tool.id)) return;
    s.eventService.publish(LinkEvent.DEVICE_FOUND, tool);
    search.candidates.push(tool);
  }

  private async connectAttempt(search: Search, chosen?: ToolDeviceItem): Promise<void> {
    const s = this.session;
    if (chosen) search.candidates = [chosen];
    try {
      if (s.isConnected || search.candidates.length === 0) {
        this.result(
          `done: isConnected=${!!s.isConnected} btDevices length=${search.candidates.length}`,
        );
        return;
      }
      const tool = search.candidates.pop() as ToolDeviceItem;
      this.log.debug('Connecting...', tool);
      s.publishStatus(STATUS_CONNECTING, `${tool.name} found`);
      const isUp = await s.obdService.connectBlueToothDevice(tool.id);
      if (!s.isRunCurrent(search.run)) {
        // A cancel, disconnect or new search came first: the late connection is let go.
        if (isUp) await s.obdService.disconnectBluetoothDevices();
        this.result('connection attempt superseded');
        return;
      }
      if (!isUp) {
        this.failAttempt();
        return;
      }
      this.stopLeScan(false);
      search.candidates = [];
      await s.obdService.initialize_bt(s.handleResponse);
      // A tool that stays in raw answers cannot be scanned: one more try, then give up.
      if (!s.obdService.isConnected() && s.isRunCurrent(search.run)) {
        await s.obdService.initialize(s.handleResponse);
      }
      if (!s.isRunCurrent(search.run)) {
        await s.obdService.disconnectBluetoothDevices();
        this.result('connection attempt superseded');
        return;
      }
      if (!s.obdService.isConnected()) {
        await s.obdService.disconnectBluetoothDevices();
        this.failAttempt();
        return;
      }
      const handle = s.obdService.BluetoothIsConnected();
      s.state.isConnected = handle;
      if (!handle) return;
      s.state.linkedProtocol = null;
      s.record.resetVciReponseData();
      s.state.isSetVciLocale = false;
      s.state.connectedDevAddr = tool.id;
      s.state.toolName = tool.name;
      s.state.toolConnect = tool;
      s.state.isToolReady = true;
      s.eventService.publish(LinkEvent.CONNECTED, tool);
      this.result(`connected to ${tool.id}`);
    } catch (error) {
      this.result(`error catched ${errorMessage(error)}`);
    }
  }

  private failAttempt(): void {
    this.session.publishStatus(STATUS_UNABLE_TO_CONNECT, '');
    this.result(STATUS_UNABLE_TO_CONNECT);
  }

  /** Drops the search's LE scan; with `isStoppingRadio` the radio scan stops too. */
  private stopLeScan(isStoppingRadio = true): void {
    const s = this.session;
    if (!s.state.leScan) return;
    s.state.leScan.unsubscribe();
    s.state.leScan = undefined;
    if (isStoppingRadio) {
      s.ble.stopScan().catch((error: unknown) => this.log.error('stopScan failed', error));
    }
  }
}
