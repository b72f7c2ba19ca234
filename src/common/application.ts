import type { ServiceRegistry } from './singleton-register';
import { SessionServiceInterface } from './session/session-service-interface';
import { VantriIntent } from './session/vantri-intent';
import { CustomNavigator } from './navigation/custom-navigator';
import {
  UnknownRouteError,
  type Route,
  type RouteGenerator,
  type RouteSettings,
  type RouteTransition,
} from './navigation/navigator';
import { AppLocalizations } from '../translations/app-localizations';
import { CloudLogging } from './logging/cloud-logging';
import { TextsOnScreen } from '../translations/texts-on-screen';

/** Something shown over the pages (a menu, a picker) that a back press closes first. */
export interface OverlayHandle {
  remove(): void;
}

export interface NavigateOptions {
  /** Removes every page of the home frame, so the route becomes its only page. */
  clearStack?: boolean;
  /** Replaces the top page. */
  replace?: boolean;
  transition?: RouteTransition;
}

type NavigationMode = 'clearStack' | 'replace' | 'push';

/** Every navigation is logged, which also starts the new screen's breadcrumbs afresh. */
function logNavigation(route: string, _mode: NavigationMode): void {
  CloudLogging.navigate(route);
}

/** The app's process-wide entry points. Static only: there is one application per process. */
export class Application {
  private constructor() {}

  /** Demo data instead of the server; off in every build. */
  static readonly useFakeData = false;

  private static _router: RouteGenerator | undefined;

  /**
   * The route the home frame shows at the bottom of its stack. It starts as "/patients" because
   * the home frame's back handling compares it with "/patients" and "/login": at one of those, a
   * back press at the root leaves the app, so the first back press before any navigation does.
   */
  static currentRootRoute = '/patients';

  /** The route table's generator, set once at start-up by the routing. */
  static get router(): RouteGenerator | undefined {
    return Application._router;
  }

  static set router(router: RouteGenerator | undefined) {
    Application._router = router;
  }

  /** The router's route for the settings; fails while no router is set. */
  static generator(settings: RouteSettings, transition?: RouteTransition): Route | undefined {
    const router = Application._router;
    if (router === undefined) throw new Error('The application has no router yet.');
    return router(settings, transition);
  }

  /**
   * Navigates on the home frame's navigator and answers the result the page is popped with.
   * A cleared stack or a replaced page makes the route the new root route. A route the router
   * does not know pushes nothing and answers undefined; the router has logged it.
   */
  static navigateTo<T = unknown>(route: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const { clearStack = false, replace = false, transition } = options;
    // Fails while the home frame is not mounted, before anything has changed.
    const navigator = CustomNavigator.navKey.navigator;
    let page: Route;
    try {
      page = navigator.resolve(route, { transition });
    } catch (error) {
      if (error instanceof UnknownRouteError) return Promise.resolve(undefined);
      throw error;
    }
    if (clearStack || replace) Application.currentRootRoute = route;
    const mode: NavigationMode = clearStack ? 'clearStack' : replace ? 'replace' : 'push';
    logNavigation(route, mode);
    switch (mode) {
      case 'clearStack':
        return navigator.pushAndRemoveUntil<T>(page, () => false);
      case 'replace':
        return navigator.pushReplacement<T>(page);
      case 'push':
        return navigator.push<T>(page);
    }
  }

  /** The text table on screen; fails while the shell has shown none. */
  static get localization(): AppLocalizations {
    const table = TextsOnScreen.table;
    if (table === null) throw new Error('No text table is on screen yet.');
    return table;
  }

  static localizationOf(registry: ServiceRegistry): AppLocalizations {
    return registry.get(AppLocalizations);
  }

  /** Puts the table in place of the registered one and on screen; the shell calls it with the device language. */
  static async setLocalization(table: AppLocalizations, registry: ServiceRegistry): Promise<void> {
    if (registry.isRegistered(AppLocalizations) && registry.get(AppLocalizations) === table) {
      TextsOnScreen.show(table);
      return;
    }
    // The old entry leaves the registry synchronously, so the new one is registered before any
    // render can look for a table in between; only the old table's release is awaited.
    const released = registry.isRegistered(AppLocalizations) ? registry.unregister(AppLocalizations) : undefined;
    // A table that leaves the registry (a reset of the local data, say) leaves the screen with it.
    registry.registerSingleton(AppLocalizations, table, { dispose: (gone) => TextsOnScreen.withdraw(gone) });
    TextsOnScreen.show(table);
    await released;
  }

  /** What the companion app handed over, or null when it handed over nothing. */
  static getVantriData(registry: ServiceRegistry): VantriIntent | null {
    try {
      return registry.isRegistered(VantriIntent) ? registry.get(VantriIntent) : null;
    } catch {
      // A hand-over that cannot be built is treated as none: the app then starts as usual.
      return null;
    }
  }

  /** The signed-in session; fails while none is registered. */
  static activeSessionOf(registry: ServiceRegistry): SessionServiceInterface {
    return registry.get(SessionServiceInterface);
  }
}
