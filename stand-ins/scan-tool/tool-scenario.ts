/**
 * What the simulated scan tool knows and how it answers: its state, and handlers keyed by link
 * command, by (proc id, state id) and by (buffer code, buffer index). The frame machinery lives in
 * `SimulatedScanTool`; a scenario only says what to answer, so commands and data are added here
 * (or to a scenario's maps in a test) without touching it.
 *
 * Answers the protocol makes ambiguous, kept out of the standard handlers and to be avoided in
 * scenario data unless a test aims at them:
 * - a 2-byte link-command answer whose first byte is C5 is a 7-byte frame that the app reads as a
 *   request acknowledgement (so the product id's low byte must not be C5);
 * - a 4-byte link-command answer C4 00 n 00 (n up to 0x30) reads as a frame acknowledgement;
 * - a proc answer of exactly the two bytes 00 00 is the confirm-normal status frame, which the
 *   app also uses to arm its screen forwarding (the GUI handlers below send it on purpose);
 * - answers to link command 0x5A (reply id 5B) whose first byte is 00, 01 or 02 read as the stop,
 *   start or chunk frames of a multi-data transfer, so the log commands answer AA;
 * - any frame with reply id C1 (answering a command 0xC0) or C3 with payload 00 00 reads as a
 *   notify packet or a busy frame.
 */
import type { FaultRule } from './tool-faults';
import {
  GUI_HOST_ACK_FRAME,
  type RequestFrame,
  STATUS_ERASE_FAILURE,
  STATUS_SUCCESS,
  toHex,
} from './tool-frames';

/** Link commands with tool-level answers. */
export const ToolLinkCommand = {
  setResponseFormat: 0x49,
  LogData: 0x5a,
  procRequest: 0x80,
  getGuid: 0xe5,
  setGuid: 0xe6,
  getUsbProductId: 0xe7,
} as const;

/** Sub-commands of `LogData`, its first data byte. */
export const ToolLogSubCommand = {
  setfuncid: 1,
  startlog: 2,
  stoplog: 3,
  getlog: 4,
  getlog_encrypt: 5,
} as const;

/** Log functions the tool offers: 0 to 32 and 255 (all). */
export function isLogFunction(id: number): boolean {
  return (Number.isInteger(id) && id >= 0 && id <= 32) || id === 255;
}

/** Proc ids of the tool, the one place the simulated tool numbers them. */
export const ToolProc = {
  systemdata: 1,
  tool: 2,
  obd2: 3,
  oem: 4,
  ofm: 6,
  enable_jsonfmt: 7,
  disable_jsonfmt: 8,
  enable_jsonfmt_def: 9,
  disable_jsonfmt_def: 10,
  livedata: 11,
  symptom: 100,
  gui: 200,
  ymme: 300,
  unsolicited_msg: 65000,
} as const;

/** States of proc `gui`. */
export const ToolGuiState = {
  gui_proc_enter: 0,
  gui_proc_leave: 1,
  gui_proc_terminate: 2,
  gui_set_key: 20,
  gui_set_key_with_index: 21,
  gui_set_param: 30,
  gui_lcd_display: 40,
  gui_set_special_function_group: 50,
  gui_host_ack: 60,
  gui_set_special_at_module: 70,
} as const;

/** States of proc `unsolicited_msg`. */
export const ToolUnsolicitedMsg = { msg_cancel: 1, msg_gui_ack: 2 } as const;

/** The procedure whose screens depend on a special-function byte after the command word. */
export const PROC_SPECIAL_FUNCTION = 15004;

/** Codes of the tool's feedback error frames. */
export const FeedbackCode = {
  noError: 0,
  noVehicleResponse: 2,
  parameterMismatch: 3,
  notSupported: 4,
  generalError: 5,
  notReady: 6,
  restartFlashSection: 7,
  alreadyHaveIt: 8,
} as const;

