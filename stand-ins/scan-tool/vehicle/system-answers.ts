/**
 * The simulated tool's answers about itself (battery voltage, version texts, unit and language
 * settings) and its OFM procedure (support lists and profile values), with the failures of the
 * tool identity steps that the session has to live through.
 */
import { le16 } from '../../shared/tool-buffer-layout';
import { toHex } from '../tool-frames';
import {
  createToolScenario,
  feedbackAnswer,
  FeedbackCode,
  jsonAnswer,
  NO_ANSWER,
  procAnswer,
  type ProcCall,
  procKey,
  type ToolAnswer,
  ToolLinkCommand,
  ToolProc,
  type ToolRequestContext,
  type ToolScenario,
} from '../tool-scenario';
import {
  KM_PER_MILE,
  KPA_PER_PSI,
  OFM_GROUP,
  type OfmProfileData,
  type OfmQuantity,
  SYSTEM_DEMO_DATA,
  type SystemToolData,
  TOOL_LANGUAGE,
  TOOL_UNIT,
} from './system-data';

const SYSTEMDATA_GETVERSION = 1;
const TOOL_GET_ECU_VOLTAGE = 1;
const TOOL_SETTING_UNIT = 2;
const TOOL_SETTING_LANGUAGE = 3;
const OFM_GET_SUPPORT_ITEM = 0;
const OFM_READ_ITEM = 1;

const VERSION_TEXT_BYTES = 16;

/** The tool's settings as they stand; the unit setting also decides the OFM units. */
export interface SystemToolSettings {
  unit: number;
  language: number;
}

const settingsByScenario = new WeakMap<ToolScenario, SystemToolSettings>();

/** The settings of a scenario's tool; those of the data when no system answers are installed. */
export function toolSettingsOf(
  scenario: ToolScenario,
  data: SystemToolData = SYSTEM_DEMO_DATA,
): SystemToolSettings {
  let settings = settingsByScenario.get(scenario);
  if (!settings) {
    settings = { unit: data.unit, language: data.language };
    settingsByScenario.set(scenario, settings);
  }
  return settings;
}

/** A version text as the tool sends it: UTF-8, NUL-padded to 16 bytes. */
export function versionTextBytes(text: string): number[] {
  const bytes = Array.from(new TextEncoder().encode(text));
  if (bytes.length > VERSION_TEXT_BYTES) {
    throw new RangeError(`Version text "${text}" is longer than ${VERSION_TEXT_BYTES} bytes`);
  }
  while (bytes.length < VERSION_TEXT_BYTES) bytes.push(0);
  return bytes;
}

/** A single-precision number, little-endian. */
export function float32Bytes(value: number): number[] {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value, true);
  return Array.from(new Uint8Array(view.buffer));
}

/**
 * Battery voltage (a JSON text in JSON mode, a 4-byte number in raw mode), the version texts and
 * the unit and language settings. Returns the tool's live settings.
 */
export function installSystemAnswers(
  scenario: ToolScenario,
  data: SystemToolData = SYSTEM_DEMO_DATA,
): SystemToolSettings {
  settingsByScenario.delete(scenario);
  const settings = toolSettingsOf(scenario, data);
  const { main, boot, db } = data.versions;
  const versions = [...versionTextBytes(main), ...versionTextBytes(boot), ...versionTextBytes(db)];

  scenario.procs.set(procKey(ToolProc.systemdata, SYSTEMDATA_GETVERSION), () =>
    procAnswer(versions),
  );
  scenario.procs.set(procKey(ToolProc.tool, TOOL_GET_ECU_VOLTAGE), (call, context) => {
    if (call.params.length !== 2 || call.params.some((byte) => byte !== 0)) {
      return refuse(context, `battery voltage request needs 00 00, got ${toHex(call.params)}`);
    }
    return jsonAnswer(
      { 'Battery Voltage': data.batteryVoltage.toFixed(2), Unit: 'V' },
      float32Bytes(data.batteryVoltage),
    );
  });
  scenario.procs.set(procKey(ToolProc.tool, TOOL_SETTING_UNIT), (call, context) =>
    setting(call, context, Object.values(TOOL_UNIT), (unit) => (settings.unit = unit)),
  );
  scenario.procs.set(procKey(ToolProc.tool, TOOL_SETTING_LANGUAGE), (call, context) =>
    setting(call, context, Object.values(TOOL_LANGUAGE), (language) => {
      settings.language = language;
    }),
  );
  return settings;
}

