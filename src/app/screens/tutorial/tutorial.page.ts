/*
 * Shows the tutorial slides in a Swiper and mirrors its active slide in a signal. The Swiper is
 * built once the view exists; after that its change event, a delayed read after the page appeared
 * and the rewind on closing update the signal. Skipping, reading and rewinding all fetch the
 * Swiper through one guard that yields null before it is built and after it is destroyed, so a
 * late callback does nothing. Closing navigates first and rewinds only if that succeeded.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';

import { AuthState } from '../../core/auth-state';
import { NavigationService } from '../../core/navigation.service';
import { PageNames } from '../../core/page-names';
import { Scheduler, TimerHandle } from '../../platform/scheduler';
import { ActionLock } from '../shared/action-lock';
import { BasePage } from '../shared/base-page';
import { openPage } from '../shared/page-navigation';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';

/** How long Skip takes to slide to the last slide. */
export const SKIP_SLIDE_MS = 500;
/** Pause after the page appeared before the active slide is read. */
export const READ_ACTIVE_SLIDE_DELAY_MS = 500;

export interface TutorialSlide {
  readonly picture: string;
  readonly caption: string;
}

/**
 * The array order is the slide order, and the slide count and last index derive from its length:
 * seven entries give a last index of 6.
 */
export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  {
    picture: 'assets/img/tutorial/step-1.jpg',
    caption:
      'Turn the ignition on, but do not start the engine. Then plug the scan tool into the vehicle’s DLC.',
  },
  {
    picture: 'assets/img/tutorial/step-2.jpg',
    caption: 'Enter the mileage and tap Start Scan.',
  },
  {
    picture: 'assets/img/tutorial/step-3.jpg',
    caption: 'If the app cannot read the VIN from the vehicle, scan the VIN barcode.',
  },
  {
    picture: 'assets/img/tutorial/step-4.jpg',
    caption: 'If more than one scan tool is found, choose yours from the list.',
  },
  {
    picture: 'assets/img/tutorial/step-5.jpg',
    caption: 'The tool scans the vehicle. This can take several minutes.',
  },
  {
    picture: 'assets/img/tutorial/step-6.jpg',
    caption:
      'The app shows the report summary, where you can erase all codes or single ones. The full report is on the web portal.',
  },
  {
    picture: 'assets/img/tutorial/step-7.jpg',
    caption:
      'Complete and incomplete reports are under Past Reports on the home screen, whenever you need them.',
  },
];

/**
 * Seven picture slides on how a scan goes, with a pager. Skip jumps to the last slide, where
 * Close Tutorial leads to home or to the sign-in page.
 */
@Component({
  selector: 'app-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  // The slide show adds its own elements (the pager's bullets), which scoped styles cannot reach.
  encapsulation: ViewEncapsulation.None,
  imports: [
    ToolbarLookDirective,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class TutorialPage
  extends BasePage
  implements AfterViewInit, ViewDidEnter, ViewWillLeave, OnDestroy
{
  private readonly authState = inject(AuthState);
  private readonly navigation = inject(NavigationService);
  private readonly scheduler = inject(Scheduler);

  readonly slides = TUTORIAL_SLIDES;
  readonly totalSlides = TUTORIAL_SLIDES.length;
  readonly currentIndex = signal(0);
  /** Set when the page was opened with "fromHome"; nothing reads it. */
  fromHome = false;

  private readonly slideShowElement = viewChild.required<ElementRef<HTMLElement>>('slideShow');
  private readonly pagerElement = viewChild.required<ElementRef<HTMLElement>>('pager');
  /**
   * Null until ngAfterViewInit and again after ngOnDestroy; use liveSlideShow to read it.
   */
  private slideShow: Swiper | null = null;
  /**
   * Undefined while no delayed read is pending.
   */
  private readTimer: TimerHandle | undefined;
  private readonly actions = new ActionLock();

  constructor() {
    super('TutorialPage');
  }

  get lastIndex(): number {
    return this.totalSlides - 1;
  }

  ngAfterViewInit(): void {
    // The two elements come from view queries, which are resolved by the time this hook runs but
    // not in the constructor. Swiper needs Pagination and A11y passed as modules for the options
    // of the same names to take effect.
    this.slideShow = new Swiper(this.slideShowElement().nativeElement, {
      modules: [Pagination, A11y],
      pagination: { el: this.pagerElement().nativeElement, clickable: true },
      a11y: { enabled: true },
      on: { slideChange: () => this.slideChanged() },
    });
  }

  ionViewDidEnter(): void {
    // Presence counts, not content: any value but null sets the flag.
    this.fromHome = this.navigation.getQueryParam('fromHome') !== null;
    // Dropping an earlier timer first keeps at most one read pending, even if the page is entered
    // twice without a leave in between.
    this.scheduler.clearTimeout(this.readTimer);
    this.readTimer = this.scheduler.setTimeout(() => {
      this.readTimer = undefined;
      this.slideChanged();
    }, READ_ACTIVE_SLIDE_DELAY_MS);
  }

  ionViewWillLeave(): void {
    this.scheduler.clearTimeout(this.readTimer);
    this.readTimer = undefined;
  }

  ngOnDestroy(): void {
    // Repeats the leave step so that a page destroyed without that event leaves no timer behind.
    this.ionViewWillLeave();
    // The first argument deletes the instance; the second leaves the styles Swiper set on the
    // elements as they are.
    this.slideShow?.destroy(true, false);
    this.slideShow = null;
  }

  slideChanged(): void {
    const slideShow = this.liveSlideShow();
    if (!slideShow) return;
    // Caps the index at the last slide: an activeIndex of 7 with seven slides is stored as 6.
    this.currentIndex.set(Math.min(slideShow.activeIndex, this.lastIndex));
  }

  skip(): void {
    this.liveSlideShow()?.slideTo(this.lastIndex, SKIP_SLIDE_MS);
  }

  /** Leaves the tutorial once, however often Close Tutorial is tapped on the way. */
  async closeTutorial(): Promise<void> {
    await this.actions.run(() => this.leaveTutorial());
  }

  private async leaveTutorial(): Promise<void> {
    const page = this.authState.isAuth() ? PageNames.Home : PageNames.Login;
    // A navigation that did not go through ends here, so the user stays on the slide where Close
    // Tutorial was tapped.
    if (!(await openPage(this.navigation, this.logger, page, { asRoot: true }))) return;
    // By now the page may be gone, and its slide show with it.
    const slideShow = this.liveSlideShow();
    if (!slideShow) return;
    // A speed of 0 jumps without animation. The signal is then set directly, so the rewind does
    // not depend on a change event.
    slideShow.slideTo(0, 0);
    this.currentIndex.set(0);
  }

  /**
   * Checks Swiper's own destroyed flag as well as the field, so callers need just one null test.
   */
  private liveSlideShow(): Swiper | null {
    const slideShow = this.slideShow;
    return slideShow && !slideShow.destroyed ? slideShow : null;
  }
}