/** The tool's own state; handlers read and change it. */
export interface ToolState {
  /** USB product id, answered to 0xE7 as two bytes, low first. */
  productId: number;
  /** The GUID as it travels: 16 bytes (other lengths model a tool with a broken GUID). */
  guid: number[];
  /** Answer mode set by link command 0x49: JSON texts (true) or raw bytes. */
  isJsonMode: boolean;
  logFunction?: number;
  isLogging: boolean;
  /** The data log, already enciphered, as the chunks of its multi-data transfer. */
  logChunks: number[][];
}

export interface ProcCall {
  readonly procId: number;
  readonly stateId: number;
  readonly params: readonly number[];
}

export interface BufferRead {
  readonly code: number;
  readonly index: number;
}

/** A request frame as the tool recorded it. */
export interface ReceivedRequest extends RequestFrame {
  /** Position among the frames received, from 1. */
  readonly seq: number;
  /** Clock time of arrival. */
  readonly at: number;
  readonly proc?: ProcCall;
  readonly buffer?: BufferRead;
}

export function isGuiHostAck(request: RequestFrame): boolean {
  return (
    request.raw.length === GUI_HOST_ACK_FRAME.length &&
    request.raw.every((b, i) => b === GUI_HOST_ACK_FRAME[i])
  );
}

/** What the tool sends back for one request. */
export type ToolAnswer =
  /** Proc answer: reply header, status, answer bytes, in a DA 81 frame. */
  | { readonly kind: 'proc'; readonly status: number; readonly bytes: readonly number[] }
  /** JSON text in JSON mode; in raw mode the `raw` bytes, or "not supported" without them. */
  | { readonly kind: 'json'; readonly value: unknown; readonly raw?: readonly number[] }
  /** A data frame DA, command + 1, the payload as given. */
  | { readonly kind: 'data'; readonly payload: readonly number[] }
  | { readonly kind: 'feedback'; readonly code: number }
  /** A multi-data transfer: start frame, one chunk frame per entry (index from 0), stop frame. */
  | { readonly kind: 'multi'; readonly chunks: readonly (readonly number[])[] }
  /** These frames exactly, one delivery each. */
  | { readonly kind: 'frames'; readonly frames: readonly (readonly number[])[] }
  | { readonly kind: 'none' };

export const procAnswer = (bytes: readonly number[] = [], status = STATUS_SUCCESS): ToolAnswer => ({
  kind: 'proc',
  status,
  bytes,
});
export const jsonAnswer = (value: unknown, raw?: readonly number[]): ToolAnswer => ({
  kind: 'json',
  value,
  raw,
});
/** Erase failure: status 11, a byte the app does not read, then the erase status code. */
export const eraseFailureAnswer = (eraseStatus: number): ToolAnswer =>
  procAnswer([0x00, eraseStatus], STATUS_ERASE_FAILURE);
/** Two zero answer bytes: the frame the app takes as the tool confirming normal status. */
export const confirmNormalAnswer = (): ToolAnswer => procAnswer([0x00, 0x00]);
export const dataAnswer = (payload: readonly number[]): ToolAnswer => ({ kind: 'data', payload });
export const feedbackAnswer = (code: number): ToolAnswer => ({ kind: 'feedback', code });
export const multiDataAnswer = (chunks: readonly (readonly number[])[]): ToolAnswer => ({
  kind: 'multi',
  chunks,
});
export const framesAnswer = (...frames: (readonly number[])[]): ToolAnswer => ({
  kind: 'frames',
  frames,
});
export const NO_ANSWER: ToolAnswer = { kind: 'none' };

/** One screen of a tool-hosted procedure. */
export interface GuiScreen {
  /** The JSON screen record: its one key names the screen kind ("menuform", "textform" ...). */
  readonly record: object;
  /** The screen that follows an input: an index into the script's screens, or the end. */
  readonly next?: (input: GuiInput) => number | 'finish';
  /** Followed by the next screen this long after its acknowledgement, without input. */
  readonly autoAdvanceMs?: number;
}

