import type { FeatureModule } from '../../common/feature-module';
import { createMedicationListModuleService, InitModuleMedication } from './init-module-medication';
import { MedicationModuleDatabase } from './medication-module-database';
import { MedicationRequestRepositoryInterface, MedicationServiceInterface } from './keys';
import { lazyRoutes } from '../../common/navigation/lazy-routes';

/**
 * The residents' prescriptions, read only. The sync engine replaces the whole cache at each
 * prefetch; a user change or the local data reset empties it.
 */
export const medicationModule: FeatureModule = {
  name: 'Medication',
  moduleNames: ['medication'],
  initialize: (registry) => InitModuleMedication.initializeModule(registry),
  databases: [{ typeName: 'MedicationModuleDatabase', key: MedicationModuleDatabase }],
  writeCaches: [{ name: 'MedicationRequestRepository', key: MedicationRequestRepositoryInterface }],
  routes: lazyRoutes(['/medication'], () => import('./medication-routes').then((m) => m.medicationRoutes)),
  syncServices: [
    {
      module: 'medication',
      services: [{ key: MedicationServiceInterface, build: createMedicationListModuleService }],
    },
  ],
};
