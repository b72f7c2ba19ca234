import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { ChargeItemModuleDatabase } from './charge-item-module-database';
import {
  ChargeItemActivityDefinitionClientInterface,
  ChargeItemActivityDefinitionRepositoryInterface,
  ChargeItemClientInterface,
  ChargeItemRepositoryInterface,
  ChargeItemServiceInterface,
} from './keys';
import type { ChargeItemService } from './service/charge-item-service';
import type { ChargeItemWriteService } from './service/charge-item-write-service';

const chargeItemCode = new ModuleCode('charge item', () => import('./charge-item-code'));

/** A write service as the create and detail screens make one: it holds nothing, so each makes its own. */
export function createChargeItemWriteService(registry: ServiceRegistry): ChargeItemWriteService {
  return chargeItemCode.get().createChargeItemWriteService(registry);
}

export function createChargeItemService(registry: ServiceRegistry): ChargeItemService {
  return chargeItemCode.get().createChargeItemService(registry);
}

/**
 * Registers the charge item module after the vital signs: the module service (the session may
 * have registered it first), the database, opened now so a damaged file is set aside at start,
 * then the repositories and the clients, which follow the HTTP client of the address in force at
 * each call.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  await loadModuleCode(registry, chargeItemCode);
  const code = () => chargeItemCode.get();
  const api = currentApiClient(registry);
  registry.registerOnce(ChargeItemServiceInterface, () => createChargeItemService(registry));
  await registerModuleDatabase(registry, ChargeItemModuleDatabase);
  const database = () => registry.get(ChargeItemModuleDatabase);
  registry.registerOnce(ChargeItemRepositoryInterface, () => new (code().ChargeItemRepository)(database()));
  registry.registerOnce(ChargeItemClientInterface, () => new (code().ChargeItemClient)(api));
  registry.registerOnce(
    ChargeItemActivityDefinitionRepositoryInterface,
    () => new (code().ChargeItemActivityDefinitionRepository)(database()),
  );
  registry.registerOnce(
    ChargeItemActivityDefinitionClientInterface,
    () => new (code().ChargeItemActivityDefinitionClient)(api),
  );
}

export const InitModuleChargeItem = Object.freeze({ initializeModule });
