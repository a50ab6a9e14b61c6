/**
 * The simulated tool's answers about the demo vehicle's control modules (proc `oem`), the
 * vehicle identity written to it (proc `systemdata`: VIN and YMME profile) and its own YMME menu
 * (proc `ymme`). Module answers are JSON texts once the app has switched the tool to JSON; the
 * module list also has its binary form for a tool left in raw mode.
 *
 * The tool keeps what the app changes: an erase clears a module's codes, a written YMME profile
 * is read back, and the menu remembers the choices made.
 */
import type { FaultRule } from '../tool-faults';
import { toHex } from '../tool-frames';
import {
  bufferKey,
  eraseFailureAnswer,
  feedbackAnswer,
  FeedbackCode,
  jsonAnswer,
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
  OEM_DEMO_DATA,
  OemEraseStatus,
  OemReadStatus,
  type OemDemoData,
  type OemDemoModule,
  type OemDemoYmmeProfile,
  type YmmeMenuChoice,
  type YmmeMenuStep,
  withFailingBodyModule,
  withRefusedAbsErase,
} from './oem-data';

/** The tool's own numbering of the procs and states answered here. */
const SystemDataStep = { getymme: 2, setymme: 3, setvin: 4 } as const;
const OemStep = {
  listoemprofileid_old: 3,
  querysystem: 4,
  readdtsystem: 5,
  erasedtcsystem: 6,
  exitsystem: 7,
  readdtcgroup: 9,
  quick_readsystem: 105,
  get_dtc_def: 206,
  get_dtc_listinspec: 207,
} as const;
const YmmeStep = { init: 1, get: 2, confirm: 3 } as const;

/** The mark byte of the module-list request. */
const MODULE_LIST_MARK = 0xee;
const ALL_GROUPS = 255;
/** Buffer kind 51 holds up to 100 module records. */
export const OEM_MODULE_BUFFER = { code: 51, count: 100 } as const;
/** Width of one code in a module buffer, NUL-padded. */
const BUFFER_CODE_WIDTH = 8;

const VIN_LENGTH = 17;
const YMME_PROFILE_HEAD = [0x00, 0x02, 0xaa] as const;
const YMME_PROFILE_LENGTH = 19;

const YmmeIndex = { summary: 254, back: 255 } as const;

interface ToolModule extends OemDemoModule {
  dtcs: OemDemoModule['dtcs'][number][];
}

const le16 = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff];
const readLe16 = (bytes: readonly number[], at: number): number => bytes[at] + 256 * bytes[at + 1];

function hasParams(
  call: ProcCall,
  context: ToolRequestContext,
  length: number,
  what: string,
): boolean {
  if (call.params.length === length) return true;
  context.protocolError(`${what} needs ${length} parameter bytes, got ${toHex(call.params)}`);
  return false;
}

const mismatch = (): ToolAnswer => feedbackAnswer(FeedbackCode.parameterMismatch);
const notSupported = (): ToolAnswer => feedbackAnswer(FeedbackCode.notSupported);

/** The profile as the tool holds it: the 19 bytes of the profile write. */
export function encodeYmmeProfile(profile: OemDemoYmmeProfile): number[] {
  return [
    ...YMME_PROFILE_HEAD,
    ...le16(profile.manufacture_enum),
    ...le16(profile.year_enum),
    ...le16(profile.make_enum),
    ...le16(profile.model_enum),
    ...le16(profile.trim_enum || 0xffff),
    ...le16(profile.option_enum || 0xffff),
    ...le16(profile.engine_enum || 0xff),
    ...le16(profile.transmission_enum || 0xffff),
  ];
}

/** Binary module list: system count, then per system its id, subsystem count and subsystem ids. */
export function binaryModuleList(modules: readonly OemDemoModule[]): number[] {
  const systems = new Map<number, number[]>();
  for (const module of modules) {
    const subsystems = systems.get(module.system) ?? [];
    subsystems.push(module.subSystem);
    systems.set(module.system, subsystems);
  }
  const bytes = [systems.size];
  for (const [system, subsystems] of systems) {
    bytes.push(...le16(system), subsystems.length, ...subsystems.flatMap(le16));
  }
  return bytes;
}

