import { currentApiClient } from '../../common/datasource/current-api-client';
import { PatientNameSourceInterface } from '../../common/domain/summarizable';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import {
  CareTeamClientInterface,
  CareTeamRepositoryInterface,
  CoverageRepositoryInterface,
  EncounterRepositoryInterface,
  LocationClientInterface,
  LocationRepositoryInterface,
  PatientClientInterface,
  PatientGroupClientInterface,
  PatientGroupRepositoryInterface,
  PatientModuleServiceInterface,
  PatientRepositoryInterface,
} from './keys';
import { PatientListFilterBloc } from './list/patient-list-filter-bloc';
import { PatientModuleDatabase } from './patient-module-database';
import { PatientCacheStores } from './repository/patient-cache-stores';
import type { PatientModuleService } from './service/patient-module-service';

const patientCode = new ModuleCode('patient', () => import('./patient-code'));

/** The sync log's patient names, from the patient cache. */
class CachedPatientNames extends PatientNameSourceInterface {
  constructor(private readonly _patients: PatientRepositoryInterface) {
    super();
  }

  async getFullName(patientId: string): Promise<string | null> {
    return (await this._patients.getById(patientId))?.getFullName() ?? null;
  }
}

/**
 * A patient module service over the registry's repositories and clients. The details screen makes
 * one of its own, so that nothing of another screen's read is shared with it.
 */
export function createPatientModuleService(registry: ServiceRegistry): PatientModuleService {
  return patientCode.get().createPatientModuleService(registry);
}

/**
 * Registers the patient module. Its clients follow the HTTP client of the address in force at
 * each call, so a change of the server address needs nothing of it; the database is opened now,
 * before the rest of start-up, so a damaged file is set aside at start.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  await loadModuleCode(registry, patientCode);
  const code = () => patientCode.get();
  const api = currentApiClient(registry);
  registry.registerOnce(PatientClientInterface, () => new (code().PatientClient)(api));
  registry.registerOnce(LocationClientInterface, () => new (code().LocationClient)(api));
  registry.registerOnce(PatientGroupClientInterface, () => new (code().PatientGroupClient)(api));
  registry.registerOnce(CareTeamClientInterface, () => new (code().CareTeamClient)(api));
  await registerModuleDatabase(registry, PatientModuleDatabase);
  registry.registerOnce(PatientModuleServiceInterface, () => code().createPatientModuleService(registry));
  const database = () => registry.get(PatientModuleDatabase);
  // One for the process: the list's service and the details screen's own wait for the same
  // stores, and so does the emptying of the caches.
  registry.registerOnce(PatientCacheStores, () => new PatientCacheStores());
  registry.registerOnce(PatientRepositoryInterface, () => new (code().PatientRepository)(database()));
  registry.registerOnce(LocationRepositoryInterface, () => new (code().LocationRepository)(database()));
  registry.registerOnce(PatientGroupRepositoryInterface, () => new (code().PatientGroupRepository)(database()));
  registry.registerOnce(CareTeamRepositoryInterface, () => new (code().CareTeamRepository)(database()));
  registry.registerOnce(EncounterRepositoryInterface, () => new (code().EncounterRepository)(database()));
  registry.registerOnce(CoverageRepositoryInterface, () => new (code().CoverageRepository)(database()));
  // One for the process: every patient list reads its selections, and the logout clears them.
  registry.registerOnce(PatientListFilterBloc, () => new PatientListFilterBloc());
  registry.registerOnce(
    PatientNameSourceInterface,
    () => new CachedPatientNames(registry.get(PatientRepositoryInterface)),
  );
}

export const InitModulePatient = Object.freeze({ initializeModule });
