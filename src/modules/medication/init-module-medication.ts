import { currentApiClient } from '../../common/datasource/current-api-client';
import { patientListServiceDeps, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import { MedicationModuleDatabase } from './medication-module-database';
import { MedicationRequestClient, MedicationRequestClientInterface } from './repository/medication-request-client';
import {
  MedicationRequestRepository,
  MedicationRequestRepositoryInterface,
} from './repository/medication-request-repository';
import { MedicationListModuleService, MedicationServiceInterface } from './service/medication-list-module-service';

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

/**
 * Registers the medication module after the patient module. The database is opened now, so a
 * damaged file is set aside at start; the client follows the HTTP client of the address in force
 * at each call. A service registered already (a test's) stays.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  await registerModuleDatabase(registry, MedicationModuleDatabase);
  registry.registerLazySingleton(
    MedicationRequestClientInterface,
    () => new MedicationRequestClient(currentApiClient(registry)),
  );
  registry.registerLazySingleton(
    MedicationRequestRepositoryInterface,
    () => new MedicationRequestRepository(registry.get(MedicationModuleDatabase)),
  );
  registry.registerOnce(MedicationServiceInterface, () => createMedicationListModuleService(registry));
}

export const InitModuleMedication = Object.freeze({ initializeModule });
