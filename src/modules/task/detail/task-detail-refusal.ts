import { tr } from '../../../translations/tr';
import { RefusedChangeException } from '../../../utils/exceptions';
import { TaskType } from '../constants/task-enums';
import type { TaskSpecifics, TaskSpecificsJson } from '../domain/task-specifics';
import type { TaskDetailData } from './task-detail-data';

/** Whether the carer's task privileges and the task's own let the action be recorded. */
function privilegesAllow(data: TaskDetailData): boolean {
  const { task, subTask, taskPrivileges } = data;
  switch (data.action) {
    case 'setToDone':
    case 'setToNotDone':
      return (
        taskPrivileges.hasWritePrivilege &&
        (subTask === null ? task.isAllowedToEditTask : subTask.privileges.hasWritePrivilege)
      );
    case 'cancel':
      return taskPrivileges.hasCancelPrivilege && task.deletePrivilege;
    case 'move':
      return taskPrivileges.hasWritePrivilege && task.writePrivilege;
    case 'view':
      return true;
  }
}

/** Whether the task's status and kind still let the action be recorded. */
function stateAllows(data: TaskDetailData): boolean {
  const { task } = data;
  switch (data.action) {
    case 'setToDone':
    case 'setToNotDone':
      return task.status === 'open' || task.status === 'inProgress';
    case 'cancel':
      return task.canBeReopened;
    case 'move':
      return task.status === 'open' && TaskType.isEditable(task.type);
    case 'view':
      return true;
  }
}

/**
 * Every change of the specifics input gives its entry a new id, and a tick changes only the
 * entry's flag; the display texts it writes at the start change neither.
 */
function specificsChanged(specifics: readonly TaskSpecifics[], asOpened: readonly TaskSpecificsJson[]): boolean {
  if (specifics.length !== asOpened.length) return true;
  const opened = new Map(asOpened.map((entry) => [entry.id, entry.selected]));
  return specifics.some((entry) => opened.get(entry.id) !== entry.selected);
}

/**
 * Why the save must not record the detail's action, or null. The rules are those by which the
 * screen offers the action and the specifics input; the save asks them again, whatever called it.
 */
export function taskDetailRefusal(
  data: TaskDetailData,
  specificsAsOpened: readonly TaskSpecificsJson[],
): RefusedChangeException | null {
  if (!privilegesAllow(data)) return new RefusedChangeException();
  if (!data.areSpeficsEditable && specificsChanged(data.task.specifics, specificsAsOpened)) {
    return new RefusedChangeException();
  }
  if (!stateAllows(data)) {
    return new RefusedChangeException(
      tr(
        'This action is not possible for the task in its current state.',
        'Diese Aktion ist für die Maßnahme in ihrem aktuellen Zustand nicht möglich.',
      ),
    );
  }
  return null;
}
