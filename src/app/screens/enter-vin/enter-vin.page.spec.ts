/*
 * Drives the VIN dialog through its field and buttons against a local web server, then checks what
 * the screen shows, which requests went out and what the dialog hands back. One server is shared
 * by the whole suite and reset before each test, while `fakes` and `open` are replaced by each
 * call of `openDialog`. The helpers read `open`, so a test opens the dialog before it types,
 * presses or inspects. A test that expects a lookup sets the server's reply first, then submits
 * and waits for either the dismissal or the end of loading.
 */
import { TestBed } from '@angular/core/testing';

import { API_BASE_URL } from '../../core/api/api-base-url';
import { provideWebService } from '../../core/api/provide-web-service';
import { TestWebServer, unusedPort } from '../../core/api/testing/test-web-server';
import { DlcModel } from '../../core/models/dlc-model';
import { IonicFakes } from '../../core/testing/ionic-fakes';
import { VehicleService } from '../../core/vehicle.service';
import {
  OpenDialog,
  buttonNamed,
  configureDialogTestBed,
  openDialogPage,
  pressEnter,
  typeInto,
} from '../testing/dialog-harness';
import { EnterVinPage, VIN_NOT_FOUND_TEXT } from './enter-vin.page';
import { waitFor } from '../../testing/real-time';

const VIN = '1FTFW1ET9DFC10312';
const DECODED = { vin: VIN, year: 2013, make: 'Ford', model: 'F-150' };

