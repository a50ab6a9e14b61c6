import { TOOL_COMMAND_GAP_MS, TOOL_SHORT_DELAY_MS } from '../core/app-config';
import { OemModuleStatus, OemModuleStatusText } from '../core/link-enums';
import { systemMaskName } from '../toollink/vci-name-tables';
import {
  OemModuleAddress,
  OemModuleEntry,
  OemModuleReadResult,
  SupportedModulesReply,
} from './network-scan.service';
import { OemDtcEntry, OemModuleResult } from './oem-module-result';
import { SessionContext, rethrowIfEnded } from './session-context';
import { SessionRun } from './session-state';
import { errorMessage } from './vci-command-base';

/** Status line texts of the module scan. */
export const ModuleScanStep = {
  reading: 'Reading Supported OEM Modules...',
  preparing: 'Preparing to scan modules...',
  next: 'Finish! Preparing to scan next module...',
} as const;

/** Pause before the one retry of the supported-module read. */
export const MODULE_LIST_RETRY_DELAY_MS = 5 * TOOL_SHORT_DELAY_MS;

export const NO_TOOL_FOR_MODULE_SCAN_ERROR = 'No tool connected for the module scan';

/** The quick read's error status of a module that answered with a failure. */
const FAIL_STATUS = 'Fail';
const ERASE_CONFIRMED = 'OK';

/** A copy of a supported module, as the module scan read it. */
export interface ScannedModule extends OemModuleEntry {
  /** The module's codes (possibly none); absent when the tool gave no answer at all. */
  Dtcs?: OemDtcEntry[];
  Status: OemModuleStatusText;
  Skipped: boolean;
}

/** A module as the pages and the report data name it: its system and subsystem address. */
export interface OemModuleSelector {
  readonly System: number | string;
  readonly SubSystem: number | string;
}

/** A module of the record's list as the erase by group reads it; a scan may have marked it. */
type ErasableModule = OemModuleEntry & { Status?: unknown };

/** The highest address part: system and subsystem are 16-bit numbers. */
const MAX_ADDRESS_PART = 0xffff;

function groupList(groups: number | readonly number[]): readonly number[] {
  return typeof groups === 'number' ? [groups] : groups;
}

/** A whole number from 0 to 0xFFFF, given as a number or as its decimal text; else nothing. */
function addressPart(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(number) && number >= 0 && number <= MAX_ADDRESS_PART ? number : undefined;
}

/** The module's address as the tool takes it; nothing when either part is not a whole number. */
export function moduleAddress(
  module: OemModuleSelector | null | undefined,
): OemModuleAddress | undefined {
  const system = addressPart(module?.System);
  const subSystem = addressPart(module?.SubSystem);
  return system === undefined || subSystem === undefined ? undefined : { system, subSystem };
}

function addressOf(module: OemModuleEntry): OemModuleAddress {
  return { system: module.System, subSystem: module.SubSystem };
}

function isAt(entry: OemModuleEntry, address: OemModuleAddress): boolean {
  return entry.System === address.system && entry.SubSystem === address.subSystem;
}

function hasModuleList(reply: SupportedModulesReply | undefined): reply is {
  raw: null;
  data: OemModuleEntry[];
} {
  return !!reply && Array.isArray((reply as { data?: unknown }).data);
}

function moduleResult(module: ScannedModule): OemModuleResult {
  return {
    system: module.System,
    subsystem: module.SubSystem,
    ...(module.Dtcs ? { Dtcs: module.Dtcs } : {}),
    group: module.VelnorGroup,
    modulename: module.ModuleName ?? '',
    Status: module.Status,
    Skipped: module.Skipped,
    InvalidDTC: module.Status === OemModuleStatus.Valid ? 0 : 1,
  };
}

/** The line after a module: its code count, "Good" without codes, "Unresponsive" when skipped. */
function resultLine(module: ScannedModule): string {
  const name = module.ModuleName ?? '';
  if (module.Skipped) return `${name}: Unresponsive`;
  const count = module.Dtcs?.length ?? 0;
  return count > 0 ? `${name}: ${count} DTCs` : `${name}: Good`;
}

/** The OEM module scan and the erase operations of the session. */
export class ModuleScanner {
  constructor(private readonly ctx: SessionContext) {}

  private get log() {
    return this.ctx.log;
  }

