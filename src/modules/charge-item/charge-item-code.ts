/*
 * Builds the charge item module's read and write services from what the registry holds, and passes
 * on the classes that the module registers. Both builders look their parts up by key, so the
 * repositories and clients must be registered before a service is built. The two services share
 * the repository and client keys, and the read service receives the write service as a function.
 */
import { daysAroundToday, recordWriteServiceDeps } from '../../common/module-registration';
import { moduleServiceDeps } from '../../common/module-deps';
import type { ServiceRegistry } from '../../common/singleton-register';
import { ChargeItemModuleProperties } from './charge-item-module-properties';
import {
  ChargeItemActivityDefinitionClientInterface,
  ChargeItemActivityDefinitionRepositoryInterface,
  ChargeItemClientInterface,
  ChargeItemRepositoryInterface,
} from './keys';
import { ChargeItemService } from './service/charge-item-service';
import { ChargeItemWriteService } from './service/charge-item-write-service';

// The charge item module's classes, loaded apart from the start; the module's initialisation
// registers them under their keys.
export { ChargeItemActivityDefinitionClient } from './repository/charge-item-activity-definition-client';
export { ChargeItemActivityDefinitionRepository } from './repository/charge-item-activity-definition-repository';
export { ChargeItemClient } from './repository/charge-item-client';
export { ChargeItemRepository } from './repository/charge-item-repository';

export function createChargeItemWriteService(registry: ServiceRegistry): ChargeItemWriteService {
  return new ChargeItemWriteService(
    recordWriteServiceDeps(registry, ChargeItemRepositoryInterface, ChargeItemClientInterface),
  );
}

/**
 * The number of days back and forward is handed over as a function that reads the session
 * properties at each call, so a value that changes after the service was built still counts.
 */
export function createChargeItemService(registry: ServiceRegistry): ChargeItemService {
  const properties = new ChargeItemModuleProperties(registry);
  return new ChargeItemService({
    ...moduleServiceDeps(registry),
    ...daysAroundToday(registry, () => ({ daysBack: properties.daysBack, daysForward: properties.daysForward })),
    repository: registry.get(ChargeItemRepositoryInterface),
    activityRepository: registry.get(ChargeItemActivityDefinitionRepositoryInterface),
    client: registry.get(ChargeItemClientInterface),
    activityClient: registry.get(ChargeItemActivityDefinitionClientInterface),
    // Building is put off until the function is called, and each call builds a new write service.
    writeService: () => createChargeItemWriteService(registry),
  });
}
