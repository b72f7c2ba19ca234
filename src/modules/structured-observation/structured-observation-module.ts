/*
 * Describes the module to the app as plain data: how to initialise it, which database and caches
 * it owns, its route and the service to sync. The keys tie these together, since the caches and
 * the service are named here by the keys they are registered under. The routes are imported only
 * when they are needed, and the sync service comes with a function that can build it from the
 * registry.
 */
import type { FeatureModule } from '../../common/feature-module';
import {
  createStructuredObservationListModuleService,
  InitModuleStructuredObservation,
} from './init-module-structured-observation';
import {
  SearchableModelRepositoryInterface,
  StructuredObservationRepositoryInterface,
  StructuredObservationListModuleServiceInterface,
} from './keys';
import { StructuredObservationModuleDatabase } from './structured-observation-module-database';
import { lazyRoutes } from '../../common/navigation/lazy-routes';

/**
 * The residents' structured observations (anamneses) and their models, read only. The sync
 * engine refreshes the prefetch window; a user change or the local data reset empties both caches.
 */
export const structuredObservationModule: FeatureModule = {
  name: 'StructuredObservation',
  moduleNames: ['structuredObservation'],
  // Called on the class inside an arrow function, so the method keeps its "this".
  initialize: (registry) => InitModuleStructuredObservation.initializeModule(registry),
  databases: [{ typeName: 'StructuredObservationModuleDatabase', key: StructuredObservationModuleDatabase }],
  writeCaches: [
    { name: 'SearchableModelRepository', key: SearchableModelRepositoryInterface },
    { name: 'StructuredObservationRepository', key: StructuredObservationRepositoryInterface },
  ],
  routes: lazyRoutes(['/structured-observations'], () =>
    import('./structured-observation-routes').then((m) => m.structuredObservationRoutes),
  ),
  syncServices: [
    {
      module: 'structuredObservation',
      services: [
        { key: StructuredObservationListModuleServiceInterface, build: createStructuredObservationListModuleService },
      ],
    },
  ],
};
