import type { FeatureModule } from '../../common/feature-module';
import { InitModuleLogin } from './init-module-login';
import { LoginModuleDatabase } from './login-module-database';
import { loginRoutes } from './login-routes';

/** Login, PIN and the client organisations with their logos. */
export const loginModule: FeatureModule = {
  name: 'Login',
  moduleNames: [],
  initialize: (registry, deps) => InitModuleLogin.initializeModule(registry, { deviceInfo: deps.platform.deviceInfo }),
  databases: [{ typeName: 'LoginModuleDatabase', key: LoginModuleDatabase }],
  routes: loginRoutes,
  // Its clients hold the HTTP client of the address in force when they were built.
  onServerAddressChange: (registry, deps) =>
    InitModuleLogin.initializeModule(registry, { deviceInfo: deps.platform.deviceInfo }),
};
