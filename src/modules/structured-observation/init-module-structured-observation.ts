import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import {
  SearchableModelRepositoryInterface,
  StructuredObservationClientInterface,
  StructuredObservationListModuleServiceInterface,
  StructuredObservationRepositoryInterface,
} from './keys';
import type { StructuredObservationListModuleService } from './service/structured-observation-list-module-service';
import { StructuredObservationModuleDatabase } from './structured-observation-module-database';

const structuredObservationCode = new ModuleCode(
  'structured observation',
  () => import('./structured-observation-code'),
);

export function createStructuredObservationListModuleService(
  registry: ServiceRegistry,
): StructuredObservationListModuleService {
  return structuredObservationCode.get().createStructuredObservationListModuleService(registry);
}

/**
 * Registers the structured observation module after the patient module. The repositories are
 * registered before the database they need is opened, so the database's open (and a damaged
 * file set aside) happens at start; the client follows the HTTP client of the address in force
 * at each call.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  await loadModuleCode(registry, structuredObservationCode);
  const code = () => structuredObservationCode.get();
  const database = () => registry.get(StructuredObservationModuleDatabase);
  registry.registerLazySingleton(
    StructuredObservationRepositoryInterface,
    () => new (code().StructuredObservationRepository)(database()),
  );
  registry.registerLazySingleton(
    SearchableModelRepositoryInterface,
    () => new (code().SearchableModelRepository)(database()),
  );
  await registerModuleDatabase(registry, StructuredObservationModuleDatabase);
  registry.registerOnce(StructuredObservationListModuleServiceInterface, () =>
    code().createStructuredObservationListModuleService(registry),
  );
  registry.registerLazySingleton(
    StructuredObservationClientInterface,
    () => new (code().StructuredObservationClient)(currentApiClient(registry)),
  );
}

export const InitModuleStructuredObservation = Object.freeze({ initializeModule });
