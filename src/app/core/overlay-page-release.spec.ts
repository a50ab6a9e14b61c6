/*
 * Checks that the page is shown to screen readers again once the last overlay has gone, and stays
 * hidden while something still covers it. Each test builds a separate document in the hidden
 * state, starts the watch on it, sends a dismiss event and then reads two marks: the outlet's
 * `aria-hidden` and the body's scroll class. The watch must start before the event, because it
 * acts on nothing else.
 */
import { releasePageAfterOverlays } from './overlay-page-release';

/**
 * A page as Ionic leaves it after two overlapping overlays: the outlet hidden from screen
 * readers, the body kept from scrolling, and the overlays given (tag and whether still shown).
 */
function pageLeftHidden(overlays: { tag: string; isShown: boolean }[], html = ''): Document {
  const doc = document.implementation.createHTMLDocument('page');
  doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${html}</ion-app>`;
  doc.body.classList.add('backdrop-no-scroll');
  for (const { tag, isShown } of overlays) {
    const overlay = doc.createElement(tag);
    // This class is what marks an overlay as gone; without it the overlay counts as up, even while
    // it is still on its way in or out.
    if (!isShown) overlay.classList.add('overlay-hidden');
    doc.querySelector('ion-app')!.appendChild(overlay);
  }
  return doc;
}

const isPageHidden = (doc: Document) => ({
  outlet: doc.querySelector('ion-router-outlet')!.getAttribute('aria-hidden'),
  noScroll: doc.body.classList.contains('backdrop-no-scroll'),
});

/** An overlay of the page has gone: its event, then the turn after it. */
async function overlayGone(doc: Document, event = 'ionAlertDidDismiss'): Promise<void> {
  // The watch listens on the document, so an event sent from `ion-app` has to bubble to get there.
  doc.querySelector('ion-app')!.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  // The handler puts its work in a microtask; this wait is queued after it, so the work is done
  // when the test goes on.
  await Promise.resolve();
}

describe('releasePageAfterOverlays', () => {
  // The two overlays left in the document must not hold the page back: one is marked hidden, and a
  // toast never hides the page.
  it.each([
    { event: 'ionAlertDidDismiss', overlays: [] },
    { event: 'ionLoadingDidDismiss', overlays: [{ tag: 'ion-loading', isShown: false }] },
    { event: 'ionModalDidDismiss', overlays: [{ tag: 'ion-toast', isShown: true }] },
    { event: 'ionPopoverDidDismiss', overlays: [] },
  ])('shows the page again after $event with no overlay left up', async ({ event, overlays }) => {
    const doc = pageLeftHidden(overlays);
    releasePageAfterOverlays(doc);
    await overlayGone(doc, event);
    expect(isPageHidden(doc)).toEqual({ outlet: null, noScroll: false });
  });

  it.each([
    { case: 'a loading indicator still up', overlays: [{ tag: 'ion-loading', isShown: true }] },
    { case: 'an alert on its way', overlays: [{ tag: 'ion-alert', isShown: true }] },
    { case: 'an open side menu', overlays: [], html: '<ion-menu class="show-menu"></ion-menu>' },
  ])('leaves the page hidden with $case', async ({ overlays, html }) => {
    const doc = pageLeftHidden(overlays, html);
    releasePageAfterOverlays(doc);
    await overlayGone(doc);
    expect(isPageHidden(doc)).toEqual({ outlet: 'true', noScroll: true });
  });

  it('does nothing once the watch has ended', async () => {
    const doc = pageLeftHidden([]);
    // The watch is started and ended in one statement, so the later event finds no listener.
    releasePageAfterOverlays(doc)();
    await overlayGone(doc);
    expect(isPageHidden(doc)).toEqual({ outlet: 'true', noScroll: true });
  });
});