describe('EnterVinPage', () => {
  const server = new TestWebServer();
  let fakes: IonicFakes;
  let open: OpenDialog<EnterVinPage>;

  // Without inputs `isModal` stays unset, which the page treats as false, so the dialog looks up
  // the DLC instead of decoding. The default address is worked out on each call, after `beforeAll`
  // has started the server.
  async function openDialog(
    inputs: { isModal?: boolean } = {},
    baseUrl = server.origin + '/v2.0',
  ): Promise<void> {
    fakes = await configureDialogTestBed({
      providers: [provideWebService(), { provide: API_BASE_URL, useValue: baseUrl }],
    });
    open = await openDialogPage(fakes, EnterVinPage, inputs);
  }

  // These are functions because each test, and each round of a loop, opens a new dialog; an
  // element kept from an earlier one would be stale.
  const field = () => open.element.querySelector('ion-input') as HTMLIonInputElement;
  const submitButton = () => buttonNamed(open.element, 'Submit');
  const errorLine = () => open.element.querySelector('[role="alert"]')?.textContent?.trim();

  async function type(text: string): Promise<HTMLInputElement> {
    const native = typeInto(field(), text);
    // Lets the page write the cleaned VIN back into the field and redraw before anything is read.
    await open.fixture.whenStable();
    return native;
  }

  /** The dialog's state as the user sees it. */
  function screen() {
    // The number in the heading counts the characters still missing, not those typed.
    return {
      field: field().querySelector('input')?.value,
      heading: field().label,
      isSubmitEnabled: !submitButton().disabled,
      error: errorLine() ?? null,
    };
  }

  async function settled(): Promise<void> {
    // The reply comes over a real connection, so this polls. `submit` raises `isLoading` before
    // its first await and sets the outcome in the same stretch that lowers it, so call this only
    // after a lookup was started.
    await waitFor(() => expect(open.page.isLoading()).toBe(false));
    await open.fixture.whenStable();
  }

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  // The focus tests switch to fake timers; left on, they would carry over into tests that wait for
  // real replies.
  afterEach(() => vi.useRealTimers());

  describe('cleaning the typed VIN', () => {
    // In the first case the hyphen and the space go, nine characters remain and 17 - 9 = 8 are
    // missing. The fourth types 20 characters and keeps the first 17, which leaves 0 missing and
    // enables Submit.
    it.each([
      { typed: '1ft-fw1 et9', field: '1FTFW1ET9', heading: 'VIN (8)', isSubmitEnabled: false },
      { typed: 'ooqqii', field: '000011', heading: 'VIN (11)', isSubmitEnabled: false },
      { typed: 'OQIabc', field: '001ABC', heading: 'VIN (11)', isSubmitEnabled: false },
      { typed: '1FTFW1ET9DFC10312ABC', field: VIN, heading: 'VIN (0)', isSubmitEnabled: true },
      { typed: VIN.toLowerCase(), field: VIN, heading: 'VIN (0)', isSubmitEnabled: true },
      { typed: '', field: '', heading: 'VIN (17)', isSubmitEnabled: false },
    ])('"$typed" stands as "$field"', async ({ typed, ...want }) => {
      await openDialog({ isModal: true });
      await type(typed);
      expect(screen()).toEqual({ ...want, error: null });
    });
  });

  describe('decoding for a scan', () => {
    it('asks the service to decode the VIN and closes with the VIN and the decoded vehicle', async () => {
      server.reply(() => ({ body: JSON.stringify({ message: { code: 0 }, data: DECODED }) }));
      await openDialog({ isModal: true });
      await type(VIN);
      submitButton().click();
      const { data } = await open.dialog.onDidDismiss();
      expect(data).toEqual({ vin: VIN, data: DECODED });
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        `GET /v2.0/vehicles/decode/${VIN}`,
      ]);
    });

    it('shows the error line for every failed lookup and stays open with the VIN', async () => {
      const unreachable = `http://127.0.0.1:${await unusedPort()}/v2.0`;
      // Three ways to fail: a well-formed answer with a nonzero message code, an HTTP error
      // status, and a body that cannot be parsed. All must end in the same error line.
      const refusals = [
        () => ({ body: '{"message":{"code":5006,"message":"Invalid VIN"}}' }),
        () => ({ status: 500, body: 'Internal error' }),
        () => ({ body: 'not json' }),
      ];
      for (const reply of refusals) {
        server.reply(reply);
        await openDialog({ isModal: true });
        await type(VIN);
        pressEnter(field());
        await settled();
        expect(screen()).toEqual({
          field: VIN,
          heading: 'VIN (0)',
          isSubmitEnabled: true,
          error: VIN_NOT_FOUND_TEXT,
        });
        expect(open.dialog.isDismissed).toBe(false);
        // A test bed in use cannot be configured again, so each round clears it for the next
        // `openDialog`.
        TestBed.resetTestingModule();
      }
      await openDialog({ isModal: true }, unreachable);
      await type(VIN);
      pressEnter(field());
      await settled();
      expect(screen().error).toBe(VIN_NOT_FOUND_TEXT);
      expect(open.dialog.isDismissed).toBe(false);
    });

    it('answers Enter on a short VIN with the error line and no request, Submit left enabled', async () => {
      await openDialog({ isModal: true });
      // Sixteen characters do not match the 17-character pattern, so `submit` returns before it
      // calls the service. That branch sets `hasVIN` to true, which is why Submit is enabled
      // although one character is missing.
      await type(VIN.slice(0, 16));
      pressEnter(field());
      await open.fixture.whenStable();
      expect(screen()).toEqual({
        field: VIN.slice(0, 16),
        heading: 'VIN (1)',
        isSubmitEnabled: true,
        error: VIN_NOT_FOUND_TEXT,
      });
      expect(server.requests).toEqual([]);
    });

    it('clears the error line as soon as the VIN changes', async () => {
      await openDialog({ isModal: true });
      await type('1FT');
      pressEnter(field());
      await open.fixture.whenStable();
      expect(screen().error).toBe(VIN_NOT_FOUND_TEXT);
      await type('1FTF');
      expect(screen().error).toBeNull();
    });
  });

  describe('looking up the DLC', () => {
    it('asks where the DLC of the VIN sits and closes with the VIN and the DLC record', async () => {
      const location = { make: 'Ford', year: 2013, model: 'F-150', locationNumber: 2 };
      server.reply(() => ({ body: JSON.stringify({ message: { code: 0 }, data: location }) }));
      await openDialog();
      await type(VIN);
      pressEnter(field());
      const { data } = await open.dialog.onDidDismiss();
      expect(data).toEqual({ vin: VIN, data: new DlcModel(location) });
      expect(server.requests.map((r) => r.url)).toEqual([`/v2.0/dlc/${VIN}`]);
    });
  });

  /** The service's next answer waits until the returned call lets it go (an empty decoding). */
  function holdDecodeReply(): () => void {
    // Assigned only when the server handles the request, so callers wait for the request before
    // letting the answer go.
    let answer!: () => void;
    server.reply(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: JSON.stringify({ message: { code: 0 }, data: {} }) });
        }),
    );
    // The wrapper reads `answer` when called; returning `answer` itself would hand out undefined.
    return () => answer();
  }

  describe('while a lookup runs', () => {
    it('ignores a second Enter and shows a spinner on the disabled Submit button', async () => {
      const answer = holdDecodeReply();
      await openDialog({ isModal: true });
      // The spy needs the service instance of the test bed just configured, and it still calls the
      // real method, so the request reaches the server.
      const decodeVin = vi.spyOn(TestBed.inject(VehicleService), 'decodeVin');
      await type(VIN);
      pressEnter(field());
      await server.waitForRequests(1);
      pressEnter(field());
      pressEnter(field());
      // A lookup in flight keeps the test bed from being stable: draw the screen by hand.
      open.fixture.detectChanges();
      expect(submitButton().disabled).toBe(true);
      expect(submitButton().querySelector('ion-spinner')).not.toBeNull();
      answer();
      await open.dialog.onDidDismiss();
      expect(decodeVin).toHaveBeenCalledTimes(1);
    });
  });

  describe('closing', () => {
    it.each([{ isModal: true }, { isModal: false }])(
      'offers Close with isModal $isModal, which ends the dialog with no result',
      async (inputs) => {
        await openDialog(inputs);
        buttonNamed(open.element, 'Close').click();
        expect((await open.dialog.onDidDismiss()).data).toBeNull();
      },
    );

    it('hands nothing back for a lookup that answers after the dialog was closed', async () => {
      const answer = holdDecodeReply();
      await openDialog({ isModal: true });
      await type(VIN);
      pressEnter(field());
      await server.waitForRequests(1);
      buttonNamed(open.element, 'Close').click();
      expect((await open.dialog.onDidDismiss()).data).toBeNull();
      // A second dialog stands in for whatever is open by then. If the late answer dismissed once
      // more, it would close this one; the page's `isLeft` check stops that.
      const other = await fakes.modals.create({});
      await other.present();
      answer();
      await settled();
      expect(other.isDismissed).toBe(false);
    });
  });

  describe('focus', () => {
    it('puts the focus into the VIN field 1000 ms after the dialog appeared', async () => {
      await openDialog({ isModal: true });
      // Fake time starts once the dialog is open, and the enter hook is then called by hand so
      // that its 1000 ms timer runs on the fake clock.
      vi.useFakeTimers();
      open.page.ionViewDidEnter();
      const native = field().querySelector('input');
      await vi.advanceTimersByTimeAsync(999);
      expect(document.activeElement).not.toBe(native);
      await vi.advanceTimersByTimeAsync(1);
      await waitFor(() => expect(document.activeElement).toBe(native));
    });

    it('ends its focus timer with the dialog', async () => {
      await openDialog({ isModal: true });
      vi.useFakeTimers();
      open.page.ionViewDidEnter();
      const setFocus = vi.spyOn(field(), 'setFocus');
      open.page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(2000);
      expect(setFocus).not.toHaveBeenCalled();
      // No timer may remain pending, which shows that leaving cancelled it rather than that it
      // merely had not fired yet.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
