import type { FeatureModule } from '../../common/feature-module';
import { TaskVitalSignEntryInterface } from '../task';
import { VitalSignTaskEntry } from './view/create/vital-sign-task-entry';
import {
  createVitalSignCodeSystemService,
  createVitalSignService,
  InitModuleVitalSign,
} from './init-module-vital-sign';
import {
  VitalSignCodeSystemRepositoryInterface,
  VitalSignRangeRepositoryInterface,
  VitalSignRepositoryInterface,
  VitalSignCodeSystemServiceInterface,
  VitalSignServiceInterface,
} from './keys';
import { VitalSignModuleDatabase } from './vital-sign-module-database';
import { lazyRoutes } from '../../common/navigation/lazy-routes';

/**
 * The residents' vital signs, their normal ranges and the server's kinds of measurement. The sync
 * engine sends each save the carer recorded, then the subtask records once the tasks went out; a
 * user change or the local data reset empties the caches, pending entries included.
 */
export const vitalSignModule: FeatureModule = {
  name: 'VitalSign',
  moduleNames: ['vitalSign', 'vitalSignCodeSystem'],
  initialize: async (registry) => {
    await InitModuleVitalSign.initializeModule(registry);
    // The care task screens open the entry through this; the task module cannot reach it itself.
    registry.registerOnce(TaskVitalSignEntryInterface, () => new VitalSignTaskEntry(registry));
  },
  databases: [{ typeName: 'VitalSignModuleDatabase', key: VitalSignModuleDatabase }],
  writeCaches: [
    { name: 'VitalSignCodeSystemRepository', key: VitalSignCodeSystemRepositoryInterface },
    { name: 'VitalSignRangeRepository', key: VitalSignRangeRepositoryInterface },
    { name: 'VitalSignRepository', key: VitalSignRepositoryInterface },
  ],
  routes: lazyRoutes(['/vital-signs'], () => import('./vital-sign-routes').then((m) => m.vitalSignRoutes)),
  syncServices: [
    {
      module: 'vitalSign',
      services: [
        { key: VitalSignServiceInterface, build: createVitalSignService },
        { key: VitalSignCodeSystemServiceInterface, build: createVitalSignCodeSystemService },
      ],
    },
  ],
  // The next user starts without this one's residents, privileges and filter. The list's controller
  // comes with the screens: until they were loaded, no list was kept to forget.
  onSessionEnd: (registry) =>
    void import('./list/vital-sign-list-bloc').then(({ VitalSignListBloc }) => VitalSignListBloc.reset(registry)),
};
