import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppState } from '../../core/app-state';
import { provideServiceInjector } from '../../core/service-injector';
import {
  FakeOverlay,
  IonicFakes,
  makeIonicFakes,
  provideIonicFakes,
} from '../../core/testing/ionic-fakes';
import { browserPlatformProviders } from '../../platform/browser/browser-platform';
import { SimulatedPhoneRequest } from '../../platform/platform-choice';
import { simulatedPlatformProviders } from '../../platform/simulated/simulated-platform';
import { runToEnd } from '../../testing/fake-time';

export interface DialogTestBedOptions {
  /** The simulated phone's facts; or 'browser' for a plain desktop browser. */
  readonly phone?: SimulatedPhoneRequest | 'browser';
  readonly providers?: (Provider | EnvironmentProviders)[];
}

/** What a dialog page needs beside a platform: Ionic, the fakes in front of its controllers. */
export function dialogPageProviders(fakes: IonicFakes): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ mode: 'md' }),
    ...provideIonicFakes(fakes),
    provideServiceInjector(),
  ];
}

/**
 * A test bed for pages shown as modal dialogs: the simulated phone, Ionic's components (they
 * render in jsdom) with recording stand-ins for its overlay controllers, and the service
 * injector that pages take their logger from. A harness that configures the test bed itself
 * takes `dialogPageProviders` instead.
 */
export async function configureDialogTestBed(
  options: DialogTestBedOptions = {},
): Promise<IonicFakes> {
  const fakes = makeIonicFakes();
  TestBed.configureTestingModule({
    providers: [
      ...(options.phone === 'browser'
        ? browserPlatformProviders()
        : simulatedPlatformProviders(options.phone ?? {})),
      ...dialogPageProviders(fakes),
      ...(options.providers ?? []),
    ],
  });
  await TestBed.inject(AppState).init();
  return fakes;
}

export interface OpenDialog<T> {
  readonly fixture: ComponentFixture<T>;
  readonly page: T;
  readonly element: HTMLElement;
  /** The dialog as its opener holds it: its dismissal carries the page's result. */
  readonly dialog: FakeOverlay;
}

/**
 * Makes the page as the modal controller would, with its inputs, shown as the top dialog, and
 * runs its "about to appear" and "appeared" stages.
 */
export async function openDialogPage<T>(
  fakes: IonicFakes,
  component: Type<T>,
  inputs: Record<string, unknown> = {},
): Promise<OpenDialog<T>> {
  const dialog = await fakes.modals.create({ component, componentProps: inputs });
  await dialog.present();
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // On fake timers the test bed becomes stable only as time passes.
  const stable = () => runToEnd(fixture.whenStable(), { stepMs: 10, limitMs: 10_000 });
  await stable();
  const page = fixture.componentInstance as T & {
    ionViewWillEnter?: () => unknown;
    ionViewDidEnter?: () => unknown;
  };
  await page.ionViewWillEnter?.();
  await page.ionViewDidEnter?.();
  await stable();
  return { fixture, page, element: fixture.nativeElement as HTMLElement, dialog };
}

/** The button whose accessible name (its label or its text) is `name`. */
export function buttonNamed(root: HTMLElement, name: string): HTMLIonButtonElement {
  const buttons = Array.from(root.querySelectorAll<HTMLIonButtonElement>('ion-button'));
  const button = buttons.find((b) => accessibleName(b) === name);
  if (!button) throw new Error(`No button named "${name}"`);
  return button;
}

/**
 * An Ionic button's name: its label, which Ionic moves onto the native button inside it, or its
 * text.
 */
function accessibleName(button: HTMLIonButtonElement): string | undefined {
  const label =
    button.getAttribute('aria-label') ??
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  return label ?? button.textContent?.trim();
}

/** Types into an Ionic input as a user would: the native field changes and reports it. */
export function typeInto(input: HTMLIonInputElement, text: string): HTMLInputElement {
  const native = input.querySelector('input');
  if (!native) throw new Error('The input has no native field yet');
  native.value = text;
  native.dispatchEvent(new Event('input', { bubbles: true }));
  return native;
}

/** Presses Enter in an Ionic input. */
export function pressEnter(input: HTMLIonInputElement): void {
  const native = input.querySelector('input') ?? input;
  native.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
}
