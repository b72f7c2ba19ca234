/*
 * Builds the list service from what the registry holds: the shared list dependencies, the model
 * repository and a window taken from the module's properties. The model repository is looked up at
 * once, so its key must be registered before the service is built. The window's dates are worked
 * out only when a prefetch asks for them.
 */
import { patientListServiceDeps } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import {
  SearchableModelRepositoryInterface,
  StructuredObservationClientInterface,
  StructuredObservationRepositoryInterface,
} from './keys';
import { StructuredObservationListModuleService } from './service/structured-observation-list-module-service';
import { StructuredObservationModuleProperties } from './structured-observation-module-properties';

// The structured observation module's classes, loaded apart from the start; the module's
// initialisation registers them under their keys.
export { SearchableModelRepository } from './repository/searchable-model-repository';
export { StructuredObservationClient } from './repository/structured-observation-client';
export { StructuredObservationRepository } from './repository/structured-observation-repository';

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
    // Both getters read the clock, so the window moves on with a service that lives for days.
    // Dates stored here as plain values would stay at the day the service was built.
    window: () => ({ from: properties.defaultFilterDateFrom, to: properties.defaultFilterDateTo }),
  });
}
