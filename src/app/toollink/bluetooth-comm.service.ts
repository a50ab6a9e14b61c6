import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { AppState } from '../core/app-state';
import { HelperService } from '../core/helper.service';
import { TransportType } from '../core/link-enums';
import { BluetoothDeviceInfo } from '../platform/bluetooth-device-info';
import { BluetoothLeCentral } from '../platform/bluetooth-le-central';
import { BluetoothSerialBridge } from '../platform/bluetooth-serial-bridge';
import { Scheduler, TimerHandle } from '../platform/scheduler';
import { bytesToHexString } from './byte-utils';
import { errorMessage } from './error-message';
import { VciNotifyService } from './vci-notify.service';

/** Writes go out in pieces of this many bytes. */
export const WRITE_PIECE_SIZE = 20;
/** Android tries an insecure connection once more after this pause. */
export const RECONNECT_DELAY_MS = 3000;
/** The LE scan is stopped this long after it was asked for. */
export const STOP_SCAN_DELAY_MS = 500;
/** A write given no limit of its own is abandoned when it has not finished within this time. */
export const DEFAULT_WRITE_LIMIT_MS = 6000;

export const WRITE_ABANDONED_CAUSE = 'write abandoned';

/** How long a write may take, and what it is written for. */
export interface WriteOptions {
  /** From the call; a write still unfinished then is abandoned. */
  readonly limitMs?: number;
  /** The writes of one owner (a request, say) are abandoned together: `abandonWrites(owner)`. */
  readonly owner?: object;
}

/** One frame waiting for, or going through, the bridge. */
interface WriteJob {
  readonly frame: Uint8Array;
  readonly owner?: object;
  readonly resolve: (done: boolean) => void;
  readonly reject: (error: Error) => void;
  readonly timer: TimerHandle;
  isOver: boolean;
}

/** Receives each delivery of bytes; it must copy what it keeps, the bytes are not its own. */
export type ByteSink = (bytes: Uint8Array) => void;
export type ConnectCallback = (connected: boolean) => void;

/** The handle of one connection request; unsubscribing ends whichever attempt is current. */
export class BluetoothConnectionHandle {
  private current?: Subscription;
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  /** Takes over a new attempt; refused once the handle is closed. */
  track(subscription: Subscription): void {
    if (this.isClosed) {
      subscription.unsubscribe();
      return;
    }
    this.current?.unsubscribe();
    this.current = subscription;
  }

  unsubscribe(): void {
    this.isClosed = true;
    this.current?.unsubscribe();
    this.current = undefined;
  }
}

