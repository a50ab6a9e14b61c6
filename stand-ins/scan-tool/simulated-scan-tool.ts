/*
 * Plays a scan tool in memory: bytes written through an open connection become request frames,
 * each frame gets an answer from the scenario, and the answer goes back to the app through timers.
 * The path is `receive`, `handleFrame`, `answerFor` or a fallback handler, `framesOf`, `dispatch`,
 * then `deliver`; faults act only in `dispatch`, after the scenario has done its work. `GuiRunner`
 * drives multi-screen procedures on timers of its own and sends through the same `deliver`, so
 * screens meet no faults. Pending answers, screens and half-read requests belong to one
 * connection, and closing it discards them together.
 */
import { pushBounded } from './bounded-history';
import { type SimulatedTimers, TimerGroup, globalTimers } from './simulated-timers';
import { CONNECTION_LOST_MESSAGE, type ToolConnection, type ToolLinkPeer } from './tool-connection';
import {
  type FaultHandle,
  type FaultRule,
  type RequestMatcher,
  type ToolFault,
  matchesRequest,
} from './tool-faults';
import {
  PROC_COMMAND,
  type RequestFrame,
  type RequestFrameError,
  RequestFrameReader,
  STATUS_GUI_FINISH,
  STATUS_SUCCESS,
  busyFrame,
  dataReply,
  decodeToolCommand,
  feedbackError,
  frameAck,
  jsonAnswerBytes,
  multiDataChunk,
  multiDataStart,
  multiDataStop,
  notifyPacket,
  procReply,
  requestAck,
  withBadChecksum,
} from './tool-frames';
import {
  FeedbackCode,
  type GuiControl,
  type GuiInput,
  type GuiScript,
  type ProcCall,
  type ReceivedRequest,
  type ToolAnswer,
  type ToolRequestContext,
  type ToolScenario,
  type ToolState,
  bufferKey,
  createToolScenario,
  procAnswer,
  procKey,
} from './tool-scenario';

/** The app sent something the protocol does not allow. */
export class ToolProtocolError extends Error {
  constructor(readonly errors: readonly RequestFrameError[]) {
    super(`Scan tool protocol error: ${errors.map((e) => e.reason).join('; ')}`);
    this.name = 'ToolProtocolError';
  }
}

export interface SimulatedScanToolOptions {
  /**
   * Held by reference, not copied: timing, handlers and state changed later count from the next
   * use. Its `faults` are read once, in the constructor; later ones go in through `injectFault`.
   */
  scenario?: ToolScenario;
  /** Make the write that carried a protocol error fail (default true); it is recorded either way. */
  strict?: boolean;
  timers?: SimulatedTimers;
}

/**
 * Counters of one rule in force. The handle given to the caller reads this same object, so its
 * counts stay readable after the fault is used up and gone from the list.
 */
interface ActiveFault {
  readonly rule: FaultRule;
  hits: number;
  remaining: number;
}

/**
 * An empty `frames` means the tool stays quiet, though faults may still send bytes of their own.
 */
interface AnswerFrames {
  frames: number[][];
  /** Between consecutive answer frames (multi-data transfers). */
  gapMs: number;
}

/**
 * `at` counts milliseconds from the moment the answer is dispatched; it is not a clock time.
 */
interface Delivery {
  at: number;
  bytes: number[];
}

/**
 * The scan tool on the far side of the simulated serial link. It reads the app's request frames
 * (from pieces of any size), records them, answers them from its scenario, and applies the
 * faults in force to each answer.
 *
 * Link: closed until `open`; one connection at a time. Closing (or a drop) cancels every answer
 * not yet delivered and ends a running tool-hosted procedure; the tool's state (answer mode,
 * GUID, log) stays, as it does in a tool that keeps its power.
 */
