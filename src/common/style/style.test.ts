/*
 * Tests `Style` both as a lone object and through its process-wide static state. `provide` fills
 * that state, `Style.I` and `Style.changes` read it, and the reset after each test keeps one
 * test's layout from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Style } from './style';

afterEach(() => Style.reset());

describe('Style', () => {
  it('answers a compact style where none is provided, and never fails', () => {
    const style = Style.I;
    expect(style.isCompact).toBe(true);
    expect(style.innerPadding).toBe(0);
    expect(style.outerBackgroundColor).toBe('#ffffff');
  });

  it('fails when a layout field is read before the first set, but not the two fixed ones', () => {
    // Built directly, so unlike `Style.I` and `Style.compact()` it has no metrics yet.
    const unset = new Style();
    expect(unset.cornerSmallBorderRadius).toBe(10);
    expect(unset.iconSize).toBe(16);
    expect(() => unset.isCompact).toThrow();
    expect(() => unset.innerPadding).toThrow();
  });

  it('follows a tablet turned to landscape and back, announcing each change once', () => {
    const announced: (boolean | undefined)[] = [];
    // Stores `isCompact` at the moment of each emission: the same object is refilled each time, so
    // stored styles would all show the last layout.
    const subscription = Style.changes.subscribe((style) => announced.push(style?.isCompact));
    Style.provide(false);
    Style.provide(true);
    expect(Style.I.isCompact).toBe(false);
    expect(Style.I.innerPadding).toBe(28);
    Style.provide(true);
    Style.provide(false);
    subscription.unsubscribe();
    // The leading undefined is the subject's current value, sent on subscribing. The first
    // `provide(false)` counts as a change from unset, while the repeated `provide(true)` announces
    // nothing.
    expect(announced).toEqual([undefined, true, false, true]);
  });

  describe.each([
    { layout: 'a phone', landscape: false, decoration: null, woundDocuLocationSize: 250 },
    {
      layout: 'a tablet in landscape',
      landscape: true,
      decoration: { background: '#ffffff', borderRadius: 20 },
      woundDocuLocationSize: 152,
    },
  ])('on $layout', ({ landscape, decoration, woundDocuLocationSize }) => {
    it('gives the content decoration and the body map size of its layout', () => {
      Style.provide(landscape);
      expect(Style.I.contentDecoration).toEqual(decoration);
      expect(Style.I.woundDocuLocationSize).toBe(woundDocuLocationSize);
    });
  });
});
