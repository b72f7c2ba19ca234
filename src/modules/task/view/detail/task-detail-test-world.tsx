import type { Root } from 'react-dom/client';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import type { TaskAction } from '../../../../constants/enums/task-action';
import type { SpecificsGroup } from '../../domain/specifics-group';
import type { TaskModel } from '../../domain/task-model';
import { aTask, onFixtureDay } from '../../testing/task-fixtures';
import { TaskDetailViewBuilder } from './task-detail-view';

// The set-up the component tests of the task detail share: the real controller over services that
// answer at once from what the test gives, the detail pushed over a stand-in for the task list.

/** The facility's clock in every world: Monday 2 March 2026, 09:30. */
export const detailNow = onFixtureDay(9, 30);

export const allGranted = new UserPrivileges(true, true, true);

const code = (system: string, id: string, name: string, additionalInfo = '') =>
  new ConceptDefinitionComponent(`${system}-${id}`, id, system, name, additionalInfo);

/** The four shared code systems the detail reads: evaluation 5 by "Dr. Weiss" with two values. */
export const taskCodeSystems: readonly CodeSystemModel[] = [
  new CodeSystemModel('66', 'Evaluations', [code('66', '5', 'Dr. Weiss')]),
  new CodeSystemModel('67', 'Evaluation values', [
    code('67', '51', 'good', '5'),
    code('67', '52', 'poor', '5;x'),
    code('67', '61', 'other evaluation', '6'),
  ]),
  new CodeSystemModel('78', 'Cancellation reasons', [
    code('78', '1', 'Entered in error', '1'),
    code('78', '2', 'Not offered', '0'),
  ]),
  new CodeSystemModel('98', 'Not done reasons', [code('98', '1', 'Refused')]),
];

export interface TaskDetailWorld {
  readonly german?: boolean;
  readonly layout?: Layout;
  /** An open task with one open subtask unless given. */
  readonly task?: TaskModel;
  readonly action?: TaskAction;
  /** What the code system service delivers; the four systems above unless given. */
  readonly codeSystems?: readonly CodeSystemModel[];
  readonly specificsGroups?: readonly SpecificsGroup[];
  /** All granted unless given. */
  readonly taskPrivileges?: UserPrivileges;
  readonly reportPrivileges?: UserPrivileges;
  readonly specificsPrivileges?: UserPrivileges;
}

const delivered = new ModuleOfflineInfo('deliveredFromClient', detailNow);

/** Empties the registry and fills it for the world: no session properties set, no hand-over. */
export async function startTaskDetailWorld(registry: ServiceRegistry, world: TaskDetailWorld = {}): Promise<void> {
  await startComponentWorld(registry, { german: world.german, patientId: 'patient-1', now: detailNow });
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    employeeId: 'e-1',
    userMark: 'AB',
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
    isPropertySet: () => false,
    hasModule: () => false,
    hasAnyModule: false,
  } as unknown as SessionServiceInterface);
  const codeSystems = [...(world.codeSystems ?? taskCodeSystems)];
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () => new RepositoryFetchResult(delivered, codeSystems),
  } as unknown as CodeSystemServiceInterface);
}

/**
 * Renders the detail of the world's task as the second page of the root navigator, the first
 * standing in for the task list; answers the navigator.
 */
export async function mountTaskDetail(root: Root, registry: ServiceRegistry, world: TaskDetailWorld = {}) {
  const styling = await showLayout(world.layout ?? 'compact');
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: '/tasks' }, build: () => <div data-testid="taskListStandIn" /> });
  void navigator.push({
    settings: { name: '/tasks/detail' },
    transition: 'none',
    build: () => (
      <TaskDetailViewBuilder
        specificsGroups={world.specificsGroups ?? []}
        task={world.task ?? aTask()}
        action={world.action ?? 'view'}
        reportPrivileges={world.reportPrivileges ?? allGranted}
        specificsPrivileges={world.specificsPrivileges ?? allGranted}
        taskPrivileges={world.taskPrivileges ?? allGranted}
      />
    ),
  });
  root.render(
    <InApp registry={registry} styling={styling} dialogs>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
  return navigator;
}
