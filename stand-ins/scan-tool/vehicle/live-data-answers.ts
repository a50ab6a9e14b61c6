/**
 * The simulated tool's live-data procedure, its screen procedures (oil reset, battery check) and
 * its symptom questionnaire, for the demo vehicle.
 */
import {
  feedbackAnswer,
  FeedbackCode,
  type GuiInput,
  guiProcedureKey,
  type GuiScript,
  procAnswer,
  type ProcCall,
  type ProcHandler,
  procKey,
  type ToolAnswer,
  ToolProc,
  type ToolRequestContext,
  type ToolScenario,
} from '../tool-scenario';
import {
  LIVE_DATA_DEMO_DATA,
  type LiveDataDemoData,
  type LiveDataItemData,
  TOOL_SCREEN_DEMO_DATA,
  type ToolScreenDemoData,
} from './live-data-data';

/** Proc `livedata` and its states. */
export const LIVE_DATA_PROC = ToolProc.livedata;
export const LiveDataToolState = {
  read_itemlist: 0,
  read_itemval: 1,
  read_list_item_val: 2,
  start_hybrid_ld: 4,
  read_item_info: 5,
  set_record_dtc_trigger: 8,
  reset_record_dtc_trigger: 9,
  check_getnumpid_group: 20,
  get_listiteminfo: 21,
  get_listitemval: 22,
  get_itemval_v2: 23,
} as const;

/** Proc `symptom` and its states. */
export const SYMPTOM_PROC = ToolProc.symptom;
export const SymptomToolState = {
  symptom_init: 0,
  symptom_getui: 1,
  symptom_setselection: 2,
} as const;
/** Parts of a symptom screen, the parameter of `symptom_getui`. */
export const SymptomToolPart = { title: 0, body: 1, optionlist: 2, softkey: 3 } as const;
/** Soft keys of the questionnaire, by their number in a soft-key selection. */
export const SymptomSoftKey = { left: 1, right: 2 } as const;

/** Screen procedures the demo vehicle offers. */
export const PROC_OIL_RESET = 45;
export const PROC_BATTERY_HEALTH_CHECK = 28;

/** Keys of tool screens. */
const KEY_ENTER = 2;
const SOFTKEY_1 = 1024;
const SOFTKEY_2 = 2048;
const PARAM_INPUT = 1;

/** The group code that names a module by system and subsystem instead of a group. */
const OTHER_MODULES_GROUP = 255;

/** The gap between a text screen and the soft-key bar that follows it. */
const SOFTKEY_BAR_DELAY_MS = 10;

/**
 * The tool's JSON text: line breaks inside strings are written raw, as the tool's firmware does,
 * and the text is NUL-padded to a multiple of 16 bytes with at least one NUL.
 */
export function toolJsonBytes(value: unknown): number[] {
  const text = (JSON.stringify(value) ?? 'null').replace(/\\\\|\\n|\\r/g, (escape) =>
    escape === '\\n' ? '\n' : escape === '\\r' ? '\r' : escape,
  );
  const bytes = Array.from(new TextEncoder().encode(text));
  const padded = Math.ceil((bytes.length + 1) / 16) * 16;
  while (bytes.length < padded) bytes.push(0);
  return bytes;
}

/** A JSON answer; outside JSON mode the tool does not support the request. */
function toolJson(context: ToolRequestContext, value: unknown): ToolAnswer {
  return context.state.isJsonMode
    ? procAnswer(toolJsonBytes(value))
    : feedbackAnswer(FeedbackCode.notSupported);
}

function word(bytes: readonly number[], from: number): number {
  return bytes[from] + 256 * bytes[from + 1];
}

function needsParams(call: ProcCall, context: ToolRequestContext, count: number): boolean {
  if (call.params.length === count) return true;
  context.protocolError(
    `live-data state ${call.stateId} needs ${count} parameter bytes, got ${call.params.length}`,
  );
  return false;
}

/** [item id, name, max, min, unit], the numbers as texts. */
function itemRow(item: LiveDataItemData): string[] {
  return [String(item.id), item.name, String(item.max), String(item.min), item.unit];
}

/** The reading, a blank and the unit in parentheses; a state without unit stands alone. */
export function liveDataValueText(item: LiveDataItemData): string {
  return item.unit ? `${item.value} (${item.unit})` : item.value;
}

function valueEntry(item: LiveDataItemData): string[] {
  return [String(item.id), liveDataValueText(item)];
}

