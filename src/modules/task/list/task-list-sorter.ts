import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import type { TimeOfDay } from '../../../common/session/session-service-interface';
import type { DateTime } from '../../../utils/date-time';
import { sortingKey } from '../../../utils/diacritic-folding';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { TaskOrigin, TaskStatusCollective, TaskStatusFilter, TaskType } from '../constants/task-enums';
import type { TaskModel } from '../domain/task-model';
import type { TaskListFetchingState } from './task-list-fetching-state';

/** The statuses each status filter keeps; null keeps every task. */
const keptStatuses: Readonly<Record<TaskStatusFilter, ReadonlySet<TaskStatusCollective> | null>> = Object.freeze({
  all: null,
  notEdited: new Set<TaskStatusCollective>(['open']),
  completelyDone: new Set<TaskStatusCollective>(['completelyDone']),
  closedNoExecution: new Set<TaskStatusCollective>(['closedNoExecution']),
  partiallyComplete: new Set<TaskStatusCollective>(['partiallyComplete']),
  inProgress: new Set<TaskStatusCollective>(['inProgress']),
  // Partly documented tasks still wait for the carer, so "open" shows them too.
  open: new Set<TaskStatusCollective>(['open', 'inProgress']),
  moved: new Set<TaskStatusCollective>(['moved']),
  cancelled: new Set<TaskStatusCollective>(['cancelled']),
});

/** A kept task with its sort keys, worked out once per list rather than in every comparison. */
interface Sortable {
  readonly task: TaskModel;
  readonly adHoc: number;
  readonly from: number;
  readonly thru: number;
  /** Folded for the diacritic-aware comparison when two tasks first get that far. */
  text: string | null;
}

const lastMinuteOfDay = 23 + 59 / 60;

function hoursOf(time: TimeOfDay): number {
  return time.hour + time.minute / 60;
}

/** The time of day of the moment on the facility's clock, in hours. */
function hoursInZone(moment: DateTime, zone: string): number {
  const local = LocalizationUtils.DateTimeLocalizationConvert(moment, zone);
  return local.hour + local.minute / 60;
}

/** The folded text `diacriticAwareSortComparer` compares, so that comparing it by code units gives its order. */
function foldedText(entry: Sortable): string {
  if (entry.text !== null) return entry.text;
  const folded = sortingKey(entry.task.text);
  entry.text = folded;
  return folded;
}

/** Planned before ad hoc, then by planned start and end as moments, then by text. */
function compare(a: Sortable, b: Sortable): number {
  if (a.adHoc !== b.adHoc) return a.adHoc - b.adHoc;
  if (a.from !== b.from) return a.from < b.from ? -1 : 1;
  if (a.thru !== b.thru) return a.thru < b.thru ? -1 : 1;
  const left = foldedText(a);
  const right = foldedText(b);
  return left === right ? 0 : left < right ? -1 : 1;
}

/** Turns the loaded tasks and the filter into the list the task list shows. */
export const TaskListSorter = Object.freeze({
  /**
   * The loaded tasks that pass every filter set, sorted; the loaded data stay as they are.
   * `type` and `origin` are the kind filter as `TaskListParser.mapFilterTask` maps it, and `zone`
   * the facility's time zone, in which the time window is read. Only times of day are compared
   * with the window, never dates, so a task over midnight is judged by its end's time alone.
   */
  getSortedAndFilteredTaskList(
    filterActivityDefinition: ActivityDefinitionModel | null,
    filterActivityGroup: ActivityDefinitionGroup | null,
    filterEditable: boolean,
    origin: TaskOrigin | null,
    filterState: TaskStatusFilter | null,
    filterTimeFrom: TimeOfDay,
    filterTimeTo: TimeOfDay,
    type: TaskType | null,
    state: TaskListFetchingState,
    zone: string,
  ): TaskModel[] {
    const { tasks, activityDefinitions } = state.data;
    const windowStart = hoursOf(filterTimeFrom);
    const windowEnd = hoursOf(filterTimeTo);
    // Every time of day lies within 00:00 to 23:59, so that window keeps every task unconverted.
    const wholeDay = windowStart <= 0 && windowEnd >= lastMinuteOfDay;
    const statuses = filterState === null ? null : keptStatuses[filterState];
    // Subtasks name their activity by text: a group keeps the tasks with a subtask named as one of its loaded definitions.
    let groupNames: ReadonlySet<string> | null = null;
    if (filterActivityGroup !== null) {
      const ids = new Set(filterActivityGroup.activityDefinitionIds);
      groupNames = new Set(
        activityDefinitions.filter((definition) => ids.has(definition.id)).map((definition) => definition.name),
      );
    }
    const definitionName = filterActivityDefinition?.name ?? null;

    const kept: Sortable[] = [];
    for (const task of tasks) {
      if (type !== null && origin !== null && (task.type !== type || task.origin !== origin)) continue;
      if (
        !wholeDay &&
        (windowStart > hoursInZone(task.plannedTimeThru, zone) || windowEnd < hoursInZone(task.plannedTimeFrom, zone))
      ) {
        continue;
      }
      if (statuses !== null && !statuses.has(task.status)) continue;
      if (filterEditable && !task.isAllowedToEditTask) continue;
      if (groupNames !== null && !task.subtasks.some((subtask) => groupNames.has(subtask.text))) continue;
      if (definitionName !== null && !task.subtasks.some((subtask) => subtask.text === definitionName)) continue;
      kept.push({
        task,
        adHoc: task.origin === 'supplementaryAdHoc' ? 1 : 0,
        from: task.plannedTimeFrom.microsecondsSinceEpoch,
        thru: task.plannedTimeThru.microsecondsSinceEpoch,
        text: null,
      });
    }
    return kept.sort(compare).map((entry) => entry.task);
  },
});