  /**
   * Lists the vehicle's modules (unless the record has them) and reads each one's codes into
   * the record's `oemModules`. Fails when the tool is gone or the run was superseded; the record
   * then keeps the empty module results set at the start.
   */
  async scanModules(run: SessionRun, vin?: string): Promise<boolean> {
    const { ctx } = this;
    const { record } = ctx;
    ctx.publishStatus(ModuleScanStep.reading, `VIN: ${record.get('vin') || vin || ''}`);
    record.set('oemModules', []);

    let modules = record.getSupportedModules() ?? [];
    if (modules.length === 0) modules = await this.scanAllSupportedModules(run, 1);
    this.log.debug('All Supported Modules', modules);
    const groups = modules.map((module) => module.VelnorGroup);
    this.log.debug('All Supported Groups', groups);
    if (modules.length === 0) return true;

    ctx.publishStatus(ModuleScanStep.preparing, `Total Modules: ${modules.length}`);
    const scanned = await this.readDtc(run, groups);
    this.log.debug('Full network scan results', scanned);
    if (!scanned) throw new Error(NO_TOOL_FOR_MODULE_SCAN_ERROR);
    record.set('oemModules', scanned.map(moduleResult));
    return true;
  }

  /** Reads the supported-module list into the record, with the given number of retries. */
  async scanAllSupportedModules(run: SessionRun, retries = 1): Promise<OemModuleEntry[]> {
    const { ctx } = this;
    const { record, state } = ctx;
    if (!state.isSetVciLocale) {
      await ctx.steps.setVciLocale(run);
      state.isSetVciLocale = true;
    }
    let reply: SupportedModulesReply | undefined;
    try {
      reply = await run.tool.nwscan_getSupportSystem();
    } catch (error) {
      rethrowIfEnded(error);
      this.log.error('nwscan_getSupportSystem failed', errorMessage(error));
    }
    if (hasModuleList(reply)) {
      record.set(
        'allSupportedModules',
        reply.data.filter((module) => systemMaskName(module.VelnorGroup) !== undefined),
      );
    } else if (retries > 0) {
      await ctx.pause(run, MODULE_LIST_RETRY_DELAY_MS);
      this.log.debug('Retry run nwscan_getSupportSystem');
      return this.scanAllSupportedModules(run, retries - 1);
    } else {
      record.set('allSupportedModules', []);
    }
    return record.getSupportedModules() ?? [];
  }

  /**
   * Reads the named modules of the given groups (only the given module, when one is given) one
   * by one, publishing a line before and after each. None when no tool is connected; no module
   * when the one given has no whole-number address.
   */
  async readDtc(
    run: SessionRun,
    groups: number | readonly number[],
    module?: OemModuleSelector,
  ): Promise<ScannedModule[] | undefined> {
    const { ctx } = this;
    if (!ctx.isConnected()) return undefined;
    const address = module && moduleAddress(module);
    if (module && !address) {
      this.log.error('readDtc: not a module address', module);
      return [];
    }
    const all = ctx.record.getSupportedModules() ?? [];
    const moduleCount = all.length;
    const wanted = groupList(groups);
    const toRead = all
      .filter((entry) => !!entry.ModuleName)
      .filter((entry) => !address || isAt(entry, address))
      .filter((entry) => wanted.includes(entry.VelnorGroup));

    const scanned: ScannedModule[] = [];
    let lastLine = '';
    for (const [index, entry] of toRead.entries()) {
      // A cancel or disconnect forgets the protocol: an ended run must not search for one again.
      ctx.checkRun(run);
      const count = index + 1;
      this.log.debug(`Start reading module [${count}/${toRead.length}/${moduleCount}] DTCs`, entry);
      ctx.publishStatus(`(${count}/${moduleCount}): ${entry.ModuleName} - Scanning...`, lastLine);
      if (!ctx.state.linkedProtocol()) {
        this.log.debug('Try linkprotocol before readDtc');
        await ctx.steps.linkProtocols(run);
      }
      await ctx.pause(run, TOOL_COMMAND_GAP_MS);
      const answer = await run.tool.nwscan_LinkSystem(addressOf(entry));
      this.log.debug('nwscan_LinkSystem details', answer, ctx.state.linkedProtocol());
      const read = await this.readModule(run, entry, answer);
      lastLine = resultLine(read);
      const isLast = count === toRead.length;
      ctx.publishStatus(isLast ? '' : ModuleScanStep.next, lastLine);
      scanned.push(read);
    }
    return scanned;
  }

  /** Erases the OBD-II codes; true when the tool confirmed. */
  async eraseDtcsOBDII(run: SessionRun): Promise<boolean> {
    if (!this.isToolConnected('eraseDtcsOBDII')) return false;
    try {
      const answer = await run.tool.OBD2_erase_Dtcs();
      this.clearFullLink();
      this.log.debug('eraseDtcsOBDII result', answer);
      const isErased = answer?.result === ERASE_CONFIRMED;
      if (isErased) this.ctx.state.hasUnreadObd2Erase = true;
      return isErased;
    } catch (error) {
      this.log.error('eraseDtcsOBDII failed', errorMessage(error));
      return false;
    }
  }