function setting(
  call: ProcCall,
  context: ToolRequestContext,
  choices: readonly number[],
  apply: (value: number) => void,
): ToolAnswer {
  const [value] = call.params;
  if (call.params.length !== 1 || !choices.includes(value)) {
    return refuse(
      context,
      `setting ${call.stateId} needs one of ${choices.join(', ')}, got ${toHex(call.params)}`,
    );
  }
  apply(value);
  return procAnswer();
}

function refuse(context: ToolRequestContext, reason: string): ToolAnswer {
  context.protocolError(reason);
  return feedbackAnswer(FeedbackCode.parameterMismatch);
}

/**
 * The OFM procedure: a binary support list per group (count, then profile id and item number,
 * two bytes each, little-endian) and a JSON value per profile, in the units the tool is set to.
 * The value's `itemid` is the profile id asked for.
 */
export function installOfmAnswers(
  scenario: ToolScenario,
  data: SystemToolData = SYSTEM_DEMO_DATA,
): void {
  const groups: readonly number[] = Object.values(OFM_GROUP);
  const profiles = new Map<number, OfmProfileData>();
  for (const group of Object.values(data.ofm)) {
    for (const profile of group) profiles.set(profile.profileId, profile);
  }

  scenario.procs.set(procKey(ToolProc.ofm, OFM_GET_SUPPORT_ITEM), (call, context) => {
    const [group] = call.params;
    if (call.params.length !== 1 || !groups.includes(group)) {
      return refuse(context, `OFM support list needs a group 1 to 4, got ${toHex(call.params)}`);
    }
    const list = data.ofm[group] ?? [];
    return procAnswer([
      list.length,
      ...list.flatMap(({ profileId, item }) => [...le16(profileId), ...le16(item)]),
    ]);
  });

  scenario.procs.set(procKey(ToolProc.ofm, OFM_READ_ITEM), (call, context) => {
    if (call.params.length !== 2) {
      return refuse(context, `OFM value read needs a 2-byte profile id, got ${toHex(call.params)}`);
    }
    const profileId = call.params[0] + 256 * call.params[1];
    const profile = profiles.get(profileId);
    if (!profile) return feedbackAnswer(FeedbackCode.notSupported);
    const isMetric = toolSettingsOf(scenario, data).unit === TOOL_UNIT.Metric;
    return jsonAnswer({ itemid: profileId, ...reading(profile.quantity, isMetric) });
  });
}

function reading(quantity: OfmQuantity, isMetric: boolean): { value: string; unit: string } {
  switch (quantity.kind) {
    case 'distance':
      return isMetric
        ? { value: String(Math.round(quantity.miles * KM_PER_MILE)), unit: 'km' }
        : { value: String(quantity.miles), unit: 'mi' };
    case 'pressure':
      return isMetric
        ? { value: String(Math.round(quantity.psi * KPA_PER_PSI)), unit: 'kPa' }
        : { value: String(quantity.psi), unit: 'psi' };
    case 'plain':
      return { value: quantity.value, unit: quantity.unit };
  }
}

/** Tool-identity failures the session must survive. */
export type SystemFailure =
  /** The GUID read is answered without bytes. */
  | 'guidEmpty'
  /** The tool holds the all-zero GUID. */
  | 'guidAllZero'
  /** The tool holds a broken 10-byte GUID. */
  | 'guidShort'
  /** The GUID read goes unanswered. */
  | 'guidUnanswered'
  /** The battery voltage request goes unanswered. */
  | 'batteryVoltageUnanswered';

/** Puts a failure into a scenario that already has the system answers. */
export function applySystemFailure(scenario: ToolScenario, failure: SystemFailure): void {
  switch (failure) {
    case 'guidEmpty':
      scenario.state.guid = [];
      break;
    case 'guidAllZero':
      scenario.state.guid = new Array<number>(16).fill(0);
      break;
    case 'guidShort':
      scenario.state.guid = [0x10, 0x32, 0x54, 0x76, 0x98, 0xba, 0xdc, 0xfe, 0x01, 0x23];
      break;
    case 'guidUnanswered':
      scenario.link.set(ToolLinkCommand.getGuid, () => NO_ANSWER);
      break;
    case 'batteryVoltageUnanswered':
      scenario.procs.set(procKey(ToolProc.tool, TOOL_GET_ECU_VOLTAGE), () => NO_ANSWER);
      break;
  }
}

/** A standard scenario with the system and OFM answers and one failure. */
export function createSystemFailureScenario(
  failure: SystemFailure,
  data: SystemToolData = SYSTEM_DEMO_DATA,
): ToolScenario {
  const scenario = createToolScenario();
  installSystemAnswers(scenario, data);
  installOfmAnswers(scenario, data);
  applySystemFailure(scenario, failure);
  return scenario;
}
