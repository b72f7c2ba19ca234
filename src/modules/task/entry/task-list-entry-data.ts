import type { UserPrivileges } from '../../../common/domain/user-privileges';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { DismissDirection } from '../../../common/view/controls/common-dismissible';
import type { TaskAction } from '../../../constants/enums/task-action';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import type { TaskModel } from '../domain/task-model';

/** The swipes a task row allows. */
export type TaskListEntryDismissDirection = 'none' | 'endToStart' | 'horizontal';

export interface TaskListEntryDataFields {
  /** The list's selected day. */
  readonly referenceDate: DateTime;
  readonly onTap: (task: TaskModel) => void;
  /** The list's action handler; a swiped row stays out until it has finished. */
  readonly onAction: (task: TaskModel, action: TaskAction) => void | Promise<void>;
  readonly task: TaskModel;
  /** The task module's privileges of the user. */
  readonly privileges: UserPrivileges;
  /** True while no companion hand-over is active. */
  readonly hideHandOverIcon: boolean;
}

const log = new CloudLogging('TaskListEntryData');

/** What one row of the task list is built from, fixed when the row is first built. */
export class TaskListEntryData extends frozenRecord<TaskListEntryDataFields>() {
  /**
   * A documented task may only have its documentation cancelled (towards the start), an open one
   * may be set done or not done; neither without the user's and the task's own privilege.
   */
  get dismissDirection(): TaskListEntryDismissDirection {
    const { task, privileges } = this;
    if (task.status === 'cancelled' || task.status === 'moved') return 'none';
    if (!task.isAllowedToEditTask) return 'none';
    if (task.canBeReopened) {
      return privileges.hasCancelPrivilege && task.deletePrivilege ? 'endToStart' : 'none';
    }
    return privileges.hasWritePrivilege && task.writePrivilege ? 'horizontal' : 'none';
  }

  /** The action a full swipe in the direction asks for. */
  actionFor(direction: DismissDirection): TaskAction {
    if (direction === 'startToEnd') return 'setToNotDone';
    return this.task.canBeReopened ? 'cancel' : 'setToDone';
  }

  /**
   * Runs the swipe's action and always answers false: a swipe never removes the row, it slides
   * back once the action is over and the list shows its outcome after the next read.
   */
  async onDismiss(direction: DismissDirection): Promise<boolean> {
    try {
      await this.onAction(this.task, this.actionFor(direction));
    } catch (error) {
      // The handler reports its own failures; the row must come back regardless.
      log.warning(`The swipe's action failed: ${error instanceof Error ? error.name : typeof error}`);
    }
    return false;
  }
}
