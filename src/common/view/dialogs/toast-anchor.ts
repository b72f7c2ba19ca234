/**
 * The bottom bar of the screen on top (the module bar or the save/cancel bar), which a toast
 * stands above so that it never covers those controls; undefined on a screen without one. The
 * screen on top is the one whose every navigator page around it is its navigator's top page.
 */
export function bottomBarOnTop(): HTMLElement | undefined {
  const bars = [...document.querySelectorAll<HTMLElement>('.navigator-page--top .common-scaffold__bottom')];
  return bars.find((bar) => bar.offsetHeight > 0 && bar.closest('.navigator-page:not(.navigator-page--top)') === null);
}
