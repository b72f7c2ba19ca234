import type { FeatureModule } from '../../common/feature-module';
import { lazyRoutes } from '../../common/navigation/lazy-routes';
import { woundDocuDetailRouteName } from './docu-detail/wound-docu-detail-route';
import { woundEditRouteName } from './drawing/wound-drawing-navigator';
import { woundDrawingRouteName } from './drawing/wound-drawing-route';
import { createWoundMasterdataService, createWoundService, InitModuleWound } from './init-module-wound';
import {
  WoundMasterdataRepositoryInterface,
  WoundMasterdataServiceInterface,
  WoundRepositoryInterface,
  WoundServiceInterface,
} from './keys';
import { WoundModuleDatabase } from './wound-module-database';

/**
 * The residents' wounds with their documentations, pictures and values, and the wound master data.
 * The sync engine sends each wound the carer recorded, then refreshes the last year of wounds and
 * the master data; a user change or the local data reset empties both, pending wounds included.
 */
export const woundModule: FeatureModule = {
  name: 'Wound',
  moduleNames: ['woundDocumentation', 'woundMasterdata', 'woundCancel', 'woundDocumentationCancel', 'woundImageCancel'],
  initialize: (registry) => InitModuleWound.initializeModule(registry),
  databases: [{ typeName: 'WoundModuleDatabase', key: WoundModuleDatabase }],
  writeCaches: [
    { name: 'WoundMasterdataRepository', key: WoundMasterdataRepositoryInterface },
    { name: 'WoundRepository', key: WoundRepositoryInterface },
  ],
  routes: lazyRoutes(['/wounds', woundDrawingRouteName, woundEditRouteName, woundDocuDetailRouteName], () =>
    import('./wound-routes').then((m) => m.woundRoutes),
  ),
  syncServices: [
    {
      module: 'woundDocumentation',
      services: [
        { key: WoundServiceInterface, build: createWoundService },
        { key: WoundMasterdataServiceInterface, build: createWoundMasterdataService },
      ],
    },
  ],
};
