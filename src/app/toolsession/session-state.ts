import { signal } from '@angular/core';
import { Subscription } from 'rxjs';

import { ToolDeviceItem } from '../core/models/tool-device-item';
import { TimerHandle } from '../platform/scheduler';
import { BluetoothConnectionHandle } from '../toollink/bluetooth-comm.service';
import type { ObdService } from './obd.service';

/** The error with which a pause ends a run whose tool is gone or whose run was superseded. */
export const DISCONNECTED_ERROR = 'Disconnected.';

/** A run ended: its tool is gone, or a cancel, a disconnect or a new search superseded it. */
export class DisconnectedError extends Error {
  constructor() {
    super(DISCONNECTED_ERROR);
    this.name = 'DisconnectedError';
  }
}

/** A tool operation asked for while another one runs: it is refused and sends nothing. */
export class OperationRefusedError extends Error {
  constructor(
    readonly operation: string,
    readonly running: string,
  ) {
    super(`${operation} refused: ${running} is running`);
    this.name = 'OperationRefusedError';
  }
}

/** Progress of a scan step, as the vehicle-linking page shows it. */
export interface ScanStatusMessage {
  /** The step now under way. */
  readonly name: string;
  /** The outcome of the step before. */
  readonly result: string;
}

/** The vehicle protocol the tool linked to. */
export interface LinkedProtocol {
  /** The `eprotocol` number. */
  readonly protocolId: number;
  /** The outcome of the full OBD-II retrieve; cleared by every erase. */
  readonly isFullLink?: boolean;
}

/**
 * The tool work of one connection period: a search, a connection attempt or an operation. The
 * period ends with a cancel, a disconnect or a new search; from then on the run's pauses fail
 * with "Disconnected." and so does every call it makes through `tool`, before anything is sent.
 */
export interface SessionRun {
  readonly signal: AbortSignal;
  /** The tool facade as this run reaches it. */
  readonly tool: ObdService;
}

/** The operation that holds the tool, until it ends or its period does. */
export interface RunningOperation {
  readonly name: string;
  readonly run: SessionRun;
}

/**
 * The state of the diagnostic session, kept in one place for all its operations. The connection
 * facts are signals, so a page that reads them redraws when they change.
 */
export class SessionState {
  // Connection
  /** The facade's connection handle of the connected tool; absent or false when none. */
  readonly connection = signal<BluetoothConnectionHandle | false | undefined>(undefined);
  /** The tool's address, replaced by its GUID once its identity is read. */
  readonly connectedDevAddr = signal<string | undefined>(undefined);
  readonly toolName = signal<string | undefined>(undefined);
  readonly toolConnect = signal<ToolDeviceItem | undefined>(undefined);
  readonly isToolReady = signal<boolean | undefined>(undefined);
  readonly linkedProtocol = signal<LinkedProtocol | null>(null);
  /** The LE scan of a search on older Android, while it runs. */
  leScan?: Subscription;
  /** The pending "DEVICE_SELECTED" subscription of the current search. */
  selection?: Subscription;

  // Operations
  /** The tool operation under way; it stops counting once its period has ended. */
  operation?: RunningOperation;
  /** The steps of cancels and disconnects still under way: operations start after them. */
  settling?: Promise<unknown>;

  // Scan
  isSetVciLocale = false;
  /**
   * A confirmed OBD-II erase has changed the vehicle's OBD-II data since the scan record's copy
   * was read; for this connection only.
   */
  hasUnreadObd2Erase = false;
  isVehicleConnected = false;
  /** Milliseconds spent in the session's pauses since the counter started; -1 while off. */
  totalSleepTimeMs = 0;

  // Tool screens, tool log and connection watch
  isScreenGuiInitialized = false;
  isVciLog = false;
  /** -1 while the connection watch is to be skipped, otherwise 0. */
  stoCheckConnection?: number;
  /** The pending reset of the watch marker to 0. */
  watchTimer?: TimerHandle;
  isWatchingConnection = true;
}
