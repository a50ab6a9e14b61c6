/*
 * Runs OEM module scans, group reads and erases against a simulated scan tool on a fake clock,
 * then compares the results, the published status lines and the requests that reached the tool. A
 * test builds a harness, may inject a fault or edit the session record, and starts a session call.
 * It then checks the outcome against `OEM_DEMO_DATA`, the same table the simulated tool answers
 * from. The request log `h.tool.requests` is the main evidence, since it shows order, spacing in
 * milliseconds and what was not sent. Reads and erases by group work on the module list held in
 * the session record, so those tests fill that list first.
 */
import { TestBed } from '@angular/core/testing';

import { AppData } from '../core/app-data';
import { AppDataKey } from '../core/app-constants';
import { FeedbackCode, ReceivedRequest } from '../../../stand-ins/scan-tool/tool-scenario';
import {
  createDemoVehicleScenario,
  DemoVehicleFailure,
} from '../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import { OBD2_PROC, Obd2ToolState } from '../../../stand-ins/scan-tool/vehicle/obd2-answers';
import { installOemAnswers } from '../../../stand-ins/scan-tool/vehicle/oem-answers';
import { OEM_DEMO_DATA, OemDemoModule } from '../../../stand-ins/scan-tool/vehicle/oem-data';
import {
  createSessionHarness,
  SessionHarness,
  SessionHarnessOptions,
} from '../testing/session-harness';
import { OemSystemState, ProcId, ToolSettingState } from '../toollink/vci-protocol-tables';
import { OemModuleEntry } from './network-scan.service';
import { OemModuleResult } from './oem-module-result';
import { OemModuleSelector } from './session-modules';

/**
 * The order matters: the scan follows the list, and expected arrays use these names by position.
 * The tests below rely on the group codes 16, 8, 2, 4 and 255, in this order.
 */
const [PCM, TCM, ABS, RCM, BCM] = OEM_DEMO_DATA.modules;

/**
 * Builds a filter for one state of the OEM procedure. A request without a decoded `proc` gives
 * false instead of throwing, so the filter can run over the whole request log.
 */
const isOem = (state: number) => (r: ReceivedRequest) =>
  r.proc?.procId === ProcId.oem && r.proc.stateId === state;
/**
 * The first four parameter bytes hold the system and the subsystem, each as 16 bits with the low
 * byte first. Subsystem 0x0799 arrives as 0x99, 0x07 and is rebuilt as 153 + 256 * 7 = 1945.
 */
const isModule = (module: OemDemoModule) => (r: ReceivedRequest) =>
  !!r.proc &&
  r.proc.params[0] + 256 * r.proc.params[1] === module.system &&
  r.proc.params[2] + 256 * r.proc.params[3] === module.subSystem;

/** The module each request of a state was about, by name, in order. */
function modulesAsked(h: SessionHarness, state: number): string[] {
  // A request for an address outside the demo data is listed as "other" rather than dropped, so an
  // unexpected read or erase makes the comparison fail. Repeated requests stay in the list too,
  // which exposes unwanted retries.
  return h.tool.requests
    .filter(isOem(state))
    .map((r) => OEM_DEMO_DATA.modules.find((m) => isModule(m)(r))?.name ?? 'other');
}

function validResult(module: OemDemoModule): OemModuleResult {
  // Written out from the demo data instead of calling the scanner's own mapping, so a mistake in
  // that mapping shows up as a difference. It describes a module that answered with valid data,
  // where `InvalidDTC` is 0.
  return {
    system: module.system,
    subsystem: module.subSystem,
    Dtcs: module.dtcs.map(({ code, type, definition }) => ({ code, type, definition })),
    group: module.group,
    modulename: module.name,
    Status: 'Valid',
    Skipped: false,
    InvalidDTC: 0,
  };
}

/** Settles to its value, or to the message it failed with, without an unhandled rejection. */
function outcomeOf<T>(call: Promise<T>): Promise<T | string> {
  // Both handlers are attached at once, before the test moves the clock. A call that fails while
  // the clock advances therefore already has a handler, and the test can compare the message
  // later.
  return call.then(
    (value) => value,
    (error: Error) => error.message,
  );
}

