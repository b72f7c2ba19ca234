import type { FeatureModule } from '../../common/feature-module';
import { createSpecificsGroupService, createTaskListModuleService, InitModuleTask } from './init-module-task';
import {
  SpecificsGroupRepositoryInterface,
  TaskRepositoryInterface,
  TaskTemplateRepositoryInterface,
  SpecificsGroupServiceInterface,
  TaskListModuleServiceInterface,
} from './keys';
import { TaskModuleDatabase } from './task-module-database';
import { lazyRoutes } from '../../common/navigation/lazy-routes';

/**
 * The residents' care tasks, their templates and the predefined specifics. The sync engine sends
 * what the carer recorded and refreshes the window of days; a user change or the local data
 * reset empties the caches, pending tasks included.
 */
export const taskModule: FeatureModule = {
  name: 'Task',
  moduleNames: ['task', 'specifics'],
  initialize: (registry) => InitModuleTask.initializeModule(registry),
  databases: [{ typeName: 'TaskModuleDatabase', key: TaskModuleDatabase }],
  writeCaches: [
    { name: 'SpecificsGroupRepository', key: SpecificsGroupRepositoryInterface },
    { name: 'TaskRepository', key: TaskRepositoryInterface },
    { name: 'TaskTemplateRepository', key: TaskTemplateRepositoryInterface },
  ],
  routes: lazyRoutes(['/tasks'], () => import('./task-routes').then((m) => m.taskRoutes)),
  syncServices: [
    {
      module: 'task',
      services: [
        { key: TaskListModuleServiceInterface, build: createTaskListModuleService },
        { key: SpecificsGroupServiceInterface, build: createSpecificsGroupService },
      ],
    },
  ],
};
