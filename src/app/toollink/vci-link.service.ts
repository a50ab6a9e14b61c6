import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { FrameType, LinkEvent, TransportType } from '../core/link-enums';
import { Scheduler, TimerHandle } from '../platform/scheduler';
import {
  BluetoothConnectionHandle,
  BluetoothCommService,
  ConnectCallback,
} from './bluetooth-comm.service';
import { bytesToString } from './byte-utils';
import { errorMessage, showPlainAlert } from './error-message';
import { EventService } from './event.service';
import { LinkRequest, LinkResult, PendingRequest } from './link-types';
import {
  GUI_HOST_ACK_FRAME,
  MAX_REQUEST_DATA_BYTES,
  buildRequestFrame,
  isConfirmNormalStatus,
  isDataofMulti,
  isFrameACK,
  isFrameBusy,
  isNotifyPacket,
  isRequestACK,
  isStartMultiData,
  isStopMultiData,
  isStreamOEMPidData,
  sumdata,
} from './vci-frame';
import { NotifyEventRecord, decodeNotifyEvents } from './vci-notify-decoder';
import { MultiDataChunk, VciReply, VciResponseParser } from './vci-response-parser';
import { VciNotifyService } from './vci-notify.service';
import { ReplyFramer } from './reply-framer';

export const POLL_INTERVAL_MS = 10;
export const DEFAULT_TIMEOUT_MS = 3000;
export const DEFAULT_SENDS = 3;

export const LINK_BUSY_ERROR = 'Linking is busy , need wait to complete';
export const LINK_TIMEOUT_ERROR = 'Time Out , No Response';
export const LINK_RESET_ERROR = 'Request interrupted';
export const MULTI_DATA_GAP_ERROR = 'Multi data incomplete: chunk missing at index ';

/** Feedback code 8: the tool already holds what was asked, so the request has succeeded. */
const FEEDBACK_ALREADY_DONE = 8;

/** The request being waited on, with the defaults applied. */
interface CommandRecord {
  id: number;
  data: number[];
  timeout: number;
  nretry: number;
}

/** One outstanding request and how to settle it once. */
interface Pending {
  readonly request: LinkRequest;
  readonly frame: number[];
  readonly isMulti: boolean;
  readonly resolve: (result: AnyLinkResult) => void;
  sendsRunOut: number;
  /** The sends written so far; a refused write counts only while it is the latest send. */
  sendsWritten: number;
  isSettled: boolean;
}

type AnyLinkResult = LinkResult<number[] | MultiDataChunk[]>;

export type NotifyCallback = (eventId: number, records?: NotifyEventRecord[]) => void;

/**
 * The app's one link to the scan tool.
 *
 * States: idle (no request, no poll) and waiting (one request outstanding, polled every 10 ms).
 * Waiting ends with a reply frame, the multi-data stop frame, the last time-out, a forwarded
 * tool screen or a reset; each settles the request exactly once and returns to idle. A reply
 * settles its request as soon as its frame is handled; the poll is the clock of time-outs,
 * resends and busy waits, counted in ticks, never read from a clock. A request never fails
 * with an exception, and the receive handler never waits on a write.
 *
 * GUI forwarding is a mode beside these states: `isRegisterCallBack` arms it, a confirm-normal
 * frame confirms it (`isConfirmNormal`), and while both hold every reply is forwarded as a tool
 * screen on "user:gui_info".
 */
@Injectable({ providedIn: 'root' })
export class VciLinkService {
  readonly commService = inject(BluetoothCommService);
  readonly events = inject(EventService);
  readonly logger = inject(VciNotifyService);
  readonly response = new VciResponseParser();
  private readonly scheduler = inject(Scheduler);

  command: Partial<CommandRecord> | undefined = {};
  isProcessing = false;
  timerInterval?: TimerHandle;
  timerIntervalTick = 0;
  readonly bytes = new ReplyFramer((line) => this.logger.log(line));
  respData?: VciReply & { isvalid: true };
  BleMsgRx: number = FrameType.unknowFrame;
  store_multidata: MultiDataChunk[] = [];
  callbackNotify?: NotifyCallback;
  isRegisterCallBack = false;
  isConfirmNormal = false;
  isFastCancel = false;
  readonly EventCallBackFunction = new Subject<unknown>();

  private pending?: Pending;
  private isDraining = false;

  constructor() {
    this.events.subscribe(LinkEvent.INTERRUPT_PROCESS, () => this.interruptProcess());
  }

