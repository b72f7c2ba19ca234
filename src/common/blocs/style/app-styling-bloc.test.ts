/*
 * Checks which layout the styling controller publishes for a device type and a series of
 * orientations. Most cases run through one helper that adds the orientations, waits for them and
 * returns both the emitted layouts and the last state. A further case sets the shared `Style` to
 * show that the controller decides independently of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenOrientation } from '../../../platform/orientation-port';
import { Style } from '../../style/style';
import { AppStylingBloc, AppStylingState, AppStylingUpdateOrientation } from './app-styling-bloc';

/**
 * Runs one controller over the orientations. `emitted` holds `isCompact` per published state,
 * without the initial one, because the subscription sees only later states. The state stays
 * readable after `close`.
 */
async function layoutsAfter(isTablet: boolean, orientations: readonly ScreenOrientation[]) {
  const bloc = new AppStylingBloc(isTablet);
  const emitted: boolean[] = [];
  bloc.stream.subscribe((state) => emitted.push(state.isCompact));
  for (const orientation of orientations) bloc.add(new AppStylingUpdateOrientation(orientation));
  await bloc.settle();
  await bloc.close();
  return { emitted, last: bloc.state };
}

// `Style` is shared between tests, and one of them provides it.
afterEach(() => Style.reset());

describe('AppStylingBloc', () => {
  it('starts in the compact layout with transparent backgrounds', () => {
    const bloc = new AppStylingBloc(true);
    expect(bloc.state).toEqual(AppStylingState.createWithLayoutType(false));
    expect(bloc.state).toMatchObject({
      isCompact: true,
      innerBackgroundColor: 'transparent',
      outerBackgroundColor: 'transparent',
      cornerRadius: 0,
    });
  });

  // The tablet starts compact, so the first portrait changes nothing; landscape gives false, its
  // repeat is dropped, portrait gives true and its repeat is dropped: [false, true]. On the phone
  // each orientation maps to the compact layout, so nothing is emitted.
  it.each<{ device: string; isTablet: boolean; orientations: ScreenOrientation[]; emitted: boolean[] }>([
    {
      device: 'a tablet turned to landscape and back',
      isTablet: true,
      orientations: ['portrait', 'landscape', 'landscape', 'portrait', 'portrait'],
      emitted: [false, true],
    },
    { device: 'a tablet starting upright', isTablet: true, orientations: ['portrait'], emitted: [] },
    {
      device: 'a phone in a window wider than tall',
      isTablet: false,
      orientations: ['landscape', 'portrait', 'landscape'],
      emitted: [],
    },
  ])('emits once per real change of layout on $device', async ({ isTablet, orientations, emitted }) => {
    expect((await layoutsAfter(isTablet, orientations)).emitted).toEqual(emitted);
  });

  it('gives the regular values on a tablet in landscape', async () => {
    const { last } = await layoutsAfter(true, ['landscape']);
    expect(last).toMatchObject({
      innerBackgroundColor: '#ffffff',
      outerBackgroundColor: '#e7eaee',
      isCompact: false,
      cornerRadius: 20,
      innerPadding: 28,
      outerPadding: 24,
    });
  });

  it('stays compact on a phone in a wide window while Style gives the regular layout', async () => {
    Style.provide(true);
    // The controller uses the `isTablet` passed to its constructor, here false, so the two layouts
    // may differ.
    const { last } = await layoutsAfter(false, ['landscape']);
    expect(Style.I.isCompact).toBe(false);
    expect(last.isCompact).toBe(true);
  });

  it('compares states by their layout alone', () => {
    expect(AppStylingState.createWithLayoutType(true).equals(AppStylingState.createWithLayoutType(true))).toBe(true);
    expect(AppStylingState.createWithLayoutType(true).equals(AppStylingState.createWithLayoutType(false))).toBe(false);
    expect(new AppStylingUpdateOrientation('landscape').equals(new AppStylingUpdateOrientation('landscape'))).toBe(
      true,
    );
  });
});
