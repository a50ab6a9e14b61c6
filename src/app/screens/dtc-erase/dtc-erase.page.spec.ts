/*
 * Runs the erase dialog against a simulated scan tool and checks three things: the erase requests
 * the tool receives, the codes left in the demo vehicle, and the result the dialog closes with.
 * `open` prepares the session, the cached report and the dialog; the tests then tap buttons and
 * drive a fake clock until the dialog is dismissed. The harness, fakes, fixture and dialog are
 * shared variables that `open` fills afresh, so it must come first in every test. Closing with
 * "No" gives no result, while a confirmed erase gives `isErased` as true or false.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ReportDetails } from '../../core/models/report-details';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { StorageService } from '../../core/storage.service';
import { FakeOverlay, IonicFakes, makeIonicFakes } from '../../core/testing/ionic-fakes';
import { passTime } from '../../testing/fake-time';
import { gate } from '../../testing/gate';
import { SessionHarness, createSessionHarness } from '../../testing/session-harness';
import { DemoVehicleFailure } from '../../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import { readVehicleCodes } from '../../../../stand-ins/scan-tool/vehicle/vehicle-codes';
import { DtcErasePage, DtcEraseResult } from './dtc-erase.page';
import { sessionPageProviders } from '../testing/session-page';

/**
 * The tests tell the two kinds of erase apart by procedure number: 3 for the OBD-II codes and 4
 * for a module's codes, both in state 6.
 */
const OBD2_PROC = 3;
const OEM_PROC = 4;
const ERASE_STATE = 6;
/**
 * These addresses are used both as dialog inputs and in the report, so the bytes expected at the
 * tool come from the same values.
 */
const PCM = { system: 1, subSystem: 0x07e0 };
const ABS = { system: 2, subSystem: 0x0760 };
const RCM = { system: 3, subSystem: 0x0737 };
/** A module's address as the dialog's inputs take it. */
const at = (m: { system: number; subSystem: number }) => ({
  System: m.system,
  SubSystem: m.subSystem,
});
/**
 * Low byte first: 0x0760 becomes [0x60, 0x07]. The high part is not masked, so the value must lie
 * between 0 and 0xffff.
 */
const le16 = (value: number) => [value & 0xff, value >> 8];
/**
 * System first, then subsystem, two bytes each: the ABS address gives [2, 0, 0x60, 0x07].
 */
const addressBytes = (m: { system: number; subSystem: number }) => [
  ...le16(m.system),
  ...le16(m.subSystem),
];

/** The demo vehicle's report as the web service gives it: three modules with codes. */
const REPORT: ReportDetails = {
  id: 'r-7',
  reportNumber: 7,
  modulesWithDTC: [
    { id: 1, name: 'PCM - Powertrain Control Module', dtcCount: 2, ...PCM },
    { id: 3, name: 'ABS - Anti-Lock Brake System', dtcCount: 1, ...ABS },
    { id: 4, name: 'RCM - Restraints Control Module', dtcCount: 1, ...RCM },
  ],
};

/**
 * What a test may vary when it opens the dialog. With nothing given, the tool is connected, no
 * failure is simulated and no report is cached.
 */
interface Opening {
  readonly inputs?: Record<string, unknown>;
  readonly failures?: readonly DemoVehicleFailure[];
  readonly isConnected?: boolean;
  /** Cached before the dialog opens. */
  readonly report?: ReportDetails;
}