  /** Sends one request and resolves its reply payload, or an error. */
  sendData(request: LinkRequest): Promise<LinkResult> {
    return this.startRequest(request, false) as Promise<LinkResult>;
  }

  /** Sends one request answered by a multi-data transfer; resolves the chunks in arrival order. */
  sendGetMultiData(request: LinkRequest): Promise<LinkResult<MultiDataChunk[]>> {
    return this.startRequest(request, true) as Promise<LinkResult<MultiDataChunk[]>>;
  }

  /** Drops the waiting request (settled with an error), the poll and the receive buffer. */
  interruptProcess(): void {
    this.ResetListenerData();
    this.ResetResponse();
  }

  /** Settles a waiting request with an error, stops the poll and drops every pending write. */
  ResetListenerData(): void {
    this.settle({ error: { message: LINK_RESET_ERROR } });
    this.stopPoll();
    this.timerIntervalTick = 0;
    this.command = {};
    this.isProcessing = false;
    this.isFastCancel = false;
    this.commService.abandonWrites();
  }

  ResetResponse(): void {
    this.bytes.clear();
    this.response.resetResponse();
  }

  EnableFastCancel(): void {
    this.isFastCancel = true;
  }

  ResetFastCancel(): void {
    this.isFastCancel = false;
  }

  /** The byte sink of the Bluetooth transport: every complete frame is handled, in order. */
  datareceivehandler_bluetooth(delivery: ArrayLike<number> | null | undefined): void {
    if (!delivery || delivery.length === 0) return;
    this.bytes.append(delivery);
    if (this.isDraining) return;
    this.drainFrames();
  }

  /**
   * Forwards one tool screen of a tool-hosted procedure to the bus. A waiting request is settled
   * with the screen, except a multi-data transfer, which only its stop frame ends. The
   * acknowledgement is written without waiting for it.
   */
  receivedData(reply: VciReply): void {
    try {
      const isUnknown = reply.command === 'Unknown';
      const payload = isUnknown ? reply.payload.slice(4) : reply.payload;
      if (!this.pending?.isMulti) {
        this.stopPoll();
        this.isProcessing = false;
        this.settle({ data: reply.payload });
      }
      if (payload[4] === 0x99) {
        this.events.publish(LinkEvent.USER_GUI_INFO, { Finish: '' });
        return;
      }
      void this.notify_confirmack();
      const textBytes = payload.slice(5, isUnknown ? payload.length - 1 : payload.length);
      const text = bytesToString(textBytes)
        .replace('Select and press ENTER', '')
        .replace('and press Enter', '');
      this.logger.log(text);
      const screen: unknown = JSON.parse(text);
      if (screen !== null && typeof screen === 'object') {
        this.events.publish(LinkEvent.USER_GUI_INFO, screen);
      }
    } catch (error) {
      this.logger.log(`Received GUI: ${errorMessage(error)}`);
    }
  }

  /** Writes the GUI host acknowledgement; no reply is awaited. */
  async notify_confirmack(): Promise<void> {
    try {
      await this.commService.writeHex([...GUI_HOST_ACK_FRAME]);
      this.logger.log('Send GUI ACK');
    } catch (error) {
      this.logger.log(`Gui ACK Error: ${errorMessage(error)}`);
    }
  }

  initialize(type: number = TransportType.Bluetooth): Promise<boolean> {
    return this.commService.initialize(undefined, type);
  }

  async connectBlueToothDevice(
    address: string,
    onDone?: ConnectCallback,
  ): Promise<BluetoothConnectionHandle | undefined> {
    try {
      return this.commService.connectBlueToothDevice(
        address,
        (bytes) => this.datareceivehandler_bluetooth(bytes),
        onDone,
      );
    } catch (error) {
      this.logger.log(`connectBlueToothDevice ${errorMessage(error)}`);
      return undefined;
    }
  }

  disconnectBluetoothDevices(): Promise<boolean> {
    return this.commService.disconnectBluetoothDevices();
  }

  BluetoothIsConnected(): Promise<boolean> {
    return this.commService.BluetoothIsConnected();
  }

  CloseConnection(): void {
    this.commService.CloseConnection();
  }

  async getBluetoothDevicesList(): ReturnType<BluetoothCommService['listBluetoothDevices']> {
    try {
      return await this.commService.listBluetoothDevices();
    } catch (error) {
      showPlainAlert(errorMessage(error));
      return undefined;
    }
  }

