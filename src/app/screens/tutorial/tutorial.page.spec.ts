/*
 * Drives the tutorial page with a real Swiper in jsdom and checks the slides, Skip, the way out
 * and a page destroyed halfway. Each test gets a fresh page; input goes through the rendered
 * buttons and pager bullets, and results are read from the DOM, the page's index and the
 * navigations recorded by the fake controller. Spies sit on shared prototypes, so they have to be
 * restored after each test.
 */
import Swiper from 'swiper';

import {
  PageHarness,
  buttonNamed,
  makePage,
  settle,
  signInUser,
  tap,
  visibleText,
} from '../../testing/page-harness';
import { gate } from '../../testing/gate';
import { TutorialPage } from './tutorial.page';

describe('TutorialPage', () => {
  let tutorial: PageHarness<TutorialPage>;

  beforeEach(async () => {
    // jsdom lays nothing out; the slide show measures itself as a 360 x 640 phone screen.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    // Both sizes have to be faked before makePage, because the page builds its Swiper as soon as
    // its view exists.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
    tutorial = await makePage(TutorialPage);
  });
  afterEach(() => vi.restoreAllMocks());

  const navigations = () => tutorial.fakes.nav.navigations.map((n) => `${n.direction} ${n.url}`);
  // buttonNamed throws when it finds no such button; the catch turns that into false.
  const hasButton = (name: string) => {
    try {
      buttonNamed(tutorial.element, name);
      return true;
    } catch {
      return false;
    }
  };
  // Bullet labels count from 1 and slide indexes from 0, so bullet 7 leads to index 6.
  const pagerBullet = (n: number) =>
    tutorial.element.querySelector<HTMLElement>(`[aria-label="Go to slide ${n}"]`)!;

  it('shows the seven steps in order, each with its picture, and a pager of seven', () => {
    const pictures = [...tutorial.element.querySelectorAll('.tutorial-slide img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `assets/img/tutorial/step-${n}.jpg`));
    expect(tutorial.element.querySelectorAll('.tutorial-pager [role="button"]')).toHaveLength(7);
    expect(visibleText(tutorial.element)).toContain('Tutorial');
  });

  it('Skip slides to the last step in 500 ms, where Close Tutorial replaces it', async () => {
    const slideTo = vi.spyOn(Swiper.prototype, 'slideTo');
    expect(hasButton('Skip')).toBe(true);
    await tap(tutorial, 'Skip');

    expect(slideTo).toHaveBeenCalledWith(6, 500);
    expect(tutorial.page.currentIndex()).toBe(6);
    expect([hasButton('Skip'), hasButton('Close Tutorial')]).toEqual([false, true]);

    // Bullet 6 is index 5, one before the last, so Skip has to come back.
    pagerBullet(6).click();
    await settle(tutorial);
    expect([hasButton('Skip'), hasButton('Close Tutorial')]).toEqual([true, false]);
  });

  it.each([
    { signedIn: false, root: 'login' },
    { signedIn: true, root: 'home' },
  ])(
    'Close Tutorial (signed in: $signedIn) makes $root the root, then rewinds',
    async ({ signedIn, root }) => {
      if (signedIn) signInUser();
      pagerBullet(7).click();
      await settle(tutorial);
      await tap(tutorial, 'Close Tutorial');

      expect(navigations()).toEqual([`root ${root}`]);
      expect(tutorial.page.currentIndex()).toBe(0);
      expect(pagerBullet(1).getAttribute('aria-current')).toBe('true');
    },
  );

  it('leaves once for a second tap on Close Tutorial while the way out is under way', async () => {
    pagerBullet(7).click();
    await settle(tutorial);
    // The gate keeps the first navigation pending, so the second tap arrives while it is still
    // under way.
    const landing = gate();
    tutorial.fakes.nav.gate = landing.promise;
    buttonNamed(tutorial.element, 'Close Tutorial').click();
    buttonNamed(tutorial.element, 'Close Tutorial').click();
    landing.open();
    await settle(tutorial);
    expect(navigations()).toEqual(['root login']);
  });

  it('leaves a slide show that is gone alone when the navigation ends after the page', async () => {
    let finish!: (done: boolean) => void;
    vi.spyOn(tutorial.fakes.nav, 'navigateRoot').mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    pagerBullet(7).click();
    await settle(tutorial);
    // Spied on only after the bullet was clicked, so that a slide caused by the click is not
    // counted.
    const slideTo = vi.spyOn(Swiper.prototype, 'slideTo');

    const closing = tutorial.page.closeTutorial();
    tutorial.fixture.destroy();
    finish(true);
    await closing;
    expect(slideTo).not.toHaveBeenCalled();
  });
});