/** Adds the live-data procedure to a scenario. */
export function installLiveDataAnswers(
  scenario: ToolScenario,
  data: LiveDataDemoData = LIVE_DATA_DEMO_DATA,
): void {
  const itemsOf = (group: number): readonly LiveDataItemData[] => data.groups[group] ?? [];
  const findItem = (group: number, id: number) => itemsOf(group).find((i) => i.id === id);
  const inRange = (group: number, from: number, to: number) =>
    itemsOf(group).filter((i) => i.id >= from && i.id <= to);
  const notSupported = feedbackAnswer(FeedbackCode.notSupported);
  const mismatch = feedbackAnswer(FeedbackCode.parameterMismatch);
  let isDtcTriggerOn = false;

  const oneValue: ProcHandler = (call, context) => {
    if (!needsParams(call, context, 3)) return mismatch;
    const found = findItem(call.params[0], word(call.params, 1));
    return found ? toolJson(context, { ListValue: valueEntry(found) }) : notSupported;
  };

  const handlers: [number, ProcHandler][] = [
    [
      LiveDataToolState.read_itemlist,
      (call, context) =>
        needsParams(call, context, 1)
          ? toolJson(context, { ListItem: itemsOf(call.params[0]).map(itemRow) })
          : mismatch,
    ],
    [LiveDataToolState.read_itemval, oneValue],
    [LiveDataToolState.get_itemval_v2, oneValue],
    [
      LiveDataToolState.read_list_item_val,
      (call, context) => {
        if (!needsParams(call, context, 3)) return mismatch;
        const [group, from, to] = call.params;
        return toolJson(context, { ListValue: inRange(group, from, to).map(valueEntry) });
      },
    ],
    [
      LiveDataToolState.get_listitemval,
      (call, context) => {
        if (!needsParams(call, context, 5)) return mismatch;
        const [group] = call.params;
        const items = inRange(group, word(call.params, 1), word(call.params, 3));
        return toolJson(context, { ListValue: items.map(valueEntry) });
      },
    ],
    [
      // Item descriptions by position in the group's list.
      LiveDataToolState.get_listiteminfo,
      (call, context) => {
        if (!needsParams(call, context, 5)) return mismatch;
        const [group] = call.params;
        const rows = itemsOf(group).slice(word(call.params, 1), word(call.params, 3) + 1);
        return toolJson(context, { ListItem: rows.map(itemRow) });
      },
    ],
    [
      LiveDataToolState.read_item_info,
      (call, context) => {
        if (!needsParams(call, context, 3)) return mismatch;
        const found = findItem(call.params[0], word(call.params, 1));
        return found ? toolJson(context, { ListItem: [itemRow(found)] }) : notSupported;
      },
    ],
    [
      LiveDataToolState.check_getnumpid_group,
      (call, context) => {
        const [group] = call.params;
        // A module named by system and subsystem: the demo vehicle has no live data there.
        if (group === OTHER_MODULES_GROUP && call.params.length === 5) {
          return toolJson(context, { Number: 0 });
        }
        if (!needsParams(call, context, 1)) return mismatch;
        return toolJson(context, { Number: itemsOf(group).length });
      },
    ],
    [
      LiveDataToolState.set_record_dtc_trigger,
      (call, context) => {
        if (!needsParams(call, context, 0)) return mismatch;
        isDtcTriggerOn = true;
        return toolJson(context, { DtcTrigger: isDtcTriggerOn ? 1 : 0 });
      },
    ],
    [
      LiveDataToolState.reset_record_dtc_trigger,
      (call, context) => {
        if (!needsParams(call, context, 0)) return mismatch;
        isDtcTriggerOn = false;
        return toolJson(context, { DtcTrigger: isDtcTriggerOn ? 1 : 0 });
      },
    ],
    // A petrol truck has no hybrid data: `start_hybrid_ld` stays unsupported.
  ];
  for (const [state, handler] of handlers) {
    scenario.procs.set(procKey(LIVE_DATA_PROC, state), handler);
  }
}

/** Adds the screen procedures and the symptom questionnaire to a scenario. */
export function installToolScreenAnswers(
  scenario: ToolScenario,
  data: ToolScreenDemoData = TOOL_SCREEN_DEMO_DATA,
): void {
  scenario.gui.set(guiProcedureKey(PROC_OIL_RESET), oilResetScript(data.oilReset));
  scenario.gui.set(
    guiProcedureKey(PROC_BATTERY_HEALTH_CHECK),
    batteryCheckScript(data.batteryCheck),
  );
  installSymptomAnswers(scenario, data.symptom);
}

