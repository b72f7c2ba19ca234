/*
 * Checks which element a snack bar's toast takes as its anchor when the page under it may vanish
 * before the toast shows. The cases build a top page with a bottom bar in the real document, then
 * either show a toast and read its anchor back or ask bottomBarOnTop directly. Console warnings
 * are watched too, because Ionic reports an anchor it finds hidden. Toasts are dismissed after
 * each case, so that a lookup by test id meets only the current one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { componentSurface } from '../../testing/component-surface';
import { showSnackBar } from './snack-bar';
import { bottomBarOnTop } from './toast-anchor';

const surface = componentSurface();

/** A navigator page on top with a bottom bar 56 high, as a scaffold lays them out. */
function pageWithBar(): { page: HTMLElement; bar: HTMLElement } {
  const page = document.createElement('div');
  page.className = 'navigator-page navigator-page--top';
  // An absolute position makes the page the bar's offsetParent, which laidOut needs to be
  // non-null.
  page.style.cssText = 'position: absolute; inset: 0; display: flex; flex-direction: column';
  const bar = document.createElement('div');
  bar.className = 'common-scaffold__bottom';
  bar.style.cssText = 'height: 56px; margin-top: auto';
  page.append(bar);
  surface.container.append(page);
  return { page, bar };
}

/**
 * Other warnings on the console do not count; String() copes with a first argument that is no
 * string.
 */
const hiddenAnchorWarnings = (warn: ReturnType<typeof vi.spyOn>) =>
  warn.mock.calls.filter((call: unknown[]) => String(call[0]).includes('appears to be hidden'));

afterEach(async () => {
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
});

describe('a toast', () => {
  it.each<{ shows: string; hide: (page: HTMLElement, bar: HTMLElement) => void }>([
    { shows: 'a page turned over to display none', hide: (page) => (page.style.display = 'none') },
    { shows: 'a page taken away', hide: (page) => page.remove() },
    { shows: 'a bar that is no longer shown', hide: (_, bar) => (bar.style.display = 'none') },
  ])('made on a bar that is gone by its showing, on $shows, stands on no anchor', async ({ hide }) => {
    const { page, bar } = pageWithBar();
    const warn = vi.spyOn(console, 'warn');

    // Not awaited yet, so that the page can change while the call is still pending.
    const shown = showSnackBar('Saved', 'testSnackBar');
    // The toast is made first: the page goes while it waits for it.
    hide(page, bar);
    await shown;

    const toast = document.querySelector<HTMLIonToastElement>('[data-testid="testSnackBar"]')!;
    expect(toast.positionAnchor).toBeUndefined();
    expect(hiddenAnchorWarnings(warn)).toEqual([]);
  });

  it('stands above the bottom bar that is shown', async () => {
    const { bar } = pageWithBar();
    const warn = vi.spyOn(console, 'warn');

    await showSnackBar('Saved', 'testSnackBar');

    const toast = document.querySelector<HTMLIonToastElement>('[data-testid="testSnackBar"]')!;
    expect(toast.positionAnchor).toBe(bar);
    expect(hiddenAnchorWarnings(warn)).toEqual([]);
  });

  it.each<{ shows: string; style: string }>([
    { shows: 'laid out to nothing', style: 'display: none' },
    { shows: 'fixed, which Ionic cannot measure from', style: 'position: fixed; bottom: 0; height: 56px' },
  ])('takes no bar $shows', ({ style }) => {
    const { bar } = pageWithBar();
    // Replaces the whole inline style. The fixed bar keeps its height of 56 but has a null
    // offsetParent, so a check of the height alone would accept it.
    bar.style.cssText = style;

    expect(bottomBarOnTop()).toBeUndefined();
  });
});
