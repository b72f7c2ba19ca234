import { BottomNavigationDone, type BottomNavigationState } from './bottom-navigation-bloc';

/** Where a new tab strip starts, and whether it must then ask for the active module's tab. */
export interface TabStripStart {
  readonly tabCount: number;
  readonly index: number;
  readonly askForActiveModule: boolean;
}

/**
 * A strip made for a new number of tabs starts at the stored index when that is one of its tabs;
 * otherwise at the first tab, and the active module's tab is asked for.
 */
export function tabStripStart(storedIndex: number, tabCount: number): TabStripStart {
  const fits = Number.isInteger(storedIndex) && storedIndex >= 0 && storedIndex < tabCount;
  return fits
    ? { tabCount, index: storedIndex, askForActiveModule: false }
    : { tabCount, index: 0, askForActiveModule: true };
}

/**
 * The tab a state moves the highlight to: the first whose key is the active module's route, else
 * the last tab (the More tab, where the bar has one). Null for states that move nothing and for a
 * strip without tabs.
 */
export function tabPositionFor(state: BottomNavigationState, keys: readonly string[]): number | null {
  if (!(state instanceof BottomNavigationDone) || state.activeModule === null) return null;
  const index = keys.indexOf(state.activeModule);
  const position = index >= 0 ? index : keys.length - 1;
  return position >= 0 ? position : null;
}
