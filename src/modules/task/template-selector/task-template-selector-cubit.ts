import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import { Cubit } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { ActivityDefinitionResult } from '../../../common/domain/activity-definition-result';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { UserPrivileges } from '../../../common/domain/user-privileges';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting, type ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import type { Navigator, Route } from '../../../common/navigation/navigator';
import { ActivityDefinitionServiceInterface } from '../../../common/service/activity-definition-service';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { LocationRepositoryInterface } from '../../patient';
import type { TaskType } from '../constants/task-enums';
import { TaskTemplateCategoricalMatch, type TaskTemplate } from '../domain/task-template';
import { TaskListModuleServiceInterface } from '../keys';
import {
  TaskSelectorTemplate,
  TaskTemplateSelectorData,
  TaskTemplateSelectorDoneState,
  TaskTemplateSelectorInitialState,
  type TaskSelectorGroups,
  type TaskTemplateSelectorState,
} from './task-template-selector-data';

export const taskCreateRouteName = '/tasks/create';

/** The groups of server templates, in display order; the supplementary entry follows them. */
const groupOrder: readonly TaskType[] = [
  'carePlan',
  'medicationSpecial',
  'structuredObservation',
  'treatmentOrder',
  'medication',
  'freedomRestriction',
  'supervision',
];

/** What the creation screen is opened with: the chosen template and the master data loaded here. */
export interface TaskCreatePageArguments {
  /** The selector's own object: subtasks added or removed on the creation screen stay on it. */
  readonly template: TaskTemplate;
  readonly date: DateTime;
  readonly activityDefinitions: readonly ActivityDefinitionModel[];
  readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[];
  readonly codeSystems: readonly CodeSystemModel[];
}

const failureName = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * The template selector's controller: loads the master data and the resident's templates of the
 * day once, and opens the creation screen for a chosen entry. A read that fails leaves its part
 * empty and its message on screen, so the supplementary entry is always there to fall back on.
 */
export class TaskTemplateSelectorCubit extends Cubit<TaskTemplateSelectorState> {
  /** Behind `I`: the selector screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<TaskTemplateSelectorCubit>('TaskTemplateSelectorCubit');

  private static readonly _log = new CloudLogging('TaskTemplateSelectorCubit');

  private readonly _activityDefinitions: ActivityDefinitionServiceInterface;
  private readonly _codeSystems: CodeSystemServiceInterface;
  private readonly _locations: LocationRepositoryInterface;
  private readonly _tasks: TaskListModuleServiceInterface;
  /** The creation screen this controller opened, while it is open. */
  private _creating: Promise<unknown> | null = null;

  constructor(
    private readonly _registry: ServiceRegistry,
    date: DateTime,
    taskPrivileges: UserPrivileges,
  ) {
    super(new TaskTemplateSelectorInitialState(TaskTemplateSelectorData.initial(date, taskPrivileges)));
    this._activityDefinitions = _registry.get(ActivityDefinitionServiceInterface);
    this._codeSystems = _registry.get(CodeSystemServiceInterface);
    this._locations = _registry.get(LocationRepositoryInterface);
    this._tasks = _registry.get(TaskListModuleServiceInterface);
    void this.fetchTemplates();
  }

  /** The controller of the open selector; logs and fails when none is provided. */
  static get I(): TaskTemplateSelectorCubit {
    return TaskTemplateSelectorCubit.lookup.I;
  }

