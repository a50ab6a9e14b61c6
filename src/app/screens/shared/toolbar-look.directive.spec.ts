/*
 * Draws pages in the test document and checks which look, `md` or `ios`, their headers end up with
 * on each platform. A sample page first sets a bound `mode` beside a written one; then every name
 * in PageNames is loaded through `pageLoaders` and compared with the PAGE_HEADERS table. Both go
 * through `drawnHeaders`, which needs the test bed configured for the platform beforehand, since
 * the look is chosen while the page is being created.
 */
import { Component, EnvironmentInjector, Type, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { pageLoaders } from '../page-loaders';
import { PageName, PageNames } from '../../core/page-names';
import { SimulatedPlatform } from '../../platform/simulated/simulated-phone';
import { configurePageTests } from '../../testing/page-harness';
import { BasePage } from './base-page';
import { ToolbarLookDirective } from './toolbar-look.directive';

@Component({
  selector: 'app-sample',
  imports: [ToolbarLookDirective, IonHeader, IonTitle, IonToolbar],
  template: `<ion-header [mode]="toolbarMode">
      <ion-toolbar><ion-title>Sample</ion-title></ion-toolbar>
    </ion-header>
    <ion-header mode="ios">
      <ion-toolbar><ion-title>Always iOS</ion-title></ion-toolbar>
    </ion-header>`,
})
class SamplePage extends BasePage {
  constructor() {
    super('SamplePage');
  }
}

/**
 * Makes the page as the page outlet and the modal controller do: apart from the document, then
 * attached; and gives back its headers once Ionic has drawn them.
 */
async function drawnHeaders(component: Type<unknown>): Promise<HTMLElement[]> {
  // No host element is passed, so the page is built outside the document. The header directive's
  // constructor runs here already and writes the `mode` attribute before Ionic's elements are
  // attached.
  const page = createComponent(component, {
    environmentInjector: TestBed.inject(EnvironmentInjector),
  });
  const host = page.location.nativeElement as HTMLElement;
  // Attached before the first change detection, so the bound `mode` arrives after Ionic's elements
  // connect. Swapping the two steps would hide the case the directive exists for.
  document.body.appendChild(host);
  page.changeDetectorRef.detectChanges();
  // A zero timer lets the pending promise callbacks run first, giving Ionic the time to put its
  // look classes on the elements.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const headers = Array.from(host.querySelectorAll<HTMLElement>('ion-header'));
  // Deep copies keep the classes and text as drawn, so the page can be destroyed and its host
  // removed before the caller checks anything.
  const drawn = headers.map((header) => header.cloneNode(true) as HTMLElement);
  page.destroy();
  host.remove();
  return drawn;
}

const looks = [
  { platform: 'android', look: 'md' },
  { platform: 'ios', look: 'ios' },
] as { platform: SimulatedPlatform; look: 'md' | 'ios' }[];

describe('ToolbarLookDirective', () => {
  it.each(looks)(
    'draws a bound header in the $look look on $platform, and leaves a written look',
    async ({ platform, look }) => {
      await configurePageTests({ phone: { platform } });
      // In template order: the header with the bound `mode`, then the one with the plain
      // attribute.
      const [bound, written] = await drawnHeaders(SamplePage);
      expect(bound.classList).toContain(`header-${look}`);
      expect(bound.querySelector('ion-toolbar')?.classList).toContain(look);
      // The android row is the telling one: the bound header is `md` there while this one must
      // stay `ios`. On ios both come out the same.
      expect(written.classList).toContain('header-ios');
    },
  );
});

/**
 * Each page's header: the platform's look, or one look on every phone, and its title as the
 * toolbar reads it when the page is made without inputs; null for a page without a header.
 */
const PAGE_HEADERS: Record<PageName, { look: 'platform' | 'md' | 'ios'; title: string } | null> = {
  [PageNames.Home]: null,
  [PageNames.Login]: null,
  [PageNames.ConnectionFailed]: { look: 'platform', title: 'Connection Failed' },
  [PageNames.DlcLocator]: { look: 'platform', title: 'DLC Locator' },
  [PageNames.DlcLocatorDetails]: { look: 'platform', title: 'DLC Locator' },
  [PageNames.DtcDetails]: { look: 'platform', title: '' },
  [PageNames.DtcErase]: null,
  [PageNames.ForgotPassword]: { look: 'platform', title: '' },
  [PageNames.ReportHistory]: { look: 'platform', title: 'Past Reports' },
  [PageNames.ScanComplete]: { look: 'platform', title: 'Report' },
  [PageNames.Tutorial]: { look: 'platform', title: 'Tutorial' },
  [PageNames.VehicleLinking]: null,
  [PageNames.ViewLogs]: { look: 'platform', title: 'View Logs' },
  [PageNames.EnterVin]: { look: 'platform', title: 'Enter VIN' },
  [PageNames.VehicleSelection]: { look: 'platform', title: 'Vehicle Selection' },
  [PageNames.OptionInformationModal]: null,
  [PageNames.ChangeToolName]: null,
  [PageNames.ChangeToolNameModal]: { look: 'ios', title: '' },
  [PageNames.MultipleToolsFoundModal]: { look: 'ios', title: 'Please Note...' },
  // The design mock-ups have no base page: their sample header keeps the app's one look.
  [PageNames.Template]: { look: 'md', title: 'DLC Locator' },
  [PageNames.TemplateModel]: null,
  [PageNames.Modals]: null,
};

describe('every page', () => {
  // One case for each pair of page and platform, so a page with a fixed look is also checked on
  // the platform that would draw it otherwise.
  const pages = Object.values(PageNames).flatMap((name) =>
    looks.map(({ platform, look }) => ({ name, platform, look })),
  );

  it.each(pages)('draws its header on $platform: $name', async ({ name, platform, look }) => {
    await configurePageTests({ phone: { platform } });
    const load = pageLoaders[name];
    expect(load).toBeDefined();
    const headers = await drawnHeaders((await load!()) as Type<unknown>);
    const expected = PAGE_HEADERS[name];
    // A null entry means the page must draw no `ion-header` at all, not merely one without a
    // title.
    if (!expected) {
      expect(headers).toEqual([]);
      return;
    }
    expect(headers).toHaveLength(1);
    // 'platform' takes the look of the case's own platform; ChangeToolNameModal, entered as 'ios',
    // expects `header-ios` on android too.
    const wanted = expected.look === 'platform' ? look : expected.look;
    expect(headers[0].classList).toContain(`header-${wanted}`);
    expect(headers[0].querySelector('ion-toolbar')?.classList).toContain(wanted);
    // A header with neither element counts as having the title '', as does one whose title is
    // empty. Runs of white space from the template are folded before comparing.
    const title = headers[0].querySelector('ion-title, h1')?.textContent ?? '';
    expect(title.replace(/\s+/g, ' ').trim()).toBe(expected.title);
  });
});
