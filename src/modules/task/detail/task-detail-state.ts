import { DataState } from '../../../common/blocs/data-state';
import type { OverlayActions } from '../../../constants/enums/overlay-actions';
import type { TaskDetailData } from './task-detail-data';

/** What the task detail controller emits: its data, and whether the load has finished. */
export abstract class TaskDetailState extends DataState<TaskDetailData> {
  /** View mode offers CONFIRM and REJECT: an open or started task that the user may record now. */
  get needsRejectOrConfirmButtons(): boolean {
    const { data } = this;
    if (data.saveInProgress || !(this instanceof TaskDetailDoneState) || data.action !== 'view') return false;
    if (data.task.status !== 'open' && data.task.status !== 'inProgress') return false;
    if (!data.task.isAllowedToEditTask) return false;
    return data.subTask === null || data.subTask.privileges.hasWritePrivilege;
  }

  /** The entries of the "More" menu, in the order shown; empty hides the button. */
  get availableActions(): readonly OverlayActions[] {
    const { data } = this;
    if (!(this instanceof TaskDetailDoneState) || data.action !== 'view') return [];
    const actions: OverlayActions[] = [];
    if (data.isCancelActionAvailable) actions.push('cancel');
    if (data.isEditActionAvailable) actions.push('edit');
    if (data.subTask === null && data.reportPrivileges.hasWritePrivilege) actions.push('report');
    return actions;
  }

  get showsForwardToReportSwitch(): boolean {
    return (
      this.needsRejectOrConfirmButtons ||
      (!this.data.saveInProgress && this instanceof TaskDetailDoneState && this.data.action !== 'view')
    );
  }
}

/** Until the code systems have been read. */
export class TaskDetailInitialState extends TaskDetailState {}

/** After the load, and after every change. */
export class TaskDetailDoneState extends TaskDetailState {}
