import { EnterPinPage } from '../modules/login/view/pin/enter-pin-page';
import { LoginPage } from '../modules/login/view/login/login-page';
import { LazyHome } from '../routing/home/home-route';
import type { FirstScreens } from './first-screen-builder';

/** What each first-screen decision shows; each screen makes its own new controller. */
export const firstScreens: FirstScreens = {
  login: () => <LoginPage />,
  enterPin: () => <EnterPinPage />,
  home: () => <LazyHome />,
};
