/*
 * Shows in a browser that scroll areas without focusable content need the props of scrollRegion.
 * Each case draws an area with the class names of its screen and spreads the given props on the
 * scrolling element. Built with an empty object, the area must draw the axe finding; built with
 * the props, it must be a named region that Tab reaches and End scrolls. The imported stylesheets
 * decide which element scrolls, so markup and CSS are tested together. A last test checks that the
 * focus ring follows the keyboard and not a tap.
 */
import axe from 'axe-core';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { axeFindings, wcagTags } from '../../testing/axe-findings';
import { componentSurface } from '../../testing/component-surface';
import { scrollRegion, type ScrollRegionProps } from './scroll-region';
import '../../style/tarlen-theme.css';
import './lists.css';
import '../../../modules/file/view/pdf-viewer/pdf-document-view.css';
import '../../../modules/patient/view/patient-list/patient-list.css';
import '../../../modules/vital-sign/view/cancel/vital-sign-cancel-view.css';

/**
 * Each case has to be taller than these 300 px, or show finds no scroller: 20 rows of 40 px make
 * 800.
 */
const surface = componentSurface({ css: 'position: fixed; left: 0; top: 0; width: 400px; height: 300px' });

/** Every rule of the app's axe tags, so that a finding of any impact counts. */
const everyRule = axe.getRules([...wcagTags]).map((rule) => rule.ruleId);

const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => (
    <div key={index} style={{ height: 40 }}>
      {`Row ${index + 1}`}
    </div>
  ));

type Region = ScrollRegionProps | Record<string, never>;

/** Each scroll area as its screen draws it, around content with nothing to focus. */
const cases: { area: string; build: (region: Region) => ReactNode }[] = [
  {
    area: 'a refreshable list of plain rows',
    build: (region) => (
      <div className="report-list__scroll refreshable-list-scroll ion-content-scroll-host" {...region}>
        <div data-testid="loadingFrame">{rows(20)}</div>
      </div>
    ),
  },
  {
    area: 'a refreshable list around a chart',
    build: (region) => (
      <div className="vital-sign-detail__scroll refreshable-list-scroll ion-content-scroll-host" {...region}>
        <div className="refreshable-list-scroll__content">
          <canvas width={380} height={600} aria-hidden="true" />
        </div>
      </div>
    ),
  },
  {
    area: 'the pages of a PDF',
    build: (region) => (
      <div className="pdf-viewer">
        <div className="pdf-viewer__scroller" {...region}>
          <div className="pdf-viewer__content">
            {[1, 2].map((number) => (
              <div key={number} className="pdf-viewer__page" data-page={number}>
                <canvas width={360} height={500} />
              </div>
            ))}
          </div>
        </div>
      </div>
    ),
  },
  {
    area: 'the main area while no resident is chosen',
    build: (region) => (
      <div className="patient-list-empty" {...region}>
        <div className="patient-list-empty__centre">
          <div className="patient-list-empty__card">
            <div style={{ height: 400 }}>No patient selected</div>
            <div>Please select patient from the list on the left to show the module Reports.</div>
          </div>
        </div>
      </div>
    ),
  },
  {
    area: 'the entry of a measurement',
    build: (region) => (
      <div className="vital-sign-cancel">
        <div className="vital-sign-cancel__scroll" {...region}>
          <div className="vital-sign-cancel__content">{rows(20)}</div>
        </div>
      </div>
    ),
  },
];

async function show(content: ReactNode): Promise<HTMLElement> {
  surface.root.render(content);
  await vi.waitFor(() => expect(surface.container.firstElementChild).not.toBeNull());
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  // The scroller is found by what it does, overflowing with overflow-y auto, and not by a class;
  // comparing it with the region later shows that the props sit on the element that really
  // scrolls. The container itself is tried first, then its descendants in document order.
  const scroller = [surface.container, ...surface.container.querySelectorAll<HTMLElement>('*')].find(
    (element) => element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY === 'auto',
  );
  expect(scroller).toBeDefined();
  return scroller!;
}

describe.each(cases)('$area', ({ build }) => {
  it('is a finding of axe without a tab stop of its own', async () => {
    await show(build({}));
    // Other findings may stand beside this one. Seeing it here gives the empty list of the next
    // test its meaning: the rule does fire on this markup.
    expect(await axeFindings(surface.container, { rules: everyRule })).toContainEqual(
      expect.stringMatching(/^scrollable-region-focusable: /),
    );
  });

  it('is a named region the keyboard reaches and scrolls, and axe finds nothing', async () => {
    const scroller = await show(build(scrollRegion('Berichte')));
    const region = page.getByRole('region', { name: 'Berichte', exact: true });
    await expect.element(region).toHaveAttribute('tabindex', '0');
    expect(region.element()).toBe(scroller);
    expect(await axeFindings(surface.container, { rules: everyRule })).toEqual([]);

    // Nothing inside can take focus, so the first Tab has to land on the scroller.
    await userEvent.tab();
    expect(document.activeElement).toBe(scroller);
    await userEvent.keyboard('{End}');
    await vi.waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(0));
  });
});

describe('the ring of a refreshable list', () => {
  it('shows when the keyboard reaches the list, not when a finger taps it', async () => {
    const scroller = await show(cases[0]!.build(scrollRegion('Berichte')));
    // The tab index lets a click focus the list too, but without the ring, which is kept for focus
    // from the keyboard.
    await userEvent.click(scroller);
    expect(document.activeElement).toBe(scroller);
    expect(getComputedStyle(scroller).outlineStyle).toBe('none');

    // With the focus still on the list, Tab would move on from it, so the focus is dropped first.
    scroller.blur();
    await userEvent.tab();
    expect(document.activeElement).toBe(scroller);
    expect(getComputedStyle(scroller).outlineStyle).toBe('solid');
    // A negative offset draws the ring inside the edge, where a clipping parent cannot cut it off.
    expect(getComputedStyle(scroller).outlineOffset).toBe('-2px');
  });
});