/**
 * Adapter between the tool link and the phone's Bluetooth bridges.
 *
 * The write gate (`isDevConnected`) is closed at start, opened by a successful connect,
 * `resume_process` or a positive connection check, and closed by `cancel_process`, `closePort`
 * or a negative connection check. Frames are written through one queue, so the pieces of one
 * frame are never interleaved with another write. A write that does not finish in time, or
 * whose owner abandons it, fails: its unwritten pieces are never written, and the queue goes on
 * without waiting for the bridge. `abandonWrites()`, `closePort` and a disconnect empty the
 * queue.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothCommService {
  private readonly logger = inject(VciNotifyService);
  private readonly ble_serial = inject(BluetoothSerialBridge);
  private readonly ble = inject(BluetoothLeCentral);
  private readonly helper = inject(HelperService);
  private readonly appState = inject(AppState);
  private readonly scheduler = inject(Scheduler);

  private com_serial?: BluetoothSerialBridge;
  private serial_type: number = TransportType.Bluetooth;
  private isDevConnected?: boolean;
  private isOpenPort = false;
  private watchResponse?: Subscription;
  private listdev?: BluetoothDeviceInfo[];
  private listBondeddev?: BluetoothDeviceInfo[];
  private readonly writeQueue: WriteJob[] = [];
  private currentWrite?: WriteJob;

  blIsCheckOpenPort(): boolean {
    return this.isOpenPort;
  }

  get isPortOpen(): boolean {
    return this.isOpenPort;
  }

  /** The write gate, as the session service reads it. */
  get isGateOpen(): boolean {
    return this.isDevConnected === true;
  }

  getSerialType(): number {
    return this.serial_type;
  }

  async initialize(_callback?: unknown, type: number = TransportType.Bluetooth): Promise<boolean> {
    try {
      this.com_serial = this.ble_serial;
      this.serial_type = type;
      return true;
    } catch (error) {
      this.logger.log(`initialize ${String(error)}`);
      this.com_serial = undefined;
      return false;
    }
  }

  cancel_process(): void {
    this.logger.log('cancel_process');
    this.isDevConnected = false;
  }

  resume_process(): void {
    this.logger.log('resume_process');
    this.isDevConnected = true;
  }

  /**
   * Connects to the address (insecurely on Android) and returns the handle at once; the outcome
   * arrives through `onDone`, which is called again with false when an established link drops.
   */
  connectBlueToothDevice(
    address: string,
    sink?: ByteSink | null,
    onDone?: ConnectCallback | null,
  ): BluetoothConnectionHandle {
    const handle = new BluetoothConnectionHandle();
    const isAndroid = this.appState.isOnAndroid;
    const open = (): Observable<void> =>
      isAndroid ? this.ble_serial.connectInsecure(address) : this.ble_serial.connect(address);

    const attempt = (isRetry: boolean): void => {
      let isUp = false;
      handle.track(
        open().subscribe({
          next: () => {
            if (isUp) return;
            isUp = true;
            this.onConnected(address, sink);
            onDone?.(true);
          },
          error: (error: unknown) => {
            if (isUp) {
              // An established link that drops is reported as such; it is not retried.
              this.logger.log(`[BT] Device disconnected ${address}: ${errorText(error)}`);
              onDone?.(false);
              return;
            }
            if (isRetry) {
              onDone?.(false);
              return;
            }
            this.logger.log(`[BT] Device connect unsuccessfully ${address}: ${errorText(error)}`);
            if (!isAndroid) {
              onDone?.(false);
              return;
            }
            this.scheduler.setTimeout(() => {
              if (handle.closed) onDone?.(false);
              else attempt(true);
            }, RECONNECT_DELAY_MS);
          },
        }),
      );
    };
    attempt(false);
    return handle;
  }

  async BluetoothIsConnected(): Promise<boolean> {
    let isConnected = false;
    try {
      isConnected = await this.ble_serial.isConnected();
    } catch {
      isConnected = false;
    }
    if (isConnected) {
      this.logger.log('Device Connected!!');
      this.isDevConnected = true;
    } else {
      this.logger.log('Device is not Connected');
      this.isDevConnected = false;
    }
    return this.isDevConnected;
  }

  async disconnectBluetoothDevices(): Promise<boolean> {
    this.abandonWrites();
    try {
      await this.ble_serial.disconnect();
    } catch (error) {
      this.logger.log(`[BT] Device disconnect unsuccessfully! ${errorText(error)}`);
    }
    return true;
  }

  async listBonnedBluetoothDevices(): Promise<BluetoothDeviceInfo[] | undefined> {
    if (this.helper.isIOs()) return this.listBondeddev;
    try {
      const list = await this.ble.bondedDevices();
      this.logger.log(`device list: ${JSON.stringify(list)}`);
      if (list) this.listBondeddev = list;
    } catch {
      this.logger.log('Bluetooth is not yet enabled');
    }
    return this.listBondeddev;
  }

  stopScan(): void {
    this.scheduler.setTimeout(() => {
      this.ble
        .stopScan()
        .catch((error: unknown) => this.logger.log(`stopScan ${errorText(error)}`));
    }, STOP_SCAN_DELAY_MS);
  }

  discoverBluetoothDevices2(): Promise<BluetoothDeviceInfo[]> {
    return this.ble_serial.list();
  }

  /** Ends a Bluetooth Classic discovery under way; its list answers what it found so far. */
  stopDiscovery(): void {
    this.ble_serial.stopDiscovery();
  }

  async listBluetoothDevices(): Promise<BluetoothDeviceInfo[] | undefined> {
    try {
      const list = await this.ble_serial.discoverUnpaired();
      if (list) {
        this.listdev = list;
        this.logger.log(`device list: ${JSON.stringify(list)}`);
      }
    } catch {
      this.logger.log('Bluetooth is not yet enabled');
    }
    return this.listdev;
  }

  async writeString(_text: string): Promise<number> {
    // The USB serial port is never opened, so text writes never go out.
    return -1;
  }

  __delayTimeGuard(ms = 50): Promise<boolean> {
    return this.helper.sleep(ms).then(() => true);
  }

  /**
   * Writes the bytes in pieces of 20, each after the previous one finished. Fails with
   * "[writeHex error] " and the cause; nothing is written while the gate is closed. A write not
   * finished within its limit (default `DEFAULT_WRITE_LIMIT_MS`), or abandoned by its owner,
   * fails and is dropped from the queue.
   */
  writeHex(bytes: readonly number[], options: WriteOptions = {}): Promise<boolean> {
    const invalid = bytes.findIndex((b) => !Number.isInteger(b) || b < 0 || b > 255);
    if (invalid >= 0) {
      return Promise.reject(
        writeError(
          new Error(`byte ${invalid} is not a whole number from 0 to 255: ${bytes[invalid]}`),
        ),
      );
    }
    return new Promise<boolean>((resolve, reject) => {
      const limitMs = options.limitMs ?? DEFAULT_WRITE_LIMIT_MS;
      const job: WriteJob = {
        frame: Uint8Array.from(bytes),
        owner: options.owner,
        resolve,
        reject,
        timer: this.scheduler.setTimeout(
          () => this.abandon(job, `write not finished within ${limitMs} ms`),
          limitMs,
        ),
        isOver: false,
      };
      this.writeQueue.push(job);
      this.pumpWrites();
    });
  }

  /**
   * Fails the writes of `owner` (every write when none is given) that are queued or under way;
   * their unwritten pieces are never written.
   */
  abandonWrites(owner?: object): void {
    const all = this.currentWrite ? [this.currentWrite, ...this.writeQueue] : this.writeQueue;
    const jobs = all.filter((job) => owner === undefined || job.owner === owner);
    if (jobs.length === 0) return;
    if (this.currentWrite && jobs.includes(this.currentWrite)) this.currentWrite = undefined;
    for (let i = this.writeQueue.length - 1; i >= 0; i--) {
      if (jobs.includes(this.writeQueue[i])) this.writeQueue.splice(i, 1);
    }
    for (const job of jobs) this.abandon(job, WRITE_ABANDONED_CAUSE);
  }

  CloseConnection(): void {
    try {
      this.logger.log('Close connection via bluetooth');
      void this.disconnectBluetoothDevices();
    } catch (error) {
      this.logger.log(`Close Connection Error!! ${errorText(error)}`);
    }
  }

  testWrite(): Promise<number> {
    return this.writeString('\r\n');
  }

  async closePort(): Promise<boolean> {
    this.abandonWrites();
    this.watchResponse?.unsubscribe();
    this.watchResponse = undefined;
    this.isOpenPort = false;
    this.isDevConnected = false;
    return true;
  }

  private onConnected(address: string, sink?: ByteSink | null): void {
    this.logger.log(`[BT] Device connect successfully ${address}`);
    this.isDevConnected = true;
    this.com_serial = this.ble_serial;
    this.watchResponse?.unsubscribe();
    // The log and the link each copy what they keep, so the delivery goes to both as it came.
    this.watchResponse = this.ble_serial.subscribeRawData().subscribe((delivery) => {
      this.logger.logComRx(delivery);
      sink?.(delivery);
    });
  }

  /** Starts the next queued frame unless one is under way. */
  private pumpWrites(): void {
    if (this.currentWrite) return;
    const job = this.writeQueue.shift();
    if (!job) return;
    this.currentWrite = job;
    void this.writePieces(job);
  }

  private async writePieces(job: WriteJob): Promise<void> {
    try {
      if (this.isDevConnected !== true) throw writeError(new Error('process was interrupted'));
      const frame = job.frame;
      for (let start = 0; start < frame.length; start += WRITE_PIECE_SIZE) {
        if (job.isOver) return;
        const piece = frame.subarray(start, start + WRITE_PIECE_SIZE);
        this.logger.logComTx(`${bytesToHexString(piece)} [${piece.length} bytes]`);
        try {
          if (this.serial_type === TransportType.Serial_USB) {
            if (!this.isOpenPort) throw new Error('Write on a closed port.');
          } else {
            await (this.com_serial ?? this.ble_serial).write(piece);
          }
        } catch (error) {
          throw writeError(error);
        }
      }
      this.finish(job);
    } catch (error) {
      this.finish(job, error as Error);
    }
  }

  /** Ends a job at once, without waiting for the bridge: the queue moves on to the next one. */
  private abandon(job: WriteJob, cause: string): void {
    this.finish(job, writeError(new Error(cause)));
  }

  private finish(job: WriteJob, error?: Error): void {
    if (job.isOver) return;
    job.isOver = true;
    this.scheduler.clearTimeout(job.timer);
    if (this.currentWrite === job) {
      this.currentWrite = undefined;
    } else {
      const index = this.writeQueue.indexOf(job);
      if (index >= 0) this.writeQueue.splice(index, 1);
    }
    if (error) job.reject(error);
    else job.resolve(true);
    this.pumpWrites();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `Error: ${error.message}` : errorMessage(error);
}

function writeError(cause: unknown): Error {
  return new Error(`[writeHex error] ${errorText(cause)}`);
}