const isKey = (input: GuiInput, ...keys: number[]): boolean =>
  input.kind === 'key' && keys.includes(input.key);

interface TextBody {
  str: string[];
  hl: number;
  tt: number;
}

const textBody = (title: string, text: string): TextBody => ({
  str: [title, '', text, ''],
  hl: 0,
  tt: 0,
});

/** The soft-key bar: left key, an empty middle, right key. */
const softKeys = (left: string, right: string) => ({ softkeyform: [left, '', right] });

/**
 * Oil life reset: a menu (reset to full life, set a value, exit); a confirmation with Back / OK;
 * or an input of the oil life, checked to be 0 to 100 when Enter (or OK) is pressed; then the
 * result and the finish.
 */
function oilResetScript(texts: ToolScreenDemoData['oilReset']): GuiScript {
  const MENU = 0;
  const CONFIRM = 1;
  const CONFIRM_KEYS = 2;
  const INPUT = 3;
  const OUT_OF_RANGE = 4;
  const OUT_OF_RANGE_KEYS = 5;
  const DONE = 6;

  const input = {
    inputtextform: {
      hdr: ['', '', texts.title, '', texts.inputPrompt],
      str: [texts.title, '', '', ''],
      hl: 0,
      tt: 0,
    },
  };
  const done = { textform: textBody(texts.title, '') };
  let typed = '';
  const toDone = (percent: number) => {
    done.textform.str[2] = `Oil life is set to ${percent}%.\`Reset complete.`;
    return DONE;
  };
  // The input screen shows what has been typed so far.
  const setTyped = (text: string) => {
    typed = text;
    input.inputtextform.str[2] = text;
  };

  return {
    screens: [
      {
        record: {
          menuform: {
            hdr: ['', '', texts.title, '', 'Select and press ENTER'],
            menu: [...texts.menu],
            hl: 0,
            tt: 0,
          },
        },
        next: (action) => {
          if (isKey(action, SOFTKEY_1)) return 'finish';
          if (!isKey(action, KEY_ENTER) || action.kind !== 'key') return MENU;
          if (action.index === 0) return CONFIRM;
          if (action.index === 1) {
            setTyped('');
            return INPUT;
          }
          return action.index === 2 ? 'finish' : MENU;
        },
      },
      {
        record: { textform: textBody(texts.title, texts.confirmText) },
        autoAdvanceMs: SOFTKEY_BAR_DELAY_MS,
      },
      {
        record: softKeys('Back', 'OK'),
        next: (action) => {
          if (isKey(action, SOFTKEY_2, KEY_ENTER)) return toDone(texts.fullLifePercent);
          return isKey(action, SOFTKEY_1) ? MENU : CONFIRM_KEYS;
        },
      },
      {
        record: input,
        next: (action) => {
          if (action.kind === 'param') {
            if (action.paramKind === PARAM_INPUT) setTyped(String.fromCharCode(...action.value));
            return INPUT;
          }
          if (isKey(action, SOFTKEY_1)) return MENU;
          if (!isKey(action, KEY_ENTER, SOFTKEY_2)) return INPUT;
          const percent = /^\d{1,3}$/.test(typed) ? Number(typed) : NaN;
          return percent <= 100 ? toDone(percent) : OUT_OF_RANGE;
        },
      },
      {
        record: { textform: textBody(texts.title, texts.outOfRangeText) },
        autoAdvanceMs: SOFTKEY_BAR_DELAY_MS,
      },
      {
        record: softKeys('', 'OK'),
        next: (action) => {
          if (!isKey(action, SOFTKEY_2, KEY_ENTER)) return OUT_OF_RANGE_KEYS;
          setTyped('');
          return INPUT;
        },
      },
      // The last screen: the finish follows on its own.
      { record: done, autoAdvanceMs: SOFTKEY_BAR_DELAY_MS },
    ],
  };
}

/**
 * Battery check: an instruction with Exit / Start, two progress screens while the tool measures
 * (keep-alive frames meanwhile), the result values with OK, then the finish.
 */
