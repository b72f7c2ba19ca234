import type { FeatureModule } from '../../common/feature-module';
import { ChargeItemModuleDatabase } from './charge-item-module-database';
import { createChargeItemService, InitModuleChargeItem } from './init-module-charge-item';
import { ChargeItemRepositoryInterface, ChargeItemServiceInterface } from './keys';

/**
 * The services a carer performed or is planned to perform, by day, and the activities they may
 * record. The sync engine sends each entry the carer recorded, then refreshes the session's window
 * of days; a user change or the local data reset empties the cache, pending entries included.
 * Until the day list comes, "/charge-items" stays the routing's stand-in page.
 */
export const chargeItemModule: FeatureModule = {
  name: 'ChargeItem',
  // Named as not built until its screens come.
  moduleNames: [],
  initialize: (registry) => InitModuleChargeItem.initializeModule(registry),
  databases: [{ typeName: 'ChargeItemModuleDatabase', key: ChargeItemModuleDatabase }],
  writeCaches: [{ name: 'ChargeItemRepository', key: ChargeItemRepositoryInterface }],
  syncServices: [
    { module: 'chargeItem', services: [{ key: ChargeItemServiceInterface, build: createChargeItemService }] },
  ],
};
