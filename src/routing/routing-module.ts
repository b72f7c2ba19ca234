import { FeatureModuleCatalog, type FeatureModule } from '../common/feature-module';
import { InitModuleRouting } from './init-module-routing';

/** The route table of every module's routes; after the session, before the feature modules. */
export const routingModule: FeatureModule = {
  name: 'Routing',
  moduleNames: [],
  initialize: (registry) => InitModuleRouting.initializeModule(registry, registry.get(FeatureModuleCatalog).routes),
};
