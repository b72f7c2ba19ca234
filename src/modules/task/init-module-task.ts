import { CommonModuleProperties } from '../../common/common-module-properties';
import { currentApiClient } from '../../common/datasource/current-api-client';
import { moduleDatabaseDeps, moduleServiceDeps, sessionAuthor, writeServiceDeps } from '../../common/module-deps';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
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

const patientIdsOf = (registry: ServiceRegistry) => () =>
  registry.get(PatientModuleServiceInterface).getPatientIdsOnly();

/** A write service for tasks; the task detail, the creation and the module's commit each make their own. */
export function createTaskWriteService(registry: ServiceRegistry): TaskWriteService {
  return new TaskWriteService({
    ...writeServiceDeps(registry, sessionAuthor(registry)),
    repository: registry.get(TaskRepositoryInterface),
    client: registry.get(TaskClientInterface),
    registry,
    zone: () => new CommonModuleProperties(registry).timeZoneLocation,
  });
}

export function createTaskListModuleService(registry: ServiceRegistry): TaskListModuleService {
  const properties = new TaskModuleProperties(registry);
  return new TaskListModuleService({
    ...moduleServiceDeps(registry),
    repository: registry.get(TaskRepositoryInterface),
    templateRepository: registry.get(TaskTemplateRepositoryInterface),
    client: registry.get(TaskClientInterface),
    templateClient: registry.get(TaskTemplateClientInterface),
    writeService: () => createTaskWriteService(registry),
    clock: registry.get(LocalTimeServiceInterface),
    zone: () => new CommonModuleProperties(registry).timeZoneLocation,
    window: () => ({ daysBack: properties.daysBack, daysForward: properties.daysForward }),
    patientIds: patientIdsOf(registry),
  });
}

export function createSpecificsGroupService(registry: ServiceRegistry): SpecificsGroupService {
  return new SpecificsGroupService({
    ...moduleServiceDeps(registry),
    repository: registry.get(SpecificsGroupRepositoryInterface),
    client: registry.get(SpecificsGroupClientInterface),
  });
}

/**
 * Registers the task module after the report module: the clients (following the HTTP client of
 * the address in force at each call), the database, opened now so a damaged file is set aside at
 * start, the repositories, the services and the write service under its own class.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  const api = currentApiClient(registry);
  const window = { patientIds: patientIdsOf(registry), syncCounter: registry.get(SyncCounter) };
  registry.registerOnce(TaskClientInterface, () => new TaskClient({ api, ...window }));
  registry.registerOnce(TaskTemplateClientInterface, () => new TaskTemplateClient({ api, ...window }));
  registry.registerOnce(SpecificsGroupClientInterface, () => new SpecificsGroupClient(api));
  if (!registry.isRegistered(TaskModuleDatabase)) {
    registry.registerSingleton(TaskModuleDatabase, await TaskModuleDatabase.create(moduleDatabaseDeps(registry)));
  }
  const database = () => registry.get(TaskModuleDatabase);
  registry.registerOnce(TaskRepositoryInterface, () => new TaskRepository(database()));
  registry.registerOnce(TaskTemplateRepositoryInterface, () => new TaskTemplateRepository(database()));
  registry.registerOnce(SpecificsGroupRepositoryInterface, () => new SpecificsGroupRepository(database()));
  registry.registerOnce(TaskListModuleServiceInterface, () => createTaskListModuleService(registry));
  registry.registerOnce(SpecificsGroupServiceInterface, () => createSpecificsGroupService(registry));
  registry.registerOnce(TaskWriteService, () => createTaskWriteService(registry));
}

export const InitModuleTask = Object.freeze({ initializeModule });