export class SimulatedScanTool {
  readonly scenario: ToolScenario;
  readonly strict: boolean;
  /** The request frames received, in order: the latest ones (see `pushBounded`). */
  readonly requests: ReceivedRequest[] = [];
  /** Every protocol error met, in order. */
  readonly protocolErrors: RequestFrameError[] = [];
  /** The deliveries that reached the app, in order: the latest ones. */
  readonly deliveries: number[][] = [];
  /** The inputs taken on tool-hosted screens. */
  readonly guiInputs: GuiInput[] = [];
  readonly gui: GuiRunner;

  private readonly timers: SimulatedTimers;
  /**
   * Answers and unasked frames still to come. The notice of a dropped link stays out of this
   * group, because closing the link cancels everything in it.
   */
  private readonly pending: TimerGroup;
  private readonly reader = new RequestFrameReader();
  private readonly faults: ActiveFault[] = [];
  private peer?: ToolLinkPeer;
  /**
   * Errors met during the current `write`, kept apart from the full list so that a strict failure
   * reports just its own.
   */
  private newErrors: RequestFrameError[] = [];
  /**
   * Numbers requests from 1 across connections. The length of `requests` would not do, since that
   * list is bounded while `nth` matchers need the true count.
   */
  private requestCount = 0;

  constructor(options: SimulatedScanToolOptions = {}) {
    this.scenario = options.scenario ?? createToolScenario();
    this.strict = options.strict ?? true;
    this.timers = options.timers ?? globalTimers;
    this.pending = new TimerGroup(this.timers);
    this.gui = new GuiRunner({
      timers: this.timers,
      screenDelayMs: () => this.scenario.timing.guiScreenDelayMs,
      send: (frame) => this.deliver(frame),
      protocolError: (reason) => this.protocolError(reason, []),
      inputs: this.guiInputs,
    });
    for (const rule of this.scenario.faults) this.addFault(rule);
  }

  get state(): ToolState {
    return this.scenario.state;
  }

  get isConnected(): boolean {
    return this.peer !== undefined;
  }

  /** The received requests that a matcher selects. */
  requestsMatching(matcher: RequestMatcher): ReceivedRequest[] {
    return this.requests.filter((request) => matchesRequest(matcher, request));
  }

  /** Starts a connection; refused while another one is open. */
  open(peer: ToolLinkPeer): ToolConnection {
    if (this.peer) throw new Error('The scan tool already has a connection');
    this.peer = peer;
    // Half a frame left from an earlier connection must not join the first bytes of this one.
    this.reader.clear();
    return {
      write: (bytes) => {
        // Compares the peer itself rather than asking whether a link is open, so a connection left
        // over from an earlier peer cannot write into the current one.
        if (this.peer !== peer) throw new Error('The connection to the scan tool is closed');
        this.receive(bytes);
      },
      close: () => this.closeLink(peer),
    };
  }

  /** The tool loses the link: undelivered answers are lost and the app is told a moment later. */
  dropConnection(reason: Error = new Error(CONNECTION_LOST_MESSAGE)): void {
    // Taken before `closeLink`, which clears the field. The notice then runs on the bare timers,
    // so that neither the closing itself nor a quick reopening cancels it, and the app never hears
    // of the drop inside its own `write`.
    const peer = this.peer;
    if (!peer) return;
    this.closeLink(peer);
    this.timers.setTimeout(() => peer.drop(reason), 0);
  }

  /**
   * What the tool answers to a procedure call now, straight from its scenario: no link, no
   * faults, nothing recorded. For looking at what the tool holds; a call that changes the tool
   * (an erase, a write) changes it as it would over the link.
   */
  answerCall(call: ProcCall): ToolAnswer {
    // Goes past `handleFrame` and `dispatch`, which do the recording and apply the faults.
    // Sequence number 0 cannot clash with a real request, as those start at 1.
    return this.answerFor({
      command: PROC_COMMAND,
      data: [],
      raw: [],
      seq: 0,
      at: this.timers.now(),
      proc: call,
    });
  }

