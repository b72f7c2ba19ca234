import type { Route } from '../../common/navigation/navigator';
import { Home } from './home';

/** The root navigator's page of the home frame: what a login, a PIN entry or the PIN set-up replace their page with. */
export function homeRoute(): Route {
  return { settings: { name: '/home' }, build: () => <Home /> };
}
