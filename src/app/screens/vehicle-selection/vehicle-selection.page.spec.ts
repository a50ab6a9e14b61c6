/*
 * Drives the vehicle option dialog through its rendered fields, rows and buttons, and checks what
 * it asks of the tool and what it hands back. The first group runs over a simulated tool on a fake
 * clock: `setUp` opens the dialog with the tool's own first option list, `choose` taps an option
 * and waits, and the tool's request log shows which menu positions were sent and when. The second
 * group needs no tool and runs on the real clock. The tests share `fakes` and `open`, which must
 * be filled before `screen`, `field` or `row` is used.
 */
import { TestBed } from '@angular/core/testing';

import { ToolProc } from '../../../../stand-ins/scan-tool/tool-scenario';
import { createDemoVehicleScenario } from '../../../../stand-ins/scan-tool/vehicle/demo-vehicle';
import { TOYOTA_VEHICLE_IDENTITY } from '../../../../stand-ins/scan-tool/vehicle/toyota-vehicle';
import { LoggerService } from '../../core/logger.service';
import { PageNames } from '../../core/page-names';
import { IonicFakes, makeIonicFakes } from '../../core/testing/ionic-fakes';
import { passTime } from '../../testing/fake-time';
import { SessionHarness, createSessionHarness } from '../../testing/session-harness';
import { OptionInformationModalPage } from '../option-information-modal/option-information-modal.page';
import { pageComponent } from '../shared/page-component';
import {
  OpenDialog,
  buttonNamed,
  configureDialogTestBed,
  dialogPageProviders,
  openDialogPage,
} from '../testing/dialog-harness';
import { VehicleSelectionInput, VehicleSelectionPage } from './vehicle-selection.page';
import { waitFor } from '../../testing/real-time';

const YMME_GET = 2;
const YMME_CONFIRM = 3;
const { year, make, model, engine } = TOYOTA_VEHICLE_IDENTITY;
const TOYOTA: VehicleSelectionInput = { year, make, model, engine };

