/*
 * Replaces Ionic's controllers with in-memory recorders that a test can inspect and drive. A test
 * makes one set of fakes, registers it as providers, runs the code under test, and then reads the
 * lists of overlays, menu calls and navigations. Overlay controllers create overlays that keep
 * their own present and dismiss queue, and gates let a test hold a creation or presentation
 * halfway. The platform fake keeps the subscribed back-button handlers and runs them on request.
 */
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/**
 * Stand-ins for Ionic's overlay controllers, menus, page stack and back button: Ionic's web
 * components do not run in jsdom. They record what was created, presented and dismissed.
 */

/** One overlay (alert, loading indicator, modal). Like Ionic's, present and dismiss run in turn. */
export class FakeOverlay {
  isPresented = false;
  isDismissed = false;
  /**
   * The tail of the queue: present and dismiss each chain onto it and then become the new tail, so
   * a dismiss called during a held present runs after it.
   */
  private turn: Promise<unknown> = Promise.resolve();
  /**
   * Declared above `didDismiss`, whose executor runs at once and assigns it. Where class fields
   * are defined on the instance, a declaration placed after it would reset the function to
   * undefined.
   */
  private resolveDidDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly didDismiss = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.resolveDidDismiss = resolve),
  );
  private durationTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly options: Record<string, unknown>,
    /** Resolved before `present` completes; a test can hold it back. */
    private readonly presentGate: () => Promise<void>,
  ) {}

  get isOnScreen(): boolean {
    return this.isPresented && !this.isDismissed;
  }

  present(): Promise<void> {
    const run = this.turn.then(async () => {
      // A second present is a no-op, so it neither waits on the gate again nor starts a second
      // timer.
      if (this.isPresented) return;
      await this.presentGate();
      this.isPresented = true;
      const duration = Number(this.options['duration'] ?? 0);
      // A missing or zero duration leaves the overlay up until it is dismissed. The timer starts
      // once the overlay is presented, and a duration of 2000 dismisses it after 2010 ms.
      if (duration > 0) this.durationTimer = setTimeout(() => void this.dismiss(), duration + 10);
    });
    this.turn = run;
    return run;
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    const run = this.turn.then(() => {
      // Gives false before presentation and after an earlier dismissal. A dismiss whose turn comes
      // before present does not cancel that later present.
      if (!this.isPresented || this.isDismissed) return false;
      this.isDismissed = true;
      // Without this, an overlay closed early would leave its timer pending, which shows in tests
      // that count timers.
      clearTimeout(this.durationTimer);
      this.resolveDidDismiss({ data, role });
      return true;
    });
    this.turn = run;
    return run;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    // One shared promise, so a caller that asks after the dismissal still gets the data and role
    // of it.
    return this.didDismiss;
  }

  /** Runs the handler of the button with this text, as a tap would. */
  async tap(text: string, value?: unknown): Promise<void> {
    const buttons = (this.options['buttons'] ?? []) as (
      string | { text: string; handler?: (v: unknown) => unknown }
    )[];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`No button "${text}"`);
    // The handler is awaited before the overlay closes. Its return value, false included, does not
    // affect the closing, while a handler that throws leaves the overlay on screen.
    if (typeof button !== 'string') await button.handler?.(value);
    await this.dismiss(value);
  }
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  /** Pending `create` calls wait for this, when set. */
  createGate: Promise<void> | null = null;
  /** Pending `present` calls wait for this, when set. */
  presentGate: Promise<void> | null = null;

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    // The gate is read when present runs, not here, so a test may set it after the overlay was
    // created.
    const overlay = new FakeOverlay(options, () => this.presentGate ?? Promise.resolve());
    // Recorded before the gate is awaited, so a test can see a creation that is still pending.
    this.created.push(overlay);
    if (this.createGate) await this.createGate;
    return overlay;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.top();
    // Inside an async method this throw becomes a rejected promise, so a caller that dismisses
    // with nothing on screen has to handle a rejection.
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss(data, role);
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.top();
  }

  get onScreen(): FakeOverlay[] {
    return this.created.filter((o) => o.isOnScreen);
  }

  private top(): FakeOverlay | undefined {
    // The newest by order of creation, not of presentation: if A is created before B but presented
    // after it, B is still the top.
    return this.onScreen.at(-1);
  }
}

