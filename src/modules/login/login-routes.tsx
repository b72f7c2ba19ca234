/*
 * Binds the login, set-PIN and change-PIN paths to their pages as a read-only route list; each
 * handler builds a new element when called.
 */
import type { ModuleRoute } from '../../common/navigation/route-table';
import { ChangePinPage } from './view/login/change-pin-page';
import { LoginPage } from './view/login/login-page';
import { SetPinViewBuilder } from './view/pin/set-pin-page';

export const loginRoutes: readonly ModuleRoute[] = [
  { path: '/login', handler: () => <LoginPage /> },
  { path: '/set-pin', handler: () => <SetPinViewBuilder /> },
  { path: '/change-pin', handler: () => <ChangePinPage /> },
];