/** One module record of buffer kind 51: address, group, code count, the codes. */
export function moduleBuffer(module: OemDemoModule): number[] {
  const codes = module.dtcs.flatMap(({ code }) => {
    const bytes = Array.from(new TextEncoder().encode(code)).slice(0, BUFFER_CODE_WIDTH);
    while (bytes.length < BUFFER_CODE_WIDTH) bytes.push(0);
    return bytes;
  });
  return [
    ...le16(module.system),
    ...le16(module.subSystem),
    module.group,
    module.dtcs.length,
    ...codes,
  ];
}

/** Adds the answers about the vehicle's modules and identity to a scenario. */
export function installOemAnswers(scenario: ToolScenario, data: OemDemoData = OEM_DEMO_DATA): void {
  const modules: ToolModule[] = data.modules.map((module) => ({
    ...module,
    dtcs: [...module.dtcs],
  }));
  let profile = encodeYmmeProfile(data.ymmeProfile);

  const findModule = (params: readonly number[]): ToolModule | undefined => {
    const system = readLe16(params, 0);
    const subSystem = readLe16(params, 2);
    return modules.find((m) => m.system === system && m.subSystem === subSystem);
  };
  const address = (params: readonly number[]) => ({
    System: readLe16(params, 0),
    SubSystem: readLe16(params, 2),
  });
  /** A handler for a state whose parameters open with a module address. */
  const moduleStep =
    (
      what: string,
      length: number,
      answer: (module: ToolModule | undefined, call: ProcCall) => ToolAnswer,
    ): ProcHandler =>
    (call, context) =>
      hasParams(call, context, length, what) ? answer(findModule(call.params), call) : mismatch();
  const dtcAt = (module: ToolModule | undefined, params: readonly number[]) =>
    module?.readStatus === undefined ? module?.dtcs[readLe16(params, 4)] : undefined;

  const oem = (state: number, handler: ProcHandler) =>
    scenario.procs.set(procKey(ToolProc.oem, state), handler);
  const systemdata = (state: number, handler: ProcHandler) =>
    scenario.procs.set(procKey(ToolProc.systemdata, state), handler);

  systemdata(SystemDataStep.setvin, (call, context) => {
    if (!hasParams(call, context, 2 + VIN_LENGTH, 'VIN write')) return mismatch();
    const text = String.fromCharCode(...call.params.slice(2));
    if (readLe16(call.params, 0) !== VIN_LENGTH || !/^[A-Za-z0-9]{17}$/.test(text)) {
      context.protocolError(
        `VIN write needs 11 00 and 17 letters or digits, got ${toHex(call.params)}`,
      );
      return mismatch();
    }
    return procAnswer();
  });
  systemdata(SystemDataStep.setymme, (call, context) => {
    if (!hasParams(call, context, YMME_PROFILE_LENGTH, 'YMME profile write')) return mismatch();
    if (!YMME_PROFILE_HEAD.every((byte, i) => call.params[i] === byte)) {
      context.protocolError(
        `YMME profile write must open with 00 02 AA, got ${toHex(call.params)}`,
      );
      return mismatch();
    }
    profile = [...call.params];
    return procAnswer([0xaa]);
  });
  systemdata(SystemDataStep.getymme, (call, context) =>
    hasParams(call, context, 2, 'YMME profile read') ? procAnswer(profile) : mismatch(),
  );

  oem(OemStep.listoemprofileid_old, (call, context) => {
    if (!hasParams(call, context, 1, 'module list')) return mismatch();
    if (call.params[0] !== MODULE_LIST_MARK) {
      context.protocolError(`module list needs the mark EE, got ${toHex(call.params)}`);
      return mismatch();
    }
    const rows = modules.map((m) => [m.system, m.subSystem, m.name, m.group, m.inspecGroup]);
    return jsonAnswer({ data: rows }, binaryModuleList(modules));
  });
  oem(
    OemStep.quick_readsystem,
    moduleStep('quick module read', 4, (module, call) => {
      if (!module) return jsonAnswer({ ...address(call.params), Status: OemReadStatus.notSupport });
      const head = { System: module.system, SubSystem: module.subSystem, ModuleName: module.name };
      if (module.readStatus !== undefined)
        return jsonAnswer({ ...head, Status: module.readStatus });
      return jsonAnswer({
        ...head,
        InspecGroup: module.inspecGroup,
        InvalidDTC: module.invalidDtc,
        Dtcs: module.dtcs.map(({ code, type }) => [code, type]),
      });
    }),
  );
  oem(
    OemStep.readdtsystem,
    moduleStep('module read', 4, (module, call) => {
      if (!module) return jsonAnswer({ ...address(call.params), Status: OemReadStatus.notSupport });
      const head = { System: module.system, SubSystem: module.subSystem, ModuleName: module.name };
      if (module.readStatus !== undefined)
        return jsonAnswer({ ...head, Status: module.readStatus });
      return jsonAnswer({
        ...head,
        Dtcs: module.dtcs.map(({ code, type, definition }) => [code, type, definition]),
        InvalidDTC: module.invalidDtc,
        BodyInfo: [],
      });
    }),
  );
  oem(
    OemStep.get_dtc_def,
    moduleStep('code definition', 7, (module, call) => {
      const dtc = dtcAt(module, call.params);
      return dtc ? jsonAnswer([dtc.code, dtc.type, dtc.definition]) : mismatch();
    }),
  );
  oem(
    OemStep.get_dtc_listinspec,
    moduleStep('code inspection groups', 6, (module, call) => {
      const dtc = dtcAt(module, call.params);
      return dtc && module ? jsonAnswer([dtc.code, dtc.type, [module.inspecGroup]]) : mismatch();
    }),
  );
  oem(
    OemStep.erasedtcsystem,
    moduleStep('module erase', 4, (module) => {
      if (!module) return notSupported();
      if (module.eraseRefusal !== undefined) return eraseFailureAnswer(module.eraseRefusal);
      if (module.readStatus !== undefined) return eraseFailureAnswer(OemEraseStatus.noResponse);
      module.dtcs = [];
      return procAnswer();
    }),
  );
  for (const state of [OemStep.querysystem, OemStep.exitsystem]) {
    oem(
      state,
      moduleStep('module query', 4, (module) =>
        module && module.readStatus === undefined ? procAnswer() : notSupported(),
      ),
    );
  }
  oem(OemStep.readdtcgroup, (call, context) => {
    if (!hasParams(call, context, 1, 'group code read')) return mismatch();
    const group = call.params[0];
    const chosen = modules.filter(
      (m) => m.readStatus === undefined && (group === ALL_GROUPS || m.group === group),
    );
    const codes = chosen.flatMap((m) => m.dtcs.map(({ code }) => code));
    return jsonAnswer(
      chosen.map((m) => ({
        System: m.system,
        SubSystem: m.subSystem,
        ModuleName: m.name,
        Dtcs: m.dtcs.map(({ code, type }) => [code, type]),
      })),
      Array.from(new TextEncoder().encode(codes.join(','))),
    );
  });

  for (let index = 0; index < OEM_MODULE_BUFFER.count; index++) {
    // Buffers past the last module are there but empty.
    scenario.buffers.set(bufferKey(OEM_MODULE_BUFFER.code, index), () => {
      const module = modules[index];
      return procAnswer(module ? moduleBuffer(module) : []);
    });
  }
}