export class FakeMenuController {
  readonly calls: string[] = [];
  async close(menuId?: string): Promise<boolean> {
    this.calls.push(`close ${menuId}`);
    return true;
  }
  async enable(shouldEnable: boolean, menuId?: string): Promise<undefined> {
    this.calls.push(`${shouldEnable ? 'enable' : 'disable'} ${menuId}`);
    return undefined;
  }
}

export interface RecordedNavigation {
  readonly direction: 'forward' | 'back' | 'root' | 'pop';
  readonly url?: unknown;
  readonly options?: unknown;
}

export class FakeNavController {
  readonly navigations: RecordedNavigation[] = [];
  async navigateForward(url: unknown, options?: unknown): Promise<boolean> {
    this.navigations.push({ direction: 'forward', url, options });
    return true;
  }
  async navigateBack(url: unknown, options?: unknown): Promise<boolean> {
    this.navigations.push({ direction: 'back', url, options });
    return true;
  }
  async navigateRoot(url: unknown, options?: unknown): Promise<boolean> {
    this.navigations.push({ direction: 'root', url, options });
    return true;
  }
  back(): void {
    // Recorded as "pop" without a url, which keeps it apart from navigateBack, recorded as "back"
    // with its target.
    this.navigations.push({ direction: 'pop' });
  }
}

interface BackHandler {
  readonly priority: number;
  readonly handler: (next: () => void) => unknown;
  readonly subscription: Subscription;
}

export class FakePlatform {
  readonly backHandlers: BackHandler[] = [];
  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: (next: () => void) => unknown) => {
      // Unsubscribing removes the handler, found by its subscription, so the same function
      // subscribed twice loses just the right entry.
      const subscription = new Subscription(() => {
        const index = this.backHandlers.findIndex((h) => h.subscription === subscription);
        if (index >= 0) this.backHandlers.splice(index, 1);
      });
      this.backHandlers.push({ priority, handler, subscription });
      return subscription;
    },
  };

  /** The platform is ready once `isReady` resolves (at once unless a test holds it). */
  isReady: Promise<void> = Promise.resolve();
  async ready(): Promise<string> {
    await this.isReady;
    return 'dom';
  }

  /**
   * Runs the back-button handlers as the framework does: the one of highest priority, the one
   * subscribed last among equals; calling its `next` runs the next one by the same rule.
   */
  pressBack(): void {
    // A copy, so handlers that subscribe or unsubscribe while running do not change the course of
    // this press.
    const pending = [...this.backHandlers];
    const runNext = (): void => {
      let chosen: BackHandler | undefined;
      for (const handler of pending) {
        // The `>=` lets a later subscriber win a tie: with priorities 10, 100, 100 the third runs
        // first, then the second, then the first, as long as each calls `next`.
        if (!chosen || handler.priority >= chosen.priority) chosen = handler;
      }
      if (!chosen) return;
      // Taken out before it runs; otherwise its call to `next` would choose the same handler
      // again.
      pending.splice(pending.indexOf(chosen), 1);
      chosen.handler(runNext);
    };
    runNext();
  }
}

export interface IonicFakes {
  readonly alerts: FakeOverlayController;
  readonly loadings: FakeOverlayController;
  readonly modals: FakeOverlayController;
  readonly menus: FakeMenuController;
  readonly nav: FakeNavController;
  readonly platform: FakePlatform;
}

/**
 * Three separate overlay controllers, so an open alert is never the top of the modals or the
 * loading indicators.
 */
export function makeIonicFakes(): IonicFakes {
  return {
    alerts: new FakeOverlayController(),
    loadings: new FakeOverlayController(),
    modals: new FakeOverlayController(),
    menus: new FakeMenuController(),
    nav: new FakeNavController(),
    platform: new FakePlatform(),
  };
}

/**
 * Uses `useValue`, so the injected controllers are the very objects the test holds and inspects.
 */
export function provideIonicFakes(fakes: IonicFakes): Provider[] {
  return [
    { provide: AlertController, useValue: fakes.alerts },
    { provide: LoadingController, useValue: fakes.loadings },
    { provide: ModalController, useValue: fakes.modals },
    { provide: MenuController, useValue: fakes.menus },
    { provide: NavController, useValue: fakes.nav },
    { provide: Platform, useValue: fakes.platform },
  ];
}
