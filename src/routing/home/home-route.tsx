import { Application } from '../../common/application';
import type { Route, RouteGenerator } from '../../common/navigation/navigator';
import { lazyComponent } from '../../common/navigation/lazy-routes';

/** The home frame, whose code (and that of the shell around the modules) comes after the first screen. */
export const LazyHome = lazyComponent(() => import('./home').then((m) => m.Home), { preloadFirst: true });

/** The root navigator's page of the home frame: what a login, a PIN entry or the PIN set-up replace their page with. */
export function homeRoute(): Route {
  return { settings: { name: '/home' }, build: () => <LazyHome /> };
}

/** The root navigator's routes: its own "/home", then the route table's. */
export const rootRouteGenerator: RouteGenerator = (settings, transition) =>
  settings.name === '/home' ? { ...homeRoute(), settings, transition } : Application.router?.(settings, transition);
