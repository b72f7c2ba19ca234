/**
 * Whether a toast can stand on the element: in the document and laid out. Ionic measures its
 * anchor, and warns of one whose `offsetParent` is gone, as it is on a page that navigation has just
 * hidden or taken away.
 */
function laidOut(element: HTMLElement): boolean {
  return element.isConnected && element.offsetParent !== null && element.offsetHeight > 0;
}

/**
 * The bottom bar of the screen on top (the module bar or the save/cancel bar), which a toast
 * stands above so that it never covers those controls; undefined on a screen without one shown. The
 * screen on top is the one whose every navigator page around it is its navigator's top page.
 */
export function bottomBarOnTop(): HTMLElement | undefined {
  const bars = [...document.querySelectorAll<HTMLElement>('.navigator-page--top .common-scaffold__bottom')];
  return bars.find((bar) => laidOut(bar) && bar.closest('.navigator-page:not(.navigator-page--top)') === null);
}

/**
 * Presents the toast above the bottom bar on top as the screen stands when the toast is placed. A
 * page may go or turn over while the toast is made and put in the document, taking its bar with it:
 * so the anchor is looked up when Ionic reads it, not before.
 */
export async function presentAboveBottomBar(toast: HTMLIonToastElement): Promise<void> {
  Object.defineProperty(toast, 'positionAnchor', { configurable: true, get: bottomBarOnTop });
  await toast.present();
}