  injectFault(fault: ToolFault, options: Omit<FaultRule, 'fault'> = {}): FaultHandle {
    return this.addFault({ fault, ...options });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** Frames sent unasked: one delivery each, or one for all with `coalesce`. */
  send(
    frames: readonly (readonly number[])[],
    options: { coalesce?: boolean; delayMs?: number } = {},
  ): void {
    const delayMs = options.delayMs ?? 0;
    // Frames are copied, so a caller may reuse its arrays before the timer fires. With `coalesce`,
    // frames of 5 and 7 bytes leave as one delivery of 12.
    const deliveries = options.coalesce ? [frames.flat()] : frames.map((frame) => [...frame]);
    for (const bytes of deliveries) this.pending.schedule(delayMs, () => this.deliver(bytes));
  }

  sendNotify(eventId: number, payload: readonly number[] = [], delayMs = 0): void {
    this.send([notifyPacket(eventId, payload)], { delayMs });
  }

  private addFault(rule: FaultRule): FaultHandle {
    // `dispatch` steps through the busy time by this interval; at 0 or below its loop would never
    // end. The negated test also refuses NaN.
    if (rule.fault.kind === 'busy' && !(rule.fault.everyMs > 0)) {
      throw new RangeError('Busy frames need an interval above 0 ms');
    }
    // A rule with `times` 0 enters the list but never hits.
    const active: ActiveFault = { rule, hits: 0, remaining: rule.times ?? 1 };
    this.faults.push(active);
    return {
      rule,
      get hits() {
        return active.hits;
      },
      get remaining() {
        return active.remaining;
      },
      remove: () => {
        // A fault that is used up or already removed gives -1, and `splice(-1, 1)` would then take
        // out the last fault in the list, which is another one.
        const index = this.faults.indexOf(active);
        if (index >= 0) this.faults.splice(index, 1);
      },
    };
  }

  private closeLink(peer: ToolLinkPeer): void {
    // A late close of an old connection must not end the one that replaced it.
    if (this.peer !== peer) return;
    this.peer = undefined;
    this.pending.cancelAll();
    this.gui.end();
    this.reader.clear();
  }

  private receive(bytes: ArrayLike<number>): void {
    // A GUI input made outside a `write` can also add errors here; clearing first keeps them from
    // failing this write.
    this.newErrors = [];
    const { frames, errors } = this.reader.push(bytes);
    for (const error of errors) this.recordError(error);
    for (const frame of frames) this.handleFrame(frame);
    const raised = this.newErrors;
    this.newErrors = [];
    // Thrown last, after the good frames of the same write were handled. A failed write may
    // therefore still have changed the tool's state and scheduled answers.
    if (this.strict && raised.length > 0) throw new ToolProtocolError(raised);
  }

  private protocolError(reason: string, bytes: readonly number[]): void {
    this.recordError({ reason, bytes: [...bytes] });
  }

  private recordError(error: RequestFrameError): void {
    this.protocolErrors.push(error);
    this.newErrors.push(error);
  }

  /**
   * Turns one frame into one recorded request and one answer. Data of a proc command that does not
   * decode goes to the scenario's `otherProcData` handlers; if none takes it, it counts as a
   * protocol error and is answered with `parameterMismatch`. Such a request has neither `proc` nor
   * `buffer`, so fault matchers on those fields pass it by.
   */
  private handleFrame(frame: RequestFrame): void {
    let request: ReceivedRequest = {
      ...frame,
      seq: ++this.requestCount,
      at: this.timers.now(),
    };
    let answer: ToolAnswer | undefined;
    if (frame.command === PROC_COMMAND) {
      try {
        const decoded = decodeToolCommand(frame.data);
        request =
          decoded.kind === 'proc'
            ? {
                ...request,
                proc: { procId: decoded.procId, stateId: decoded.stateId, params: decoded.params },
              }
            : { ...request, buffer: { code: decoded.code, index: decoded.index } };
      } catch (error) {
        answer = this.answerOtherProcData(request);
        if (!answer) {
          this.protocolError((error as Error).message, frame.raw);
          answer = { kind: 'feedback', code: FeedbackCode.parameterMismatch };
        }
      }
    }
    // Recorded before `answerFor` runs, so the request is on the list even if its handler throws.
    pushBounded(this.requests, request);
    answer ??= this.answerFor(request);
    // The scenario's handler has run by now, whatever the faults do next: an erase whose answer is
    // lost to `silence` has still erased.
    this.dispatch(request, this.framesOf(answer, request));
  }

  private contextOf(request: ReceivedRequest): ToolRequestContext {
    return {
      request,
      scenario: this.scenario,
      state: this.scenario.state,
      gui: this.gui,
      protocolError: (reason) => this.protocolError(reason, request.raw),
    };
  }

  private answerOtherProcData(request: ReceivedRequest): ToolAnswer | undefined {
    const context = this.contextOf(request);
    // Handlers are asked in list order and the first one with an answer wins, so a narrow handler
    // has to stand before a broad one.
    for (const handler of this.scenario.otherProcData) {
      const answer = handler(request.data, context);
      if (answer) return answer;
    }
    return undefined;
  }

  /**
   * Looks up a decoded proc call first, then a buffer read, then the plain command. Anything the
   * scenario does not hold gets `notSupported` rather than silence.
   */
  private answerFor(request: ReceivedRequest): ToolAnswer {
    const context = this.contextOf(request);
    const notSupported: ToolAnswer = { kind: 'feedback', code: FeedbackCode.notSupported };
    if (request.proc) {
      const handler = this.scenario.procs.get(procKey(request.proc.procId, request.proc.stateId));
      return handler ? handler(request.proc, context) : notSupported;
    }
    if (request.buffer) {
      const entry = this.scenario.buffers.get(bufferKey(request.buffer.code, request.buffer.index));
      if (!entry) return notSupported;
      return typeof entry === 'function' ? entry(request.buffer, context) : procAnswer(entry);
    }
    const handler = this.scenario.link.get(request.command);
    return handler ? handler(context) : notSupported;
  }

  private framesOf(answer: ToolAnswer, request: ReceivedRequest): AnswerFrames {
    const one = (frame: number[]): AnswerFrames => ({ frames: [frame], gapMs: 0 });
    switch (answer.kind) {
      case 'proc':
        return one(procReply(answer.status, answer.bytes));
      case 'json':
        // The mode is read after the handler ran, so a call that switches it is itself framed by
        // the new mode. Outside JSON mode only an answer with a `raw` form can be sent.
        if (this.state.isJsonMode)
          return one(procReply(STATUS_SUCCESS, jsonAnswerBytes(answer.value)));
        return answer.raw
          ? one(procReply(STATUS_SUCCESS, answer.raw))
          : one(feedbackError(request.command, FeedbackCode.notSupported));
      case 'data':
        return one(dataReply(request.command, answer.payload));
      case 'feedback':
        return one(feedbackError(request.command, answer.code));
      case 'multi':
        // Start and stop frames enclose the chunks, which are numbered from 0: three chunks make
        // five frames, and with a gap of 10 ms the last leaves 40 ms after the first.
        return {
          frames: [
            multiDataStart(),
            ...answer.chunks.map((chunk, index) => multiDataChunk(index, chunk)),
            multiDataStop(),
          ],
          gapMs: this.scenario.timing.multiDataGapMs,
        };
      case 'frames':
        return { frames: answer.frames.map((frame) => [...frame]), gapMs: 0 };
      case 'none':
        return { frames: [], gapMs: 0 };
    }
  }

  private takeFaults(request: ReceivedRequest): ToolFault[] {
    const hits: ToolFault[] = [];
    // Walks a copy, because a used-up fault is spliced out of the real list on the way and the one
    // behind it would be skipped.
    for (const active of [...this.faults]) {
      if (active.remaining <= 0 || !matchesRequest(active.rule.match, request)) continue;
      active.hits++;
      active.remaining--;
      hits.push(active.rule.fault);
      if (active.remaining <= 0) this.faults.splice(this.faults.indexOf(active), 1);
    }
    return hits;
  }

  /** Plans the deliveries of one answer with the faults that hit its request, and schedules them. */
  private dispatch(request: ReceivedRequest, answer: AnswerFrames): void {
    // Taken before anything else, so a fault hidden by `silence` or `drop` still uses up one of
    // its hits. When both hit, `silence` wins and the link stays open.
    const faults = this.takeFaults(request);
    if (faults.some((f) => f.kind === 'silence')) return;
    if (faults.some((f) => f.kind === 'drop')) {
      this.dropConnection();
      return;
    }
    let { frames, gapMs } = answer;
    // Applied in list order, each taking the place of the answer so far, so the last one decides
    // both frames and gap.
    for (const fault of faults) {
      if (fault.kind === 'feedbackError') {
        frames = [feedbackError(request.command, fault.code)];
        gapMs = 0;
      } else if (fault.kind === 'replace') {
        ({ frames, gapMs } = this.framesOf(fault.answer, request));
      }
    }
    // Comes after the replacements, so it spoils the answer that is really sent, and it skips an
    // answer without frames.
    if (faults.some((f) => f.kind === 'badChecksum') && frames.length > 0) {
      frames = [...frames.slice(0, -1), withBadChecksum(frames[frames.length - 1])];
    }

    const ahead: number[][] = [];
    let stray: number[] = [];
    let at = this.scenario.timing.replyDelayMs;
    let isCoalesced = false;
    let split: Extract<ToolFault, { kind: 'split' }> | undefined;
    let duplicateAfterMs: number | undefined;
    const busy: Delivery[] = [];
    // Gathers the faults in one pass. Delays add up and frames sent ahead keep list order, while
    // of several `split` or `duplicate` faults the last one counts.
    for (const fault of faults) {
      switch (fault.kind) {
        case 'delay':
          at += fault.ms;
          break;
        case 'frameAck':
          ahead.push(frameAck(request.command, fault.n ?? 0, fault.start));
          break;
        case 'requestAck':
          ahead.push(requestAck(request.command, fault.x ?? 0, fault.start));
          break;
        case 'notify':
          ahead.push(notifyPacket(fault.eventId, fault.payload));
          break;
        case 'strayBytes':
          stray = [...stray, ...fault.bytes];
          break;
        case 'coalesce':
          isCoalesced = true;
          break;
        case 'split':
          split = fault;
          break;
        case 'duplicate':
          duplicateAfterMs = fault.afterMs;
          break;
        default:
          break;
      }
    }
    // A second pass, so that all delays are in `at` whatever the order of the faults. With `at` 5,
    // `forMs` 100 and `everyMs` 40, busy frames go out at 5, 45 and 85 and the answer at 105. A
    // further busy fault starts where this one ends.
    for (const fault of faults) {
      if (fault.kind !== 'busy') continue;
      for (let t = 0; t < fault.forMs; t += fault.everyMs) {
        busy.push({ at: at + t, bytes: busyFrame(fault.start) });
      }
      at += fault.forMs;
    }

    let deliveries: Delivery[];
    let answerIndex: number;
    if (isCoalesced) {
      deliveries = [{ at, bytes: [...ahead.flat(), ...frames.flat()] }];
      answerIndex = 0;
    } else {
      deliveries = [
        ...ahead.map((bytes) => ({ at, bytes })),
        ...frames.map((bytes, i) => ({ at: at + i * gapMs, bytes })),
      ];
      // Without answer frames this index equals the length of the list, which keeps `split` from
      // cutting an acknowledgement instead.
      answerIndex = ahead.length;
    }
    // Stray bytes join the first delivery after any busy frames, or make one of their own when
    // there is none. If that delivery is also the one to be split, the offsets count from the
    // first stray byte.
    if (stray.length > 0) {
      if (deliveries.length === 0) deliveries.push({ at, bytes: [] });
      deliveries[0] = { at: deliveries[0].at, bytes: [...stray, ...deliveries[0].bytes] };
    }
    if (split && answerIndex < deliveries.length) {
      const whole = deliveries[answerIndex];
      const pieceGapMs = split.gapMs ?? 1;
      // Offsets may come unsorted, doubled or out of range. For 12 bytes and offsets 8, 3, 3, 12
      // the cuts are 3 and 8, giving pieces of 3, 5 and 4 bytes. The compare function matters: the
      // default sort goes by text and puts 10 before 9.
      const cuts = [...new Set(split.offsets)]
        .filter((offset) => offset > 0 && offset < whole.bytes.length)
        .sort((a, b) => a - b);
      const bounds = [0, ...cuts, whole.bytes.length];
      const pieces = bounds.slice(1).map((end, i) => ({
        at: whole.at + i * pieceGapMs,
        bytes: whole.bytes.slice(bounds[i], end),
      }));
      // Later deliveries move back by the time the extra pieces take, so none overtakes the end of
      // the cut frame.
      const shift = (pieces.length - 1) * pieceGapMs;
      deliveries = [
        ...deliveries.slice(0, answerIndex),
        ...pieces,
        ...deliveries.slice(answerIndex + 1).map((d) => ({ at: d.at + shift, bytes: d.bytes })),
      ];
    }
    if (duplicateAfterMs !== undefined && frames.length > 0) {
      // Counted from the last delivery, split pieces included. If that is at 20, with `afterMs` 50
      // and a gap of 10, the copies come at 70, 80 and so on. They are the bare answer frames,
      // whole and separate even after `split` or `coalesce`.
      const last = Math.max(...deliveries.map((d) => d.at));
      deliveries.push(
        ...frames.map((bytes, i) => ({ at: last + duplicateAfterMs + i * gapMs, bytes })),
      );
    }
    // Each request is timed on its own, so the answer to a later request can overtake a delayed
    // one.
    for (const delivery of [...busy, ...deliveries]) {
      this.pending.schedule(delivery.at, () => this.deliver(delivery.bytes));
    }
  }

  private deliver(bytes: readonly number[]): void {
    // Unasked frames may fall due with no link open; they are dropped here and not recorded.
    if (!this.peer || bytes.length === 0) return;
    const delivery = new Uint8Array(bytes.length);
    const kept = new Array<number>(bytes.length);
    // Two separate copies: a peer that changes its buffer leaves the record as it was.
    for (let i = 0; i < bytes.length; i++) kept[i] = delivery[i] = bytes[i];
    pushBounded(this.deliveries, kept);
    this.peer.deliver(delivery);
  }
}

interface GuiHost {
  readonly timers: SimulatedTimers;
  screenDelayMs(): number;
  send(frame: number[]): void;
  protocolError(reason: string): void;
  readonly inputs: GuiInput[];
}

/**
 * Runs one tool-hosted procedure at a time: screens go out as unasked proc answers carrying the
 * screen's JSON record, each held back until the app acknowledged the one before; the last step
 * sends the finish status 0x99. Screens are always JSON: the screen protocol has no raw form.
 *
 * States: idle; showing (a screen sent, acknowledgement awaited); waiting (acknowledged, waiting
 * for input or the screen's own timer).
 */
export class GuiRunner implements GuiControl {
  /** Screens sent since the tool was made. */
  screensSent = 0;
  /** Acknowledgements that came while no screen awaited one. */
  unexpectedAcks = 0;

