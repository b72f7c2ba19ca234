/*
 * Gathers the medication module's client, repository and list service behind one import. The
 * builder turns a registry and three interface keys into the service's dependencies.
 */
import { patientListServiceDeps } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import { MedicationRequestClientInterface, MedicationRequestRepositoryInterface } from './keys';
import { MedicationListModuleService } from './service/medication-list-module-service';

// The medication module's classes, loaded apart from the start; the module's initialisation
// registers them under their keys.
export { MedicationRequestClient } from './repository/medication-request-client';
export { MedicationRequestRepository } from './repository/medication-request-repository';

/**
 * Hands over interface keys, not the classes exported above, so the builder constructs neither
 * client nor repository itself.
 */
export function createMedicationListModuleService(registry: ServiceRegistry): MedicationListModuleService {
  return new MedicationListModuleService(
    patientListServiceDeps(
      registry,
      PatientModuleServiceInterface,
      MedicationRequestRepositoryInterface,
      MedicationRequestClientInterface,
    ),
  );
}