  async getBluetoothBondedDevicesList(): ReturnType<
    BluetoothCommService['listBonnedBluetoothDevices']
  > {
    try {
      return await this.commService.listBonnedBluetoothDevices();
    } catch (error) {
      showPlainAlert(errorMessage(error));
      return undefined;
    }
  }

  async testWrite(): Promise<boolean> {
    await this.sendData({ id: 0xe1, timeout: 100, nretry: 0 });
    return true;
  }

  /** Decodes a notify packet for the notify callback; without a callback it has no effect. */
  __onNotifyEvents(eventId: number, payload: number[]): void {
    if (!this.callbackNotify) return;
    let records: NotifyEventRecord[] | undefined;
    try {
      records = decodeNotifyEvents(eventId, payload);
    } catch {
      console.error('parserNotifyEvents ERROR');
    }
    this.callbackNotify(eventId, records);
  }

  sumdata(bytes?: ArrayLike<number> | null): number {
    return sumdata(bytes);
  }
  isFrameBusy(frame: ArrayLike<number>): boolean {
    return isFrameBusy(frame);
  }
  isFrameACK(frame: ArrayLike<number>): boolean {
    return isFrameACK(frame, this.pendingRecord());
  }
  isRequestACK(frame: ArrayLike<number>): boolean {
    return isRequestACK(frame, this.pendingRecord());
  }
  isStartMultiData(frame: ArrayLike<number>): boolean {
    return isStartMultiData(frame);
  }
  isDataofMulti(frame: ArrayLike<number>): boolean {
    return isDataofMulti(frame);
  }
  isStopMultiData(frame: ArrayLike<number>): boolean {
    return isStopMultiData(frame);
  }
  isNotifyPacket(frame: ArrayLike<number>): boolean {
    return isNotifyPacket(frame);
  }
  isConfirmNormalStatus(frame: ArrayLike<number>): boolean {
    return isConfirmNormalStatus(frame, this.pendingRecord());
  }
  isStreamOEMPidData(frame: ArrayLike<number>): boolean {
    return isStreamOEMPidData(frame);
  }

  private startRequest(request: LinkRequest, isMulti: boolean): Promise<AnyLinkResult> {
    const errorPrefix = isMulti ? 'sendGetMultiData error ' : 'sendData error ';
    if (this.isProcessing) {
      this.logger.log('linking busy');
      return Promise.resolve({ error: { message: LINK_BUSY_ERROR } });
    }
    const dataLength = request.data?.length ?? 0;
    if (dataLength > MAX_REQUEST_DATA_BYTES) {
      // From 128 on the two-byte length form reads back ambiguously, so such a frame never goes out.
      const message = `${errorPrefix}request of ${dataLength} data bytes refused: at most ${MAX_REQUEST_DATA_BYTES} fit one request`;
      this.logger.log(message);
      return Promise.resolve({ error: { message } });
    }
    this.ResetListenerData();
    this.ResetResponse();
    this.store_multidata = [];
    return new Promise<AnyLinkResult>((resolve) => {
      let pending: Pending | undefined;
      try {
        const record: CommandRecord = {
          data: request.data ? [...request.data] : [],
          id: request.id,
          timeout: request.timeout || DEFAULT_TIMEOUT_MS,
          nretry: request.nretry || DEFAULT_SENDS,
        };
        this.command = record;
        const frame = buildRequestFrame(record.id, record.data);
        pending = {
          request,
          frame,
          isMulti,
          resolve,
          sendsRunOut: 0,
          sendsWritten: 1,
          isSettled: false,
        };
        this.pending = pending;
        this.isProcessing = true;
        this.respData = undefined;
        this.BleMsgRx = FrameType.unknowFrame;
        this.timerIntervalTick = 0;
      } catch (error) {
        this.isProcessing = false;
        this.pending = undefined;
        resolve({ error: { message: errorPrefix + errorMessage(error) } });
        return;
      }
      const started = pending;
      // A first write still unfinished after twice the time-out fails the request.
      const writeLimitMs = 2 * (this.command?.timeout ?? DEFAULT_TIMEOUT_MS);
      const writing = this.commService.writeHex(started.frame, {
        limitMs: writeLimitMs,
        owner: started,
      });
      writing.then(
        () => {
          if (started !== this.pending || started.isSettled) return;
          if (this.commService.getSerialType() === TransportType.Bluetooth && this.command) {
            this.command.timeout = (this.command.timeout ?? DEFAULT_TIMEOUT_MS) * (isMulti ? 3 : 2);
          }
          this.timerInterval = this.scheduler.setInterval(() => this.pollTick(), POLL_INTERVAL_MS);
        },
        (error: unknown) => {
          if (started !== this.pending || started.isSettled) return;
          this.isProcessing = false;
          this.settle({ error: { message: errorPrefix + errorMessage(error) } });
        },
      );
    });
  }

