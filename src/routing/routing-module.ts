import type { FeatureModule } from '../common/feature-module';
import { InitModuleRouting } from './init-module-routing';

/** The route table; after the session, before the feature modules. */
export const routingModule: FeatureModule = {
  name: 'Routing',
  moduleNames: [],
  initialize: (registry) => InitModuleRouting.initializeModule(registry),
};