  /** Reads the master data, then the templates, one after the other, and shows what came. */
  async fetchTemplates(): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async <T>(what: string, read: () => Promise<T>, fallback: T): Promise<T> => {
      try {
        return await read();
      } catch (error) {
        TaskTemplateSelectorCubit._log.warning(`The ${what} could not be read: ${failureName(error)}`);
        failures.push(error);
        return fallback;
      }
    };
    const definitions = await attempt(
      'activity definitions',
      async () => (await this._activityDefinitions.get(false)).data,
      new ActivityDefinitionResult([], []),
    );
    const codeSystems = await attempt<readonly CodeSystemModel[]>(
      'code systems',
      async () => (await this._codeSystems.get(false)).data,
      [],
    );
    let data = this.state.data.copyWith({
      activityDefinitions: definitions.definitions,
      activityDefinitionGroups: definitions.groups,
      codeSystems,
    });
    const patient = this._registry.get(ModuleRouting).activePatient;
    const serverTemplates = await attempt('task templates', () => this._readTemplates(data.date, patient), []);
    const templates = await this._fetchAvailableTemplates(data, serverTemplates, patient);
    const messages = [...new Set(failures.map((failure) => getUserFriendlyMessage(failure)))];
    data = data.copyWith({ templates, failureMessage: messages.length === 0 ? null : messages.join('\n') });
    this.emit(new TaskTemplateSelectorDoneState(data));
  }

  /**
   * Opens the creation screen for the entry, as the view builds it, and waits until it has closed.
   * An entry the user may not use opens nothing, and neither does a second tap while a creation
   * screen is open.
   */
  async onTemplateSelect(
    navigator: Navigator,
    selected: TaskSelectorTemplate,
    page: (args: TaskCreatePageArguments) => ReturnType<Route['build']>,
  ): Promise<void> {
    if (this._creating !== null) return;
    if (!this.state.data.taskPrivileges.hasWritePrivilege || !selected.writePrivilege) return;
    const creating = navigator.push({
      settings: { name: taskCreateRouteName },
      transition: 'slide',
      build: () => {
        const { data } = this.state;
        return page({
          template: selected.template,
          date: data.date,
          activityDefinitions: data.activityDefinitions,
          activityDefinitionGroups: data.activityDefinitionGroups,
          codeSystems: data.codeSystems,
        });
      },
    });
    this._creating = creating;
    try {
      await creating;
    } finally {
      this._creating = null;
    }
  }

  /** The templates of the day; none without an active resident. */
  private async _readTemplates(date: DateTime, patient: ModuleRoutingPatient | null): Promise<readonly TaskTemplate[]> {
    if (patient === null) return [];
    const result = await this._tasks.getByDate(false, date, patient.id);
    return result.data.data.taskTemplates;
  }

  /** The groups to show: the seven kinds a carer may create from, then the supplementary entry. */
  private async _fetchAvailableTemplates(
    data: TaskTemplateSelectorData,
    serverTemplates: readonly TaskTemplate[],
    patient: ModuleRoutingPatient | null,
  ): Promise<TaskSelectorGroups> {
    const groups = new Map<TaskTemplateCategoricalMatch, readonly TaskSelectorTemplate[]>();
    for (const type of groupOrder) {
      const ofType = serverTemplates.filter((template) => template.type === type);
      if (ofType.length === 0) continue;
      groups.set(
        TaskTemplateCategoricalMatch.of(type),
        await Promise.all(ofType.map((template) => this._mapTaskTemplate(template, patient))),
      );
    }
    const supplementary = new TaskSelectorTemplate(
      tr('Supplementary', 'Zusatzmassnahme', this._registry),
      '',
      data.taskPrivileges.hasWritePrivilege,
      data.supplementaryTaskTemplate(this._registry),
    );
    groups.set(TaskTemplateCategoricalMatch.of('supplementary'), [supplementary]);
    return groups;
  }

  private async _mapTaskTemplate(
    template: TaskTemplate,
    patient: ModuleRoutingPatient | null,
  ): Promise<TaskSelectorTemplate> {
    const detail = template.detail ?? '';
    const { institutionId } = template;
    let subtitle = detail;
    if (institutionId !== null) {
      const name = (await this._locationName(institutionId, patient)) ?? '';
      subtitle = `${detail}\n${tr('Location', 'Einrichtung', this._registry)}: ${name}`;
    }
    return new TaskSelectorTemplate(template.text, subtitle, template.writePrivilege, template);
  }

  /** The name of the institution: from the resident's own sites first, else from the location cache. */
  private async _locationName(id: string, patient: ModuleRoutingPatient | null): Promise<string | null> {
    const own = patient?.institutions?.find((institution) => institution.id === id) as
      { readonly name?: unknown } | undefined;
    if (typeof own?.name === 'string') return own.name;
    try {
      return (await this._locations.getById(id))?.name ?? null;
    } catch (error) {
      // Only the location line goes without its name; the entry stays usable.
      TaskTemplateSelectorCubit._log.warning(`The location could not be read: ${failureName(error)}`);
      return null;
    }
  }
}