  /**
   * Erases one module's codes; true when the tool confirmed ("Sent" and a refusal are not).
   * A module without a whole-number address is refused: false, and nothing is sent.
   */
  async eraseDTCs(run: SessionRun, module: OemModuleSelector, _flag = true): Promise<boolean> {
    const address = moduleAddress(module);
    if (!address) {
      this.log.error('eraseDtcs: not a module address', module);
      return false;
    }
    if (!this.isToolConnected('eraseDtcs')) return false;
    try {
      const answer = await run.tool.nwscan_eraseSystem(address);
      this.clearFullLink();
      this.log.debug('eraseDtcs result', module, answer);
      return 'Erase_Dtc' in answer && answer.Erase_Dtc === ERASE_CONFIRMED;
    } catch (error) {
      this.log.error('eraseDtcs failed', module, errorMessage(error));
      return false;
    }
  }

  /**
   * Erases the record's modules of the given groups (only the given module, when one is given)
   * in list order; false at the first that is not confirmed or when the tool is lost before it
   * starts. The pause after each erase fails with "Disconnected." once the tool is gone.
   */
  async eraseDTCsByGroup(
    run: SessionRun,
    groups: number | readonly number[],
    module?: OemModuleSelector,
  ): Promise<boolean> {
    const { ctx } = this;
    const wanted = groupList(groups);
    this.log.debug('eraseDtc', wanted);
    const address = module && moduleAddress(module);
    if (module && !address) {
      this.log.error('eraseDtc: not a module address', module);
      return false;
    }
    if (!this.isToolConnected('eraseDtc')) return false;
    const list: ErasableModule[] | null = ctx.record.getSupportedModules();
    if (!list) return true;
    const selected = list.filter(
      (entry) =>
        (entry.Status === undefined || entry.Status === OemModuleStatus.Valid) &&
        wanted.includes(entry.VelnorGroup) &&
        (!address ||
          (Number(entry.System) === address.system &&
            Number(entry.SubSystem) === address.subSystem)),
    );
    for (const entry of selected) {
      if (!(await this.eraseDTCs(run, entry))) return false;
      await ctx.pause(run, TOOL_COMMAND_GAP_MS);
    }
    return true;
  }

  /** Reads the codes of a module that answered with data; classifies the others. */
  private async readModule(
    run: SessionRun,
    entry: OemModuleEntry,
    answer: OemModuleReadResult | undefined,
  ): Promise<ScannedModule> {
    if (!answer) return { ...entry, Status: OemModuleStatus.Unknown, Skipped: true };
    if ('data' in answer) {
      const dtcs: OemDtcEntry[] = [];
      for (const [id, dtc] of answer.data.Dtcs.entries()) {
        await this.ctx.pause(run, TOOL_COMMAND_GAP_MS);
        dtcs.push({ code: dtc.code, type: dtc.type, ...(await this.definitionOf(run, entry, id)) });
      }
      const status =
        Number(answer.data.IsInvalidDTC) === 1 ? OemModuleStatus.Available : OemModuleStatus.Valid;
      return { ...entry, Dtcs: dtcs, Status: status, Skipped: false };
    }
    const status =
      'error' in answer && answer.error.Status === FAIL_STATUS
        ? OemModuleStatus.NotSupported
        : OemModuleStatus.Unknown;
    return { ...entry, Dtcs: [], Status: status, Skipped: true };
  }

  private async definitionOf(
    run: SessionRun,
    entry: OemModuleEntry,
    id: number,
  ): Promise<{ definition?: string }> {
    try {
      const answer = await run.tool.nwscan_getdtcdef({ ...addressOf(entry), id });
      const definition = (answer as { def?: unknown }).def;
      return typeof definition === 'string' && definition !== '' ? { definition } : {};
    } catch (error) {
      rethrowIfEnded(error);
      this.log.error('nwscan_getdtcdef failed', entry, id, errorMessage(error));
      return {};
    }
  }

  /** A lost tool ends an erase: searching for a tool again is left to the page. */
  private isToolConnected(what: string): boolean {
    if (this.ctx.isConnected()) return true;
    this.log.error(`${what}: no tool connected`);
    return false;
  }

  private clearFullLink(): void {
    this.ctx.state.linkedProtocol.update(
      (protocol) => protocol && { ...protocol, isFullLink: false },
    );
  }
}