export interface GuiScript {
  readonly screens: readonly GuiScreen[];
  /** Busy frames sent as keep-alive this often while the procedure runs; none when absent. */
  readonly keepAliveEveryMs?: number;
}

/** What the app did on a tool screen. */
export type GuiInput =
  | { readonly kind: 'key'; readonly key: number; readonly index?: number }
  | { readonly kind: 'param'; readonly paramKind: number; readonly value: readonly number[] };

/**
 * A running tool-hosted procedure. Screens go out as unasked proc answers (JSON text) and each
 * must be acknowledged by the app's GUI host acknowledgement before the next one is sent.
 */
export interface GuiControl {
  readonly isActive: boolean;
  readonly isAwaitingAck: boolean;
  /** Starts a procedure; its first screen follows after the scenario's screen delay. */
  start(script: GuiScript): void;
  /** Takes an input on the current screen; false when no procedure runs. */
  input(input: GuiInput): boolean;
  acknowledge(): void;
  /** Ends the procedure without a finish frame. */
  end(): void;
}

export interface ToolRequestContext {
  readonly request: ReceivedRequest;
  readonly scenario: ToolScenario;
  /** The scenario's state. */
  readonly state: ToolState;
  readonly gui: GuiControl;
  /** Records a request that breaks the protocol; in strict mode the write that carried it fails. */
  protocolError(reason: string): void;
}

export type LinkHandler = (context: ToolRequestContext) => ToolAnswer;
export type ProcHandler = (call: ProcCall, context: ToolRequestContext) => ToolAnswer;
export type OtherProcDataHandler = (
  data: readonly number[],
  context: ToolRequestContext,
) => ToolAnswer | undefined;
export type BufferHandler = (read: BufferRead, context: ToolRequestContext) => ToolAnswer;

export interface ToolTiming {
  /** From a request frame to its answer. */
  replyDelayMs: number;
  /** Between the frames of a multi-data transfer. */
  multiDataGapMs: number;
  /** From the input (or the start) to the next screen of a tool-hosted procedure. */
  guiScreenDelayMs: number;
}

export interface ToolScenario {
  readonly state: ToolState;
  readonly link: Map<number, LinkHandler>;
  readonly procs: Map<string, ProcHandler>;
  /** Buffer contents (answered with status AA) or handlers. */
  readonly buffers: Map<string, readonly number[] | BufferHandler>;
  /** Scripts of tool-hosted procedures, by `guiProcedureKey`. */
  readonly gui: Map<string, GuiScript>;
  /** Faults in force from the start, as if injected in this order. */
  readonly faults: FaultRule[];
  readonly timing: ToolTiming;
  /**
   * Answers to data of link command 0x80 that is neither a proc request nor a buffer read (the
   * freeze-frame reader's requests); the first handler that answers takes the request.
   */
  readonly otherProcData: OtherProcDataHandler[];
}

export const procKey = (procId: number, stateId: number): string => `${procId}/${stateId}`;
export const bufferKey = (code: number, index: number): string => `${code}#${index}`;
/** A procedure's script key; special functions are keyed by their feature byte too. */
export const guiProcedureKey = (procedureId: number, feature?: number): string =>
  feature === undefined ? `${procedureId}` : `${procedureId}:${feature}`;

/** The GUID 3F2504E0-4F89-11D3-9A0C-0305E82C3301 in wire order. */
export const DEFAULT_GUID: readonly number[] = [
  0xe0, 0x04, 0x25, 0x3f, 0x89, 0x4f, 0xd3, 0x11, 0x9a, 0x0c, 0x03, 0x05, 0xe8, 0x2c, 0x33, 0x01,
];

export const DEFAULT_PRODUCT_ID = 0x1f05;

export const DEFAULT_TIMING: Readonly<ToolTiming> = {
  replyDelayMs: 5,
  multiDataGapMs: 5,
  guiScreenDelayMs: 20,
};

