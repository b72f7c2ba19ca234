import { currentApiClient } from '../../common/datasource/current-api-client';
import {
  daysAroundToday,
  patientListServiceDeps,
  recordWriteServiceDeps,
  registerModuleDatabase,
  storeServiceDeps,
} from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import { createTaskWriteService } from '../task';
import { VitalSignClient, VitalSignClientInterface } from './repository/vital-sign-client';
import {
  VitalSignCodeSystemClient,
  VitalSignCodeSystemClientInterface,
} from './repository/vital-sign-code-system-client';
import {
  VitalSignCodeSystemRepository,
  VitalSignCodeSystemRepositoryInterface,
} from './repository/vital-sign-code-system-repository';
import { VitalSignRangeClient, VitalSignRangeClientInterface } from './repository/vital-sign-range-client';
import { VitalSignRangeRepository, VitalSignRangeRepositoryInterface } from './repository/vital-sign-range-repository';
import { VitalSignRepository, VitalSignRepositoryInterface } from './repository/vital-sign-repository';
import {
  VitalSignCodeSystemService,
  VitalSignCodeSystemServiceInterface,
} from './service/vital-sign-code-system-service';
import { VitalSignService, VitalSignServiceInterface } from './service/vital-sign-service';
import { VitalSignSubtaskWriteService } from './service/vital-sign-subtask-write-service';
import { VitalSignWriteService } from './service/vital-sign-write-service';
import { VitalSignModuleDatabase } from './vital-sign-module-database';
import { VitalSignModuleProperties } from './vital-sign-module-properties';

/** The write service for measurements; the entry screen and the list take the one registered. */
export function createVitalSignWriteService(registry: ServiceRegistry): VitalSignWriteService {
  const properties = new VitalSignModuleProperties(registry);
  return new VitalSignWriteService({
    ...recordWriteServiceDeps(registry, VitalSignRepositoryInterface, VitalSignClientInterface),
    customCaptions: () => properties.customCaptions,
  });
}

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
    tasksPending: () => createTaskWriteService(registry).hasOfflineData(),
  });
}

export function createVitalSignCodeSystemService(registry: ServiceRegistry): VitalSignCodeSystemService {
  return new VitalSignCodeSystemService(
    storeServiceDeps(registry, VitalSignCodeSystemRepositoryInterface, VitalSignCodeSystemClientInterface),
  );
}

/**
 * Registers the vital sign module after the structured observations: the services (the session
 * may have registered them first), the database, opened now so a damaged file is set aside at
 * start, then the repositories and the clients, which follow the HTTP client of the address in
 * force at each call.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  const api = currentApiClient(registry);
  const properties = new VitalSignModuleProperties(registry);
  registry.registerOnce(VitalSignServiceInterface, () => createVitalSignService(registry));
  registry.registerOnce(VitalSignWriteService, () => createVitalSignWriteService(registry));
  registry.registerOnce(VitalSignSubtaskWriteService, () => createVitalSignSubtaskWriteService(registry));
  await registerModuleDatabase(registry, VitalSignModuleDatabase);
  const database = () => registry.get(VitalSignModuleDatabase);
  registry.registerOnce(VitalSignRepositoryInterface, () => new VitalSignRepository(database()));
  registry.registerOnce(
    VitalSignClientInterface,
    () =>
      new VitalSignClient({
        api,
        ...daysAroundToday(registry, () => ({
          daysBack: properties.filterDaysBack,
          daysForward: properties.filterDaysForward,
        })),
      }),
  );
  registry.registerOnce(VitalSignCodeSystemRepositoryInterface, () => new VitalSignCodeSystemRepository(database()));
  registry.registerOnce(VitalSignCodeSystemClientInterface, () => new VitalSignCodeSystemClient(api));
  registry.registerOnce(VitalSignCodeSystemServiceInterface, () => createVitalSignCodeSystemService(registry));
  registry.registerOnce(VitalSignRangeRepositoryInterface, () => new VitalSignRangeRepository(database()));
  registry.registerOnce(VitalSignRangeClientInterface, () => new VitalSignRangeClient(api));
}

export const InitModuleVitalSign = Object.freeze({ initializeModule });
