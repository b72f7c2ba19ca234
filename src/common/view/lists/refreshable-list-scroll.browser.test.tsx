/*
 * Pins the layout that the stylesheet gives a refreshable list, measured in a browser on a surface
 * of fixed size. Each test renders bare markup with the class names and no list component, waits
 * for the layout and reads computed styles and heights. Beyond the plain column, the point is
 * content one pixel taller than its view, so that there is something to scroll however short the
 * list is.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { componentSurface } from '../../testing/component-surface';
import './lists.css';

/**
 * The height of 300 is the base of the 300 and 301 px expected below.
 */
const surface = componentSurface({ css: 'position: fixed; left: 0; top: 0; width: 400px; height: 300px' });

/** Renders and waits a frame, so the styles and the layout have settled. */
async function show(content: ReactNode): Promise<void> {
  surface.root.render(content);
  await vi.waitFor(() => expect(surface.container.firstElementChild).not.toBeNull());
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
}

const heightOf = (element: Element) => element.getBoundingClientRect().height;

describe('the refreshable list scroller', () => {
  it('fills its page and scrolls its content in a column', async () => {
    await show(<div className="refreshable-list-scroll" data-testid="scroll" />);
    const scroll = surface.container.querySelector('[data-testid="scroll"]')!;
    const style = getComputedStyle(scroll);
    expect(style.position).toBe('absolute');
    expect(style.overflowY).toBe('auto');
    expect(style.display).toBe('flex');
    expect(style.flexDirection).toBe('column');
    expect(heightOf(scroll)).toBe(300);
  });

  it('keeps a short loading frame one pixel taller than the view, so a pull always scrolls', async () => {
    await show(
      <div className="refreshable-list-scroll" data-testid="scroll">
        {/* As the loading frame draws itself, with a short list in it. */}
        <div data-testid="loadingFrame" style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 20 }} />
        </div>
      </div>,
    );
    const scroll = surface.container.querySelector('[data-testid="scroll"]')!;
    const frame = scroll.querySelector(':scope > [data-testid="loadingFrame"]')!;
    // A percentage is not resolved in the computed min-height, so the rule's own expression comes
    // back; the resulting pixels, 300 + 1, are checked by the height.
    expect(getComputedStyle(frame).minHeight).toBe('calc(100% + 1px)');
    expect(heightOf(frame)).toBe(301);
    expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
  });

  it('stretches the one wrapper a screen keeps around its loading frame instead', async () => {
    await show(
      <div className="refreshable-list-scroll">
        <div className="refreshable-list-scroll__content" data-testid="wrapper" />
      </div>,
    );
    const wrapper = surface.container.querySelector('[data-testid="wrapper"]')!;
    expect(getComputedStyle(wrapper).flexGrow).toBe('1');
    // Growing alone would stop at the 300 px of the scroller; 301 shows that the wrapper gets the
    // extra pixel too.
    expect(heightOf(wrapper)).toBe(301);
  });
});