/** Three chunks of bytes that stand for the enciphered log. */
function defaultLogChunks(): number[][] {
  return [0, 1, 2].map((chunk) =>
    Array.from({ length: 48 }, (_, i) => (chunk * 31 + i * 7 + 0x5a) & 0xff),
  );
}

export interface ToolScenarioOptions {
  readonly state?: Partial<ToolState>;
  readonly timing?: Partial<ToolTiming>;
  readonly faults?: readonly FaultRule[];
}

/** A scenario with the standard tool answers; tests and later commands add to its maps. */
export function createToolScenario(options: ToolScenarioOptions = {}): ToolScenario {
  const state: ToolState = {
    productId: DEFAULT_PRODUCT_ID,
    guid: [...DEFAULT_GUID],
    isJsonMode: false,
    isLogging: false,
    logChunks: defaultLogChunks(),
    ...options.state,
  };
  return {
    state,
    link: new Map(standardLinkHandlers),
    procs: new Map(standardProcHandlers),
    buffers: new Map(),
    gui: new Map(),
    faults: [...(options.faults ?? [])],
    timing: { ...DEFAULT_TIMING, ...options.timing },
    otherProcData: [],
  };
}

const ACCEPTED: readonly number[] = [STATUS_SUCCESS];

const standardLinkHandlers: [number, LinkHandler][] = [
  [
    ToolLinkCommand.setResponseFormat,
    ({ request, state, protocolError }) => {
      const [mode] = request.data;
      if (request.data.length !== 1 || (mode !== 0 && mode !== 1)) {
        protocolError(`answer-mode switch needs one byte 00 or 01, got ${toHex(request.data)}`);
        return feedbackAnswer(FeedbackCode.parameterMismatch);
      }
      state.isJsonMode = mode === 1;
      return dataAnswer(ACCEPTED);
    },
  ],
  [
    ToolLinkCommand.getUsbProductId,
    ({ state }) => dataAnswer([state.productId & 0xff, (state.productId >> 8) & 0xff]),
  ],
  [ToolLinkCommand.getGuid, ({ state }) => dataAnswer(state.guid)],
  [
    ToolLinkCommand.setGuid,
    ({ request, state, protocolError }) => {
      if (request.data.length !== 16) {
        protocolError(`GUID write needs 16 bytes, got ${request.data.length}`);
        return feedbackAnswer(FeedbackCode.parameterMismatch);
      }
      state.guid = [...request.data];
      return dataAnswer(ACCEPTED);
    },
  ],
  [ToolLinkCommand.LogData, answerLogData],
];

function answerLogData({ request, state, protocolError }: ToolRequestContext): ToolAnswer {
  const [sub, fn] = request.data;
  switch (sub) {
    case ToolLogSubCommand.setfuncid:
      if (request.data.length !== 2 || !isLogFunction(fn)) {
        protocolError(
          `log function request needs 01 and a log function, got ${toHex(request.data)}`,
        );
        return feedbackAnswer(FeedbackCode.parameterMismatch);
      }
      state.logFunction = fn;
      return dataAnswer(ACCEPTED);
    case ToolLogSubCommand.startlog:
      state.isLogging = true;
      return dataAnswer(ACCEPTED);
    case ToolLogSubCommand.stoplog:
      state.isLogging = false;
      return dataAnswer(ACCEPTED);
    case ToolLogSubCommand.getlog:
    case ToolLogSubCommand.getlog_encrypt:
      return multiDataAnswer(state.logChunks);
    default:
      return feedbackAnswer(FeedbackCode.notSupported);
  }
}

function littleEndian(bytes: readonly number[], from: number, width: number): number | undefined {
  if (bytes.length < from + width) return undefined;
  let value = 0;
  for (let i = width - 1; i >= 0; i--) value = value * 256 + bytes[from + i];
  return value;
}

const gui = (state: number): string => procKey(ToolProc.gui, state);