describe('DtcErasePage', { timeout: 30_000 }, () => {
  let h: SessionHarness;
  let ionic: IonicFakes;
  let fixture: ComponentFixture<DtcErasePage>;
  let dialog: FakeOverlay;

  beforeEach(() => {
    // The fake clock is installed before `open` runs, so timers started while the session is set
    // up are already under the test's control.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function open(opening: Opening = {}): Promise<void> {
    ionic = makeIonicFakes();
    h = await createSessionHarness({
      failures: opening.failures,
      isConnected: opening.isConnected,
      // Nothing listens at the service's address: its copy of a report cannot be read.
      providers: sessionPageProviders(ionic),
    });
    // The service cannot be reached, so this cached copy is the only way an erase of all can learn
    // which modules to visit.
    if (opening.report) TestBed.inject(ReportServiceProvider).saveReport(opening.report);
    // The page is created on its own rather than by the modal controller, so a fake dialog stands
    // on screen for it to dismiss; the tests read the result from there.
    dialog = await ionic.modals.create({});
    await dialog.present();
    fixture = TestBed.createComponent(DtcErasePage);
    // The test's own inputs are spread last and so may override the default report id.
    for (const [name, value] of Object.entries({ ReportId: REPORT.id, ...opening.inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
  }

  // Renders first, so that the label and the disabled state are current. The trimmed label must
  // match exactly, and a missing button fails with its name instead of a null error later on.
  function button(name: string): HTMLElement {
    fixture.detectChanges();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
    const found = buttons.find((b) => b.textContent?.trim() === name);
    if (!found) throw new Error(`No button "${name}"`);
    return found as HTMLElement;
  }

  /** Taps "Yes" and lets the erase run until the dialog closes; gives its result. */
  async function eraseAndClose(): Promise<DtcEraseResult | undefined> {
    button('Yes').click();
    // `onDidDismiss` settles only after the dialog has closed, and `h.run` keeps the simulated
    // session going until then.
    return (await h.run(dialog.onDidDismiss())).data as DtcEraseResult | undefined;
  }

  // Gives the parameters of each erase request sent to one procedure. An empty array means nothing
  // was sent, whereas `[[]]` means one request without parameters.
  const erasesSent = (procId: number) =>
    h.requestsOf(procId, ERASE_STATE).map((r) => r.proc?.params);
  const isCached = () => TestBed.inject(StorageService).getItem(`Report_${REPORT.id}`) !== null;

  describe('what it asks', () => {
    // An OBD-II erase has a second heading. The module case passes no `ModuleName` and shows the
    // main heading alone.
    it.each([
      { inputs: { IsEraseOBDDTCs: true }, shown: ['Erase DTCs', 'Erase OBD DTC Codes'] },
      { inputs: { ModuleId: 3, ...at(ABS) }, shown: ['Erase DTCs'] },
      { inputs: { IsEraseAll: true }, shown: ['Erase all DTCs'] },
    ])('shows the headings $shown for $inputs', async ({ inputs, shown }) => {
      await open({ inputs });
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const texts = (selector: string) =>
        [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());
      expect(texts('h1, h2')).toEqual(shown);
      expect(texts('p')).toEqual(['Are you sure?']);
      expect(texts('ion-footer ion-button')).toEqual(['Yes', 'No']);
    });

    it('closes without a result on "No", and erases nothing', async () => {
      // The report is cached here so that the last check can show that "No" leaves it in place.
      await open({ inputs: { IsEraseAll: true }, report: REPORT });
      button('No').click();
      expect((await h.run(dialog.onDidDismiss())).data).toBeUndefined();
      expect([...erasesSent(OBD2_PROC), ...erasesSent(OEM_PROC)]).toEqual([]);
      expect(isCached()).toBe(true);
    });
  });

  describe('the erase', () => {
    it('erases the OBD-II codes on the tool, drops the cached report and tells what the tool answered', async () => {
      await open({ inputs: { IsEraseOBDDTCs: true }, report: REPORT });
      // The spy is set after opening, so it counts only reads made by the erase itself. An OBD-II
      // erase needs no module list and so no report.
      const getReport = vi.spyOn(TestBed.inject(ReportServiceProvider), 'getReport');
      expect(await eraseAndClose()).toEqual({ isErased: true });
      expect(erasesSent(OBD2_PROC)).toEqual([[]]);
      expect(erasesSent(OEM_PROC)).toEqual([]);
      expect(readVehicleCodes(h.tool).obd2).toMatchObject({ isMilOn: false, stored: [] });
      expect(isCached()).toBe(false);
      expect(getReport).not.toHaveBeenCalled();
    });

    it("erases one module's codes at its address, without reading the report", async () => {
      await open({ inputs: { ModuleId: 3, ModuleName: 'ABS', ...at(ABS) }, report: REPORT });
      const getReport = vi.spyOn(TestBed.inject(ReportServiceProvider), 'getReport');
      expect(await eraseAndClose()).toEqual({ isErased: true });
      expect(erasesSent(OEM_PROC)).toEqual([addressBytes(ABS)]);
      const modules = readVehicleCodes(h.tool).modules;
      // One entry per module of the demo vehicle. The codes that remain, two and one, match the
      // counts the report gives for the PCM and the RCM; the ABS code is gone.
      expect(modules.map((m) => m.codes)).toEqual([
        ['P0171-00', 'P0420-00'],
        [],
        [],
        ['B0095-11'],
        [],
      ]);
      expect(getReport).not.toHaveBeenCalled();
      expect(isCached()).toBe(false);
    });

    it('erases every module of the report in its order, then the OBD-II codes', async () => {
      await open({ inputs: { IsEraseAll: true }, report: REPORT });
      expect(await eraseAndClose()).toEqual({ isErased: true });
      expect(erasesSent(OEM_PROC)).toEqual([PCM, ABS, RCM].map(addressBytes));
      expect(erasesSent(OBD2_PROC)).toEqual([[]]);
      // `seq` gives the order of sending across both procedures. Every module erase must have a
      // lower number than the OBD-II one.
      const obdAt = h.requestsOf(OBD2_PROC, ERASE_STATE)[0].seq;
      expect(h.requestsOf(OEM_PROC, ERASE_STATE).every((r) => r.seq < obdAt)).toBe(true);
      const codes = readVehicleCodes(h.tool);
      expect(codes.modules.flatMap((m) => m.codes)).toEqual([]);
      expect(codes.obd2.stored).toEqual([]);
    });

    it('erases only the OBD-II codes of a report without modules with codes', async () => {
      // An empty module list is still a report that was read, so the erase goes on to the OBD-II
      // codes. Only a report that cannot be read stops it.
      await open({ inputs: { IsEraseAll: true }, report: { ...REPORT, modulesWithDTC: [] } });
      expect(await eraseAndClose()).toEqual({ isErased: true });
      expect(erasesSent(OEM_PROC)).toEqual([]);
      expect(erasesSent(OBD2_PROC)).toEqual([[]]);
    });

    it('erases nothing and gives false when the report cannot be read', async () => {
      // Nothing is cached and the service does not answer, so the modules are unknown. The OBD-II
      // codes are then left alone too, rather than erased as part of an incomplete run.
      await open({ inputs: { IsEraseAll: true } });
      expect(await eraseAndClose()).toEqual({ isErased: false });
      expect([...erasesSent(OBD2_PROC), ...erasesSent(OEM_PROC)]).toEqual([]);
    });
  });

  describe('an erase the tool does not confirm', () => {
    // The first two cases have the simulated tool refuse the request. The third sets up no
    // failure, so its false result comes from the address alone: '2.5' cannot be written as a
    // whole number.
    it.each([
      {
        name: 'the OBD-II erase refused',
        failures: ['obd2EraseRefused' as const],
        inputs: { IsEraseOBDDTCs: true },
      },
      {
        name: "the ABS module's erase refused",
        failures: ['moduleEraseRefused' as const],
        inputs: { ModuleId: 3, ...at(ABS) },
      },
      {
        name: 'a module address that is not a whole number',
        failures: [],
        inputs: { ModuleId: 3, System: '2.5', SubSystem: 0x0760 },
      },
    ])('gives false for $name', async ({ failures, inputs }) => {
      await open({ inputs, failures, report: REPORT });
      expect(await eraseAndClose()).toEqual({ isErased: false });
    });

    it('sends no erase for a module address that is not a whole number', async () => {
      // Here the subsystem is the bad half, while the case above has a bad system. Either one must
      // keep the request from being sent.
      await open({ inputs: { ModuleId: 3, System: 2, SubSystem: 'x' } });
      await eraseAndClose();
      expect(erasesSent(OEM_PROC)).toEqual([]);
    });

    it('still erases the rest of an erase of all, and gives false for it', async () => {
      await open({
        inputs: { IsEraseAll: true },
        failures: ['moduleEraseRefused'],
        report: REPORT,
      });
      expect(await eraseAndClose()).toEqual({ isErased: false });
      // A refusal does not end the run: all three modules and the OBD-II codes are still tried,
      // and the failure shows only in the final result.
      expect(erasesSent(OEM_PROC)).toEqual([PCM, ABS, RCM].map(addressBytes));
      expect(erasesSent(OBD2_PROC)).toEqual([[]]);
    });

    it('ends an erase of all with false when the tool is lost, and searches for no tool', async () => {
      await open({ inputs: { IsEraseAll: true }, report: REPORT });
      // Taken once the session is up, so that any later connection attempt shows as a difference.
      const attempts = h.env.connectAttempts.length;
      // The key is procedure and state, here the module erase: `OEM_PROC` 4 and `ERASE_STATE` 6.
      const erase = h.tool.scenario.procs.get('4/6')!;
      // Drops the connection while the first module erase is being handled, then passes the call
      // to the original handler. The request for the PCM is therefore recorded, but the ones for
      // ABS, RCM and OBD-II must never follow.
      h.tool.scenario.procs.set('4/6', (call, context) => {
        h.env.dropConnection();
        return erase(call, context);
      });
      expect(await eraseAndClose()).toEqual({ isErased: false });
      expect(erasesSent(OEM_PROC)).toEqual([addressBytes(PCM)]);
      expect(erasesSent(OBD2_PROC)).toEqual([]);
      // A search for the tool could start on a timer after the dialog has closed, so a minute of
      // fake time passes before the attempts are counted again.
      await passTime(60_000);
      expect(h.env.connectAttempts).toHaveLength(attempts);
    });
  });

  describe('while it runs', () => {
    it('keeps "Yes" and "No" disabled and the indicator up with no time limit, and sends one erase per tap', async () => {
      await open({ inputs: { IsEraseAll: true }, report: REPORT });
      button('Yes').click();
      // Long enough for the erase to be under way, yet short of its end, so the disabled buttons
      // and the indicator can be observed.
      await passTime(120);
      expect(['Yes', 'No'].map((name) => (button(name) as HTMLIonButtonElement).disabled)).toEqual([
        true,
        true,
      ]);
      // A second tap during the run. The counts at the end, three module erases and one OBD-II
      // erase, show that it started nothing.
      button('Yes').click();
      const [loading] = ionic.loadings.created;
      // In Ionic a duration of 0 means that the indicator does not dismiss itself; it stays until
      // the page hides it, however long the erase takes.
      expect(loading.options['duration']).toBe(0);
      expect(loading.isOnScreen).toBe(true);
      await h.run(dialog.onDidDismiss());
      expect(erasesSent(OEM_PROC)).toHaveLength(3);
      expect(erasesSent(OBD2_PROC)).toHaveLength(1);
      expect(ionic.loadings.onScreen).toEqual([]);
    });
  });

  describe('without a tool', () => {
    it('asks to verify the connection; Cancel gives false and erases nothing', async () => {
      await open({ inputs: { IsEraseOBDDTCs: true }, isConnected: false });
      button('Yes').click();
      // Advancing by zero lets work that is already due finish, so that the question is on screen
      // without moving the clock on.
      await passTime(0);
      const [question] = ionic.alerts.onScreen;
      expect(question.options).toMatchObject({
        header: 'No Device Detected',
        message: 'Please verify connection and try again',
        buttons: [{ text: 'Cancel' }, { text: 'Retry' }],
      });
      await question.tap('Cancel');
      // Cancelling the question counts as an erase that failed and gives false, unlike "No", which
      // gives no result at all.
      expect((await h.run(dialog.onDidDismiss())).data).toEqual({ isErased: false });
      expect(erasesSent(OBD2_PROC)).toEqual([]);
    });

    it('asks once for a second "Yes", or a "No", tapped while the question comes up', async () => {
      await open({ inputs: { IsEraseOBDDTCs: true }, isConnected: false });
      // Holds the alert back while it is being presented, so all three taps land after the first
      // "Yes" has been accepted but before the question covers the dialog.
      const shown = gate();
      ionic.alerts.presentGate = shown.promise;
      button('Yes').click();
      button('Yes').click();
      button('No').click();
      shown.open();
      await passTime(0);
      expect(ionic.alerts.created).toHaveLength(1);
      // The early "No" must be ignored: the dialog stays open beneath the question, waiting for
      // its answer.
      expect(dialog.isOnScreen).toBe(true);
      await ionic.alerts.onScreen[0].tap('Cancel');
      // A tap that falls through onto "No" while the dialog closes.
      button('No').click();
      expect((await h.run(dialog.onDidDismiss())).data).toEqual({ isErased: false });
      // Leaves time for a delayed effect of the late "No", which would show as a navigation behind
      // the dialog.
      await passTime(100);
      expect(ionic.nav.navigations).toEqual([]);
      expect(erasesSent(OBD2_PROC)).toEqual([]);
    });

    it('erases once Retry finds the tool connected again', async () => {
      await open({ inputs: { ModuleId: 3, ...at(ABS) }, isConnected: false });
      button('Yes').click();
      await passTime(0);
      // The connection is restored while the question is still up, so Retry finds the tool and the
      // erase goes on without a second "Yes".
      await h.connectSession();
      await ionic.alerts.onScreen[0].tap('Retry');
      expect((await h.run(dialog.onDidDismiss())).data).toEqual({ isErased: true });
      expect(erasesSent(OEM_PROC)).toEqual([addressBytes(ABS)]);
    });
  });
});