describe('VehicleSelectionPage', () => {
  let fakes: IonicFakes;
  let open: OpenDialog<VehicleSelectionPage>;

  // The explanation dialog's page is loaded on first use by a dynamic import, which takes real
  // time the fake clock does not move; loaded once here, later loads settle within the clock.
  beforeAll(async () => {
    await pageComponent(PageNames.OptionInformationModal);
  });
  // The first group installs fake timers in `setUp`; the second waits in real time, so the fake
  // clock must not outlive its test.
  afterEach(() => vi.useRealTimers());

  /** The dialog as the user sees it. */
  function screen() {
    const el = open.element;
    // Views made in one pass show their texts after the next.
    open.fixture.detectChanges();
    open.fixture.detectChanges();
    // An unanswered field reads as an empty string, so `['']` means one field on screen with
    // nothing chosen, while `[]` means no field at all.
    return {
      fields: Array.from(el.querySelectorAll('.option-field'), (f) =>
        f.querySelector('h2.placeholder') ? '' : f.querySelector('h2')?.textContent?.trim(),
      ),
      rows: Array.from(el.querySelectorAll('.option-row'), (row) => ({
        option: row.querySelector('ion-item')?.textContent?.trim(),
        hasInfo: row.querySelector('ion-button') !== null,
      })),
      canContinue: !buttonNamed(el, 'Continue').disabled,
    };
  }

  // Levels count from 1, the node list from 0. This works because a level gets a field once it has
  // options, and lists fill from the top down.
  const field = (level: number) =>
    open.element.querySelectorAll<HTMLElement>('.option-field')[level - 1];
  // Matches the whole trimmed text. The level's list must be open and rendered first, or there is
  // no row to tap.
  const row = (option: string) =>
    Array.from(open.element.querySelectorAll<HTMLElement>('.option-row ion-item')).find(
      (item) => item.textContent?.trim() === option,
    )!;

  describe('over the tool of a Toyota', () => {
    let h: SessionHarness;

    async function setUp(ymme: VehicleSelectionInput = TOYOTA): Promise<void> {
      vi.useFakeTimers();
      fakes = makeIonicFakes();
      h = await createSessionHarness({
        scenario: createDemoVehicleScenario({ vehicle: 'toyota', state: { isJsonMode: true } }),
        providers: dialogPageProviders(fakes),
      });
      // The page does not request its first list itself; its opener passes it in. The menu is
      // therefore read here and its options handed over as `options1`.
      const summary = await h.run(h.session.ymme_get(254));
      open = await openDialogPage(fakes, VehicleSelectionPage, {
        ymme: { ...ymme, options1: summary.options },
      });
      // Drops the requests made while setting up, so a test sees those caused by its own taps.
      h.tool.requests.length = 0;
    }

    /** Lets the dialog's work run on the fake clock until no menu request is under way. */
    async function settle(): Promise<void> {
      // A tapped row waits 10 ms before loading starts. Without this head start the loop would
      // find `isLoading` still false and end at once.
      await passTime(20);
      for (let waited = 0; open.page.isLoading() && waited < 120_000; waited += 100) {
        await passTime(100);
      }
      // Turns a load that is still running after the loop's 120,000 ms limit into a failure
      // instead of an endless wait.
      expect(open.page.isLoading()).toBe(false);
    }

    /** Opens the level's list and taps the option's row. */
    async function choose(level: number, option: string): Promise<void> {
      // Renders fields added by the previous answer, so the level can be tapped; the second pass
      // renders the rows of the list just opened.
      open.fixture.detectChanges();
      field(level).click();
      open.fixture.detectChanges();
      row(option).click();
      await settle();
    }

    /** The menu indexes the tool was asked for. */
    const menuIndexes = () =>
      h.tool.requests
        .filter((r) => r.proc?.procId === ToolProc.ymme && r.proc.stateId === YMME_GET)
        .map((r) => r.proc!.params[0]);
    const confirms = () =>
      h.tool.requests.filter(
        (r) => r.proc?.procId === ToolProc.ymme && r.proc.stateId === YMME_CONFIRM,
      );

    // Each test of this group also fails if the simulated tool recorded a protocol error.
    afterEach(() => {
      expect(h.tool.protocolErrors).toEqual([]);
      TestBed.resetTestingModule();
    });

    it('walks the menu level by level, re-choosing what is known, and confirms at Done', async () => {
      await setUp();
      expect(screen()).toEqual({ fields: [''], rows: [], canContinue: false });
      field(1).click();
      expect(screen().rows).toEqual([
        { option: 'TMMK Product', hasInfo: true },
        { option: 'Others', hasInfo: false },
      ]);

      // Back, then 2013, Toyota, Camry and the engine by position, then the choice.
      const known = [255, 1, 2, 0, 0];
      // The choice is stored before the page checks for earlier choices, so even the first one
      // takes the menu back and walks down again.
      row('TMMK Product').click();
      await settle();
      expect(menuIndexes()).toEqual([...known, 0]);
      expect(screen()).toEqual({ fields: ['TMMK Product', ''], rows: [], canContinue: false });

      h.tool.requests.length = 0;
      await choose(2, 'w/ Smart Key');
      // The first 0 after the known vehicle re-chooses "TMMK Product", the second is the new
      // choice "w/ Smart Key"; both stand first in their lists.
      expect(menuIndexes()).toEqual([...known, 0, 0]);

      h.tool.requests.length = 0;
      await choose(3, 'RADAR CRUISE');
      expect(menuIndexes()).toEqual([...known, 0, 0, 0]);
      expect(screen()).toEqual({
        fields: ['TMMK Product', 'w/ Smart Key', 'RADAR CRUISE'],
        rows: [],
        canContinue: true,
      });

      buttonNamed(open.element, 'Continue').click();
      expect(await h.run(open.dialog.onDidDismiss())).toMatchObject({ data: { confirm: true } });
      expect(confirms()).toHaveLength(1);
    });

    it.each([
      // Back, then year, make, model and engine by position, then the choice.
      { level: 1, option: 'TMMK Product', gaps: [200, 200, 200, 200, 200] },
      // The same and option 1, then one more pause before the choice of option 2.
      { level: 2, option: 'w/ Smart Key', gaps: [200, 200, 200, 200, 200, 400] },
      // The same with options 1 and 2.
      { level: 3, option: 'RADAR CRUISE', gaps: [200, 200, 200, 200, 200, 200, 200] },
    ])(
      'paces the re-walk for an option $level by 200 ms pauses',
      async ({ level, option, gaps }) => {
        await setUp();
        // For level 2 this gives "TMMK Product", then "w/ Smart Key": the options above the level,
        // then the one being measured.
        const path = [['TMMK Product', 'w/ Smart Key'].slice(0, level - 1), [option]].flat();
        for (const [index, each] of path.entries()) {
          // The log is emptied just before the last choice, so the times cover a single re-walk.
          if (index === path.length - 1) h.tool.requests.length = 0;
          await choose(index + 1, each);
        }
        const times = h.tool.requests
          .filter((r) => r.proc?.procId === ToolProc.ymme && r.proc.stateId === YMME_GET)
          .map((r) => r.at);
        // The first gap is one reply plus one 200 ms pause, so taking off 200 leaves the reply
        // time, which is then removed from every gap.
        const replyMs = times[1] - times[0] - 200;
        // `times[i]` is the request before `at`, because the slice starts one later. Level 2 sends
        // seven requests and so has six gaps; its last is 400, the extra pause after option 1 plus
        // the usual one before the choice.
        expect(times.slice(1).map((at, i) => at - times[i] - replyMs)).toEqual(gaps);
      },
    );

    it('clears the options below a level chosen again, until the tool offers them anew', async () => {
      await setUp();
      await choose(1, 'TMMK Product');
      await choose(2, 'w/ Smart Key');
      await choose(3, 'Others');
      expect(screen().canContinue).toBe(true);

      open.fixture.detectChanges();
      field(1).click();
      open.fixture.detectChanges();
      row('TMMK Product').click();
      // Long enough to pass the 10 ms tap delay and start the re-walk, which empties the lower
      // levels before its first request. Field 2 returns once the tool has answered.
      await passTime(20);
      expect(screen().fields).toEqual(['TMMK Product']);
      await settle();
      expect(screen()).toEqual({ fields: ['TMMK Product', ''], rows: [], canContinue: false });
    });

    it('explains an option in a dialog of its own, choosing nothing meanwhile', async () => {
      await setUp();
      open.fixture.detectChanges();
      field(1).click();
      open.fixture.detectChanges();
      buttonNamed(open.element, 'About TMMK Product').click();
      // Stands for the same tap reaching the row beneath the button. By the time the row's delay
      // ends, the details flag is set and the choice is dropped.
      row('TMMK Product').click();
      await passTime(50);
      const info = fakes.modals.created.at(-1)!;
      expect(info.options).toMatchObject({
        component: OptionInformationModalPage,
        componentProps: {
          optionInformation: {
            option: 'TMMK Product',
            image: 'assets/img/vehicle_selection/p3.jpg',
            hasDetails: true,
          },
        },
        showBackdrop: true,
        backdropDismiss: true,
      });
      expect(info.isOnScreen).toBe(true);
      expect(open.page.option1()).toBe('');
      expect(menuIndexes()).toEqual([]);

      await info.dismiss();
      await passTime(10);
      // The dropped tap left the list open, so the row can be tapped again without reopening the
      // field.
      row('TMMK Product').click();
      await settle();
      expect(open.page.option1()).toBe('TMMK Product');
    });

    it('sends no choice when the re-walk cannot reach the level, and counts it as no answer', async () => {
      await setUp({ ...TOYOTA, year: '1999' });
      await choose(1, 'TMMK Product');
      // 1999 is not among the years offered, so the walk stops after the step back and the chosen
      // position is never sent.
      expect(menuIndexes()).toEqual([255]);
      expect(screen()).toEqual({ fields: ['TMMK Product'], rows: [], canContinue: false });
      expect(open.dialog.isDismissed).toBe(false);
    });

    it('closes with no result after six empty answers in a row, counting again after a good one', async () => {
      await setUp();
      const silence = () =>
        h.tool.injectFault(
          { kind: 'silence' },
          { match: { procId: ToolProc.ymme, stateId: YMME_GET }, times: Infinity },
        );
      let fault = silence();
      // Each unanswered choice counts once, however many requests it would have made. Five stay
      // below the limit of six, and the good answer that follows sets the count back to zero;
      // otherwise the next silent choice would already close the dialog.
      for (let i = 0; i < 5; i++) await choose(1, 'Others');
      fault.remove();
      await choose(1, 'TMMK Product');
      fault = silence();
      for (let i = 0; i < 5; i++) await choose(1, 'Others');
      expect(open.dialog.isDismissed).toBe(false);
      await choose(1, 'Others');
      expect(await open.dialog.onDidDismiss()).toEqual({ data: undefined, role: undefined });
      fault.remove();
    });

    it('ignores Continue while a menu request is under way', async () => {
      await setUp();
      await choose(1, 'Others');
      expect(screen().canContinue).toBe(true);
      open.fixture.detectChanges();
      field(1).click();
      open.fixture.detectChanges();
      row('TMMK Product').click();
      await passTime(20);
      expect(open.page.isLoading()).toBe(true);
      // Starting the load has moved the menu field off "Done", which already rules out Continue.
      // Calling `submit` directly reaches its own check of `isLoading`.
      await open.page.submit();
      await settle();
      expect(confirms()).toEqual([]);
      expect(open.dialog.isDismissed).toBe(false);
    });
  });

  describe('without the tool', () => {
    it('offers Close when the tool gave no options, and hands nothing back', async () => {
      fakes = await configureDialogTestBed();
      open = await openDialogPage(fakes, VehicleSelectionPage, {
        ymme: { ...TOYOTA, options1: [] },
      });
      expect(screen()).toEqual({ fields: [], rows: [], canContinue: false });
      buttonNamed(open.element, 'Close').click();
      expect(await open.dialog.onDidDismiss()).toEqual({ data: undefined, role: undefined });
    });

    it('shows the known vehicle, no Close while options are offered, and option texts as text', async () => {
      fakes = await configureDialogTestBed();
      open = await openDialogPage(fakes, VehicleSelectionPage, {
        ymme: { ...TOYOTA, options1: ['<b>Sport</b>', 'w/ EPB'] },
      });
      const values = Array.from(
        open.element.querySelectorAll('ion-input'),
        (input) => `${input.label}: ${input.value}`,
      );
      expect(values).toEqual(['Year: 2013', 'Make: Toyota', 'Model: Camry', 'Engine: 2.5L L4 GAS']);
      // Close depends on an empty first list, so with two options offered the lookup finds no such
      // button and throws.
      expect(() => buttonNamed(open.element, 'Close')).toThrow();
      field(1).click();
      expect(screen().rows).toEqual([
        { option: '<b>Sport</b>', hasInfo: false },
        { option: 'w/ EPB', hasInfo: true },
      ]);
      expect(open.element.querySelector('.option-row b')).toBeNull();
    });

    it('offers the sample lists in a desktop browser and sends nothing', async () => {
      fakes = await configureDialogTestBed({ phone: 'browser' });
      open = await openDialogPage(fakes, VehicleSelectionPage, { ymme: TOYOTA });
      field(1).click();
      expect(screen().rows.map((r) => r.option)).toEqual(['TMMK Product', 'Others']);
      row('TMMK Product').click();
      // The row's 10 ms delay runs on the real clock here, so the second field has to be waited
      // for.
      await waitFor(() => expect(screen().fields).toEqual(['TMMK Product', '']));
      field(2).click();
      expect(screen().rows.map((r) => r.option)).toEqual(['w/ Smart Key', 'w/o Smart Key']);
      // The page logs "back" after the first request of a re-walk, so its absence shows that the
      // choice ended before the tool's menu was involved.
      expect(
        TestBed.inject(LoggerService)
          .getLogMessages()
          .map((m) => m.message),
      ).not.toContain('back');
    });
  });
});
