import { DataState } from '../../../common/blocs/data-state';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { DateTime } from '../../../utils/date-time';
import { TaskListData } from './task-list-data';

/**
 * What the task list's fetching controller emits: the loaded data and how far the read has come. The
 * kind decides first: a finished read with the same data as the running one must still reach the screen.
 */
export abstract class TaskListFetchingState extends DataState<TaskListData> {}

/** Before the first read: nothing loaded, nothing known about freshness. */
export class TaskListFetchingInitialState extends TaskListFetchingState {
  constructor() {
    super(TaskListData.empty(new ModuleOfflineInfo('pending')));
  }
}

/** A read is running; the screen keeps showing what it had. */
export class TaskListFetchingLoadingState extends TaskListFetchingState {
  constructor(previous: TaskListData, now: DateTime) {
    super(previous.copyWith({ offlineInfo: new ModuleOfflineInfo('pending', now) }));
  }
}

/** A read has finished with these data. */
export class TaskListFetchingDoneState extends TaskListFetchingState {}

/** A read failed: nothing of an earlier read is shown beside the failure. */
export class TaskListFetchingExceptionState extends TaskListFetchingState {
  constructor(exception: unknown) {
    super(TaskListData.empty(ModuleOfflineInfo.failed(exception)));
  }

  get exception(): unknown {
    return this.data.offlineInfo.exception;
  }
}
