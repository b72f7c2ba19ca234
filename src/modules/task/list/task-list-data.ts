import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { frozenRecord } from '../../../utils/frozen-record';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { TaskModel } from '../domain/task-model';
import type { TaskTemplate } from '../domain/task-template';

export interface TaskListDataFields {
  /** Sorted by name. */
  readonly activityDefinitions: readonly ActivityDefinitionModel[];
  /** Sorted by name. */
  readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[];
  readonly codeSystems: readonly CodeSystemModel[];
  readonly specificsGroups: readonly SpecificsGroup[];
  /** The active patient's tasks in the loaded day range. */
  readonly tasks: readonly TaskModel[];
  /** The active patient's templates for that range. */
  readonly taskTemplates: readonly TaskTemplate[];
  /** Freshness of the whole, or the failure. */
  readonly offlineInfo: ModuleOfflineInfo;
}

function sameElements<T extends { equals(other: T): boolean }>(left: readonly T[], right: readonly T[]): boolean {
  return left === right || (left.length === right.length && left.every((item, index) => item.equals(right[index]!)));
}

/**
 * The task classes are mutable and have no equality of their own; what they would store is what
 * tells two of them apart, and their JSON writes every key in one fixed order.
 */
function sameStored<T extends { toJson(): unknown }>(left: readonly T[], right: readonly T[]): boolean {
  return (
    left === right ||
    (left.length === right.length &&
      left.every((item, index) => JSON.stringify(item.toJson()) === JSON.stringify(right[index]!.toJson())))
  );
}

/** What the task list loads for the active patient and a range of days, with its freshness. */
export class TaskListData extends frozenRecord<TaskListDataFields>() {
  /** Six empty lists: what a screen holds before a read, or after one failed. */
  static empty(offlineInfo: ModuleOfflineInfo): TaskListData {
    return new TaskListData({
      activityDefinitions: [],
      activityDefinitionGroups: [],
      codeSystems: [],
      specificsGroups: [],
      tasks: [],
      taskTemplates: [],
      offlineInfo,
    });
  }

  /** The same lists, not copies, under another freshness. */
  copyWith(fields: { readonly offlineInfo?: ModuleOfflineInfo }): TaskListData {
    return new TaskListData({ ...this, offlineInfo: fields.offlineInfo ?? this.offlineInfo });
  }

  /** By value, so data delivered twice alike shows no change. */
  equals(other: unknown): boolean {
    return (
      other instanceof TaskListData &&
      this.offlineInfo.equals(other.offlineInfo) &&
      sameElements(this.activityDefinitions, other.activityDefinitions) &&
      sameElements(this.activityDefinitionGroups, other.activityDefinitionGroups) &&
      sameElements(this.codeSystems, other.codeSystems) &&
      sameStored(this.specificsGroups, other.specificsGroups) &&
      sameStored(this.tasks, other.tasks) &&
      sameStored(this.taskTemplates, other.taskTemplates)
    );
  }
}
