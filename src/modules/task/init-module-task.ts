import { currentApiClient } from '../../common/datasource/current-api-client';
import {
  cachedPatientIds,
  daysAroundToday,
  patientListServiceDeps,
  recordWriteServiceDeps,
  registerModuleDatabase,
  storeServiceDeps,
} from '../../common/module-registration';
import { SyncCounter } from '../../common/service/sync-counter';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient';
import { SpecificsGroupClient, SpecificsGroupClientInterface } from './repository/specifics-group-client';
import { SpecificsGroupRepository, SpecificsGroupRepositoryInterface } from './repository/specifics-group-repository';
import { TaskClient, TaskClientInterface } from './repository/task-client';
import { TaskRepository, TaskRepositoryInterface } from './repository/task-repository';
import { TaskTemplateClient, TaskTemplateClientInterface } from './repository/task-template-client';
import { TaskTemplateRepository, TaskTemplateRepositoryInterface } from './repository/task-template-repository';
import { SpecificsGroupService, SpecificsGroupServiceInterface } from './service/specifics-group-service';
import { TaskListModuleService, TaskListModuleServiceInterface } from './service/task-list-module-service';
import { TaskWriteService } from './service/task-write-service';
import { TaskModuleDatabase } from './task-module-database';
import { TaskModuleProperties } from './task-module-properties';

/** The task write service; the task detail and the creation take the one registered, each commit makes its own. */
export function createTaskWriteService(registry: ServiceRegistry): TaskWriteService {
  return new TaskWriteService(recordWriteServiceDeps(registry, TaskRepositoryInterface, TaskClientInterface));
}

export function createTaskListModuleService(registry: ServiceRegistry): TaskListModuleService {
  const properties = new TaskModuleProperties(registry);
  return new TaskListModuleService({
    ...patientListServiceDeps(registry, PatientModuleServiceInterface, TaskRepositoryInterface, TaskClientInterface),
    templateRepository: registry.get(TaskTemplateRepositoryInterface),
    templateClient: registry.get(TaskTemplateClientInterface),
    ...daysAroundToday(registry, () => ({ daysBack: properties.daysBack, daysForward: properties.daysForward })),
    writeService: () => createTaskWriteService(registry),
  });
}

export function createSpecificsGroupService(registry: ServiceRegistry): SpecificsGroupService {
  return new SpecificsGroupService(
    storeServiceDeps(registry, SpecificsGroupRepositoryInterface, SpecificsGroupClientInterface),
  );
}

/**
 * Registers the task module after the report module: the clients (following the HTTP client of
 * the address in force at each call), the database, opened now so a damaged file is set aside at
 * start, the repositories, the services and the write service under its own class.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  const api = currentApiClient(registry);
  const window = {
    patientIds: cachedPatientIds(registry, PatientModuleServiceInterface),
    syncCounter: registry.get(SyncCounter),
  };
  registry.registerOnce(TaskClientInterface, () => new TaskClient({ api, ...window }));
  registry.registerOnce(TaskTemplateClientInterface, () => new TaskTemplateClient({ api, ...window }));
  registry.registerOnce(SpecificsGroupClientInterface, () => new SpecificsGroupClient(api));
  await registerModuleDatabase(registry, TaskModuleDatabase);
  const database = () => registry.get(TaskModuleDatabase);
  registry.registerOnce(TaskRepositoryInterface, () => new TaskRepository(database()));
  registry.registerOnce(TaskTemplateRepositoryInterface, () => new TaskTemplateRepository(database()));
  registry.registerOnce(SpecificsGroupRepositoryInterface, () => new SpecificsGroupRepository(database()));
  registry.registerOnce(TaskListModuleServiceInterface, () => createTaskListModuleService(registry));
  registry.registerOnce(SpecificsGroupServiceInterface, () => createSpecificsGroupService(registry));
  registry.registerOnce(TaskWriteService, () => createTaskWriteService(registry));
}

export const InitModuleTask = Object.freeze({ initializeModule });
