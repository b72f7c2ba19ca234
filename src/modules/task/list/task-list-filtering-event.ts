import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import type { TimeOfDay } from '../../../common/session/session-service-interface';
import type { DateTime } from '../../../utils/date-time';
import type { TaskStatusFilter, TaskTypeFilter } from '../constants/task-enums';

/** What the task list's filter inputs ask of the filtering controller. */
export abstract class TaskListFilteringEvent {}

/** The screen opened: the start values, then the first fetch. */
export class TaskListFilteringPrepareInitDataEvent extends TaskListFilteringEvent {}

/** Back to the day the screen opened and every filter off. */
export class TaskListFilteringResetEvent extends TaskListFilteringEvent {}

/** Null loads the filter's day alone. */
export class TaskListFilteringUpdateDaysBackEvent extends TaskListFilteringEvent {
  constructor(readonly daysBack: number | null) {
    super();
  }
}

export class TaskListFilteringUpdateFilterDateEvent extends TaskListFilteringEvent {
  constructor(readonly filterDate: DateTime) {
    super();
  }
}

export class TaskListFilteringUpdateFilterTimeFromEvent extends TaskListFilteringEvent {
  constructor(readonly filterTimeFrom: TimeOfDay) {
    super();
  }
}

export class TaskListFilteringUpdateFilterTimeToEvent extends TaskListFilteringEvent {
  constructor(readonly filterTimeTo: TimeOfDay) {
    super();
  }
}

export class TaskListFilteringUpdateFilterTaskEvent extends TaskListFilteringEvent {
  constructor(readonly filterTask: TaskTypeFilter) {
    super();
  }
}

export class TaskListFilteringUpdateFilterStateEvent extends TaskListFilteringEvent {
  constructor(readonly filterState: TaskStatusFilter) {
    super();
  }
}

/** Null removes the group filter; either way the definition filter is removed. */
export class TaskListFilteringUpdateActivityDefinitionGroupEvent extends TaskListFilteringEvent {
  constructor(readonly filterActivityGroup: ActivityDefinitionGroup | null) {
    super();
  }
}

/** Null removes the definition filter. */
export class TaskListFilteringUpdateActivityDefinitionEvent extends TaskListFilteringEvent {
  constructor(readonly filterActivityDefinition: ActivityDefinitionModel | null) {
    super();
  }
}

export class TaskListFilteringUpdateEditableEvent extends TaskListFilteringEvent {
  constructor(readonly filterEditable: boolean) {
    super();
  }
}
