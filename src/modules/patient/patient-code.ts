/*
 * Gives access to the patient module's clients and repositories from one place and assembles its
 * service from a registry. Importing it loads the re-exported classes, but registers none of them;
 * that is left to the caller. The factory asks the registry by key rather than constructing these
 * classes itself, so the registrations have to be in place before it is called.
 */
import { moduleServiceDeps } from '../../common/module-deps';
import { CodeSystemClientInterface } from '../../common/repository/code-system-client';
import { CodeSystemRepositoryInterface } from '../../common/repository/code-system-repository';
import { ConditionClientInterface } from '../../common/repository/condition-client';
import { ConditionRepositoryInterface } from '../../common/repository/condition-repository';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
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
  PatientRepositoryInterface,
} from './keys';
import { PatientCacheStores } from './repository/patient-cache-stores';
import { PatientModuleService } from './service/patient-module-service';

// The patient module's classes, loaded apart from the start; the module's initialisation
// registers them under their keys.
export { CareTeamClient, LocationClient, PatientGroupClient } from './repository/facility-clients';
export { PatientClient } from './repository/patient-client';
export {
  CareTeamRepository,
  CoverageRepository,
  EncounterRepository,
  LocationRepository,
  PatientGroupRepository,
  PatientRepository,
} from './repository/patient-repositories';

/**
 * A patient module service over the registry's repositories and clients. The details screen makes
 * one of its own, so that nothing of another screen's read is shared with it.
 */
export function createPatientModuleService(registry: ServiceRegistry): PatientModuleService {
  // Each call makes a new service, while its collaborators are whatever the registry hands out for
  // their keys. All lookups run while the arguments are built, before the constructor starts, and
  // the shared module dependencies are gathered last. The cache stores are looked up by the
  // PatientCacheStores class itself, not by a key from the keys module. A new collaborator needs
  // both an entry here and a registration under the same key.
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
      stores: registry.get(PatientCacheStores),
    },
    moduleServiceDeps(registry),
  );
}
