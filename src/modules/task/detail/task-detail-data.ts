import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { UserPrivileges } from '../../../common/domain/user-privileges';
import type { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import type { TaskAction } from '../../../constants/enums/task-action';
import { tr } from '../../../translations/tr';
import { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import { TaskType } from '../constants/task-enums';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { Subtask } from '../domain/subtask';
import type { TaskModel } from '../domain/task-model';
import type { TaskSpecifics } from '../domain/task-specifics';

/** A time of day on the facility's clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TaskDetailDataFields {
  /** The day the action is recorded for; for a move the target day. */
  readonly selectedDate: DateTime;
  readonly evaluationData: EvaluationData;
  /** The shared code systems: evaluations, their values, the reasons for not done and for a cancel. */
  readonly codeSystemList: readonly CodeSystemModel[];
  readonly specificsGroups: readonly SpecificsGroup[];
  /** The specifics as the specifics input last reported them. */
  readonly providedTaskSpecifics: readonly TaskSpecifics[];
  /** The focused subtask's duration in minutes, as typed. */
  readonly duration: string;
  readonly providedReason: string;
  /** The focused subtask. */
  readonly subTask: Subtask | null;
  /** Changed in place by the save. */
  readonly task: TaskModel;
  readonly action: TaskAction;
  /** The action the screen was opened with. */
  readonly initialAction: TaskAction;
  /** The time the action is recorded for; for a move the new planned start. */
  readonly selectedTime: TimeOfDay;
  readonly reportPrivileges: UserPrivileges;
  readonly specificsPrivileges: UserPrivileges;
  readonly taskPrivileges: UserPrivileges;
  /** Opens the report creation after the save. */
  readonly forwardToReport: boolean;
  /** The day, the time or the duration was changed, or the carer chose to reschedule. */
  readonly hasChanged: boolean;
  /** False only while the companion app's hand-over is active for the active patient. */
  readonly vantriInactiveForPatient: boolean;
  /** The focused subtask was taken by a swipe, with an action, not by a tap. */
  readonly initialSubTaskAction: boolean;
  readonly saveInProgress: boolean;
  /** The facility's IANA zone (the session's): the recorded start is read on its clock. */
  readonly facilityZone: string;
}

/** What `copyWith` may change; `subTask: null` releases the focus, a missing key keeps it. */
export type TaskDetailDataChanges = Partial<
  Pick<
    TaskDetailDataFields,
    | 'action'
    | 'codeSystemList'
    | 'duration'
    | 'evaluationData'
    | 'forwardToReport'
    | 'hasChanged'
    | 'initialSubTaskAction'
    | 'providedReason'
    | 'providedTaskSpecifics'
    | 'saveInProgress'
    | 'selectedDate'
    | 'selectedTime'
    | 'task'
  >
> & { subTask?: Subtask | null };

interface Jsonable {
  toJson(): unknown;
}

/**
 * Tasks, subtasks and specifics are mutable and changed in place: the same object is equal to
 * itself whatever was done to it, two objects are equal when their stored forms are.
 */
function sameValue(a: Jsonable | null, b: Jsonable | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a === b || (a.length === b.length && a.every((entry, index) => same(entry, b[index]!)));
}

/** Everything the task detail shows and the save records, for one task and the action chosen for it. */
export class TaskDetailData extends frozenRecord<TaskDetailDataFields>() {
  copyWith(changes: TaskDetailDataChanges): TaskDetailData {
    return new TaskDetailData({
      selectedDate: changes.selectedDate ?? this.selectedDate,
      evaluationData: changes.evaluationData ?? this.evaluationData,
      codeSystemList: changes.codeSystemList ?? this.codeSystemList,
      specificsGroups: this.specificsGroups,
      providedTaskSpecifics: changes.providedTaskSpecifics ?? this.providedTaskSpecifics,
      duration: changes.duration ?? this.duration,
      providedReason: changes.providedReason ?? this.providedReason,
      subTask: changes.subTask === undefined ? this.subTask : changes.subTask,
      task: changes.task ?? this.task,
      action: changes.action ?? this.action,
      initialAction: this.initialAction,
      selectedTime: changes.selectedTime ?? this.selectedTime,
      reportPrivileges: this.reportPrivileges,
      specificsPrivileges: this.specificsPrivileges,
      taskPrivileges: this.taskPrivileges,
      forwardToReport: changes.forwardToReport ?? this.forwardToReport,
      hasChanged: changes.hasChanged ?? this.hasChanged,
      vantriInactiveForPatient: this.vantriInactiveForPatient,
      initialSubTaskAction: changes.initialSubTaskAction ?? this.initialSubTaskAction,
      saveInProgress: changes.saveInProgress ?? this.saveInProgress,
      facilityZone: this.facilityZone,
    });
  }

  /** The first action, the privileges and whether the focus came by a swipe make no difference to the screen. */
  equals(other: unknown): boolean {
    return (
      other instanceof TaskDetailData &&
      other.action === this.action &&
      sameList(other.codeSystemList, this.codeSystemList, (a, b) => a.equals(b)) &&
      other.duration === this.duration &&
      other.evaluationData.equals(this.evaluationData) &&
      other.forwardToReport === this.forwardToReport &&
      other.hasChanged === this.hasChanged &&
      other.vantriInactiveForPatient === this.vantriInactiveForPatient &&
      other.providedReason === this.providedReason &&
      sameList(other.providedTaskSpecifics, this.providedTaskSpecifics, sameValue) &&
      other.saveInProgress === this.saveInProgress &&
      other.selectedDate.equals(this.selectedDate) &&
      other.selectedTime.hour === this.selectedTime.hour &&
      other.selectedTime.minute === this.selectedTime.minute &&
      sameList(other.specificsGroups, this.specificsGroups, sameValue) &&
      sameValue(other.subTask, this.subTask) &&
      sameValue(other.task, this.task)
    );
  }

  /** "Revert done status back to open": a recorded task whose record the user and the server let go. */
  get isCancelActionAvailable(): boolean {
    return (
      this.taskPrivileges.hasCancelPrivilege &&
      this.task.deletePrivilege &&
      this.subTask === null &&
      (this.task.status === 'completelyDone' ||
        this.task.status === 'closedNoExecution' ||
        this.task.status === 'partiallyComplete' ||
        this.task.status === 'inProgress')
    );
  }

  /** "Reschedule task": only an open task of a kind this app plans. */
  get isEditActionAvailable(): boolean {
    return (
      this.task.status === 'open' &&
      this.subTask === null &&
      this.taskPrivileges.hasWritePrivilege &&
      this.task.writePrivilege &&
      TaskType.isEditable(this.task.type)
    );
  }

  /**
   * The focused subtask is the last open one: recording it closes the task's work, so the
   * evaluation and the specifics belong to this step.
   */
  get isClosedAfterAction(): boolean {
    const focused = this.subTask;
    if (focused === null) return false;
    return !this.task.subtasks.some((subtask) => subtask.id !== focused.id && subtask.status === 'open');
  }

  get taskStatusInfoAvailable(): boolean {
    const { status } = this.task;
    return status !== 'open' && status !== 'cancelled' && status !== 'moved' && this.task.statusWhen !== null;
  }

  get taskStatusCancelledMovedAvailable(): boolean {
    return this.task.status === 'cancelled' || this.task.status === 'moved';
  }

  get taskInfoMovedAvailable(): boolean {
    return this.task.movedFromDate !== null;
  }

  /** The heading of the action panel, in the language on screen. */
  get actionText(): string {
    const focused = this.subTask !== null;
    if (focused && this.action === 'setToDone') {
      return tr('Set sub task status to done', 'Leistung als "ERLEDIGT" dokumentieren');
    }
    if (focused && this.action === 'setToNotDone') {
      return tr('Set sub task status to rejected', 'Leistung als "NICHT ERLEDIGT" dokumentieren');
    }
    switch (this.action) {
      case 'setToDone':
        return tr('Set task status to done', 'Maßnahme als "ERLEDIGT" dokumentieren');
      case 'setToNotDone':
        return tr('Set task status to rejected', 'Maßnahme als "NICHT ERLEDIGT" dokumentieren');
      case 'cancel':
        return this.task.origin === 'supplementaryAdHoc'
          ? tr('Set task status to cancelled', 'Erledigung stornieren')
          : tr('Revert done status back to open', 'Erledigung stornieren, Maßnahme wieder öffnen');
      default:
        return tr('Reschedule task', 'Maßnahme verschieben');
    }
  }

  /**
   * The recorded start: the task day `selectedDate` (a calendar day on its own clock, as task days
   * are kept) at `selectedTime` on the facility's clock, where the time was preset and is shown.
   */
  get actualTimeFrom(): DateTime {
    const day = this.selectedDate;
    return DateTime.inZone(
      this.facilityZone,
      day.year,
      day.month,
      day.day,
      this.selectedTime.hour,
      this.selectedTime.minute,
    ).toLocal();
  }

  /** The evaluation input is shown, checked and stored. */
  get showsEvaluation(): boolean {
    return (
      this.action === 'setToDone' &&
      this.task.evaluationId !== null &&
      (this.subTask === null || this.isClosedAfterAction)
    );
  }

  /** Whether the specifics input accepts changes (the controller answers it for the input). */
  get areSpeficsEditable(): boolean {
    if (this.action === 'view') return false;
    if (this.specificsPrivileges.hasWritePrivilege) return true;
    if (this.task.specificsPrivilege && this.action === 'setToDone') {
      return this.subTask === null || this.isClosedAfterAction;
    }
    return false;
  }

  /** The specifics input and the initial specifics are shown. */
  get showsSpecifics(): boolean {
    return (
      this.task.specifics.length > 0 &&
      (this.subTask === null || (this.action === 'setToDone' && this.isClosedAfterAction))
    );
  }

  /** Whether the subtask's row may be swiped to done or not done (both directions alike). */
  canSwipeSubtask(subtask: Subtask): boolean {
    return (
      this.taskPrivileges.hasWritePrivilege &&
      this.task.writePrivilege &&
      this.action === 'view' &&
      this.task.status !== 'cancelled' &&
      this.task.status !== 'moved' &&
      subtask.status === 'open' &&
      subtask.privileges.hasWritePrivilege
    );
  }
}
