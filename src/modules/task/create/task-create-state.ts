import type { Equatable } from '../../../common/blocs/bloc';
import type { TaskCreateData } from './task-create-data';

/** What the task creation controller emits. */
export abstract class TaskCreateState implements Equatable {
  constructor(readonly data: TaskCreateData) {}

  equals(other: unknown): boolean {
    return other instanceof TaskCreateState && other.constructor === this.constructor && other.data.equals(this.data);
  }
}

/** As the controller was made. */
export class TaskCreateInitialState extends TaskCreateState {}

/** After every change, and after a save whether it stored the task or not. */
export class TaskCreateDoneState extends TaskCreateState {}

/** Just before a done state of the same data, when the subtask list changed in place. */
export class TaskCreateLoadingState extends TaskCreateState {}

/** While the new task is written. */
export class TaskCreateSaveInProgressState extends TaskCreateState {}