  private pollTick(): void {
    const pending = this.pending;
    if (!pending || pending.isSettled) {
      this.stopPoll();
      return;
    }
    try {
      if (pending.isMulti) this.multiDataTick(pending);
      else this.sendDataTick(pending);
    } catch (error) {
      this.isProcessing = false;
      this.settle({
        error: {
          message:
            (pending.isMulti ? 'sendGetMultiData error ' : 'sendData error ') + errorMessage(error),
        },
      });
      this.ResetListenerData();
    }
  }

  private sendDataTick(pending: Pending): void {
    this.timerIntervalTick += POLL_INTERVAL_MS;
    if (this.BleMsgRx === FrameType.BusyFrame) {
      this.timerIntervalTick = 0;
      this.BleMsgRx = FrameType.unknowFrame;
    }
    this.checkTimeout(pending);
  }

  private multiDataTick(pending: Pending): void {
    this.timerIntervalTick += POLL_INTERVAL_MS;
    switch (this.BleMsgRx) {
      case FrameType.BusyFrame:
      case FrameType.StartMultiData:
        this.timerIntervalTick = 0;
        this.BleMsgRx = FrameType.unknowFrame;
        break;
      case FrameType.LogDataofMultiData:
        this.timerIntervalTick = 0;
        this.logger.log(`Data Logging package number: ${this.store_multidata.length}`);
        this.BleMsgRx = FrameType.unknowFrame;
        break;
    }
    this.checkTimeout(pending);
  }

  /** Counts a run-out send; resends, or fails once every send has run out. */
  private checkTimeout(pending: Pending): void {
    const timeout = this.command?.timeout ?? DEFAULT_TIMEOUT_MS;
    if (this.timerIntervalTick < timeout) return;
    pending.sendsRunOut += 1;
    this.logger.log(`time-setup: ${timeout}`);
    this.logger.log(`timeout commandId=${JSON.stringify(pending.request)}`);
    const sends = this.command?.nretry ?? DEFAULT_SENDS;
    if (pending.sendsRunOut >= sends) {
      this.settle({ error: { message: LINK_TIMEOUT_ERROR } });
      this.ResetListenerData();
      this.ResetResponse();
      return;
    }
    // The wait of the next send starts with its write; a refused resend counts at once, and one
    // that hangs is abandoned when its wait runs out.
    this.timerIntervalTick = 0;
    const send = ++pending.sendsWritten;
    this.commService.writeHex(pending.frame, { limitMs: timeout, owner: pending }).catch(() => {
      const isLatest = this.pending === pending && pending.sendsWritten === send;
      if (isLatest && !pending.isSettled) this.timerIntervalTick = timeout;
    });
  }

  /** Handles every whole frame in the buffer, in order, without waiting on anything. */
  private drainFrames(): void {
    this.isDraining = true;
    try {
      for (let frame = this.nextFrame(); frame; frame = this.nextFrame()) this.handleFrame(frame);
    } catch (error) {
      this.bytes.clear();
      this.logger.log(`datareceivehandler ${errorMessage(error)}`);
    } finally {
      this.isDraining = false;
    }
  }

  private nextFrame(): number[] | undefined {
    const frame = this.bytes.next();
    if (!frame) return undefined;
    this.logger.log(`Received Valid: ${frame.length} bytes`);
    this.logger.logBytes('RX: ', frame);
    return frame;
  }