function batteryCheckScript(texts: ToolScreenDemoData['batteryCheck']): GuiScript {
  const START_KEYS = 1;
  const FIRST_PROGRESS = 2;
  const RESULT_KEYS = 5;
  const progress = (percent: number) => ({
    progressbar: { ...textBody(texts.title, 'Testing battery...'), pos: percent },
  });
  return {
    keepAliveEveryMs: texts.stepMs,
    screens: [
      {
        record: { textform: textBody(texts.title, texts.instruction) },
        autoAdvanceMs: SOFTKEY_BAR_DELAY_MS,
      },
      {
        record: softKeys('Exit', 'Start'),
        next: (action) => {
          if (isKey(action, SOFTKEY_2, KEY_ENTER)) return FIRST_PROGRESS;
          return isKey(action, SOFTKEY_1) ? 'finish' : START_KEYS;
        },
      },
      { record: progress(50), autoAdvanceMs: texts.stepMs },
      { record: progress(100), autoAdvanceMs: texts.stepMs },
      {
        record: {
          infovalform: {
            hdr: ['', '', `${texts.title} Result`, '', ''],
            val: [
              ['Battery Voltage', `${texts.volts} V`],
              ['State of Charge', `${texts.stateOfChargePercent} %`],
              ['Result', texts.result],
            ],
            hl: 0,
            tt: 0,
          },
        },
        autoAdvanceMs: SOFTKEY_BAR_DELAY_MS,
      },
      {
        record: softKeys('', 'OK'),
        next: (action) => (isKey(action, SOFTKEY_2, KEY_ENTER) ? 'finish' : RESULT_KEYS),
      },
    ],
  };
}

/**
 * The symptom questionnaire: `symptom_init` starts it at the first question; each question takes
 * one option, the right soft key goes on (once an option is chosen) and the left one goes back
 * (from the first question it leaves). After the last question a closing screen ends it with
 * Done. Screens are asked for part by part, in JSON mode only.
 */
function installSymptomAnswers(scenario: ToolScenario, texts: ToolScreenDemoData['symptom']): void {
  const questions = texts.questions;
  let step = -1;
  let chosen: (number | undefined)[] = [];
  const isRunning = () => step >= 0;
  const mismatch = feedbackAnswer(FeedbackCode.parameterMismatch);

  const screenPart = (part: number): unknown => {
    const question = questions[step];
    if (part === SymptomToolPart.title) return { Title: question?.title ?? texts.doneTitle };
    if (part === SymptomToolPart.body) return { Body: question?.body ?? texts.doneBody };
    if (part === SymptomToolPart.optionlist) {
      return { Option: question ? [...question.options] : [], Selected: chosen[step] ?? -1 };
    }
    const left = step === 0 ? 'Exit' : 'Back';
    return { Softkey: [left, '', question ? 'Next' : 'Done'] };
  };

  const select = (kind: number, value: number): ToolAnswer => {
    const question = questions[step];
    if (kind === 0) {
      if (!question || value >= question.options.length) return mismatch;
      chosen[step] = value;
      return procAnswer();
    }
    if (kind !== 1) return mismatch;
    if (value === SymptomSoftKey.left) {
      step--;
      return procAnswer();
    }
    if (value !== SymptomSoftKey.right) return mismatch;
    if (!question) {
      step = -1;
      return procAnswer();
    }
    if (chosen[step] === undefined) return mismatch;
    step++;
    return procAnswer();
  };

  const handlers: [number, ProcHandler][] = [
    [
      SymptomToolState.symptom_init,
      () => {
        step = 0;
        chosen = [];
        return procAnswer();
      },
    ],
    [
      SymptomToolState.symptom_getui,
      (call, context) => {
        if (call.params.length !== 1 || call.params[0] > SymptomToolPart.softkey) {
          context.protocolError(`symptom screen part needs one byte 0 to 3, got ${call.params}`);
          return mismatch;
        }
        if (!isRunning()) return feedbackAnswer(FeedbackCode.notSupported);
        return toolJson(context, screenPart(call.params[0]));
      },
    ],
    [
      SymptomToolState.symptom_setselection,
      (call, context) => {
        if (call.params.length !== 2) {
          context.protocolError(`symptom selection needs a kind and a value, got ${call.params}`);
          return mismatch;
        }
        if (!isRunning()) return feedbackAnswer(FeedbackCode.notSupported);
        return select(call.params[0], call.params[1]);
      },
    ],
  ];
  for (const [state, handler] of handlers) {
    scenario.procs.set(procKey(SYMPTOM_PROC, state), handler);
  }
}