describe('ModuleScanner', () => {
  // Each test assigns this through `harness()`. Helpers that read `h` do so when they are called,
  // so they see the harness of the running test.
  let h: SessionHarness;

  async function harness(options: SessionHarnessOptions = {}): Promise<SessionHarness> {
    // The fake clock must be in place before the session is created, otherwise timers started
    // during creation would run on real time.
    vi.useFakeTimers();
    h = await createSessionHarness(options);
    return h;
  }

  /** The statuses published from now on. */
  function statusesFromNow() {
    // The start index is fixed now but the slice is taken at each call, so the returned function
    // also sees lines published later.
    const start = h.statuses.length;
    return () => h.statuses.slice(start);
  }

  /** Advances the clock until the condition holds. */
  async function advanceUntil(condition: () => boolean): Promise<void> {
    // The condition is tested before the first step, then every 10 ms. Steps this small stop the
    // clock inside the scanner's 100 ms pauses, and the limit of 120 simulated seconds turns a
    // condition that stays false into a failure instead of an endless loop.
    for (let waited = 0; !condition(); waited += 10) {
      if (waited > 120_000) throw new Error('the condition never held');
      await vi.advanceTimersByTimeAsync(10);
    }
  }

  afterEach(() => {
    // Checked after every test, so a malformed exchange fails a test even when its own
    // expectations hold.
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('module scan', () => {
    it('scans the five demo modules in order, with their lines, codes and definitions', async () => {
      await harness();
      const statuses = statusesFromNow();
      expect(await h.run(h.session.scanModules('1FMCU9GD5KUA00001'))).toBe(true);

      const names = OEM_DEMO_DATA.modules.map((m) => m.name);
      // The wording follows the code count alone: one code still reads "1 DTCs", and a module that
      // answered without codes reads "Good".
      const lines = [
        `${PCM.name}: 2 DTCs`,
        `${TCM.name}: Good`,
        `${ABS.name}: 1 DTCs`,
        `${RCM.name}: 1 DTCs`,
        `${BCM.name}: Good`,
      ];
      // Each module publishes two lines, which makes 2 + 5 * 2 = 12. The "Scanning..." line
      // repeats the result of the module before it and is empty for the first. The line after the
      // fifth module has an empty name, which marks the end of the scan.
      expect(statuses()).toEqual([
        { name: 'Reading Supported OEM Modules...', result: 'VIN: 1FMCU9GD5KUA00001' },
        { name: 'Preparing to scan modules...', result: 'Total Modules: 5' },
        ...names.flatMap((name, i) => [
          { name: `(${i + 1}/5): ${name} - Scanning...`, result: i === 0 ? '' : lines[i - 1] },
          { name: i < 4 ? 'Finish! Preparing to scan next module...' : '', result: lines[i] },
        ]),
      ]);
      expect(h.session.vciResponseData.oemModules).toEqual(OEM_DEMO_DATA.modules.map(validResult));
      // `toEqual` ignores key order, so the order of the result's fields is pinned separately
      // here.
      expect(Object.keys(h.session.vciResponseData.oemModules?.[0] ?? {})).toEqual([
        'system',
        'subsystem',
        'Dtcs',
        'group',
        'modulename',
        'Status',
        'Skipped',
        'InvalidDTC',
      ]);
      // The record's list stays as the tool gave it: the scan marks copies.
      const supported = h.session.vciResponseData.allSupportedModules ?? [];
      expect(supported.map((m) => m.ModuleName)).toEqual(names);
      expect(supported[0]).not.toHaveProperty('Status');
      // A read links a protocol first when none is linked, so one must be present once the modules
      // have been read.
      expect(h.session.linkedProtocol).not.toBeNull();
    });

    it('pauses 100 ms before each quick read and each definition, asked by code position', async () => {
      await harness();
      await h.run(h.session.scanModules());
      // Both kinds of request are kept in one list so that their interleaving is checked: a
      // module's definitions must follow its own quick read and come before the next module's.
      const reads = h.tool.requests.filter(
        (r) => isOem(OemSystemState.quick_readsystem)(r) || isOem(OemSystemState.get_dtc_def)(r),
      );
      // Bytes 4 and 5 carry the position of the code within its module, low byte first, so
      // "206:1,0" asks for the second code. A quick read has no bytes after the address, which
      // leaves "105:" with nothing behind it. The modules have 2, 0, 1, 1 and 0 codes, giving five
      // reads and four definitions.
      expect(
        reads.map((r) => `${r.proc?.stateId}:${r.proc?.params.slice(4, 6).join(',')}`),
      ).toEqual([
        '105:',
        '206:0,0',
        '206:1,0',
        '105:',
        '105:',
        '206:0,0',
        '105:',
        '206:0,0',
        '105:',
      ]);
      // Looks up the neighbour in the full log, not in `reads`, so the gap is measured from
      // whatever was sent last. The lookup works by identity because `filter` keeps the same
      // request objects.
      const before = (r: ReceivedRequest) => h.tool.requests[h.tool.requests.indexOf(r) - 1];
      for (const read of reads) expect(read.at - before(read).at).toBeGreaterThanOrEqual(100);
    });

    it.each([
      {
        name: 'the record has a VIN',
        recordVin: '2T1BURHE0JC000002',
        line: 'VIN: 2T1BURHE0JC000002',
      },
      { name: 'the record has none', recordVin: null, line: 'VIN: 1FMCU9GD5KUA00001' },
    ])('opens with the VIN when $name', async ({ recordVin, line }) => {
      await harness();
      // The record's VIN takes precedence over the argument. With null in the record, the VIN
      // passed to `scanModules` below is shown instead.
      h.session.setVciResponseData({ vin: recordVin });
      const statuses = statusesFromNow();
      await h.run(h.session.scanModules('1FMCU9GD5KUA00001'));
      expect(statuses()[0].result).toBe(line);
    });

    it('reads the module list once per connection and starts each scan with empty results', async () => {
      await harness();
      await h.run(h.session.scanModules());
      const moduleLists = () => h.tool.requests.filter(isOem(OemSystemState.listoemprofileid_old));
      expect(moduleLists()).toHaveLength(1);
      // Left unawaited so the next line can look at the record in between: the previous results
      // are replaced by an empty list before the scan first waits for anything.
      const scan = h.session.scanModules();
      expect(h.session.vciResponseData.oemModules).toEqual([]);
      expect(await h.run(scan)).toBe(true);
      // The count stays at one because the second scan finds a non-empty list in the record and
      // does not ask the tool again.
      expect(moduleLists()).toHaveLength(1);
      expect(h.session.vciResponseData.oemModules).toHaveLength(5);
    });

    // The two cases differ in `Dtcs`: an error answer gives an empty list, while silence leaves
    // the field out. A reader of the results can tell "answered with a failure" from "did not
    // answer" by that.
    it.each([
      {
        name: 'an error whose status is "Fail"',
        failures: ['moduleAnswersFail'] as DemoVehicleFailure[],
        silent: false,
        expected: { Dtcs: [], Status: 'Fail' },
      },
      {
        name: 'no answer at all',
        failures: [] as DemoVehicleFailure[],
        silent: true,
        expected: { Status: 'Unknown' },
      },
    ])(
      'skips a module that answers with $name and goes on',
      async ({ failures, silent, expected }) => {
        await harness({ failures });
        if (silent) {
          // The fault has no end, so repeated attempts at this read would also go unanswered. The
          // match on BCM leaves the other four modules working.
          h.tool.injectFault(
            { kind: 'silence' },
            {
              match: {
                test: (r) => isOem(OemSystemState.quick_readsystem)(r) && isModule(BCM)(r),
              },
              times: Infinity,
            },
          );
        }
        const statuses = statusesFromNow();
        expect(await h.run(h.session.scanModules())).toBe(true);
        const modules = h.session.vciResponseData.oemModules ?? [];
        expect(modules.slice(0, 4)).toEqual([PCM, TCM, ABS, RCM].map(validResult));
        // `InvalidDTC` is 1 for each status other than "Valid", so a skipped module carries it
        // although no code was read.
        expect(modules[4]).toEqual({
          system: BCM.system,
          subsystem: BCM.subSystem,
          ...expected,
          group: BCM.group,
          modulename: BCM.name,
          Skipped: true,
          InvalidDTC: 1,
        });
        expect(statuses().at(-1)).toEqual({ name: '', result: `${BCM.name}: Unresponsive` });
      },
    );

    it('classifies a module the tool does not know as "Unknown" with no codes', async () => {
      await harness();
      // No demo module has this address, so the tool answers with an error whose status is not
      // "Fail". That gives "Unknown" like a silent module, but with an empty `Dtcs` list.
      const stranger: OemModuleEntry = {
        System: 9,
        SubSystem: 0x0799,
        ModuleName: 'HVAC - Climate Control Module',
        VelnorGroup: 255,
      };
      // Filling the record directly makes the scan skip the list request, which would otherwise
      // replace this entry with the demo modules.
      h.session.setSupportedModules([stranger]);
      await h.run(h.session.scanModules());
      expect(h.session.vciResponseData.oemModules).toEqual([
        {
          system: 9,
          subsystem: 0x0799,
          Dtcs: [],
          group: 255,
          modulename: stranger.ModuleName,
          Status: 'Unknown',
          Skipped: true,
          InvalidDTC: 1,
        },
      ]);
    });

    it('keeps a code whose definition read fails, without a definition', async () => {
      await harness();
      // Byte 4 equal to 1 selects the second PCM code, so the first definition still arrives. The
      // failure is caught per code: the entry is kept without a `definition`, and the loop goes
      // on.
      h.tool.injectFault(
        { kind: 'feedbackError', code: FeedbackCode.noVehicleResponse },
        {
          match: {
            test: (r) =>
              isOem(OemSystemState.get_dtc_def)(r) && isModule(PCM)(r) && r.proc?.params[4] === 1,
          },
          times: Infinity,
        },
      );
      await h.run(h.session.scanModules());
      const pcm = h.session.vciResponseData.oemModules?.[0];
      expect(pcm?.Dtcs).toEqual([
        { code: 'P0171-00', type: 'CM|Failsafe/MIL', definition: 'System Too Lean (Bank 1)' },
        { code: 'P0420-00', type: 'Pending' },
      ]);
      // The status comes from the quick read's answer alone, so a failed definition read does not
      // change it.
      expect(pcm?.Status).toBe('Valid');
    });

    it('counts a module without a name but does not read it, drops an unknown group and marks "Available"', async () => {
      const scenario = createDemoVehicleScenario();
      // Four modules, each testing a different rule: PCM is flagged invalid, TCM has no name, RCM
      // has a group code without a known name, and ABS is ordinary.
      installOemAnswers(scenario, {
        ...OEM_DEMO_DATA,
        modules: [{ ...PCM, invalidDtc: 1 }, { ...TCM, name: '' }, { ...RCM, group: 3 }, ABS],
      });
      await harness({ scenario });
      const statuses = statusesFromNow();
      await h.run(h.session.scanModules());

      const supported = h.session.vciResponseData.allSupportedModules ?? [];
      // The module with group 3 is removed when the list is stored, so it is missing from the
      // total as well. The nameless TCM, group 8, stays in the record.
      expect(supported.map((m) => m.VelnorGroup)).toEqual([16, 8, 2]);
      // The numbering uses the three stored modules, but the end is judged by the two that are
      // read. The last scan line therefore says (2/3) and is still followed by the closing line
      // with an empty name.
      expect(statuses().map((s) => s.name)).toEqual([
        'Reading Supported OEM Modules...',
        'Preparing to scan modules...',
        `(1/3): ${PCM.name} - Scanning...`,
        'Finish! Preparing to scan next module...',
        `(2/3): ${ABS.name} - Scanning...`,
        '',
      ]);
      expect(statuses()[1].result).toBe('Total Modules: 3');
      expect(modulesAsked(h, OemSystemState.quick_readsystem)).toEqual([PCM.name, ABS.name]);
      // "Available" sets `InvalidDTC` to 1 but leaves `Skipped` false: the module did answer and
      // its codes are kept.
      expect(h.session.vciResponseData.oemModules).toEqual([
        { ...validResult(PCM), Status: 'Available', InvalidDTC: 1 },
        validResult(ABS),
      ]);
    });

    it('sends the units and language once per connection before the module list', async () => {
      await harness();
      TestBed.inject(AppData).set(AppDataKey.AppRegional, 'Metric');
      TestBed.inject(AppData).set(AppDataKey.AppLanguage, 'es');
      // With the flag cleared, the next list read sends the settings first and then sets it again.
      // The regional values must be stored before that call.
      h.session.isSetVciLocale = false;
      await h.run(h.session.scanAllSupportedModules());
      // `scanAllSupportedModules` asks the tool even when the record has a list, so two calls give
      // two list requests but one pair of settings.
      await h.run(h.session.scanAllSupportedModules());
      const isSetting = (r: ReceivedRequest) => r.proc?.procId === ProcId.tool;
      const settings = h.tool.requests.filter(isSetting);
      expect(settings.map((r) => r.proc?.stateId)).toEqual([
        ToolSettingState.setting_unit,
        ToolSettingState.setting_language,
      ]);
      const lists = h.tool.requests.filter(isOem(OemSystemState.listoemprofileid_old));
      expect(lists).toHaveLength(2);
      expect(settings[1].at).toBeLessThan(lists[0].at);
      expect(h.session.isSetVciLocale).toBe(true);
      expect(h.session.vciResponseData).toMatchObject({ unitId: 1, langId: 1 });
    });

    it('retries the module list once, 1000 ms after a failed read', async () => {
      await harness({ failures: ['moduleListFailsOnce'] });
      expect(await h.run(h.session.scanModules())).toBe(true);
      const lists = h.tool.requests.filter(isOem(OemSystemState.listoemprofileid_old));
      expect(lists).toHaveLength(2);
      // The pause begins after the first read has failed, so the distance between the two sends is
      // at least 1000 ms and may be longer.
      expect(lists[1].at - lists[0].at).toBeGreaterThanOrEqual(1000);
      expect(h.session.vciResponseData.oemModules).toHaveLength(5);
    });

    it('ends with no modules when the module list fails twice', async () => {
      await harness();
      // Without an end to the fault, both the first read and its single retry fail. The scan then
      // resolves true with nothing to read and stops before the "Preparing" line.
      h.tool.injectFault(
        { kind: 'feedbackError', code: FeedbackCode.noVehicleResponse },
        { match: { test: isOem(OemSystemState.listoemprofileid_old) }, times: Infinity },
      );
      const statuses = statusesFromNow();
      expect(await h.run(h.session.scanModules('1FMCU9GD5KUA00001'))).toBe(true);
      expect(h.tool.requests.filter(isOem(OemSystemState.listoemprofileid_old))).toHaveLength(2);
      expect(statuses()).toEqual([
        { name: 'Reading Supported OEM Modules...', result: 'VIN: 1FMCU9GD5KUA00001' },
      ]);
      expect(h.session.vciResponseData.oemModules).toEqual([]);
      expect(h.session.vciResponseData.allSupportedModules).toEqual([]);
      expect(h.tool.requests.filter(isOem(OemSystemState.quick_readsystem))).toEqual([]);
    });

    // The returned promise is discarded so the stop lands in the middle of the scan, and the test
    // goes on to watch how the scan itself ends.
    const disconnect = (s: SessionHarness) => void s.session.disconnect(true);
    const cancel = (s: SessionHarness) => void s.session.cancelProcess();
    const loseLink = (s: SessionHarness) => s.tool.dropConnection();
    // These two conditions cover different waits. At the module line the second quick read has not
    // been sent yet, while at the second read its request is already in the log.
    const atSecondModule = () => h.statuses.some((s) => s.name.startsWith('(2/5)'));
    const atSecondRead = () => modulesAsked(h, OemSystemState.quick_readsystem).length === 2;
    it.each([
      { name: 'a disconnect at a module line', stop: disconnect, at: atSecondModule },
      { name: 'a cancel at a module line', stop: cancel, at: atSecondModule },
      { name: 'a lost link at a module line', stop: loseLink, at: atSecondModule },
      { name: 'a disconnect during a read', stop: disconnect, at: atSecondRead },
      { name: 'a cancel during a read', stop: cancel, at: atSecondRead },
    ])('fails after $name, keeping empty results', async ({ stop, at }) => {
      await harness();
      const outcome = outcomeOf(h.session.scanModules());
      await advanceUntil(at);
      // Taken before the stop, so the last check looks at requests sent from then on. The OBD-II
      // search made at the start of the scan must not count.
      const requestsBefore = h.tool.requests.length;
      stop(h);
      expect(await h.run(outcome)).toBe('Disconnected.');
      // Gives a loop that wrongly carried on five more seconds to publish a line or send a request
      // before the checks below.
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.session.vciResponseData.oemModules).toEqual([]);
      // One read has been sent when the stop comes at the module line and two when it comes during
      // the read, so the limit of two fits all the cases.
      expect(modulesAsked(h, OemSystemState.quick_readsystem).length).toBeLessThanOrEqual(2);
      expect(h.statuses.some((s) => s.name.startsWith('(3/5)'))).toBe(false);
      // No new protocol search for the run that ended.
      const after = h.tool.requests.slice(requestsBefore);
      expect(after.filter((r) => r.proc?.procId === ProcId.obd2)).toEqual([]);
    });

    it('fails when no tool is connected', async () => {
      await harness();
      // The list must be in the record before the link drops. The scan then gets past the list
      // step and fails in `readDtc`, whose undefined result becomes this message.
      await h.run(h.session.scanAllSupportedModules());
      h.tool.dropConnection();
      await vi.advanceTimersByTimeAsync(100);
      expect(await h.run(outcomeOf(h.session.scanModules()))).toBe(
        'No tool connected for the module scan',
      );
      expect(h.session.vciResponseData.oemModules).toEqual([]);
    });
  });

  describe('reading chosen modules', () => {
    // When a module is given, the group and the address must both match. In the last case PCM
    // belongs to group 16 but is left out, because the address is that of TCM.
    it.each([
      { name: 'one group', groups: 2, module: undefined, read: [ABS.name] },
      { name: 'two groups', groups: [16, 4], module: undefined, read: [PCM.name, RCM.name] },
      {
        name: 'a group and a module',
        groups: [16, 8],
        module: { System: TCM.system, SubSystem: TCM.subSystem },
        read: [TCM.name],
      },
    ])('reads only $name', async ({ groups, module, read }) => {
      await harness();
      await h.run(h.session.scanAllSupportedModules());
      const statuses = statusesFromNow();
      const scanned = await h.run(h.session.readDtc(groups, module));
      expect(scanned?.map((m) => m.ModuleName)).toEqual(read);
      expect(modulesAsked(h, OemSystemState.quick_readsystem)).toEqual(read);
      // The numbering counts against every module of the list.
      expect(statuses()[0].name).toBe(`(1/5): ${read[0]} - Scanning...`);
      // The closing line depends on how many modules are read, not on the list's length, so a read
      // of one module also ends with an empty name.
      expect(statuses().at(-1)?.name).toBe('');
    });

    it('gives none when no tool is connected', async () => {
      await harness();
      await h.run(h.session.scanAllSupportedModules());
      h.tool.dropConnection();
      await vi.advanceTimersByTimeAsync(100);
      // Undefined means that no tool was connected, whereas an empty list means that nothing
      // matched.
      expect(await h.session.readDtc(16)).toBeUndefined();
    });
  });

  describe('erase', () => {
    const obd2Erases = (s: SessionHarness) =>
      s.tool.requests.filter(
        (r) => r.proc?.procId === OBD2_PROC && r.proc.stateId === Obd2ToolState.Erase_Dtc,
      );

    it.each([
      { name: 'confirms', failures: [] as DemoVehicleFailure[], erased: true },
      { name: 'refuses', failures: ['obd2EraseRefused'] as DemoVehicleFailure[], erased: false },
    ])('erases the OBD-II codes: $erased when the tool $name', async ({ failures, erased }) => {
      await harness({ failures });
      // Starts from a full link so the change is visible. Any answer to the erase, a refusal
      // included, resets `isFullLink` and keeps the protocol number.
      h.session.linkedProtocol = { protocolId: 6, isFullLink: true };
      expect(await h.run(h.session.eraseDtcsOBDII())).toBe(erased);
      expect(obd2Erases(h)).toHaveLength(1);
      expect(h.session.linkedProtocol).toEqual({ protocolId: 6, isFullLink: false });
    });

    it.each([
      { name: 'confirms', module: PCM, failures: [] as DemoVehicleFailure[], erased: true },
      {
        name: 'refuses',
        module: ABS,
        failures: ['moduleEraseRefused'] as DemoVehicleFailure[],
        erased: false,
      },
      {
        name: 'cannot reach the module',
        module: BCM,
        failures: ['moduleAnswersFail'] as DemoVehicleFailure[],
        erased: false,
      },
    ])('erases one module: $erased when the tool $name', async ({ module, failures, erased }) => {
      await harness({ failures });
      // The erase itself takes the address directly, but the reread below selects from the
      // record's list and would find nothing without it.
      await h.run(h.session.scanAllSupportedModules());
      h.session.linkedProtocol = { protocolId: 6, isFullLink: true };
      const address = { System: module.system, SubSystem: module.subSystem };
      expect(await h.run(h.session.eraseDTCs(address))).toBe(erased);
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toEqual([module.name]);
      expect(h.session.linkedProtocol?.isFullLink).toBe(false);
      // Reads the module back from the tool, so the check does not rest on the returned boolean
      // alone: a confirmed erase leaves no codes and a failed one leaves them all.
      const [reread] = (await h.run(h.session.readDtc(module.group, address))) ?? [];
      expect(reread.Dtcs?.length ?? 0).toBe(erased ? 0 : module.dtcs.length);
    });

    it('does not count an unanswered module erase ("Sent") as erased', async () => {
      await harness();
      h.tool.injectFault(
        { kind: 'silence' },
        { match: { test: isOem(OemSystemState.erasedtcsystem) }, times: Infinity },
      );
      // Erasing by address needs no module list. The silent tool leads to a result other than
      // "OK", and "OK" is the one value that counts as erased.
      expect(
        await h.run(h.session.eraseDTCs({ System: PCM.system, SubSystem: PCM.subSystem })),
      ).toBe(false);
    });

    it('does not count an unanswered OBD-II erase ("sent") as erased', async () => {
      await harness();
      h.tool.injectFault(
        { kind: 'silence' },
        {
          match: {
            test: (r) => r.proc?.procId === OBD2_PROC && r.proc.stateId === Obd2ToolState.Erase_Dtc,
          },
          times: Infinity,
        },
      );
      expect(await h.run(h.session.eraseDtcsOBDII())).toBe(false);
      // One request in the log shows that an unanswered erase is not sent a second time.
      expect(obd2Erases(h)).toHaveLength(1);
    });

    // Takes unknown values and casts them, so the cases can pass what the type forbids but report
    // data could contain at run time.
    const pcmAt = (System: unknown, SubSystem: unknown) =>
      ({ System, SubSystem }) as OemModuleSelector;
    // Digits with surrounding blanks are accepted as text. Empty text must be refused before
    // conversion, because `Number('')` is 0 and would turn it into a real address. 0x10000 is
    // 65536, one above the highest 16-bit value, and wrong field names read as undefined.
    it.each([
      { name: 'numbers', module: pcmAt(PCM.system, PCM.subSystem), isErased: true },
      {
        name: 'decimal texts, as report data holds them',
        module: pcmAt(String(PCM.system), ` ${PCM.subSystem}`),
        isErased: true,
      },
      { name: 'a text that is no number', module: pcmAt('PCM', PCM.subSystem), isErased: false },
      { name: 'empty texts', module: pcmAt('', ''), isErased: false },
      { name: 'a fraction', module: pcmAt(PCM.system + 0.5, PCM.subSystem), isErased: false },
      { name: 'a negative number', module: pcmAt(-1, PCM.subSystem), isErased: false },
      { name: 'a number above 16 bits', module: pcmAt(PCM.system, 0x10000), isErased: false },
      {
        name: 'other field names',
        module: { system: PCM.system, subSystem: PCM.subSystem } as unknown as OemModuleSelector,
        isErased: false,
      },
    ])('erases a module given by $name only at a whole-number address', async (c) => {
      await harness();
      expect(await h.run(h.session.eraseDTCs(c.module))).toBe(c.isErased);
      // Checks the request log too: for a refused address nothing may reach the tool, which a
      // false result alone would not prove.
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toEqual(c.isErased ? [PCM.name] : []);
    });

    it('reads and erases by group nothing for a module address that is no whole number', async () => {
      await harness();
      await h.run(h.session.scanAllSupportedModules());
      const module = pcmAt('PCM', PCM.subSystem);
      // An address that cannot be read must not be treated as no address. The filter would then
      // drop its address condition and take every module of the group, so both calls stop before
      // filtering.
      expect(await h.run(h.session.readDtc(PCM.group, module))).toEqual([]);
      expect(await h.run(h.session.eraseDTCsByGroup(PCM.group, module))).toBe(false);
      expect(modulesAsked(h, OemSystemState.quick_readsystem)).toEqual([]);
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toEqual([]);
    });

    it('erases every module of the groups in list order, 100 ms apart', async () => {
      await harness();
      await h.run(h.session.scanAllSupportedModules());
      // The groups are given in reverse on purpose: the order of the erases comes from the module
      // list, and the groups only select.
      expect(await h.run(h.session.eraseDTCsByGroup([255, 4, 2, 8, 16]))).toBe(true);
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toEqual(
        OEM_DEMO_DATA.modules.map((m) => m.name),
      );
      const erases = h.tool.requests.filter(isOem(OemSystemState.erasedtcsystem));
      for (let i = 1; i < erases.length; i++) {
        expect(erases[i].at - erases[i - 1].at).toBeGreaterThanOrEqual(100);
      }
    });

    it.each([
      { name: 'a single group code', groups: 2, module: undefined, erased: [ABS.name] },
      {
        name: 'a module of the groups',
        groups: [16, 8],
        module: { System: TCM.system, SubSystem: TCM.subSystem },
        erased: [TCM.name],
      },
      { name: 'a group with no module', groups: 64, module: undefined, erased: [] },
    ])('erases only $name', async ({ groups, module, erased }) => {
      await harness();
      await h.run(h.session.scanAllSupportedModules());
      // A group without modules also resolves true, since no erase was refused. True therefore
      // does not mean that something was erased.
      expect(await h.run(h.session.eraseDTCsByGroup(groups, module))).toBe(true);
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toEqual(erased);
    });

    it('passes over modules marked other than "Valid" and resolves true without a module list', async () => {
      await harness();
      // All entries share group 2, so the status alone decides. The key is left out when no status
      // is given, as in a list that no scan has marked.
      const entry = (m: OemDemoModule, Status?: string) => ({
        System: m.system,
        SubSystem: m.subSystem,
        ModuleName: m.name,
        VelnorGroup: 2,
        ...(Status ? { Status } : {}),
      });
      // PCM with "Fail" is passed over. ABS with "Valid" and RCM without a status are both erased,
      // because a missing status does not exclude a module.
      h.session.setSupportedModules([entry(PCM, 'Fail'), entry(ABS, 'Valid'), entry(RCM)]);
      expect(await h.run(h.session.eraseDTCsByGroup(2))).toBe(true);
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toEqual([ABS.name, RCM.name]);

      // Without a list the erase resolves true before selecting anything, so the count below is
      // still the two erases from above.
      h.session.removeSupportedModules();
      expect(await h.run(h.session.eraseDTCsByGroup(2))).toBe(true);
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toHaveLength(2);
    });

    it('stops at the first module erase that is refused', async () => {
      await harness({ failures: ['moduleEraseRefused'] });
      await h.run(h.session.scanAllSupportedModules());
      expect(await h.run(h.session.eraseDTCsByGroup([16, 8, 2, 4, 255]))).toBe(false);
      // The tool confirms PCM and TCM and refuses ABS. RCM and BCM are not asked, and the two
      // erases already done are not undone.
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toEqual([
        PCM.name,
        TCM.name,
        ABS.name,
      ]);
    });

    it.each([
      { name: 'the OBD-II erase', erase: (s: SessionHarness) => s.session.eraseDtcsOBDII() },
      {
        name: 'a module erase',
        erase: (s: SessionHarness) =>
          s.session.eraseDTCs({ System: PCM.system, SubSystem: PCM.subSystem }),
      },
      { name: 'the erase by group', erase: (s: SessionHarness) => s.session.eraseDTCsByGroup(16) },
    ])('resolves $name false with no new search once the tool is lost', async ({ erase }) => {
      await harness();
      await h.run(h.session.scanAllSupportedModules());
      // The spy watches for a new tool search. It is installed before the link drops, so a search
      // set off by the loss itself would be caught as well.
      const search = vi.spyOn(h.session, 'initializeBT');
      h.tool.dropConnection();
      await vi.advanceTimersByTimeAsync(100);
      const requests = h.tool.requests.length;
      const statuses = statusesFromNow();
      expect(await h.run(erase(h))).toBe(false);
      // Waits long enough for a delayed retry or search to show up, then compares against the
      // counts taken after the loss.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(search).not.toHaveBeenCalled();
      expect(h.tool.requests).toHaveLength(requests);
      expect(statuses()).toEqual([]);
    });

    it.each([
      { name: 'between two modules', groups: [16, 8, 2] },
      { name: 'in the pause after the last module', groups: [16] },
    ])('fails the erase by group with "Disconnected." when the tool is lost $name', async (c) => {
      await harness();
      await h.run(h.session.scanAllSupportedModules());
      const search = vi.spyOn(h.session, 'initializeBT');
      const outcome = outcomeOf(h.session.eraseDTCsByGroup(c.groups));
      await advanceUntil(() => modulesAsked(h, OemSystemState.erasedtcsystem).length === 1);
      // Lets the answer arrive and the 100 ms pause begin before the link drops. The pause is what
      // rejects here: an erase cut off before its answer would be caught inside `eraseDTCs` and
      // give false instead.
      await vi.advanceTimersByTimeAsync(20);
      h.tool.dropConnection();
      expect(await h.run(outcome)).toBe('Disconnected.');
      // In both cases PCM was erased although the call failed, so a caller cannot read
      // "Disconnected." as nothing having been erased.
      expect(modulesAsked(h, OemSystemState.erasedtcsystem)).toEqual([PCM.name]);
      expect(search).not.toHaveBeenCalled();
    });
  });
});
