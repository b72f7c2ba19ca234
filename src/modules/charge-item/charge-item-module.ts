import type { FeatureModule } from '../../common/feature-module';
import { lazyRoutes } from '../../common/navigation/lazy-routes';
import { ChargeItemModuleDatabase } from './charge-item-module-database';
import { createChargeItemService, InitModuleChargeItem } from './init-module-charge-item';
import { ChargeItemRepositoryInterface, ChargeItemServiceInterface } from './keys';

/**
 * The services a carer performed or is planned to perform, by day, and the activities they may
 * record. The sync engine sends each entry the carer recorded, then refreshes the session's window
 * of days; a user change or the local data reset empties the cache, pending entries included.
 */
export const chargeItemModule: FeatureModule = {
  name: 'ChargeItem',
  moduleNames: ['chargeItem'],
  initialize: (registry) => InitModuleChargeItem.initializeModule(registry),
  databases: [{ typeName: 'ChargeItemModuleDatabase', key: ChargeItemModuleDatabase }],
  writeCaches: [{ name: 'ChargeItemRepository', key: ChargeItemRepositoryInterface }],
  routes: lazyRoutes(['/charge-items'], () => import('./charge-item-routes').then((m) => m.chargeItemRoutes)),
  syncServices: [
    { module: 'chargeItem', services: [{ key: ChargeItemServiceInterface, build: createChargeItemService }] },
  ],
};