/**
 * Adds the tool's YMME menu to a scenario. Until `init` the tool holds the selection it made from
 * the VIN; `init` clears it, and index 0 then shows the first step. Going back (255) leaves the
 * whole selection and shows the first step again, from where the app re-chooses what it knows.
 * Only a complete selection can be confirmed.
 */
export function installYmmeMenuAnswers(
  scenario: ToolScenario,
  data: OemDemoData = OEM_DEMO_DATA,
): void {
  let path = choicesOf(data.ymmeMenu, data.ymmeSelection);
  let isAtStart = false;

  const currentStep = (): YmmeMenuStep | undefined =>
    path.length === 0 ? data.ymmeMenu : path[path.length - 1].next;
  const reply = (): ToolAnswer => {
    const step = currentStep();
    const vehinfo = path.map((choice) => choice.text).join(' ');
    return step
      ? jsonAnswer({ field: step.field, options: step.options.map((o) => o.text), vehinfo })
      : jsonAnswer({ field: 'Done', options: [], vehinfo });
  };
  const ymme = (state: number, handler: ProcHandler) =>
    scenario.procs.set(procKey(ToolProc.ymme, state), handler);

  ymme(YmmeStep.init, (call, context) => {
    if (!hasParams(call, context, 0, 'menu init')) return mismatch();
    path = [];
    isAtStart = true;
    return procAnswer();
  });
  ymme(YmmeStep.get, (call, context) => {
    if (!hasParams(call, context, 1, 'menu step')) return mismatch();
    const [index] = call.params;
    if (index === YmmeIndex.summary) return reply();
    if (index === YmmeIndex.back || (isAtStart && index === 0)) {
      path = [];
      isAtStart = false;
      return reply();
    }
    const choice = currentStep()?.options[index];
    if (!choice) return mismatch();
    path = [...path, choice];
    isAtStart = false;
    return reply();
  });
  ymme(YmmeStep.confirm, (call, context) => {
    if (!hasParams(call, context, 0, 'menu confirm')) return mismatch();
    return currentStep() === undefined ? procAnswer() : feedbackAnswer(FeedbackCode.generalError);
  });
}

