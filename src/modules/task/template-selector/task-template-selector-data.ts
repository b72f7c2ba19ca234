import type { Equatable } from '../../../common/blocs/bloc';
import { DataState } from '../../../common/blocs/data-state';
import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { UserPrivileges } from '../../../common/domain/user-privileges';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import { SubtaskTemplate, TaskTemplate, type TaskTemplateCategoricalMatch } from '../domain/task-template';
import { TaskModuleProperties } from '../task-module-properties';

/** A server id held as text, as a whole number; null for anything else ("12a" included). */
function wholeNumberOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** One row of the selector: what it shows, whether it may be used, and the template it opens. */
export class TaskSelectorTemplate implements Equatable {
  constructor(
    readonly title: string,
    /** May be empty, and may hold a line break before the location. */
    readonly subtitle: string,
    readonly writePrivilege: boolean,
    /** The task module's own object: the creation screen edits its subtasks in place. */
    readonly template: TaskTemplate,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskSelectorTemplate &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.writePrivilege === this.writePrivilege &&
      other.template === this.template
    );
  }
}

export type TaskSelectorGroups = ReadonlyMap<TaskTemplateCategoricalMatch, readonly TaskSelectorTemplate[]>;

export interface TaskTemplateSelectorDataChanges {
  readonly activityDefinitions?: readonly ActivityDefinitionModel[];
  readonly activityDefinitionGroups?: readonly ActivityDefinitionGroup[];
  readonly codeSystems?: readonly CodeSystemModel[];
  readonly templates?: TaskSelectorGroups;
  readonly failureMessage?: string | null;
}

function sameList<T extends { equals(other: T): boolean }>(left: readonly T[], right: readonly T[]): boolean {
  return left.length === right.length && left.every((item, index) => item.equals(right[index]!));
}

function sameGroups(left: TaskSelectorGroups, right: TaskSelectorGroups): boolean {
  if (left.size !== right.size) return false;
  const rightEntries = [...right.entries()];
  return [...left.entries()].every(([match, entries], index) => {
    const [otherMatch, otherEntries] = rightEntries[index]!;
    return match.equals(otherMatch) && sameList(entries, otherEntries);
  });
}

/** What the template selector shows, and the master data it hands on to the creation screen. */
export class TaskTemplateSelectorData implements Equatable {
  private constructor(
    /** The task list's day, as the list passed it. */
    readonly date: DateTime,
    readonly activityDefinitions: readonly ActivityDefinitionModel[],
    readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[],
    readonly codeSystems: readonly CodeSystemModel[],
    /** The groups in display order; none of them is empty. */
    readonly templates: TaskSelectorGroups,
    /** Only `hasWritePrivilege` counts here. */
    readonly taskPrivileges: UserPrivileges,
    /** Why something could not be loaded, in the carer's words; null when everything was read. */
    readonly failureMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static initial(date: DateTime, taskPrivileges: UserPrivileges): TaskTemplateSelectorData {
    return new TaskTemplateSelectorData(date, [], [], [], new Map(), taskPrivileges, null);
  }

  /** The day and the privileges stay: they are the screen's arguments. */
  copyWith(changes: TaskTemplateSelectorDataChanges): TaskTemplateSelectorData {
    return new TaskTemplateSelectorData(
      this.date,
      changes.activityDefinitions ?? this.activityDefinitions,
      changes.activityDefinitionGroups ?? this.activityDefinitionGroups,
      changes.codeSystems ?? this.codeSystems,
      changes.templates ?? this.templates,
      this.taskPrivileges,
      changes.failureMessage === undefined ? this.failureMessage : changes.failureMessage,
    );
  }

  /**
   * A new, empty template for a free task of the active resident on the day, with one subtask of
   * the configured activity definition when the session names one that is among the definitions.
   * A configured id that no definition has adds nothing: the carer picks the activities instead.
   */
  supplementaryTaskTemplate(registry: ServiceRegistry): TaskTemplate {
    const template = new TaskTemplate({
      id: GuidUtils.newGuid(),
      patientId: registry.get(ModuleRouting).activePatient?.id ?? '',
      date: this.date,
      text: '',
      type: 'supplementary',
      subtasks: [],
      writePrivilege: true,
      specificsPrivilege: false,
      specifics: [],
    });
    const configured = new TaskModuleProperties(registry).supplementaryActivityDefinitionId;
    if (configured === 0) return template;
    const definition = this.activityDefinitions.find((candidate) => wholeNumberOf(candidate.id) === configured);
    if (definition === undefined) return template;
    template.subtasks.push(
      new SubtaskTemplate({
        id: GuidUtils.newGuid(),
        taskId: template.id,
        activityDefinitionId: configured,
        duration: definition.suggestedDuration,
        vitalValueDefinitions: [...(definition.vitalValueDefinitions ?? [])],
      }),
    );
    return template;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskTemplateSelectorData &&
      other.date.equals(this.date) &&
      sameList(other.activityDefinitions, this.activityDefinitions) &&
      sameList(other.activityDefinitionGroups, this.activityDefinitionGroups) &&
      sameList(other.codeSystems, this.codeSystems) &&
      sameGroups(other.templates, this.templates) &&
      other.taskPrivileges.equals(this.taskPrivileges) &&
      other.failureMessage === this.failureMessage
    );
  }
}

export abstract class TaskTemplateSelectorState extends DataState<TaskTemplateSelectorData> {}

/** Until loading has finished: nothing but the patient header is shown. */
export class TaskTemplateSelectorInitialState extends TaskTemplateSelectorState {}

/** Loading has finished, with whatever could be read. */
export class TaskTemplateSelectorDoneState extends TaskTemplateSelectorState {}
