/** The overlays that hide the page from screen readers while they are up (toasts do not). */
const PAGE_HIDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const OVERLAY_GONE_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
] as const;

/**
 * Ionic hides the page outlet from screen readers while an overlay is up and shows it again as
 * the last overlay begins to close. An overlay that opens and closes while another one is still
 * closing misses that moment (each counts the other as still up), so the page stays hidden after
 * both have gone, and no screen reader finds anything on it. So each time an overlay has gone
 * and none is left on screen, the page is shown again. Returns the end of the watch.
 */
export function releasePageAfterOverlays(doc: Document): () => void {
  // Run once the closing overlay has left the document, right after its event.
  const onOverlayGone = () => queueMicrotask(() => releasePageWithoutOverlays(doc));
  for (const name of OVERLAY_GONE_EVENTS) doc.addEventListener(name, onOverlayGone);
  return () => {
    for (const name of OVERLAY_GONE_EVENTS) doc.removeEventListener(name, onOverlayGone);
  };
}

/** Shows the page to screen readers again when no overlay and no side menu is open. */
export function releasePageWithoutOverlays(doc: Document): void {
  const overlays = Array.from(doc.querySelectorAll(PAGE_HIDING_OVERLAYS));
  // An overlay on its way in or out has no `overlay-hidden` yet; an open menu hides the page too.
  if (overlays.some((overlay) => !overlay.classList.contains('overlay-hidden'))) return;
  if (doc.querySelector('ion-menu.show-menu')) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
