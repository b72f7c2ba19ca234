import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import {
  MedicationRequestClientInterface,
  MedicationRequestRepositoryInterface,
  MedicationServiceInterface,
} from './keys';
import { MedicationModuleDatabase } from './medication-module-database';
import type { MedicationListModuleService } from './service/medication-list-module-service';

const medicationCode = new ModuleCode('medication', () => import('./medication-code'));

export function createMedicationListModuleService(registry: ServiceRegistry): MedicationListModuleService {
  return medicationCode.get().createMedicationListModuleService(registry);
}

/**
 * Registers the medication module after the patient module. The database is opened now, so a
 * damaged file is set aside at start; the client follows the HTTP client of the address in force
 * at each call. A service registered already (a test's) stays.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  await loadModuleCode(registry, medicationCode);
  const code = () => medicationCode.get();
  await registerModuleDatabase(registry, MedicationModuleDatabase);
  registry.registerLazySingleton(
    MedicationRequestClientInterface,
    () => new (code().MedicationRequestClient)(currentApiClient(registry)),
  );
  registry.registerLazySingleton(
    MedicationRequestRepositoryInterface,
    () => new (code().MedicationRequestRepository)(registry.get(MedicationModuleDatabase)),
  );
  registry.registerOnce(MedicationServiceInterface, () => code().createMedicationListModuleService(registry));
}

export const InitModuleMedication = Object.freeze({ initializeModule });
