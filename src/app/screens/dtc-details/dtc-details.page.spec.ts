/*
 * Opens the trouble code dialog with chosen inputs and checks what the user would read: the
 * heading, the lists and the definitions. `open` builds the page on simulated platform providers
 * and Ionic fakes, sets the inputs, calls the view hooks by hand and returns the rendered element.
 * `title` and `lists` then reduce that element to plain text for comparison. `ionic` and `fixture`
 * are replaced by each call of `open`, so a test may use them only after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { AppState } from '../../core/app-state';
import { ReportDetails } from '../../core/models/report-details';
import { provideServiceInjector } from '../../core/service-injector';
import { IonicFakes, makeIonicFakes, provideIonicFakes } from '../../core/testing/ionic-fakes';
import { simulatedPlatformProviders } from '../../platform/simulated/simulated-platform';
import { DtcDetailsPage } from './dtc-details.page';

/**
 * The entries cover what a report may leave out: the third has no definition, the fourth no type.
 * The backticks in the first mark line breaks, and the markup in the fourth must reach the screen
 * as literal characters.
 */
const ABS_DTCS = [
  { code: 'C0035-28', type: 'Pending', definition: 'Left Front Wheel Speed Sensor`Circuit`Open' },
  { code: 'C0040-00', type: 'Stored', definition: 'Right Front Wheel Speed Sensor' },
  { code: 'C0045-00', type: 'Pending' },
  { code: 'C0050-00', definition: '<b>Right Rear</b> <img src=x onerror="alert(1)">' },
];

/**
 * The last module has no id on purpose: a lookup that took two missing ids for a match would show
 * its code B0001-00.
 */
const REPORT: ReportDetails = {
  id: 'r-1',
  vin: '1FTFW1ET5DFC10312',
  ymme: '2013 Ford F-150',
  modulesWithDTC: [
    { id: 1, name: 'PCM', dtcCount: 1, dtcs: [{ code: 'P0171-00', type: 'CM' }] },
    { id: 3, name: 'ABS', dtcCount: 4, dtcs: ABS_DTCS, system: 2, subSystem: 0x0760 },
    { name: 'Without id', dtcCount: 1, dtcs: [{ code: 'B0001-00', type: 'CM' }] },
  ],
};

describe('DtcDetailsPage', () => {
  let ionic: IonicFakes;
  let fixture: ComponentFixture<DtcDetailsPage>;

  afterEach(() => TestBed.resetTestingModule());

  async function open(inputs: Record<string, unknown>): Promise<HTMLElement> {
    ionic = makeIonicFakes();
    TestBed.configureTestingModule({
      providers: [
        ...simulatedPlatformProviders(),
        ...provideIonicFakes(ionic),
        provideServiceInjector(),
        provideRouter([]),
      ],
    });
    // Awaited before the component is created, so the page never starts on a half-initialised app
    // state.
    await TestBed.inject(AppState).init();
    fixture = TestBed.createComponent(DtcDetailsPage);
    // Inputs go in before the hooks run, because `ionViewWillEnter` picks the view from them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // No Ionic container drives the page here, so the hooks are called directly and in their real
    // order: the first sets the view, and the second fills in the module's codes only when that
    // view is 'module'.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    // The hooks write to signals after the first rendering; without this second pass the element
    // would still show the empty view.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const title = (element: HTMLElement) => element.querySelector('h1')?.textContent?.trim();
  /** Each list as the user reads it: its heading, then each code with its definition. */
  const lists = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-list')].map((list) => [
      list.querySelector('ion-list-header')?.textContent?.trim(),
      ...[...list.querySelectorAll('ion-item')].map((item) => [
        item.querySelector('.code')?.textContent,
        item.querySelector('.definition')?.textContent,
      ]),
    ]);

  it('shows the MIL code under "Stored", its definition on its lines', async () => {
    const element = await open({
      MilDTC: { code: 'P0171', definition: 'P0171`System Too Lean (Bank 1)', type: 'Stored' },
    });
    expect(title(element)).toBe('MIL DTC');
    expect(lists(element)).toEqual([['Stored', ['P0171', 'P0171\nSystem Too Lean (Bank 1)']]]);
  });

  it('lists the other OBD-II codes by kind and leaves out a kind without codes', async () => {
    const element = await open({
      DisplayOBDCodes: true,
      StoredCodes: [{ code: 'P0300', definition: 'Random Misfire' }],
      PendingCodes: [],
      PermanentCodes: [{ code: 'P0420', definition: 'Catalyst' }],
    });
    // With no `MilDTC` set, `DisplayOBDCodes` decides the view. The empty pending list is filtered
    // out, so no bare heading is left for it.
    expect(title(element)).toBe('Other OBD DTC Codes');
    expect(lists(element)).toEqual([
      ['Stored', ['P0300', 'Random Misfire']],
      ['Permanent', ['P0420', 'Catalyst']],
    ]);
  });

  it("groups one module's codes by type, its definitions on their lines and as text", async () => {
    // The page gets a copy, so that the comparison with `REPORT` at the end can reveal a change
    // made to the report in place.
    const report = structuredClone(REPORT);
    const element = await open({ ReportModel: report, ModuleId: 3 });
    expect(title(element)).toBe('ABS DTCs');
    // The codes arrive as Pending, Stored, Pending and untyped. Groups stand where their type
    // first occurs, so C0045-00 moves up beside C0035-28, and the untyped C0050-00 ends under
    // "N/A".
    expect(lists(element)).toEqual([
      ['Pending', ['C0035-28', 'Left Front Wheel Speed Sensor\nCircuit\nOpen'], ['C0045-00', '']],
      ['Stored', ['C0040-00', 'Right Front Wheel Speed Sensor']],
      ['N/A', ['C0050-00', ABS_DTCS[3].definition]],
    ]);
    // Had the definition been inserted as HTML, its tags would have become elements that this
    // selector finds.
    expect(element.querySelector('.definition b, .definition img')).toBeNull();
    expect(report).toEqual(REPORT);
    expect(fixture.componentInstance.System).toBe(2);
  });

  // Ids match only when both sides have one. Id 9 finds no module, and an undefined id must not
  // find the module that lacks one; in both cases the code list stays empty.
  it.each([
    { name: 'a module id the report lacks', ModuleId: 9 },
    { name: 'no module id, though a module has none either', ModuleId: undefined },
  ])('shows no codes for $name', async ({ ModuleId }) => {
    const element = await open({ ReportModel: REPORT, ModuleId });
    expect(lists(element)).toEqual([]);
  });

  it('closes without a result', async () => {
    const element = await open({ MilDTC: { code: 'P0171' } });
    // The page closes whatever dialog the modal controller has open, so a fake one must be on
    // screen before the button is tapped.
    const dialog = await ionic.modals.create({});
    await dialog.present();
    (element.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(await dialog.onDidDismiss()).toEqual({ data: undefined, role: undefined });
  });
});
