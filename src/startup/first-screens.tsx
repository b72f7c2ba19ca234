import { Home } from '../routing/home/home';
import { ModulePlaceholderPage } from '../routing/module-placeholder-page';
import { routeHandlerLogin } from '../routing/routes';
import { tr } from '../translations/tr';
import type { FirstScreens } from './first-screen-builder';

/** What each first-screen decision shows. */
export const firstScreens: FirstScreens = {
  login: () => routeHandlerLogin({}, { name: '/login' }),
  enterPin: () => <ModulePlaceholderPage route="/enter-pin" title={tr('Enter PIN', 'PIN eingeben')} />,
  home: () => <Home />,
};
