import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { API_BASE_URL } from '../core/api/api-base-url';
import { provideWebService } from '../core/api/provide-web-service';
import { AppState } from '../core/app-state';
import { AuthState } from '../core/auth-state';
import { LoggerService } from '../core/logger.service';
import { provideServiceInjector } from '../core/service-injector';
import { IonicFakes, makeIonicFakes, provideIonicFakes } from '../core/testing/ionic-fakes';
import { browserPlatformProviders } from '../platform/browser/browser-platform';
import { SimulatedPhoneRequest } from '../platform/platform-choice';
import { simulatedPlatformProviders } from '../platform/simulated/simulated-platform';
import { SimulatedPhone } from '../platform/simulated/simulated-phone';

export interface PageTestOptions {
  /** The simulated phone's facts at start. */
  readonly phone?: SimulatedPhoneRequest;
  /** A plain desktop browser instead of the simulated phone. */
  readonly isPlainBrowser?: boolean;
  /** The web service's base address; by default one where nothing listens. */
  readonly baseUrl?: string;
  readonly providers?: (Provider | EnvironmentProviders)[];
}

/** A page made by the test bed, with the fakes of Ionic's overlays and page stack. */
export interface PageHarness<T> {
  readonly fixture: ComponentFixture<T>;
  readonly page: T;
  readonly fakes: IonicFakes;
  /** The simulated phone (present but unused in a plain browser). */
  readonly phone: SimulatedPhone;
  /** The page's element, for what the user sees. */
  readonly element: HTMLElement;
}

/**
 * Sets up the test bed as the app runs on the simulated phone: its platform services, the web
 * client, Ionic's components, with fakes for the alerts, loading indicator, modals and page
 * stack. Reads the phone's facts (`AppState.init`), as start-up does before any page is made.
 */
export async function configurePageTests(
  options: PageTestOptions = {},
  pages: Type<unknown>[] = [],
): Promise<{ fakes: IonicFakes; phone: SimulatedPhone }> {
  const fakes = makeIonicFakes();
  TestBed.configureTestingModule({
    imports: pages,
    providers: [
      ...(options.isPlainBrowser
        ? browserPlatformProviders()
        : simulatedPlatformProviders(options.phone)),
      provideServiceInjector(),
      provideIonicAngular({ mode: 'md' }),
      provideIonicFakes(fakes),
      provideWebService(),
      { provide: API_BASE_URL, useValue: options.baseUrl ?? 'http://127.0.0.1:9/v2.0' },
      ...(options.providers ?? []),
    ],
  });
  // Pages with deferred parts have their metadata resolved first.
  await TestBed.compileComponents();
  const phone = TestBed.inject(SimulatedPhone);
  await TestBed.inject(AppState).init();
  return { fakes, phone };
}

/** Makes the page in a test bed set up by `configurePageTests`. */
export async function makePage<T>(
  component: Type<T>,
  options: PageTestOptions = {},
): Promise<PageHarness<T>> {
  const { fakes, phone } = await configurePageTests(options, [component]);
  const fixture = TestBed.createComponent(component);
  // A page's deferred parts come when the app is idle; the tests see them drawn at once.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    fakes,
    phone,
    element: fixture.nativeElement as HTMLElement,
  };
}

/**
 * Lets the page settle and redraw. Under fake timers the clock stands still (only what is due
 * now runs), so a test keeps control of the page's own timers.
 */
export async function settle(harness: PageHarness<unknown>): Promise<void> {
  if (!vi.isFakeTimers()) {
    await harness.fixture.whenStable();
    return;
  }
  harness.fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  harness.fixture.detectChanges();
}

/** Runs the page's about-to-appear and appeared stages, as the router outlet does. */
export async function enterPage(harness: PageHarness<unknown>): Promise<void> {
  const page = harness.page as { ionViewWillEnter?(): unknown; ionViewDidEnter?(): unknown };
  await page.ionViewWillEnter?.();
  await page.ionViewDidEnter?.();
  await settle(harness);
}

/** Signs the user in, as a stored session restored at start-up does. */
export function signInUser(token = 'tok-1'): void {
  TestBed.inject(AuthState).setAuthenticatedUser({ id: 41, authorizationKey: token }, token);
}

/** The text the user reads on the page, with white space squeezed. */
export function visibleText(element: HTMLElement): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The app log's messages so far, one text each. */
export function logTexts(): string[] {
  return TestBed.inject(LoggerService)
    .getLogMessages()
    .map((m) => `${m.methodName} ${m.message}`);
}

/** The Ionic input whose label is `label`. */
export function inputLabelled(element: HTMLElement, label: string): HTMLIonInputElement {
  const input = [...element.querySelectorAll('ion-input')].find((i) => i.label === label);
  if (!input) throw new Error(`No input labelled "${label}"`);
  return input;
}

/** Types the text into the labelled input as a user would: into its native field. */
export async function typeInto(
  harness: PageHarness<unknown>,
  label: string,
  text: string,
): Promise<void> {
  const native = inputLabelled(harness.element, label).querySelector('input');
  if (!native) throw new Error(`The input "${label}" has no field yet`);
  native.value = text;
  native.dispatchEvent(new Event('input', { bubbles: true }));
  await settle(harness);
}

/** The Ionic button whose accessible name (its label, else its text) is `name`. */
export function buttonNamed(element: HTMLElement, name: string): HTMLIonButtonElement {
  // Ionic hands the host's aria-label on to the native button inside it.
  const labelOf = (b: HTMLIonButtonElement) =>
    b.getAttribute('aria-label') ??
    b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    visibleText(b);
  const button = [...element.querySelectorAll('ion-button')].find((b) => labelOf(b) === name);
  if (!button) throw new Error(`No button "${name}"`);
  return button;
}

/** Taps the named button, as a user would. */
export async function tap(harness: PageHarness<unknown>, name: string): Promise<void> {
  buttonNamed(harness.element, name).click();
  await settle(harness);
}
