import type { FeatureModule } from '../../common/feature-module';
import { InitModuleTechnicalInfo } from './init-module-technical-info';
import { lazyRoutes } from '../../common/navigation/lazy-routes';

/** The technical information screen with the server address, the PIN timeout and the local data reset. */
export const technicalInfoModule: FeatureModule = {
  name: 'TechnicalInfo',
  moduleNames: [],
  initialize: (registry, deps) =>
    InitModuleTechnicalInfo.initializeModule(registry, { deviceInfo: deps.platform.deviceInfo }),
  routes: lazyRoutes([{ path: '/technical-info', transition: 'fromBottom' }], () =>
    import('./technical-info-routes').then((m) => m.technicalInfoRoutes),
  ),
};
