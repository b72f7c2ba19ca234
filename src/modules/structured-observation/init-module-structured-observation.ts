import { currentApiClient } from '../../common/datasource/current-api-client';
import { patientListServiceDeps, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import {
  SearchableModelRepository,
  SearchableModelRepositoryInterface,
} from './repository/searchable-model-repository';
import {
  StructuredObservationClient,
  StructuredObservationClientInterface,
} from './repository/structured-observation-client';
import {
  StructuredObservationRepository,
  StructuredObservationRepositoryInterface,
} from './repository/structured-observation-repository';
import {
  StructuredObservationListModuleService,
  StructuredObservationListModuleServiceInterface,
} from './service/structured-observation-list-module-service';
import { StructuredObservationModuleDatabase } from './structured-observation-module-database';
import { StructuredObservationModuleProperties } from './structured-observation-module-properties';

export function createStructuredObservationListModuleService(
  registry: ServiceRegistry,
): StructuredObservationListModuleService {
  const properties = new StructuredObservationModuleProperties(registry);
  return new StructuredObservationListModuleService({
    ...patientListServiceDeps(
      registry,
      PatientModuleServiceInterface,
      StructuredObservationRepositoryInterface,
      StructuredObservationClientInterface,
    ),
    modelRepository: registry.get(SearchableModelRepositoryInterface),
    window: () => ({ from: properties.defaultFilterDateFrom, to: properties.defaultFilterDateTo }),
  });
}

/**
 * Registers the structured observation module after the patient module. The repositories are
 * registered before the database they need is opened, so the database's open (and a damaged
 * file set aside) happens at start; the client follows the HTTP client of the address in force
 * at each call.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  const database = () => registry.get(StructuredObservationModuleDatabase);
  registry.registerLazySingleton(
    StructuredObservationRepositoryInterface,
    () => new StructuredObservationRepository(database()),
  );
  registry.registerLazySingleton(SearchableModelRepositoryInterface, () => new SearchableModelRepository(database()));
  await registerModuleDatabase(registry, StructuredObservationModuleDatabase);
  registry.registerOnce(StructuredObservationListModuleServiceInterface, () =>
    createStructuredObservationListModuleService(registry),
  );
  registry.registerLazySingleton(
    StructuredObservationClientInterface,
    () => new StructuredObservationClient(currentApiClient(registry)),
  );
}

export const InitModuleStructuredObservation = Object.freeze({ initializeModule });
