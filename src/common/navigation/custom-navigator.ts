import { NavigatorKey, type Navigator, type RouteEntry } from './navigator';

/** Where a screen stands: the navigator it is on and, for a page, its own entry. */
export interface NavigationContext {
  readonly navigator: Navigator;
  readonly entry?: RouteEntry;
}

function readLandscapeQuery(): boolean {
  // Absent outside a browser window (Node, a worker).
  return globalThis.matchMedia?.('(orientation: landscape)')?.matches === true;
}

/**
 * The keys of the app's two navigators, so that code outside their views (the application facade,
 * the back button, module routing) reaches them. Static only: both keys live for the process.
 */
export class CustomNavigator {
  private constructor() {}

  /** The root navigator: login, the home frame, full-screen pages over it. */
  static readonly navOuterKey = new NavigatorKey('outer');

  /** The home frame's navigator, under the frame's menu and title bar. */
  static readonly navKey = new NavigatorKey('inner');

  /**
   * The context of the last screen that runs without the home frame (the app shell, the set-PIN
   * and login screens), so that dialogs and the orientation check still find a navigator there.
   * Each of them writes it on every build.
   */
  static fallbackContext: NavigationContext | undefined;

  /** Reads the orientation; tests without a window put their own answer here. */
  static landscapeQuery: () => boolean = readLandscapeQuery;

  /** The root navigator; fails while the app shell is not mounted. */
  static get outerContext(): NavigationContext {
    return { navigator: CustomNavigator.navOuterKey.navigator };
  }

  /** The inner navigator, or the fallback context before the home frame is shown; fails without either. */
  static get innerContext(): NavigationContext {
    const navigator = CustomNavigator.navKey.currentNavigator;
    if (navigator !== undefined) return { navigator };
    const fallback = CustomNavigator.fallbackContext;
    if (fallback !== undefined) return fallback;
    throw new Error('Neither the inner navigator nor a fallback context is there.');
  }

  /** Whether the window shows the app in landscape; false when that cannot be told. */
  static get isLandscape(): boolean {
    try {
      // Only a screen on display has an orientation worth asking about.
      void CustomNavigator.innerContext;
      return CustomNavigator.landscapeQuery();
    } catch {
      return false;
    }
  }
}
