import { DataState } from '../../../common/blocs/data-state';
import type { TaskCreateData } from './task-create-data';

/** What the task creation controller emits. */
export abstract class TaskCreateState extends DataState<TaskCreateData> {}

/** As the controller was made. */
export class TaskCreateInitialState extends TaskCreateState {}

/** After every change, and after a save whether it stored the task or not. */
export class TaskCreateDoneState extends TaskCreateState {}

/** Just before a done state of the same data, when the subtask list changed in place. */
export class TaskCreateLoadingState extends TaskCreateState {}

/** While the new task is written. */
export class TaskCreateSaveInProgressState extends TaskCreateState {}