  private script?: GuiScript;
  private index = -1;
  private awaitingAck = false;
  /**
   * The step asked for while a screen awaited its acknowledgement. There is room for one; a later
   * step replaces it.
   */
  private held?: number | 'finish';
  private readonly session: TimerGroup;

  constructor(private readonly host: GuiHost) {
    this.session = new TimerGroup(host.timers);
  }

  get isActive(): boolean {
    return this.script !== undefined;
  }

  get isAwaitingAck(): boolean {
    return this.awaitingAck;
  }

  /** Index of the screen on show, -1 before the first. */
  get screenIndex(): number {
    return this.index;
  }

  start(script: GuiScript): void {
    // Checked before `end`, so an empty script leaves a running procedure untouched.
    if (script.screens.length === 0) throw new RangeError('A tool procedure needs a screen');
    this.end();
    this.script = script;
    this.session.schedule(this.host.screenDelayMs(), () => this.advance(0));
    if (script.keepAliveEveryMs !== undefined) this.keepAlive(script.keepAliveEveryMs);
  }

  /**
   * Returns false, with nothing recorded, when no procedure runs. Input that comes before the
   * acknowledgement is a protocol error but still counts; `advance` holds its step back.
   */
  input(input: GuiInput): boolean {
    const script = this.script;
    if (!script) return false;
    this.host.inputs.push(input);
    if (this.awaitingAck) {
      this.host.protocolError(`input on screen ${this.index} before its GUI host acknowledgement`);
    }
    // Chosen now rather than when the timer fires, so the choice belongs to the screen on show at
    // the time of the input.
    const next = script.screens[this.index]?.next?.(input) ?? this.defaultNext();
    this.session.schedule(this.host.screenDelayMs(), () => this.advance(next));
    return true;
  }