function choicesOf(menu: YmmeMenuStep, texts: readonly string[]): YmmeMenuChoice[] {
  const path: YmmeMenuChoice[] = [];
  let step: YmmeMenuStep | undefined = menu;
  for (const text of texts) {
    const choice: YmmeMenuChoice | undefined = step?.options.find((o) => o.text === text);
    if (!choice)
      throw new Error(`The YMME menu has no choice ${text} where the selection needs it`);
    path.push(choice);
    step = choice.next;
  }
  return path;
}

const moduleListFailsOnce: FaultRule = {
  fault: { kind: 'feedbackError', code: FeedbackCode.noVehicleResponse },
  match: { procId: ToolProc.oem, stateId: OemStep.listoemprofileid_old },
  times: 1,
};

/**
 * The module answers with a failure each; install one in place of `installOemAnswers`, before
 * the tool is made (faults of a scenario take effect when the tool starts).
 */
export const OEM_FAILURE_SCENARIOS = {
  /** The first module-list request gets no vehicle answer; the next ones are answered. */
  moduleListFailsOnce(scenario: ToolScenario, data: OemDemoData = OEM_DEMO_DATA): void {
    installOemAnswers(scenario, data);
    scenario.faults.push(moduleListFailsOnce);
  },
  /** The body module answers its reads with "Fail" and cannot be erased. */
  moduleAnswersFail(scenario: ToolScenario, data: OemDemoData = OEM_DEMO_DATA): void {
    installOemAnswers(scenario, withFailingBodyModule(data));
  },
  /** The ABS module's erase is refused with status 0x11 and the negative erase code. */
  moduleEraseRefused(scenario: ToolScenario, data: OemDemoData = OEM_DEMO_DATA): void {
    installOemAnswers(scenario, withRefusedAbsErase(data));
  },
} as const;

/** One module of the vehicle and the codes it holds; none when it answers its reads with a failure. */
export interface ModuleCodesHeld {
  readonly name: string;
  readonly system: number;
  readonly subSystem: number;
  readonly codes: readonly string[] | null;
}

/** What the tool's module answers say each of the vehicle's modules holds now, in list order. */
export function readModuleCodes(answer: (call: ProcCall) => ToolAnswer): ModuleCodesHeld[] {
  const oem = (stateId: number, params: number[]) => {
    const reply = answer({ procId: ToolProc.oem, stateId, params });
    return reply.kind === 'json' ? reply.value : undefined;
  };
  const list = oem(OemStep.listoemprofileid_old, [MODULE_LIST_MARK]) as { data?: unknown };
  const rows = (Array.isArray(list?.data) ? list.data : []) as [number, number, string][];
  return rows.map(([system, subSystem, name]) => {
    const read = oem(OemStep.quick_readsystem, [...le16(system), ...le16(subSystem)]) as {
      Dtcs?: unknown;
    };
    const dtcs = Array.isArray(read?.Dtcs) ? (read.Dtcs as string[][]) : null;
    return { name, system, subSystem, codes: dtcs && dtcs.map(([code]) => code) };
  });
}

/**
 * The module at this address refuses its next erase (status 0x11, a negative answer) and keeps
 * its codes; the erases after it go through.
 */
export function refuseNextModuleErase(
  scenario: ToolScenario,
  system: number,
  subSystem: number,
): void {
  const key = procKey(ToolProc.oem, OemStep.erasedtcsystem);
  const erase = scenario.procs.get(key);
  let isRefusing = true;
  scenario.procs.set(key, (call, context) => {
    const isThisModule =
      readLe16(call.params, 0) === system && readLe16(call.params, 2) === subSystem;
    if (isRefusing && isThisModule) {
      isRefusing = false;
      return eraseFailureAnswer(OemEraseStatus.negative);
    }
    return erase ? erase(call, context) : notSupported();
  });
}
