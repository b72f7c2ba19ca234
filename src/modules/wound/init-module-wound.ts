import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { ConcreteWoundDrawingNavigator, WoundDrawingNavigator } from './drawing/wound-drawing-navigator';
import { ConcreteWoundEditNavigator, WoundEditNavigator } from './edit/wound-edit-navigator';
import {
  WoundClientInterface,
  WoundMasterdataClientInterface,
  WoundMasterdataRepositoryInterface,
  WoundMasterdataServiceInterface,
  WoundRepositoryInterface,
  WoundServiceInterface,
} from './keys';
import type { WoundMasterdataService } from './service/wound-masterdata-service';
import type { WoundService } from './service/wound-service';
import { WoundWriteService } from './service/wound-write-service';
import { WoundModuleDatabase } from './wound-module-database';

const woundCode = new ModuleCode('wound', () => import('./wound-code'));

/** The write service of wounds; the wound screens take the one registered. */
export function createWoundWriteService(registry: ServiceRegistry): WoundWriteService {
  return woundCode.get().createWoundWriteService(registry);
}

export function createWoundService(registry: ServiceRegistry): WoundService {
  return woundCode.get().createWoundService(registry);
}

export function createWoundMasterdataService(registry: ServiceRegistry): WoundMasterdataService {
  return woundCode.get().createWoundMasterdataService(registry);
}

/**
 * Registers the wound module last of all: the wound service (the session may have registered it
 * first), the database, opened now so a damaged file is set aside at start, the repositories and
 * clients, which follow the HTTP client of the address in force at each call, then the master data
 * service, the write service and the navigators of the body map and the edit screen.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  await loadModuleCode(registry, woundCode);
  const code = () => woundCode.get();
  registry.registerOnce(WoundServiceInterface, () => createWoundService(registry));
  await registerModuleDatabase(registry, WoundModuleDatabase);
  const database = () => registry.get(WoundModuleDatabase);
  registry.registerOnce(WoundRepositoryInterface, () => new (code().WoundRepository)(database()));
  registry.registerOnce(WoundClientInterface, () => code().createWoundClient(registry));
  registry.registerOnce(
    WoundMasterdataClientInterface,
    () => new (code().WoundMasterdataClient)(currentApiClient(registry)),
  );
  registry.registerOnce(WoundMasterdataRepositoryInterface, () => new (code().WoundMasterdataRepository)(database()));
  registry.registerOnce(WoundMasterdataServiceInterface, () => createWoundMasterdataService(registry));
  registry.registerOnce(WoundWriteService, () => createWoundWriteService(registry));
  registry.registerOnce(WoundDrawingNavigator, () => new ConcreteWoundDrawingNavigator());
  registry.registerOnce(WoundEditNavigator, () => new ConcreteWoundEditNavigator());
}

export const InitModuleWound = Object.freeze({ initializeModule });
