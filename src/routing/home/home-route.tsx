import { Application } from '../../common/application';
import type { Route, RouteGenerator } from '../../common/navigation/navigator';
import { Home } from './home';

/** The root navigator's page of the home frame: what a login, a PIN entry or the PIN set-up replace their page with. */
export function homeRoute(): Route {
  return { settings: { name: '/home' }, build: () => <Home /> };
}

/** The root navigator's routes: its own "/home", then the route table's. */
export const rootRouteGenerator: RouteGenerator = (settings, transition) =>
  settings.name === '/home' ? { ...homeRoute(), settings, transition } : Application.router?.(settings, transition);
