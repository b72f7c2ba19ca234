/*
 * Puts the task module's services together from what a `ServiceRegistry` holds, and passes on the
 * client and repository classes. Each factory builds a new instance per call and leaves
 * registering it to the caller. The list service reaches the write service through a function, so
 * the two are joined when that function is called and not while the list service is built.
 */
import {
  daysAroundToday,
  patientListServiceDeps,
  recordWriteServiceDeps,
  storeServiceDeps,
} from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient';
import { SpecificsGroupService } from './service/specifics-group-service';
import { TaskListModuleService } from './service/task-list-module-service';
import { TaskWriteService } from './service/task-write-service';
import { TaskModuleProperties } from './task-module-properties';
import {
  SpecificsGroupClientInterface,
  SpecificsGroupRepositoryInterface,
  TaskClientInterface,
  TaskRepositoryInterface,
  TaskTemplateClientInterface,
  TaskTemplateRepositoryInterface,
} from './keys';

// The task module's classes, loaded apart from the start; the module's initialisation registers
// them under their keys.
export { SpecificsGroupClient } from './repository/specifics-group-client';
export { SpecificsGroupRepository } from './repository/specifics-group-repository';
export { TaskClient } from './repository/task-client';
export { TaskRepository } from './repository/task-repository';
export { TaskTemplateClient } from './repository/task-template-client';
export { TaskTemplateRepository } from './repository/task-template-repository';

/** The task write service; the task detail and the creation take the one registered, each commit makes its own. */
export function createTaskWriteService(registry: ServiceRegistry): TaskWriteService {
  return new TaskWriteService(recordWriteServiceDeps(registry, TaskRepositoryInterface, TaskClientInterface));
}

/**
 * The template repository and client are fetched from the registry at once, so both have to be
 * registered before this is called.
 */
export function createTaskListModuleService(registry: ServiceRegistry): TaskListModuleService {
  const properties = new TaskModuleProperties(registry);
  // The day counts go in as a function over `properties`, whose getters ask the session at each
  // read; passing plain numbers here would fix the window to the session present at construction.
  return new TaskListModuleService({
    ...patientListServiceDeps(registry, PatientModuleServiceInterface, TaskRepositoryInterface, TaskClientInterface),
    templateRepository: registry.get(TaskTemplateRepositoryInterface),
    templateClient: registry.get(TaskTemplateClientInterface),
    ...daysAroundToday(registry, () => ({ daysBack: properties.daysBack, daysForward: properties.daysForward })),
    // Each call collects the dependencies from the registry again and yields a separate write
    // service.
    writeService: () => createTaskWriteService(registry),
  });
}

export function createSpecificsGroupService(registry: ServiceRegistry): SpecificsGroupService {
  return new SpecificsGroupService(
    storeServiceDeps(registry, SpecificsGroupRepositoryInterface, SpecificsGroupClientInterface),
  );
}
