/*
 * Drives the sign-in page against a local web server and faked navigation and alerts, checking
 * what is sent, what is stored, where the user ends up and which failure text shows. The server is
 * shared by the tests and reset before each one, while `login` is replaced whenever a test builds
 * a page. A typical test scripts the reply, opens the page, signs in, and only then reads the
 * page, the fakes and localStorage. Tests that must act in the middle of a sign-in hold one step
 * back with a gate and open it afterwards.
 */
import { TestBed } from '@angular/core/testing';

import { TestWebServer, ioTurn } from '../../core/api/testing/test-web-server';
import { AppSettings } from '../../core/app-settings';
import { AuthState } from '../../core/auth-state';
import { CredentialStore } from '../../platform/credential-store';
import { FailingCredentialStore } from '../../testing/failing-credential-store';
import { SimulatedSoftKeyboard } from '../../platform/simulated/simulated-soft-keyboard';
import { SimulatedSystemBrowser } from '../../platform/simulated/simulated-system-browser';
import {
  PageHarness,
  buttonNamed,
  enterPage,
  inputLabelled,
  logTexts,
  makePage,
  signInUser,
  tap,
  typeInto,
  visibleText,
} from '../../testing/page-harness';
import { gate } from '../../testing/gate';
import { LoginPage } from './login.page';
import { waitFor } from '../../testing/real-time';

/**
 * The id is a number here but reads back as '41' from localStorage, which holds strings;
 * authorizationKey is what AuthState later returns as the token.
 */
const USER = { id: 41, email: 'shop@example.com', authorizationKey: 'tok-41' };
/**
 * The leak test searches stored values and log lines for this exact text, so it must not occur in
 * other test data such as the e-mail address.
 */
const PASSWORD = 'Secret-Pass-19';

/**
 * Builds a reply body: code 0 accepts the sign-in, while a code such as 2001 refuses it with null
 * data. The message text differs from every text the page shows, so displaying the service's own
 * words would fail the failure tests.
 */
function envelope(code: number, data: unknown = null): string {
  return JSON.stringify({ message: { code, message: 'from the service' }, data });
}

