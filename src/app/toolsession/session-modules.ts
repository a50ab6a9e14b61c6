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
import { SessionRun } from './session-state';
import { errorMessage } from './vci-command-base';
import type { VelnorVCIService } from './velnor-vci.service';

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

/** A module of the record's list as the erase by group reads it; a scan may have marked it. */
type ErasableModule = OemModuleEntry & { Status?: unknown };

function groupList(groups: number | readonly number[]): readonly number[] {
  return typeof groups === 'number' ? [groups] : groups;
}

function addressOf(module: OemModuleEntry): OemModuleAddress {
  return { system: module.System, subSystem: module.SubSystem };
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
  constructor(private readonly session: VelnorVCIService) {}

  private get log() {
    return this.session.logger;
  }

  /**
   * Lists the vehicle's modules (unless the record has them) and reads each one's codes into
   * the record's `oemModules`. Fails when the tool is gone or the run was superseded; the record
   * then keeps the empty module results set at the start.
   */
  async scanModules(vin?: string): Promise<boolean> {
    const s = this.session;
    const run = s.beginRun();
    s.publishStatus(ModuleScanStep.reading, `VIN: ${s.record.get('vin') || vin || ''}`);
    s.record.set('oemModules', []);

    let modules = s.record.getSupportedModules() ?? [];
    if (modules.length === 0) modules = await this.scanAllSupportedModules(false, 1, run);
    this.log.debug('All Supported Modules', modules);
    const groups = modules.map((module) => module.VelnorGroup);
    this.log.debug('All Supported Groups', groups);
    if (modules.length === 0) return true;

    s.publishStatus(ModuleScanStep.preparing, `Total Modules: ${modules.length}`);
    const scanned = await this.readDtc(groups, undefined, run);
    this.log.debug('Full network scan results', scanned);
    if (!scanned) throw new Error(NO_TOOL_FOR_MODULE_SCAN_ERROR);
    s.record.set('oemModules', scanned.map(moduleResult));
    return true;
  }

  /** Reads the supported-module list into the record, with the given number of retries. */
  async scanAllSupportedModules(
    flag = false,
    retries = 1,
    run?: SessionRun,
  ): Promise<OemModuleEntry[]> {
    const s = this.session;
    if (!s.state.isSetVciLocale) {
      await s.setVciLocale({}, run);
      s.state.isSetVciLocale = true;
    }
    let reply: SupportedModulesReply | undefined;
    try {
      reply = await s.obdService.nwscan_getSupportSystem();
    } catch (error) {
      this.log.error('nwscan_getSupportSystem failed', errorMessage(error));
    }
    if (hasModuleList(reply)) {
      s.record.set(
        'allSupportedModules',
        reply.data.filter((module) => systemMaskName(module.VelnorGroup) !== undefined),
      );
    } else if (retries > 0) {
      await s.sleep(MODULE_LIST_RETRY_DELAY_MS, false, run);
      this.log.debug('Retry run nwscan_getSupportSystem');
      return this.scanAllSupportedModules(flag, retries - 1, run);
    } else {
      s.record.set('allSupportedModules', []);
    }
    return s.record.getSupportedModules() ?? [];
  }

  /**
   * Reads the named modules of the given groups (only the given module, when one is given) one
   * by one, publishing a line before and after each. None when no tool is connected.
   */
  async readDtc(
    groups: number | readonly number[],
    module?: OemModuleAddress,
    run?: SessionRun,
  ): Promise<ScannedModule[] | undefined> {
    const s = this.session;
    if (!s.isConnected) return undefined;
    const all = s.record.getSupportedModules() ?? [];
    const moduleCount = all.length;
    const wanted = groupList(groups);
    const toRead = all
      .filter((entry) => !!entry.ModuleName)
      .filter(
        (entry) =>
          !module || (entry.System === module.system && entry.SubSystem === module.subSystem),
      )
      .filter((entry) => wanted.includes(entry.VelnorGroup));

    const scanned: ScannedModule[] = [];
    let lastLine = '';
    for (const [index, entry] of toRead.entries()) {
      // A cancel or disconnect forgets the protocol: an ended run must not search for one again.
      s.assertRunAlive(run);
      const count = index + 1;
      this.log.debug(`Start reading module [${count}/${toRead.length}/${moduleCount}] DTCs`, entry);
      s.publishStatus(`(${count}/${moduleCount}): ${entry.ModuleName} - Scanning...`, lastLine);
      if (!s.state.linkedProtocol) {
        this.log.debug('Try linkprotocol before readDtc');
        await s.linkProtocols(run);
      }
      await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
      const answer = await s.obdService.nwscan_LinkSystem(addressOf(entry));
      this.log.debug('nwscan_LinkSystem details', answer, s.state.linkedProtocol);
      const read = await this.readModule(entry, answer, run);
      lastLine = resultLine(read);
      const isLast = count === toRead.length;
      s.publishStatus(isLast ? '' : ModuleScanStep.next, lastLine);
      scanned.push(read);
    }
    return scanned;
  }

  /** Erases the OBD-II codes; true when the tool confirmed. */
  async eraseDtcsOBDII(): Promise<boolean> {
    const s = this.session;
    if (!this.isToolConnected('eraseDtcsOBDII')) return false;
    try {
      const answer = await s.obdService.OBD2_erase_Dtcs();
      this.clearFullLink();
      this.log.debug('eraseDtcsOBDII result', answer);
      return answer?.result === ERASE_CONFIRMED;
    } catch (error) {
      this.log.error('eraseDtcsOBDII failed', errorMessage(error));
      return false;
    }
  }

  /** Erases one module's codes; true when the tool confirmed ("Sent" and a refusal are not). */
  async eraseDTCs(module: OemModuleAddress, _flag = true): Promise<boolean> {
    const s = this.session;
    if (!this.isToolConnected('eraseDtcs')) return false;
    try {
      const answer = await s.obdService.nwscan_eraseSystem({
        system: module.system,
        subSystem: module.subSystem,
      });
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
   * in list order; false at the first that is not confirmed or when the tool is lost.
   */
  async eraseDTCsByGroup(
    groups: number | readonly number[],
    module?: OemModuleAddress,
  ): Promise<boolean> {
    const s = this.session;
    const run = s.beginRun();
    const wanted = groupList(groups);
    this.log.debug('eraseDtc', wanted);
    if (!this.isToolConnected('eraseDtc')) return false;
    const list: ErasableModule[] | null = s.record.getSupportedModules();
    if (!list) return true;
    const selected = list.filter(
      (entry) =>
        (entry.Status === undefined || entry.Status === OemModuleStatus.Valid) &&
        wanted.includes(entry.VelnorGroup) &&
        (!module ||
          (Number(entry.System) === Number(module.system) &&
            Number(entry.SubSystem) === Number(module.subSystem))),
    );
    for (const [index, entry] of selected.entries()) {
      if (!(await this.eraseDTCs(addressOf(entry)))) return false;
      try {
        await s.sleep(TOOL_COMMAND_GAP_MS, false, run);
      } catch (error) {
        // The modules erased stay erased; only those still to erase are lost.
        if (index < selected.length - 1) {
          this.log.error('eraseDtc stopped', errorMessage(error));
          return false;
        }
      }
    }
    return true;
  }

  /** Reads the codes of a module that answered with data; classifies the others. */
  private async readModule(
    entry: OemModuleEntry,
    answer: OemModuleReadResult | undefined,
    run?: SessionRun,
  ): Promise<ScannedModule> {
    if (!answer) return { ...entry, Status: OemModuleStatus.Unknown, Skipped: true };
    if ('data' in answer) {
      const dtcs: OemDtcEntry[] = [];
      for (const [id, dtc] of answer.data.Dtcs.entries()) {
        await this.session.sleep(TOOL_COMMAND_GAP_MS, false, run);
        dtcs.push({ code: dtc.code, type: dtc.type, ...(await this.definitionOf(entry, id)) });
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

  private async definitionOf(entry: OemModuleEntry, id: number): Promise<{ definition?: string }> {
    try {
      const answer = await this.session.obdService.nwscan_getdtcdef({ ...addressOf(entry), id });
      const definition = (answer as { def?: unknown }).def;
      return typeof definition === 'string' && definition !== '' ? { definition } : {};
    } catch (error) {
      this.log.error('nwscan_getdtcdef failed', entry, id, errorMessage(error));
      return {};
    }
  }

  /** A lost tool ends an erase: searching for a tool again is left to the page. */
  private isToolConnected(what: string): boolean {
    if (this.session.isConnected) return true;
    this.log.error(`${what}: no tool connected`);
    return false;
  }

  private clearFullLink(): void {
    const protocol = this.session.state.linkedProtocol;
    if (protocol) protocol.isFullLink = false;
  }
}
