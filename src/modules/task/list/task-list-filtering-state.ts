import { DataState } from '../../../common/blocs/data-state';
import type { TaskListFilteringData } from './task-list-filtering-data';

/** What the task list's filtering controller emits: the filter as it stands. */
export abstract class TaskListFilteringState extends DataState<TaskListFilteringData> {}

/** Only until the start-up event has set the start values. */
export class TaskListFilteringInitialState extends TaskListFilteringState {}

export class TaskListFilteringDoneState extends TaskListFilteringState {}