describe('LoginPage', () => {
  const server = new TestWebServer();
  let login: PageHarness<LoginPage>;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Tests count the requests and read them by index, so those of an earlier test must be gone.
    server.reset();
  });
  // Restored here rather than inside the one test that fakes the clock, so that real requests in
  // later tests still work when that test fails halfway.
  afterEach(() => vi.useRealTimers());

  // The default address is evaluated at each call, by which time beforeAll has started the server.
  // A value a page reads while it is built, such as the remembered name, must be in localStorage
  // before this call.
  async function open(baseUrl = server.origin + '/v2.0'): Promise<PageHarness<LoginPage>> {
    login = await makePage(LoginPage, { baseUrl });
    // Not the first start: no tutorial in the way.
    localStorage.setItem('first_run', 'done');
    // Entering comes after the flag is set, because ionViewDidEnter reads it and would otherwise
    // schedule the tutorial and add a navigation.
    await enterPage(login);
    return login;
  }

  /** Fills the form and taps Login; resolves when the sign-in has settled. */
  async function signIn(email = USER.email, password = PASSWORD): Promise<void> {
    await typeInto(login, 'Email/Phone #', email);
    await typeInto(login, 'Password', password);
    await tap(login, 'Login');
    await waitFor(() => expect(login.page.isLoading()).toBe(false));
    // isLoading turns false as soon as the login call ends, before the session is stored and home
    // opens, so the rest of the sign-in is awaited separately.
    await login.fixture.whenStable();
  }

  // Gives each navigation as direction and target, such as 'root home' or 'forward tutorial'. It
  // is a function so that it reads the current page's list at the moment of the check.
  const navigations = () => login.fakes.nav.navigations.map((n) => `${n.direction} ${n.url}`);

  describe('signing in', () => {
    it('signs in with what was typed, remembers the name and makes home the root', async () => {
      server.reply(() => ({ body: envelope(0, USER) }));
      await open();
      login.page.loginForm.controls.rememberMe.setValue(true);
      await signIn();

      // The page hands only the e-mail and the password to AuthService.login, so isTolvek is added
      // below the page.
      expect(JSON.parse(server.requests[0].body)).toEqual({
        u: USER.email,
        p: PASSWORD,
        isTolvek: true,
      });
      expect(navigations()).toEqual(['root home']);
      expect(localStorage.getItem('userName')).toBe(USER.email);
      expect(localStorage.getItem('userId')).toBe('41');
      expect(TestBed.inject(AuthState).token()).toBe('tok-41');
      // After home has landed the form is emptied, but the switch keeps the user's choice.
      expect(login.page.loginForm.getRawValue()).toEqual({
        email: '',
        password: '',
        rememberMe: true,
      });
    });

    it('never logs or stores the password', async () => {
      server.reply(() => ({ body: envelope(0, USER) }));
      await open();
      await signIn();

      const credentials = TestBed.inject(CredentialStore);
      // Gathers each localStorage value and both credential entries. An entry that is null becomes
      // an empty piece in join, so it cannot break the search.
      const stored = [
        ...Object.keys(localStorage).map((key) => localStorage.getItem(key)),
        await credentials.get('accessKey'),
        await credentials.get('userInfo'),
      ];
      expect(stored.join('\n')).not.toContain(PASSWORD);
      expect(logTexts().join('\n')).not.toContain(PASSWORD);
    });

    it('forgets the remembered name after a sign-in with Remember me off', async () => {
      // Must precede open(): the switch takes its first value from this entry while the page is
      // built, and the e-mail field is filled from it on entering.
      localStorage.setItem('userName', 'old@shop.test');
      server.reply(() => ({ body: envelope(0, USER) }));
      await open();
      expect(login.page.loginForm.controls.rememberMe.value).toBe(true);
      expect(login.page.loginForm.controls.email.value).toBe('old@shop.test');

      login.page.loginForm.controls.rememberMe.setValue(false);
      await signIn();
      expect(localStorage.getItem('userName')).toBeNull();
    });

    // Each case sends a second trigger at a different stage of one sign-in: before the request,
    // while the reply is awaited, while home is opening, and after a refusal. One request must be
    // all the server sees.
    describe('starts one sign-in for', () => {
      /** Enter in the password field: the form submits on the key going down, then it comes up. */
      const pressEnter = () => {
        const field = inputLabelled(login.element, 'Password').querySelector('input')!;
        // Runs the form's submit handling as the Enter key would; the keyup that follows bubbles,
        // so listeners on elements around the input get it too.
        field.form!.requestSubmit();
        field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      };
      // Clicks without waiting for the page to settle, which a sign-in held by a gate would
      // prevent.
      const tapLoginAgain = () => buttonNamed(login.element, 'Login').click();

      it.each([
        { second: 'a second tap', act: tapLoginAgain },
        { second: 'Enter pressed down and up', act: pressEnter },
      ])('a tap and $second while the keyboard is being put away', async ({ act }) => {
        server.reply(() => ({ body: envelope(0, USER) }));
        await open();
        const keyboardAway = gate();
        const keyboard = TestBed.inject(SimulatedSoftKeyboard);
        // signIn() awaits the keyboard before it calls the service, so this pending promise stops
        // the first sign-in ahead of its request.
        vi.spyOn(keyboard, 'hide').mockReturnValue(keyboardAway.promise);
        await typeInto(login, 'Email/Phone #', USER.email);
        await typeInto(login, 'Password', PASSWORD);
        buttonNamed(login.element, 'Login').click();
        // Comes in while the first sign-in still waits for the keyboard; doLogin must return at
        // once because isSigningIn was set before that wait.
        act();
        keyboardAway.open();
        await waitFor(() => expect(navigations()).toEqual(['root home']));
        await server.waitForRequests(1);
        // Gives a surplus request time to arrive, since counting straight after the first one
        // could miss it.
        await ioTurn();
        expect(server.requests).toHaveLength(1);
        // One call shows that the second trigger was stopped before it reached the keyboard step,
        // not merely before the request.
        expect(keyboard.hide).toHaveBeenCalledOnce();
      });

      it('a tap while the session is stored and home is on its way', async () => {
        server.reply(() => ({ body: envelope(0, USER) }));
        await open();
        const homeLanded = gate();
        // The fake records a navigation when it is asked for but finishes it only when the gate
        // opens, so the sign-in stays under way with home already listed.
        login.fakes.nav.gate = homeLanded.promise;
        await typeInto(login, 'Email/Phone #', USER.email);
        await typeInto(login, 'Password', PASSWORD);
        buttonNamed(login.element, 'Login').click();
        await waitFor(() => expect(navigations()).toEqual(['root home']));
        // The loading state is over by now, so it no longer holds back a tap; only isSigningIn
        // does, until the navigation finishes.
        expect(login.page.isLoading()).toBe(false);
        tapLoginAgain();
        homeLanded.open();
        await login.fixture.whenStable();
        await ioTurn();
        expect(server.requests).toHaveLength(1);
        expect(navigations()).toEqual(['root home']);
      });

      it('Enter whose key comes up after the service refused the sign-in', async () => {
        server.reply(() => ({ body: envelope(2001) }));
        await open();
        await typeInto(login, 'Email/Phone #', USER.email);
        await typeInto(login, 'Password', PASSWORD);
        const field = inputLabelled(login.element, 'Password').querySelector('input')!;
        field.form!.requestSubmit();
        await waitFor(() => expect(login.page.errorMessage()).not.toBeNull());
        // The refused attempt has ended and the fields are still filled, so nothing would block a
        // new sign-in. The count stays at one only if the key coming up does not submit by itself.
        field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
        await login.fixture.whenStable();
        await ioTurn();
        expect(server.requests).toHaveLength(1);
      });

      it('taps while the reply is awaited, with Login disabled and spinning meanwhile', async () => {
        const reply = gate();
        server.reply(async () => {
          await reply.promise;
          return { body: envelope(0, USER) };
        });
        await open();
        await typeInto(login, 'Email/Phone #', USER.email);
        await typeInto(login, 'Password', PASSWORD);
        // The held reply keeps the page from settling: no waiting for it here.
        buttonNamed(login.element, 'Login').click();
        // Once the request has arrived, the page is past the keyboard step and waits for nothing
        // but the held reply.
        await server.waitForRequests(1);
        tapLoginAgain();
        await waitFor(() => expect(login.element.querySelector('ion-spinner')).not.toBeNull());
        expect(buttonNamed(login.element, 'Login').disabled).toBe(true);
        reply.open();
        await waitFor(() => expect(navigations()).toEqual(['root home']));
        expect(server.requests).toHaveLength(1);
        expect(buttonNamed(login.element, 'Login').disabled).toBe(false);
      });
    });

    it('shows what is missing and sends nothing when a field is empty', async () => {
      await open();
      await tap(login, 'Login');
      // Leaves time for a wrongly sent request to show up before the list is checked for being
      // empty.
      await ioTurn();
      expect(visibleText(login.element)).toContain('Email/Phone # is required.');
      expect(visibleText(login.element)).toContain('Password is required.');
      expect(server.requests).toEqual([]);
    });
  });

  describe('a failed sign-in', () => {
    it.each([
      {
        name: 'wrong credentials',
        reply: () => ({ body: envelope(2001) }),
        text: 'Login Failed. Invalid Email/Password.',
      },
      {
        name: 'a success that signs nobody in (no token)',
        // Code 0 with a user but no authorizationKey must end like a refusal, not like a lost
        // connection.
        reply: () => ({ body: envelope(0, { id: 41 }) }),
        text: 'Login Failed. Invalid Email/Password.',
      },
      {
        name: 'a reply without an envelope',
        // The body is not JSON, so it says nothing about the password and the user is pointed at
        // the connection.
        reply: () => ({ body: '<html>gateway</html>' }),
        text: 'Make sure Wi-Fi or cellular data is turned on, then try again.',
      },
      {
        name: 'a server failure',
        reply: () => ({ status: 500, body: envelope(500) }),
        text: 'Make sure Wi-Fi or cellular data is turned on, then try again.',
      },
      {
        name: 'a refusal as an HTTP status',
        reply: () => ({ status: 401, body: envelope(401) }),
        text: 'Login Failed. Invalid Email/Password.',
      },
    ])('$name: "$text", and the user stays', async ({ reply, text }) => {
      server.reply(reply);
      await open();
      await signIn();

      expect(login.element.querySelector('[role="alert"]')?.textContent?.trim()).toBe(text);
      expect(navigations()).toEqual([]);
      expect(TestBed.inject(AuthState).isAuth()).toBe(false);
      // With the flag back to false and the button enabled, the user can try again at once.
      expect(login.page.formSubmitted()).toBe(false);
      expect(buttonNamed(login.element, 'Login').disabled).toBe(false);
    });

    it('leaves no failure line for a later visit of the page', async () => {
      server.reply(() => ({ body: envelope(2001) }));
      await open();
      await signIn();
      expect(login.element.querySelector('[role="alert"]')).not.toBeNull();
      // Leaving and entering again keeps the same page instance, so the old message disappears
      // only because ionViewWillEnter clears it.
      login.page.ionViewWillLeave();
      await enterPage(login);
      expect(login.element.querySelector('[role="alert"]')).toBeNull();
    });

    it('whose session the phone cannot store says so and signs nothing in', async () => {
      server.reply(() => ({ body: envelope(0, USER) }));
      const keychain = new FailingCredentialStore();
      // Only the write of this key fails. The service accepts the user, yet the sign-in must count
      // as failed because the session could not be kept.
      keychain.failingWrites.add('accessKey');
      // Built directly because open() has no way to replace the credential store.
      login = await makePage(LoginPage, {
        baseUrl: server.origin + '/v2.0',
        providers: [{ provide: CredentialStore, useValue: keychain }],
      });
      localStorage.setItem('first_run', 'done');
      await enterPage(login);
      await signIn();

      expect(login.element.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
        'Unable to sign in on this phone. Please try again.',
      );
      expect(navigations()).toEqual([]);
      expect(TestBed.inject(AuthState).isAuth()).toBe(false);
      expect(await keychain.get('accessKey')).toBeNull();
    });

    it('with the service unreachable asks to check the connection', async () => {
      // Nothing is expected to answer at this address, so the sign-in ends without a usable reply.
      await open('http://127.0.0.1:9/v2.0');
      await signIn();
      expect(login.page.errorMessage()).toBe(
        'Make sure Wi-Fi or cellular data is turned on, then try again.',
      );
    });

    it('of an inactive account shows its alert, whose Contact Us opens the support page', async () => {
      server.reply(() => ({ body: envelope(2009) }));
      await open();
      await signIn();

      const [alert] = login.fakes.alerts.created;
      expect(alert.options).toMatchObject({
        header: 'Login Failed',
        message: 'Account not active. Please check email for activation link.',
      });
      expect((alert.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
        'Close',
        'Contact Us',
      ]);
      // The inactive-account code is tested before the general refusal, so the alert replaces the
      // error line instead of adding to it.
      expect(login.page.errorMessage()).toBeNull();
      await alert.tap('Contact Us');
      expect(TestBed.inject(SimulatedSystemBrowser).openedUrls).toEqual([
        new URL(AppSettings.contactUsUrl).href,
      ]);
    });
  });

  describe('when it appears', () => {
    it('offers the tutorial 500 ms after the very first visit, and never again', async () => {
      login = await makePage(LoginPage);
      // The clock is faked before the page is entered, because entering is what starts the
      // tutorial's timer.
      vi.useFakeTimers();
      await enterPage(login);
      // The flag is written when the tutorial is scheduled, not when it opens, so leaving within
      // the 500 ms uses up the offer.
      expect(localStorage.getItem('first_run')).toBe('done');
      // 499 ms must not be enough and one more must be, which pins the delay to exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(navigations()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigations()).toEqual(['forward tutorial']);

      login.page.ionViewWillLeave();
      await enterPage(login);
      await vi.advanceTimersByTimeAsync(1000);
      expect(navigations()).toEqual(['forward tutorial']);
    });

    it('leads a signed-in user straight to home', async () => {
      login = await makePage(LoginPage);
      // Must come before entering, since ionViewDidEnter decides there whether to go on to home.
      signInUser();
      await enterPage(login);
      expect(navigations()).toEqual(['root home']);
    });

    it('follows the soft keyboard, and the Remember me switch puts it away', async () => {
      await open();
      const keyboard = TestBed.inject(SimulatedSoftKeyboard);
      keyboard.show();
      expect(login.page.isKeyboardActive()).toBe(true);
      (login.element.querySelector('ion-toggle') as HTMLElement).click();
      await login.fixture.whenStable();
      expect(keyboard.hideRequests).toBe(1);
      expect(login.page.isKeyboardActive()).toBe(false);

      login.page.ionViewWillLeave();
      // Leaving has stopped the keyboard watch, so a keyboard shown afterwards must not change the
      // page's state.
      keyboard.show();
      expect(login.page.isKeyboardActive()).toBe(false);
    });
  });
});
