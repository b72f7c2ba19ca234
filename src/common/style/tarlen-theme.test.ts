/*
 * Checks that the checkbox border ignores the control's states and that the two themes share their
 * values apart from brightness.
 */
import { describe, expect, it } from 'vitest';
import { AlwaysActiveBorderSide, type InteractionState } from './always-active-border-side';
import { TarlenTheme } from './tarlen-theme';

describe('AlwaysActiveBorderSide', () => {
  // Each inner array is spread into the arguments, so the rest parameter collects it again and the
  // empty row becomes an empty set.
  it.each<InteractionState[]>([
    [],
    ['selected'],
    ['pressed'],
    ['selected', 'pressed'],
    ['hovered'],
    ['disabled'],
    ['selected', 'disabled'],
  ])('answers the grey 1px border inside the box for %j', (...states) => {
    expect(AlwaysActiveBorderSide.resolve(new Set(states))).toEqual({
      width: 1,
      style: 'solid',
      color: '#696c74',
      strokeAlign: 'inside',
    });
  });
});

describe('TarlenTheme', () => {
  it('has a light and a dark theme that differ in brightness only', () => {
    const { light, dark } = TarlenTheme;
    expect(light.brightness).toBe('light');
    expect(dark.brightness).toBe('dark');
    // Brightness is stored twice, at the top and in `colorScheme`; with both set to light, any
    // other difference between the themes fails the comparison.
    expect({ ...dark, brightness: 'light', colorScheme: { ...dark.colorScheme, brightness: 'light' } }).toEqual(light);
  });

  it('draws app bars flat with a centred title and fades pages in', () => {
    // `toMatchObject` checks just the named keys, so the bar's foreground colour is left open.
    expect(TarlenTheme.light.appBar).toMatchObject({ elevation: 0, centerTitle: true, backgroundColor: '#ffffff' });
    expect(TarlenTheme.light.pageTransition).toBe('fade');
  });
});
