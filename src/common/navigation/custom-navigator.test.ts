/*
 * Checks which navigator code outside the views gets, and when the app counts as landscape.
 * `CustomNavigator` keeps its keys, fallback context and media query in static fields, so whatever
 * a test sets there would leak into the next one. The tests therefore record how to undo each
 * attachment, and the hook after each test restores the rest.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomNavigator, type NavigationContext } from './custom-navigator';
import { Navigator } from './navigator';

const shellContext: NavigationContext = { navigator: new Navigator() };
/**
 * Taken while the module loads, before a test replaces the query, so that the hook below can put
 * the real one back.
 */
const defaultQuery = CustomNavigator.landscapeQuery;
const detachers: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no detacher is run a second
  // time after a later test.
  detachers.splice(0).forEach((detach) => detach());
  CustomNavigator.fallbackContext = undefined;
  CustomNavigator.landscapeQuery = defaultQuery;
});

/**
 * Attaches a navigator under the inner key, which is what `innerContext` looks at before the
 * fallback.
 */
function homeFrameMounted(): Navigator {
  const navigator = new Navigator();
  detachers.push(CustomNavigator.navKey.attach(navigator));
  return navigator;
}

describe('CustomNavigator', () => {
  it('reaches the root navigator only while the shell is mounted', () => {
    expect(() => CustomNavigator.outerContext).toThrow('The outer navigator is not mounted.');
    const root = new Navigator();
    detachers.push(CustomNavigator.navOuterKey.attach(root));
    expect(CustomNavigator.outerContext.navigator).toBe(root);
  });

  it.each([
    { case: 'the home frame is shown', frame: true, fallback: true, answer: 'inner' },
    { case: 'only the shell recorded its context', frame: false, fallback: true, answer: 'fallback' },
    { case: 'neither is there', frame: false, fallback: false, answer: 'failure' },
  ])('answers the inner context when $case', ({ frame, fallback, answer }) => {
    const inner = frame ? homeFrameMounted() : undefined;
    if (fallback) CustomNavigator.fallbackContext = shellContext;
    // Kept as a function because the getter throws in the failure case, and `toThrow` has to make
    // the call itself.
    const read = () => CustomNavigator.innerContext.navigator;
    if (answer === 'failure') expect(read).toThrow(/Neither the inner navigator nor a fallback context/);
    else expect(read()).toBe(answer === 'inner' ? inner : shellContext.navigator);
  });

  describe('isLandscape', () => {
    it.each([
      { case: 'landscape before the home frame', fallback: true, query: () => true, answer: true },
      { case: 'portrait', fallback: true, query: () => false, answer: false },
      { case: 'no context at all', fallback: false, query: () => true, answer: false },
      {
        case: 'a failing media query',
        fallback: true,
        // The getter catches this error, so a broken query reads as not landscape instead of
        // failing the caller.
        query: () => {
          throw new TypeError('matchMedia is not a function');
        },
        answer: false,
      },
    ])('answers $answer for $case', ({ fallback, query, answer }) => {
      if (fallback) CustomNavigator.fallbackContext = shellContext;
      CustomNavigator.landscapeQuery = query;
      expect(CustomNavigator.isLandscape).toBe(answer);
    });

    it('reads false without a window to ask', () => {
      // With a navigator attached the check gets past `innerContext` and reaches the default
      // query. Where `matchMedia` is absent, its optional call gives undefined, which is not true,
      // so the answer is false.
      homeFrameMounted();
      expect(CustomNavigator.isLandscape).toBe(false);
    });
  });
});
