/*
 * Builds the vital sign module's services from a registry and re-exports its clients and
 * repositories. Each function hands the registry and the module's keys to a shared helper, which
 * gathers what the service depends on, and returns a new service at each call. The service that
 * reads and syncs reaches the write services and the task module through functions, so these are
 * built only when it calls them.
 */
import { patientListServiceDeps, recordWriteServiceDeps, storeServiceDeps } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import { createTaskWriteService } from '../task';
import {
  VitalSignClientInterface,
  VitalSignCodeSystemClientInterface,
  VitalSignCodeSystemRepositoryInterface,
  VitalSignRangeClientInterface,
  VitalSignRangeRepositoryInterface,
  VitalSignRepositoryInterface,
} from './keys';
import { VitalSignCodeSystemService } from './service/vital-sign-code-system-service';
import { VitalSignService } from './service/vital-sign-service';
import { VitalSignSubtaskWriteService } from './service/vital-sign-subtask-write-service';
import { VitalSignWriteService } from './service/vital-sign-write-service';
import { VitalSignModuleProperties } from './vital-sign-module-properties';

// The vital sign module's classes, loaded apart from the start; the module's initialisation
// registers them under their keys.
export { VitalSignClient } from './repository/vital-sign-client';
export { VitalSignCodeSystemClient } from './repository/vital-sign-code-system-client';
export { VitalSignCodeSystemRepository } from './repository/vital-sign-code-system-repository';
export { VitalSignRangeClient } from './repository/vital-sign-range-client';
export { VitalSignRangeRepository } from './repository/vital-sign-range-repository';
export { VitalSignRepository } from './repository/vital-sign-repository';

/** The write service for measurements; the entry screen and the list take the one registered. */
export function createVitalSignWriteService(registry: ServiceRegistry): VitalSignWriteService {
  const properties = new VitalSignModuleProperties(registry);
  return new VitalSignWriteService({
    ...recordWriteServiceDeps(registry, VitalSignRepositoryInterface, VitalSignClientInterface),
    // Passed as a function, not as a value: the getter asks the session at each call, so the
    // service sees captions that changed after it was built.
    customCaptions: () => properties.customCaptions,
  });
}

/**
 * Needs no captions, and takes the measurements' repository and client, because the subtask
 * records are kept and sent through the same two.
 */
export function createVitalSignSubtaskWriteService(registry: ServiceRegistry): VitalSignSubtaskWriteService {
  return new VitalSignSubtaskWriteService(
    recordWriteServiceDeps(registry, VitalSignRepositoryInterface, VitalSignClientInterface),
  );
}

export function createVitalSignService(registry: ServiceRegistry): VitalSignService {
  return new VitalSignService({
    ...patientListServiceDeps(
      registry,
      PatientModuleServiceInterface,
      VitalSignRepositoryInterface,
      VitalSignClientInterface,
    ),
    rangeRepository: registry.get(VitalSignRangeRepositoryInterface),
    rangeClient: registry.get(VitalSignRangeClientInterface),
    writeService: () => createVitalSignWriteService(registry),
    subtaskWriteService: () => createVitalSignSubtaskWriteService(registry),
    // The subtask records are held back while this is true, so that the tasks reach the server
    // before the records that refer to their subtasks.
    tasksPending: () => createTaskWriteService(registry).hasOfflineData(),
  });
}

export function createVitalSignCodeSystemService(registry: ServiceRegistry): VitalSignCodeSystemService {
  return new VitalSignCodeSystemService(
    storeServiceDeps(registry, VitalSignCodeSystemRepositoryInterface, VitalSignCodeSystemClientInterface),
  );
}
