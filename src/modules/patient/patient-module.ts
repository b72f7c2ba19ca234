import type { FeatureModule } from '../../common/feature-module';
import { InitModulePatient } from './init-module-patient';
import { PatientListFilterBloc } from './list/patient-list-filter-bloc';
import { PatientModuleDatabase } from './patient-module-database';
import { PatientCacheStores } from './repository/patient-cache-stores';
import { lazyComponent, lazyRoutes } from '../../common/navigation/lazy-routes';
import {
  CareTeamRepositoryInterface,
  CoverageRepositoryInterface,
  EncounterRepositoryInterface,
  LocationRepositoryInterface,
  PatientGroupRepositoryInterface,
  PatientRepositoryInterface,
} from './keys';

/**
 * The residents, the facility's locations, groups and care teams. No sync service: the cache is
 * refreshed when the list is read, and the other modules' prefetches fill it when it is empty.
 */
export const patientModule: FeatureModule = {
  name: 'Patient',
  moduleNames: ['patientList'],
  initialize: (registry) => InitModulePatient.initializeModule(registry),
  databases: [{ typeName: 'PatientModuleDatabase', key: PatientModuleDatabase }],
  writeCaches: [
    { name: 'PatientCacheStores', key: PatientCacheStores },
    { name: 'CareTeamRepository', key: CareTeamRepositoryInterface },
    { name: 'CoverageRepository', key: CoverageRepositoryInterface },
    { name: 'EncounterRepository', key: EncounterRepositoryInterface },
    { name: 'LocationRepository', key: LocationRepositoryInterface },
    { name: 'PatientGroupRepository', key: PatientGroupRepositoryInterface },
    { name: 'PatientRepository', key: PatientRepositoryInterface },
  ],
  routes: lazyRoutes(['/patients', '/patients/details'], () => import('./patient-routes').then((m) => m.patientRoutes)),
  homeSidePanel: lazyComponent(() => import('./patient-routes').then((m) => m.PatientSidePanel)),
  // The next user starts without this one's site, ward, group and care team; the grouping stays.
  onSessionEnd: (registry) => {
    if (registry.isRegistered(PatientListFilterBloc)) PatientListFilterBloc.I(registry).onReset(() => undefined);
  },
};
