import { Subscription } from 'rxjs';

import { ToolDeviceItem } from '../core/models/tool-device-item';
import { BluetoothConnectionHandle } from '../toollink/bluetooth-comm.service';

/** The error with which a pause ends a run whose tool is gone or whose run was superseded. */
export const DISCONNECTED_ERROR = 'Disconnected.';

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
  protocolId: number;
  /** The outcome of the full OBD-II retrieve; cleared by every erase. */
  isFullLink?: boolean;
}

/**
 * A search, connection attempt, scan or module scan: it belongs to the connection epoch it
 * started in, and stops at its next pause once a cancel, a disconnect or a new search has begun
 * a new one.
 */
export interface SessionRun {
  readonly epoch: number;
}

/** The state of the diagnostic session, kept in one place for all its operations. */
export class SessionState {
  // Connection
  /** The facade's connection handle of the connected tool; absent or false when none. */
  isConnected?: BluetoothConnectionHandle | false;
  /** The tool's address, replaced by its GUID once its identity is read. */
  connectedDevAddr?: string;
  toolName?: string;
  toolConnect?: ToolDeviceItem;
  isToolReady?: boolean;
  /** Bumped by a cancel, a disconnect and a new search; older runs then stop. */
  epoch = 0;
  /** The LE scan of a search on older Android, while it runs. */
  leScan?: Subscription;

  // Scan
  linkedProtocol: LinkedProtocol | null = null;
  isSetVciLocale = false;
  isVehicleConnected = false;
  /** Milliseconds spent in the session's pauses since the counter started; -1 while off. */
  totalSleepTimeMs = 0;

  // Tool screens, tool log and connection watch
  isScreenGuiInitialized = false;
  isVciLog = false;
  /** -1 while the connection watch is to be skipped, otherwise 0. */
  stoCheckConnection?: number;
  isWatchingConnection = true;
}
