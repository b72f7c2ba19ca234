import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase, wholeWindowDeps } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import type { SpecificsGroupService } from './service/specifics-group-service';
import type { TaskListModuleService } from './service/task-list-module-service';
import { TaskWriteService } from './service/task-write-service';
import {
  SpecificsGroupClientInterface,
  SpecificsGroupRepositoryInterface,
  SpecificsGroupServiceInterface,
  TaskClientInterface,
  TaskListModuleServiceInterface,
  TaskRepositoryInterface,
  TaskTemplateClientInterface,
  TaskTemplateRepositoryInterface,
} from './keys';
import { TaskModuleDatabase } from './task-module-database';

const taskCode = new ModuleCode('task', () => import('./task-code'));

/** The task write service; the task detail and the creation take the one registered, each commit makes its own. */
export function createTaskWriteService(registry: ServiceRegistry): TaskWriteService {
  return taskCode.get().createTaskWriteService(registry);
}

export function createTaskListModuleService(registry: ServiceRegistry): TaskListModuleService {
  return taskCode.get().createTaskListModuleService(registry);
}

export function createSpecificsGroupService(registry: ServiceRegistry): SpecificsGroupService {
  return taskCode.get().createSpecificsGroupService(registry);
}

/**
 * Registers the task module after the report module: the clients (following the HTTP client of
 * the address in force at each call), the database, opened now so a damaged file is set aside at
 * start, the repositories, the services and the write service under its own class.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  await loadModuleCode(registry, taskCode);
  const code = () => taskCode.get();
  const api = currentApiClient(registry);
  const window = wholeWindowDeps(registry, PatientModuleServiceInterface);
  registry.registerOnce(TaskClientInterface, () => new (code().TaskClient)({ api, ...window }));
  registry.registerOnce(TaskTemplateClientInterface, () => new (code().TaskTemplateClient)({ api, ...window }));
  registry.registerOnce(SpecificsGroupClientInterface, () => new (code().SpecificsGroupClient)(api));
  await registerModuleDatabase(registry, TaskModuleDatabase);
  const database = () => registry.get(TaskModuleDatabase);
  registry.registerOnce(TaskRepositoryInterface, () => new (code().TaskRepository)(database()));
  registry.registerOnce(TaskTemplateRepositoryInterface, () => new (code().TaskTemplateRepository)(database()));
  registry.registerOnce(SpecificsGroupRepositoryInterface, () => new (code().SpecificsGroupRepository)(database()));
  registry.registerOnce(TaskListModuleServiceInterface, () => code().createTaskListModuleService(registry));
  registry.registerOnce(SpecificsGroupServiceInterface, () => code().createSpecificsGroupService(registry));
  registry.registerOnce(TaskWriteService, () => code().createTaskWriteService(registry));
}

export const InitModuleTask = Object.freeze({ initializeModule });
