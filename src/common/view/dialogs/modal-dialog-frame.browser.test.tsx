/*
 * Renders the dialog frame in a real browser, because taps beside the dialog and computed styles
 * need actual layout and the loaded stylesheet. Each test opens a fresh navigator holding a screen
 * with the dialog above it, then inspects the frame or taps it and reads which page is on top.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { ServiceRegistry } from '../../singleton-register';
import { byKey, componentSurface, InApp } from '../../testing/component-surface';
import { ModalDialogFrame } from './modal-dialog-frame';
import { popupRoute } from './popup-route';

const surface = componentSurface();

beforeAll(async () => {
  await page.viewport(412, 800);
});

/** A screen with the dialog over it, on a navigator of their own; answers once the dialog's page has closed. */
async function showDialog(navigator: Navigator): Promise<{ closed: Promise<unknown> }> {
  // Not awaited: a push settles only once its page has left, and this screen stays.
  void navigator.push({ settings: { name: '/screen' }, build: () => <div data-testid="screen" /> });
  const closed = navigator.push(
    popupRoute('/dialog', () => (
      <ModalDialogFrame className="test-dialog" label="Test dialog" testId="testDialog" data={{ 'data-mode': 'edit' }}>
        <button type="button" data-testid="inside">
          Inside
        </button>
      </ModalDialogFrame>
    )),
  );
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <NavigatorView navigator={navigator} />
    </InApp>,
  );
  await vi.waitFor(() => expect(byKey('testDialog')).not.toBeNull());
  // Wrapped in an object because an async function would adopt a bare promise, and the caller
  // would then wait for the dialog to close before it could tap anything.
  return { closed };
}

describe('the modal dialog frame', () => {
  it('is a labelled modal dialog with its own class and data beside the frame', async () => {
    await showDialog(new Navigator());
    const dialog = byKey('testDialog')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('Test dialog');
    expect(dialog.getAttribute('data-mode')).toBe('edit');
    expect(dialog.classList).toContain('modal-dialog');
    expect(dialog.classList).toContain('test-dialog');
  });

  it('keeps its page on a tap inside, and closes it on a tap beside', async () => {
    const navigator = new Navigator();
    const { closed } = await showDialog(navigator);
    // The click bubbles from the button to the dialog, which stops it before the scrim's close
    // handler.
    await page.getByTestId('inside').click();
    expect(navigator.top?.route.settings.name).toBe('/dialog');

    const scrim = byKey('testDialog')!.parentElement!;
    // At most 412 - 32 = 380 px wide and centred, the dialog leaves at least 16 px on either side,
    // so x = 5 hits the scrim itself.
    await page.elementLocator(scrim).click({ position: { x: 5, y: 5 } });
    await closed;
    expect(navigator.top?.route.settings.name).toBe('/screen');
  });

  it('shades the whole page and centres the dialog over it', async () => {
    await showDialog(new Navigator());
    const dialog = byKey('testDialog')!;
    const scrim = getComputedStyle(dialog.parentElement!);
    expect(scrim.position).toBe('absolute');
    expect(scrim.display).toBe('flex');
    expect(scrim.alignItems).toBe('center');
    expect(scrim.justifyContent).toBe('center');
    // The same value as modalScrimColour, repeated here as the stylesheet's result.
    expect(scrim.backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    const box = getComputedStyle(dialog);
    expect(box.boxSizing).toBe('border-box');
    expect(box.maxWidth).toBe('calc(100% - 32px)');
    expect(box.boxShadow).not.toBe('none');
  });
});
