/*
 * Renders the DLC details page and checks what a user would see: the texts, the pictures and the
 * step back. openPage stores a session or none, enters the page by hand and waits until it is
 * drawn; element, pictures and texts then read the DOM afresh at each call. The page takes its
 * data from the stored session, so no case needs a web server.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { API_BASE_URL } from '../../core/api/api-base-url';
import { provideWebService } from '../../core/api/provide-web-service';
import { DlcModel } from '../../core/models/dlc-model';
import { ReportSession, newReportSession } from '../../core/models/report-session';
import { ReportServiceProvider } from '../../core/report-service-provider';
import { IonicFakes } from '../../core/testing/ionic-fakes';
import { buttonNamed, configureDialogTestBed } from '../testing/dialog-harness';
import { gate } from '../../testing/gate';
import { DlcLocatorDetailsPage } from './dlc-locator-details.page';

/**
 * Location 7 has a picture of its own, and the line break in the comments must reach the screen
 * unchanged.
 */
const RANGE_ROVER = {
  year: 2018,
  make: 'Land Rover',
  model: 'Range Rover',
  access: 'Covered',
  comments: 'Behind the fuse panel cover.\nPull the cover off.',
  locationNumber: 7,
};

describe('DlcLocatorDetailsPage', () => {
  let fakes: IonicFakes;
  let fixture: ComponentFixture<DlcLocatorDetailsPage>;

  afterEach(() => TestBed.resetTestingModule());

  async function openPage(session: Partial<ReportSession> | null): Promise<void> {
    fakes = await configureDialogTestBed({
      providers: [provideWebService(), { provide: API_BASE_URL, useValue: 'http://127.0.0.1:9' }],
    });
    // Empties the storage before the case's own session is saved; otherwise the case without a
    // record could read one left by an earlier case.
    localStorage.clear();
    if (session) {
      TestBed.inject(ReportServiceProvider).saveReportSession({
        ...newReportSession(),
        ...session,
      });
    }
    fixture = TestBed.createComponent(DlcLocatorDetailsPage);
    // Called before the first drawing, so the record is already in the page's signals when the
    // template is rendered.
    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // The picture of the location comes first and the service's own picture, if shown, second.
  // getAttribute gives the address as written, not resolved against the document.
  const pictures = () =>
    [...element().querySelectorAll('img')].map((img) => ({
      src: img.getAttribute('src'),
      referrer: img.getAttribute('referrerpolicy'),
    }));
  /** The heading and the two rows as the user reads them. */
  const texts = () => [
    element().querySelector('h2')?.textContent?.trim(),
    ...[...element().querySelectorAll('ion-item')].map((item) =>
      [...item.querySelectorAll('h3, p')].map((line) => line.textContent),
    ),
  ];

  it('shows the stored record with the picture of its location', async () => {
    await openPage({ hasDlc: true, dlcModel: new DlcModel(RANGE_ROVER) });
    expect(texts()).toEqual([
      '2018 Land Rover Range Rover',
      ['Access:', 'Covered'],
      ['comments:', 'Behind the fuse panel cover.\nPull the cover off.'],
    ]);
    expect(pictures()).toEqual([{ src: 'assets/img/dlc_locator/7.png', referrer: null }]);
    expect(fixture.componentInstance.hasDlcInfo).toBe(true);
  });

  // The number may come as a number or as a numeric string. 0 and 10 lie outside the numbered
  // pictures, and "4a" must not be read as 4; these three get the generic picture.
  it.each([
    { locationNumber: 4, picture: 'assets/img/dlc_locator/4.png' },
    { locationNumber: '4', picture: 'assets/img/dlc_locator/4.png' },
    { locationNumber: 0, picture: 'assets/img/dlc_locator/generic.png' },
    { locationNumber: 10, picture: 'assets/img/dlc_locator/generic.png' },
    { locationNumber: '4a', picture: 'assets/img/dlc_locator/generic.png' },
  ])('location $locationNumber shows $picture', async ({ locationNumber, picture }) => {
    await openPage({ dlcModel: new DlcModel({ ...RANGE_ROVER, locationNumber }) });
    expect(pictures()[0].src).toBe(picture);
  });

  it('shows the generic picture and empty texts without a record', async () => {
    await openPage(null);
    // The heading drops missing parts, so a record without year, make and model gives an empty
    // string, not "undefined".
    expect(texts()).toEqual(['', ['Access:', ''], ['comments:', '']]);
    expect(pictures()).toEqual([{ src: 'assets/img/dlc_locator/generic.png', referrer: null }]);
  });

  it('shows texts from the service as text, never as markup', async () => {
    await openPage({ dlcModel: new DlcModel({ ...RANGE_ROVER, comments: '<img src=x>Under' }) });
    expect(texts()[2]).toEqual(['comments:', '<img src=x>Under']);
    // Markup taken from the comments would have added a second img element.
    expect(pictures()).toHaveLength(1);
  });

  describe("the service's own picture", () => {
    // The two addresses without a scheme make the URL constructor throw, as it is given no base;
    // the http, javascript and data ones parse but fail the https comparison. All five are hidden.
    it.each([
      { address: 'https://img.example.com/dlc/7.jpg', isShown: true },
      { address: 'http://img.example.com/dlc/7.jpg', isShown: false },
      { address: '//img.example.com/dlc/7.jpg', isShown: false },
      { address: '/dlc/7.jpg', isShown: false },
      { address: 'javascript:alert(1)', isShown: false },
      { address: 'data:image/png;base64,AAAA', isShown: false },
    ])('$address is shown: $isShown', async ({ address, isShown }) => {
      await openPage({ dlcModel: new DlcModel({ ...RANGE_ROVER, imageFileUrlSmall: address }) });
      // Skips the picture of the location, which is drawn in each row. The service's picture must
      // be requested without a referrer.
      expect(pictures().slice(1)).toEqual(
        isShown ? [{ src: address, referrer: 'no-referrer' }] : [],
      );
    });

    it('is hidden when it cannot be loaded', async () => {
      const imageFileUrlSmall = 'https://img.example.com/gone.jpg';
      await openPage({ dlcModel: new DlcModel({ ...RANGE_ROVER, imageFileUrlSmall }) });
      // Index 1 is the service's picture. The error event is dispatched by hand, so the outcome
      // does not depend on a network.
      element().querySelectorAll('img')[1].dispatchEvent(new Event('error'));
      fixture.detectChanges();
      await fixture.whenStable();
      expect(pictures()).toHaveLength(1);
    });
  });

  it('"Close" goes one step back, once for a second tap on its way back', async () => {
    await openPage({ dlcModel: new DlcModel(RANGE_ROVER) });
    const landing = gate();
    // Keeps the first step back under way, so the second tap meets a taken lock.
    fakes.nav.gate = landing.promise;
    buttonNamed(element(), 'Close').click();
    buttonNamed(element(), 'Close').click();
    landing.open();
    await fixture.whenStable();
    // The lock is free again once the first step has landed, so this tap counts: three taps give
    // two pops.
    buttonNamed(element(), 'Close').click();
    expect(fakes.nav.navigations).toEqual([{ direction: 'pop' }, { direction: 'pop' }]);
  });
});