const standardProcHandlers: [string, ProcHandler][] = [
  [procKey(ToolProc.enable_jsonfmt, 0), () => procAnswer()],
  [procKey(ToolProc.enable_jsonfmt_def, 0), () => procAnswer()],
  [procKey(ToolProc.disable_jsonfmt, 0), () => procAnswer()],
  [procKey(ToolProc.disable_jsonfmt_def, 0), () => procAnswer()],
  [
    procKey(ToolProc.unsolicited_msg, ToolUnsolicitedMsg.msg_cancel),
    (_call, { gui }) => {
      gui.end();
      return procAnswer();
    },
  ],
  [gui(ToolGuiState.gui_proc_enter), enterGuiProcedure],
  [
    gui(ToolGuiState.gui_proc_leave),
    (_call, { gui }) => {
      gui.end();
      return confirmNormalAnswer();
    },
  ],
  [
    gui(ToolGuiState.gui_proc_terminate),
    (_call, { gui }) => {
      gui.end();
      return confirmNormalAnswer();
    },
  ],
  [
    gui(ToolGuiState.gui_set_key),
    (call, context) => guiInput(context, call, 2, (p) => ({ kind: 'key', key: p[0] + 256 * p[1] })),
  ],
  [
    gui(ToolGuiState.gui_set_key_with_index),
    (call, context) =>
      guiInput(context, call, 6, (p) => ({
        kind: 'key',
        key: p[0] + 256 * p[1],
        index: littleEndian(p, 2, 4),
      })),
  ],
  [
    gui(ToolGuiState.gui_set_param),
    (call, context) =>
      guiInput(context, call, 1, (p) => ({ kind: 'param', paramKind: p[0], value: p.slice(1) })),
  ],
  [gui(ToolGuiState.gui_lcd_display), () => confirmNormalAnswer()],
  [gui(ToolGuiState.gui_set_special_function_group), () => confirmNormalAnswer()],
  [gui(ToolGuiState.gui_set_special_at_module), () => confirmNormalAnswer()],
  [
    gui(ToolGuiState.gui_host_ack),
    (_call, { request, gui, protocolError }) => {
      // The acknowledgement is never answered: the app does not wait for a reply to it.
      if (isGuiHostAck(request)) gui.acknowledge();
      else protocolError(`GUI host acknowledgement must be ${toHex(GUI_HOST_ACK_FRAME)}`);
      return NO_ANSWER;
    },
  ],
];

/**
 * Enter a procedure: parameters are the procedure id and the command (two bytes each), and for
 * special functions a feature byte. Known procedures are confirmed and their screens follow.
 */
function enterGuiProcedure(call: ProcCall, context: ToolRequestContext): ToolAnswer {
  const procedure = littleEndian(call.params, 0, 2);
  if (procedure === undefined || call.params.length < 4) {
    context.protocolError(
      `procedure entry needs a procedure and a command word, got ${toHex(call.params)}`,
    );
    return feedbackAnswer(FeedbackCode.parameterMismatch);
  }
  const feature = call.params.length > 4 ? call.params[4] : undefined;
  const scripts = context.scenario.gui;
  const script =
    (feature !== undefined ? scripts.get(guiProcedureKey(procedure, feature)) : undefined) ??
    scripts.get(guiProcedureKey(procedure));
  if (!script) return feedbackAnswer(FeedbackCode.notSupported);
  context.gui.start(script);
  return confirmNormalAnswer();
}

function guiInput(
  context: ToolRequestContext,
  call: ProcCall,
  minParams: number,
  read: (params: readonly number[]) => GuiInput,
): ToolAnswer {
  if (call.params.length < minParams) {
    context.protocolError(
      `GUI state ${call.stateId} needs ${minParams} parameter bytes, got ${toHex(call.params)}`,
    );
    return feedbackAnswer(FeedbackCode.parameterMismatch);
  }
  if (!context.gui.input(read(call.params))) return feedbackAnswer(FeedbackCode.notSupported);
  return confirmNormalAnswer();
}
