import type { Root } from 'react-dom/client';
import { ActivityDefinitionGroup } from '../../../../common/domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../../../common/domain/activity-definition-model';
import { ActivityDefinitionResult } from '../../../../common/domain/activity-definition-result';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { VantriServiceInterface } from '../../../../common/login/vantri-service-interface';
import type { Navigator } from '../../../../common/navigation/navigator';
import { ActivityDefinitionServiceInterface } from '../../../../common/service/activity-definition-service';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import type { Layout } from '../../../../common/testing/component-surface';
import { mountOnOuterNavigator } from '../../../../common/testing/outer-navigator-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import type { OnlineOfflineBannerBloc } from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import type { DateTime } from '../../../../utils/date-time';
import type { TaskModel } from '../../domain/task-model';
import { SpecificsGroupServiceInterface, TaskListModuleServiceInterface } from '../../keys';
import { aTask, onFixtureDay } from '../../testing/task-fixtures';
import { TaskListData } from '../../list/task-list-data';
import { TaskListFetchingDoneState } from '../../list/task-list-fetching-state';
import { TaskListViewBuilder } from './task-list-view';

// The set-up the component tests of the task list share: the real controllers over services that
// answer at once from what the test gives.

/** The facility's clock in every world: Monday 2 March 2026, 09:30. */
export const worldNow = onFixtureDay(9, 30);

export const morningGroup = new ActivityDefinitionGroup(3, 'Morning', ['12']);
export const mobilise = new ActivityDefinitionModel('12', 'Mobilise', 15, false, true, null, null);
/** In no group. */
export const shower = new ActivityDefinitionModel('14', 'Shower', 20, false, true, null, null);

export interface TaskListWorld {
  readonly german?: boolean;
  /** What every read of the days answers; one open task of the day unless given. */
  readonly tasks?: readonly TaskModel[];
  /** The task read privilege; granted unless given. */
  readonly read?: boolean;
  /** The session property "TaskModuleDefaultLookBackFilterDays"; none unless given. */
  readonly lookBackDays?: string;
}

/** One read of the days, as the list asked for it. */
export interface TaskRead {
  readonly forced: boolean;
  readonly date: DateTime;
  readonly backDate: DateTime | null;
}

const delivered = new ModuleOfflineInfo('deliveredFromClient', worldNow);

/**
 * Empties the registry (the process's one, which the frame's module bar reads as well) and fills
 * it for the world; answers the reads of the days made from now on.
 */
export async function startTaskListWorld(registry: ServiceRegistry, world: TaskListWorld = {}): Promise<TaskRead[]> {
  await startComponentWorld(registry, { german: world.german, patientId: 'patient-1', now: worldNow });
  // No hand-over from the companion app.
  registry.registerSingleton(VantriServiceInterface, {
    vantriActive: false,
    activePatient: null,
  } as unknown as VantriServiceInterface);

  const properties: Record<string, string> = { DaysBack: '5', DaysForward: '7' };
  if (world.lookBackDays !== undefined) properties.TaskModuleDefaultLookBackFilterDays = world.lookBackDays;
  const read = world.read ?? true;
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    employeeId: 'e-1',
    userMark: 'AB',
    hasModule: () => false,
    hasAnyModule: false,
    taskFilterTimeFrom: null,
    taskFilterTimeTo: null,
    getPropertyValue: (key: string) => properties[key] ?? '',
    getPropertyValueInt: (key: string) => {
      const value = Number.parseInt(properties[key] ?? '', 10);
      return Number.isNaN(value) ? 0 : value;
    },
    isPropertySet: (key: string) => key in properties,
    hasModulePrivilegeForActivePatient: (module: string, privilege: string) =>
      module === 'task' && (privilege === 'privilegeRead' ? read : true),
    saveTaskFilterTimeInSession: async () => {},
  } as unknown as SessionServiceInterface);

  const reads: TaskRead[] = [];
  const tasks = world.tasks ?? [aTask()];
  registry.registerSingleton(TaskListModuleServiceInterface, {
    getByDate: async (
      forced: boolean,
      date: DateTime,
      _patientId: string,
      options?: { backDate?: DateTime | null },
    ) => {
      reads.push({ forced, date, backDate: options?.backDate ?? null });
      const data = new TaskListData({ ...TaskListData.empty(new ModuleOfflineInfo('pending')), tasks });
      return new RepositoryFetchResult(delivered, new TaskListFetchingDoneState(data));
    },
  } as unknown as TaskListModuleServiceInterface);
  registry.registerSingleton(ActivityDefinitionServiceInterface, {
    get: async () =>
      new RepositoryFetchResult(delivered, new ActivityDefinitionResult([shower, mobilise], [morningGroup])),
  } as unknown as ActivityDefinitionServiceInterface);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () => new RepositoryFetchResult(delivered, []),
  } as unknown as CodeSystemServiceInterface);
  registry.registerSingleton(SpecificsGroupServiceInterface, {
    get: async () => new RepositoryFetchResult(delivered, []),
  } as unknown as SpecificsGroupServiceInterface);
  return reads;
}

/**
 * Renders the "/tasks" screen as the first page of the root navigator, under the registry, the
 * layout and the dialog controller, as the app's frame provides them; answers the navigator.
 */
export async function mountTaskList(
  root: Root,
  registry: ServiceRegistry,
  layout: Layout,
  banner?: OnlineOfflineBannerBloc,
): Promise<Navigator> {
  return mountOnOuterNavigator(
    root,
    registry,
    layout,
    { name: '/tasks', build: () => <TaskListViewBuilder /> },
    banner,
  );
}
