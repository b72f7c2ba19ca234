import { currentApiClient } from '../../common/datasource/current-api-client';
import { PatientNameSourceInterface } from '../../common/domain/summarizable';
import { moduleServiceDeps } from '../../common/module-deps';
import { registerModuleDatabase } from '../../common/module-registration';
import { CodeSystemClientInterface } from '../../common/repository/code-system-client';
import { CodeSystemRepositoryInterface } from '../../common/repository/code-system-repository';
import { ConditionClientInterface } from '../../common/repository/condition-client';
import { ConditionRepositoryInterface } from '../../common/repository/condition-repository';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientListFilterBloc } from './list/patient-list-filter-bloc';
import { PatientModuleDatabase } from './patient-module-database';
import {
  CareTeamClient,
  CareTeamClientInterface,
  LocationClient,
  LocationClientInterface,
  PatientGroupClient,
  PatientGroupClientInterface,
} from './repository/facility-clients';
import { PatientClient, PatientClientInterface } from './repository/patient-client';
import {
  CareTeamRepository,
  CareTeamRepositoryInterface,
  CoverageRepository,
  CoverageRepositoryInterface,
  EncounterRepository,
  EncounterRepositoryInterface,
  LocationRepository,
  LocationRepositoryInterface,
  PatientGroupRepository,
  PatientGroupRepositoryInterface,
  PatientRepository,
  PatientRepositoryInterface,
} from './repository/patient-repositories';
import { PatientModuleService, PatientModuleServiceInterface } from './service/patient-module-service';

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
  return new PatientModuleService(
    {
      patients: registry.get(PatientRepositoryInterface),
      locations: registry.get(LocationRepositoryInterface),
      patientGroups: registry.get(PatientGroupRepositoryInterface),
      careTeams: registry.get(CareTeamRepositoryInterface),
      encounters: registry.get(EncounterRepositoryInterface),
      coverages: registry.get(CoverageRepositoryInterface),
      conditions: registry.get(ConditionRepositoryInterface),
      codeSystems: registry.get(CodeSystemRepositoryInterface),
      patientClient: registry.get(PatientClientInterface),
      locationClient: registry.get(LocationClientInterface),
      patientGroupClient: registry.get(PatientGroupClientInterface),
      careTeamClient: registry.get(CareTeamClientInterface),
      conditionClient: registry.get(ConditionClientInterface),
      codeSystemClient: registry.get(CodeSystemClientInterface),
      clock: registry.get(LocalTimeServiceInterface),
    },
    moduleServiceDeps(registry),
  );
}

/**
 * Registers the patient module. Its clients follow the HTTP client of the address in force at
 * each call, so a change of the server address needs nothing of it; the database is opened now,
 * before the rest of start-up, so a damaged file is set aside at start.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  const api = currentApiClient(registry);
  registry.registerOnce(PatientClientInterface, () => new PatientClient(api));
  registry.registerOnce(LocationClientInterface, () => new LocationClient(api));
  registry.registerOnce(PatientGroupClientInterface, () => new PatientGroupClient(api));
  registry.registerOnce(CareTeamClientInterface, () => new CareTeamClient(api));
  await registerModuleDatabase(registry, PatientModuleDatabase);
  registry.registerOnce(PatientModuleServiceInterface, () => createPatientModuleService(registry));
  const database = () => registry.get(PatientModuleDatabase);
  registry.registerOnce(PatientRepositoryInterface, () => new PatientRepository(database()));
  registry.registerOnce(LocationRepositoryInterface, () => new LocationRepository(database()));
  registry.registerOnce(PatientGroupRepositoryInterface, () => new PatientGroupRepository(database()));
  registry.registerOnce(CareTeamRepositoryInterface, () => new CareTeamRepository(database()));
  registry.registerOnce(EncounterRepositoryInterface, () => new EncounterRepository(database()));
  registry.registerOnce(CoverageRepositoryInterface, () => new CoverageRepository(database()));
  // One for the process: every patient list reads its selections, and the logout clears them.
  registry.registerOnce(PatientListFilterBloc, () => new PatientListFilterBloc());
  registry.registerOnce(
    PatientNameSourceInterface,
    () => new CachedPatientNames(registry.get(PatientRepositoryInterface)),
  );
}

export const InitModulePatient = Object.freeze({ initializeModule });