  acknowledge(): void {
    if (!this.script || !this.awaitingAck) {
      this.unexpectedAcks++;
      return;
    }
    this.awaitingAck = false;
    // A held step goes ahead of the screen's own timer, which is then not started.
    if (this.held !== undefined) {
      const next = this.held;
      this.held = undefined;
      this.session.schedule(this.host.screenDelayMs(), () => this.advance(next));
      return;
    }
    // This time runs from the acknowledgement, not from the sending. A screen without it waits for
    // input.
    const autoAdvanceMs = this.script.screens[this.index]?.autoAdvanceMs;
    if (autoAdvanceMs !== undefined) {
      const next = this.defaultNext();
      this.session.schedule(autoAdvanceMs, () => this.advance(next));
    }
  }

  end(): void {
    this.session.cancelAll();
    this.script = undefined;
    this.index = -1;
    this.awaitingAck = false;
    this.held = undefined;
  }

  private defaultNext(): number | 'finish' {
    const count = this.script?.screens.length ?? 0;
    // With three screens, index 0 leads to 1 and index 2 to `finish`; from -1 the next is the
    // first screen.
    return this.index + 1 < count ? this.index + 1 : 'finish';
  }

  private advance(next: number | 'finish'): void {
    const script = this.script;
    if (!script) return;
    if (this.awaitingAck) {
      this.held = next;
      return;
    }
    if (next === 'finish') {
      // Ended before the finish status goes out: the app may answer within the delivery and start
      // a new procedure, which a later `end` would wipe out. It also stops the keep-alive frames.
      this.end();
      this.host.send(procReply(STATUS_GUI_FINISH));
      return;
    }
    const screen = script.screens[next];
    // A screen's `next` may name any index; a wrong one surfaces as an error from the timer
    // callback.
    if (!screen) throw new RangeError(`The tool procedure has no screen ${next}`);
    // Set before sending, because the app may acknowledge within the delivery; otherwise that
    // acknowledgement would count as unexpected.
    this.index = next;
    this.awaitingAck = true;
    this.screensSent++;
    this.host.send(procReply(STATUS_SUCCESS, jsonAnswerBytes(screen.record)));
  }

  private keepAlive(everyMs: number): void {
    if (!(everyMs > 0)) throw new RangeError('Keep-alive frames need an interval above 0 ms');
    // Each beat arms the next in the session group, so `end` cancels the beats together with the
    // screen timers. They go on while a screen awaits its acknowledgement.
    this.session.schedule(everyMs, () => {
      this.host.send(busyFrame());
      this.keepAlive(everyMs);
    });
  }
}
