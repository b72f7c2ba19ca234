import type { Root } from 'react-dom/client';
import { ActivityDefinitionGroup } from '../../../../common/domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../../../common/domain/activity-definition-model';
import { ActivityDefinitionResult } from '../../../../common/domain/activity-definition-result';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { ActivityDefinitionServiceInterface } from '../../../../common/service/activity-definition-service';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { NoConnectionException } from '../../../../utils/exceptions';
import { LocationRepositoryInterface } from '../../../patient';
import { TaskTemplate, type TaskTemplateFields } from '../../domain/task-template';
import { TaskListModuleServiceInterface } from '../../keys';
import { TaskWriteService } from '../../service/task-write-service';
import { aTaskListData, onFixtureDay } from '../../testing/task-fixtures';
import { TaskListFetchingDoneState } from '../../list/task-list-fetching-state';
import { TaskTemplateSelectorViewBuilder } from './task-template-selector-view';

// The set-up the component tests of the template selector share: the real controller over
// services that answer at once from what the test gives, the selector pushed over a stand-in for
// the task list.

/** The facility's clock in every world: Monday 2 March 2026, 09:30. */
export const selectorNow = onFixtureDay(9, 30);

export const mayWrite = new UserPrivileges(true, true, false);
export const readOnly = new UserPrivileges(true, false, false);

const mobilise = new ActivityDefinitionModel('12', 'Mobilise', 15, false, true, null, null);

/** A care plan template "Morning care" of the fixtures' day without subtasks; any field may be given. */
export function aTemplate(overrides: Partial<TaskTemplateFields> = {}): TaskTemplate {
  return new TaskTemplate({
    id: 'template-1',
    patientId: 'patient-1',
    date: onFixtureDay(0),
    text: 'Morning care',
    type: 'carePlan',
    subtasks: [],
    writePrivilege: true,
    ...overrides,
  });
}

export interface TaskTemplateSelectorWorld {
  readonly german?: boolean;
  readonly layout?: Layout;
  /** What the task module delivers for the day; one care plan template unless given. */
  readonly templates?: readonly TaskTemplate[];
  /** The user's task privileges; writing granted unless given. */
  readonly taskPrivileges?: UserPrivileges;
  /** The read that fails, as one does without connection and cache. */
  readonly failing?: 'activityDefinitions' | 'codeSystems' | 'templates';
}

const delivered = new ModuleOfflineInfo('deliveredFromClient', selectorNow);

/** Answers the value, or fails as a read without connection and cache does when the world says so. */
const answer = <T,>(fails: boolean, value: T) =>
  fails ? Promise.reject(new NoConnectionException()) : Promise.resolve(new RepositoryFetchResult(delivered, value));

/** Empties the registry and fills it for the world: no session properties set, no location cached. */
export async function startTaskTemplateSelectorWorld(
  registry: ServiceRegistry,
  world: TaskTemplateSelectorWorld = {},
): Promise<void> {
  await startComponentWorld(registry, { german: world.german, patientId: 'patient-1', now: selectorNow });
  // What the creation screen reads as it opens, besides what the selector hands it.
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    employeeId: 'e-1',
    userMark: 'AB',
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
    isPropertySet: () => false,
    hasModule: () => false,
    hasAnyModule: false,
    hasReportWritePrivilege: () => false,
    hasModulePrivilegeForActivePatient: () => false,
  } as unknown as SessionServiceInterface);
  registry.registerSingleton(TaskWriteService, {
    create: () => Promise.resolve(),
  } as unknown as TaskWriteService);
  registry.registerSingleton(ActivityDefinitionServiceInterface, {
    get: () =>
      answer(
        world.failing === 'activityDefinitions',
        new ActivityDefinitionResult([mobilise], [new ActivityDefinitionGroup(3, 'Morning', ['12'])]),
      ),
  } as unknown as ActivityDefinitionServiceInterface);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: () => answer(world.failing === 'codeSystems', []),
  } as unknown as CodeSystemServiceInterface);
  registry.registerSingleton(LocationRepositoryInterface, {
    getById: () => Promise.resolve(null),
  } as unknown as LocationRepositoryInterface);
  const templates = world.templates ?? [aTemplate()];
  registry.registerSingleton(TaskListModuleServiceInterface, {
    getByDate: () =>
      answer(world.failing === 'templates', new TaskListFetchingDoneState(aTaskListData({ taskTemplates: templates }))),
  } as unknown as TaskListModuleServiceInterface);
}

/**
 * Renders the selector as the second page of the root navigator, the first standing in for the
 * task list; answers the navigator.
 */
export async function mountTaskTemplateSelector(
  root: Root,
  registry: ServiceRegistry,
  world: TaskTemplateSelectorWorld = {},
): Promise<Navigator> {
  const styling = await showLayout(world.layout ?? 'compact');
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: '/tasks' }, build: () => <div data-testid="taskListStandIn" /> });
  void navigator.push({
    settings: { name: '/tasks/templates' },
    transition: 'none',
    build: () => (
      <TaskTemplateSelectorViewBuilder date={onFixtureDay(0)} taskPrivileges={world.taskPrivileges ?? mayWrite} />
    ),
  });
  root.render(
    <InApp registry={registry} styling={styling} dialogs>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
  return navigator;
}
