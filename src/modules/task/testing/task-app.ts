/*
 * Starts a signed-in app with the patient and task modules for tests and gives typed access to
 * what they register. `start` is the way in: it awaits the registry, then wraps it together with
 * the database keys. The getters and `writer` all work on that one registry, so they share its
 * services and state.
 */
import { ModuleRouting } from '../../../common/navigation/module-routing';
import type { FeatureModule } from '../../../common/feature-module';
import type { ZinnowDatabase } from '../../../common/schema/zinnow-database';
import type { RegistryKey, ServiceRegistry } from '../../../common/singleton-register';
import { patientModule, PatientModuleDatabase } from '../../../testing/patient-module-descriptor';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { createTaskWriteService } from '../init-module-task';
import {
  SpecificsGroupRepositoryInterface,
  TaskRepositoryInterface,
  TaskTemplateRepositoryInterface,
  SpecificsGroupServiceInterface,
  TaskListModuleServiceInterface,
} from '../keys';
import type { TaskWriteService } from '../service/task-write-service';
import { taskModule } from '../task-module';
import { TaskModuleDatabase } from '../task-module-database';

export type TaskAppOptions = SignedInAppOptions;

/** The app as the task module sees it: the patient module and this one, signed in. */
export class TaskApp extends SignedInApp {
  /**
   * Private because a constructor cannot await: the registry has to be started before an instance
   * exists.
   */
  private constructor(registry: ServiceRegistry, databases: readonly RegistryKey<ZinnowDatabase>[]) {
    // The additional modules' databases come first, then tasks, then patients, the reverse of the
    // order in which `start` lists the modules.
    super(registry, [...databases, TaskModuleDatabase, PatientModuleDatabase]);
  }

  /** With `also`, the modules that work beside tasks (the vital signs), started after this one. */
  static async start(
    options: TaskAppOptions,
    also: { readonly modules: readonly FeatureModule[]; readonly databases: readonly RegistryKey<ZinnowDatabase>[] } = {
      modules: [],
      databases: [],
    },
  ): Promise<TaskApp> {
    // Modules and databases in `also` are passed on separately and neither is derived from the
    // other, so a caller adding a module with a database has to name both.
    const registry = await SignedInApp.startRegistry(options, [patientModule, taskModule, ...also.modules]);
    return new TaskApp(registry, also.databases);
  }

  /**
   * Looked up in the registry at each access instead of being kept in a field; the other getters
   * do the same.
   */
  get tasks(): TaskListModuleServiceInterface {
    return this.registry.get(TaskListModuleServiceInterface);
  }

  get specifics(): SpecificsGroupServiceInterface {
    return this.registry.get(SpecificsGroupServiceInterface);
  }

  get repository(): TaskRepositoryInterface {
    return this.registry.get(TaskRepositoryInterface);
  }

  get templateRepository(): TaskTemplateRepositoryInterface {
    return this.registry.get(TaskTemplateRepositoryInterface);
  }

  get specificsRepository(): SpecificsGroupRepositoryInterface {
    return this.registry.get(SpecificsGroupRepositoryInterface);
  }

  get routing(): ModuleRouting {
    return this.registry.get(ModuleRouting);
  }

  /** A write service as the task detail makes one. */
  writer(): TaskWriteService {
    // Calls the factory anew each time, where the getters look up a registered key.
    return createTaskWriteService(this.registry);
  }
}