  private handleFrame(frame: number[]): void {
    const record = this.pendingRecord();
    if (isFrameBusy(frame)) {
      this.logger.logComRx('Busy');
      this.logger.log('Busy');
      this.timerIntervalTick = 0;
      this.BleMsgRx = FrameType.BusyFrame;
      if (this.isRegisterCallBack && this.isConfirmNormal) {
        this.events.publish(LinkEvent.USER_GUI_INFO, { KeepAlive: '' });
        this.logger.log('KeepAlive GUI');
      }
      return;
    }
    if (isFrameACK(frame, record)) {
      this.BleMsgRx = FrameType.RespFrameACK;
      this.logger.logComRx('FrameACK');
      return;
    }
    if (isStartMultiData(frame)) {
      this.BleMsgRx = FrameType.StartMultiData;
      this.store_multidata = [];
      this.logger.logComRx('StartMultiData');
      return;
    }
    if (isStopMultiData(frame)) {
      this.BleMsgRx = FrameType.StopMultiData;
      this.logger.logComRx('StopMultiData');
      this.finishMultiData();
      return;
    }
    if (isRequestACK(frame, record)) {
      this.BleMsgRx = FrameType.ReqFrameACK;
      this.logger.logComRx('RequestACK');
      return;
    }
    if (isNotifyPacket(frame)) {
      this.__onNotifyEvents(frame[4], frame.slice(5, frame.length - 1));
      this.BleMsgRx = FrameType.NotifyFrame;
      return;
    }
    const isConfirmNormal = isConfirmNormalStatus(frame, record);
    if (isConfirmNormal && (this.isConfirmNormal || !this.isRegisterCallBack)) {
      this.isConfirmNormal = false;
      this.logger.log('Confirm Normal Status');
    }
    this.response.resetResponse();
    const reply = this.response.parseResponse(frame, record);
    if (reply) {
      this.BleMsgRx = FrameType.NotifyFrame;
      if (isDataofMulti(frame)) {
        this.BleMsgRx = FrameType.LogDataofMultiData;
        this.logger.logComRx(`Data of Multi Data with chunk index: ${frame[5]}`);
        this.store_multidata.push({ index: frame[5], payload: frame.slice(6, frame.length - 1) });
      }
      this.respData = { ...reply, isvalid: true };
      this.response.resetResponse();
      if (this.isRegisterCallBack && this.isConfirmNormal) this.receivedData(reply);
      else this.finishWithReply();
    }
    if (isConfirmNormal && this.isRegisterCallBack) {
      this.isConfirmNormal = true;
      this.logger.logComRx('Confirm Normal Status');
    }
  }

  /** A stored reply settles a waiting `sendData` request at once. */
  private finishWithReply(): void {
    const reply = this.respData;
    if (!this.pending || this.pending.isMulti || !reply?.isvalid) return;
    this.settle(resultOfReply(reply));
    this.ResetListenerData();
    this.logger.log('Finish received');
  }

  /**
   * The stop frame ends a waiting multi-data transfer with a copy of its chunks; a transfer whose
   * chunk indexes are not consecutive from 0 lost a chunk and fails.
   */
  private finishMultiData(): void {
    if (!this.pending?.isMulti) return;
    this.timerIntervalTick = 0;
    this.BleMsgRx = FrameType.unknowFrame;
    this.stopPoll();
    this.isProcessing = false;
    this.command = undefined;
    this.logger.log('Finish received (Multi)');
    const chunks = [...this.store_multidata];
    const gap = chunks.findIndex((chunk, position) => chunk.index !== (position & 0xff));
    this.settle(
      gap < 0 ? { data: chunks } : { error: { message: `${MULTI_DATA_GAP_ERROR}${gap}` } },
    );
  }

  /** Settles the outstanding request once; later calls do nothing. */
  private settle(result: AnyLinkResult): void {
    const pending = this.pending;
    if (!pending || pending.isSettled) return;
    pending.isSettled = true;
    this.pending = undefined;
    // Writes of a settled request that are still queued or under way are dropped.
    this.commService.abandonWrites(pending);
    pending.resolve(result);
  }

  private stopPoll(): void {
    if (this.timerInterval !== undefined) {
      this.scheduler.clearInterval(this.timerInterval);
      this.timerInterval = undefined;
    }
  }

  private pendingRecord(): PendingRequest {
    return this.command;
  }
}

/**
 * A stored reply as the caller sees it: a feedback error is a failure, except code 0 and code 8
 * ("Already have it"), where the tool has done what was asked.
 */
function resultOfReply(reply: VciReply): LinkResult {
  const error = reply.error;
  const isFailure =
    error &&
    typeof error === 'object' &&
    'code' in error &&
    error.code !== 0 &&
    error.code !== FEEDBACK_ALREADY_DONE;
  return isFailure ? { error: { message: error.message } } : { data: reply.payload };
}
