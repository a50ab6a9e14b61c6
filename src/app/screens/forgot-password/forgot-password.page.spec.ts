/*
 * Drives the forgot-password page against a local web server, so that the request sent and the
 * handling of the reply are tested together. A test opens the page with open, usually runs
 * askForReset, then reads the recorded requests, the faked overlays and the alert text. The server
 * is shared by the whole suite and reset before each test; reset holds the page of the current
 * test, so open has to come first.
 */
import { TestWebServer, ioTurn } from '../../core/api/testing/test-web-server';
import {
  PageHarness,
  enterPage,
  makePage,
  tap,
  typeInto,
  visibleText,
} from '../../testing/page-harness';
import { ForgotPasswordPage } from './forgot-password.page';
import { waitFor } from '../../testing/real-time';

/**
 * Puts the code where the page's outcome check finds it. The inner text is one that no test
 * expects on screen, because the page shows its own wording.
 */
function envelope(code: number): string {
  return JSON.stringify({ message: { code, message: 'from the service' }, data: null });
}

const NO_CONNECTION = 'Make sure Wi-Fi or cellular data is turned on, then try again.';

describe('ForgotPasswordPage', () => {
  const server = new TestWebServer();
  let reset: PageHarness<ForgotPasswordPage>;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // A reply set with server.reply must be in place before the request goes out, not before this
  // call.
  async function open(baseUrl = server.origin + '/v2.0'): Promise<void> {
    reset = await makePage(ForgotPasswordPage, { baseUrl });
    await enterPage(reset);
  }

  async function askForReset(email: string): Promise<void> {
    await typeInto(reset, 'Email', email);
    await tap(reset, 'Reset');
    // The reply has been handled only once the loading overlay is gone; checking earlier would see
    // the page in mid-request.
    await waitFor(() => expect(reset.fakes.loadings.onScreen).toEqual([]));
    await reset.fixture.whenStable();
  }

  // Gives undefined when no alert element exists, which is how the tests state "no error".
  const shownError = () => reset.element.querySelector('[role="alert"]')?.textContent?.trim();

  it('asks for the reset mail, confirms it and empties the field', async () => {
    await open();
    await askForReset('shop@example.com');

    // The address is one path segment, so its @ arrives encoded as %40.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/v2.0/shops/shop%40example.com/resetpassword', '{}'],
    ]);
    expect(reset.fakes.loadings.created).toHaveLength(1);
    expect(reset.fakes.alerts.created.map((a) => a.options)).toMatchObject([
      {
        header: 'Success',
        message: 'Email sent. Please check your email for resetting your password.',
      },
    ]);
    expect(reset.page.forgotPasswordForm.controls.email.value).toBe('');
    expect(visibleText(reset.element)).not.toContain('Email is not valid.');
    expect(shownError()).toBeUndefined();
  });

  // Only the refusal code 2010 under a normal status blames the address. Unreadable text and a 503
  // both end in the connection message, even though the 503 carries an envelope too.
  it.each([
    {
      name: 'an address the service refuses',
      reply: { body: envelope(2010) },
      text: 'User Not Found',
    },
    { name: 'a reply without an envelope', reply: { body: 'Bad gateway' }, text: NO_CONNECTION },
    { name: 'a server failure', reply: { status: 503, body: envelope(503) }, text: NO_CONNECTION },
  ])('$name shows "$text"', async ({ reply, text }) => {
    server.reply(() => reply);
    await open();
    await askForReset('shop@example.com');
    expect(shownError()).toBe(text);
    expect(reset.fakes.alerts.created).toEqual([]);
  });

  it('with the service unreachable asks to check the connection', async () => {
    // Nothing is expected to answer on this port, so the call fails without any reply.
    await open('http://127.0.0.1:9/v2.0');
    await askForReset('shop@example.com');
    expect(shownError()).toBe(NO_CONNECTION);
  });

  it('clears the error as soon as the address is changed', async () => {
    server.reply(() => ({ body: envelope(2010) }));
    await open();
    await askForReset('shop@example.com');
    await typeInto(reset, 'Email', 'shop@example.co');
    expect(shownError()).toBeUndefined();
  });

  // The empty string fails the required rule; the other two are filled in and fail the mail
  // format.
  it.each(['', 'a@b.c', 'not an address'])(
    'refuses "%s" as "Email is not valid." and sends nothing',
    async (email) => {
      await open();
      await typeInto(reset, 'Email', email);
      await tap(reset, 'Reset');
      // Gives a request sent by mistake time to reach the server before the list is checked.
      await ioTurn();
      expect(visibleText(reset.element)).toContain('Email is not valid.');
      expect(server.requests).toEqual([]);
    },
  );

  it('goes back to the sign-in page', async () => {
    await open();
    await tap(reset, 'Back');
    expect(reset.fakes.nav.navigations).toMatchObject([{ direction: 'back', url: 'login' }]);
  });
});
