import type { Root } from 'react-dom/client';
import { ActivityDefinitionGroup } from '../../../../common/domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../../../common/domain/activity-definition-model';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import type { TaskModel } from '../../domain/task-model';
import { SubtaskTemplate, TaskTemplate, type TaskTemplateFields } from '../../domain/task-template';
import { TaskWriteService } from '../../service/task-write-service';
import { onFixtureDay } from '../../testing/task-fixtures';
import { TaskCreateViewBuilder } from './task-create-view';

// The set-up the component tests of the task creation share: the real controller over a write
// service that answers as the test asks, the screen pushed over stand-ins for the task list and
// the template selector.

/** The facility's clock in every world: Monday 2 March 2026, 09:30. */
export const createNow = onFixtureDay(9, 30);

export const mobilise = new ActivityDefinitionModel('12', 'Mobilise', 15, false, true, null, null);
export const shower = new ActivityDefinitionModel('14', 'Shower', 20, false, true, null, null);
const morningGroup = new ActivityDefinitionGroup(3, 'Morning', ['12', '14']);

/** A subtask template of the activity definition; its id is the definition's name in lower case. */
export function aSubtaskTemplate(definition: ActivityDefinitionModel): SubtaskTemplate {
  return new SubtaskTemplate({
    id: definition.name.toLowerCase(),
    taskId: 'template-1',
    activityDefinitionId: Number(definition.id),
    duration: definition.suggestedDuration,
    vitalValueDefinitions: [],
  });
}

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

const code = (system: string, id: string, name: string, additionalInfo = '') =>
  new ConceptDefinitionComponent(`${system}-${id}`, id, system, name, additionalInfo);

/** Evaluation 5 by "Dr. Weiss" with two values, and a value of another evaluation. */
export const evaluationCodeSystems: readonly CodeSystemModel[] = [
  new CodeSystemModel('66', 'Evaluations', [code('66', '5', 'Dr. Weiss')]),
  new CodeSystemModel('67', 'Evaluation values', [
    code('67', '51', 'good', '5'),
    code('67', '52', 'poor', '5;x'),
    code('67', '61', 'other evaluation', '6'),
  ]),
];

export interface TaskCreateWorld {
  readonly german?: boolean;
  readonly layout?: Layout;
  readonly template?: TaskTemplate;
  /** The list's day; the fixtures' day unless given. */
  readonly date?: typeof createNow;
  /** The report write privilege; granted unless given. */
  readonly reportWrite?: boolean;
  /** The two evaluation systems above unless given. */
  readonly codeSystems?: readonly CodeSystemModel[];
  /** What the write service does with a task: store it (unless given), fail, or never answer. */
  readonly write?: 'stores' | 'fails' | 'hangs';
}

/** Empties the registry and fills it for the world; answers the tasks handed to the write service. */
export async function startTaskCreateWorld(
  registry: ServiceRegistry,
  world: TaskCreateWorld = {},
): Promise<TaskModel[]> {
  await startComponentWorld(registry, { german: world.german, patientId: 'patient-1', now: createNow });
  const reportWrite = world.reportWrite ?? true;
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    employeeId: 'e-1',
    userMark: 'AB',
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
    isPropertySet: () => false,
    hasModule: () => false,
    hasAnyModule: false,
    hasReportWritePrivilege: () => reportWrite,
    // Tasks may be written here; no vital sign entry follows a save.
    hasModulePrivilegeForActivePatient: (module: string, privilege: string) =>
      module === 'task' && privilege === 'privilegeWrite',
  } as unknown as SessionServiceInterface);
  const written: TaskModel[] = [];
  const write = world.write ?? 'stores';
  registry.registerSingleton(TaskWriteService, {
    create: (task: TaskModel) => {
      written.push(task);
      if (write === 'fails') return Promise.reject(new Error('The disk is full.'));
      if (write === 'hangs') return new Promise<void>(() => undefined);
      return Promise.resolve();
    },
  } as unknown as TaskWriteService);
  return written;
}

/**
 * Renders the creation screen of the world's template as the third page of the root navigator,
 * over stand-ins for the task list and the template selector; answers the navigator.
 */
export async function mountTaskCreate(root: Root, registry: ServiceRegistry, world: TaskCreateWorld = {}) {
  const styling = await showLayout(world.layout ?? 'compact');
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: '/tasks' }, build: () => <div data-testid="taskListStandIn" /> });
  void navigator.push({ settings: { name: '/tasks/templates' }, build: () => <div data-testid="selectorStandIn" /> });
  void navigator.push({
    settings: { name: '/tasks/create' },
    transition: 'none',
    build: () => (
      <TaskCreateViewBuilder
        template={world.template ?? aTemplate()}
        date={world.date ?? onFixtureDay(0)}
        activityDefinitions={[mobilise, shower]}
        activityDefinitionGroups={[morningGroup]}
        codeSystems={world.codeSystems ?? evaluationCodeSystems}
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
