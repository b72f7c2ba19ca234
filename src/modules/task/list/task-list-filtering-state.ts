import type { Equatable } from '../../../common/blocs/bloc';
import type { TaskListFilteringData } from './task-list-filtering-data';

/** What the task list's filtering controller emits: the filter as it stands. */
export abstract class TaskListFilteringState implements Equatable {
  constructor(readonly data: TaskListFilteringData) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TaskListFilteringState && other.constructor === this.constructor && other.data.equals(this.data)
    );
  }
}

/** Only until the start-up event has set the start values. */
export class TaskListFilteringInitialState extends TaskListFilteringState {}

export class TaskListFilteringDoneState extends TaskListFilteringState {}
