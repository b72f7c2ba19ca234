import { Cubit } from '../../../common/blocs/bloc';
import type { TaskListEntryData } from './task-list-entry-data';

/** The one state of a task row. */
export class TaskListEntryInitialState {
  constructor(readonly data: TaskListEntryData) {}
}

/** Holds a task row's data for the row's life; it never emits another state. */
export class TaskListEntryCubit extends Cubit<TaskListEntryInitialState> {
  constructor(data: TaskListEntryData) {
    super(new TaskListEntryInitialState(data));
  }

  get data(): TaskListEntryData {
    return this.state.data;
  }
}
