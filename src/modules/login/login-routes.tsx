import type { ModuleRoute } from '../../common/navigation/route-table';
import { ChangePinPage } from './view/change-pin-page';
import { LoginPage } from './view/login-page';
import { SetPinViewBuilder } from './view/set-pin-page';

export const loginRoutes: readonly ModuleRoute[] = [
  { path: '/login', handler: () => <LoginPage /> },
  { path: '/set-pin', handler: () => <SetPinViewBuilder /> },
  { path: '/change-pin', handler: () => <ChangePinPage /> },
];
