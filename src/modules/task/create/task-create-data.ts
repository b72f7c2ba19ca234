import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import type { TimeOfDay } from '../detail/task-detail-data';
import type { TaskTemplate } from '../domain/task-template';

export type { TimeOfDay } from '../detail/task-detail-data';

export interface TaskCreateDataFields {
  /** Shared with the selector and changed in place (its subtasks, on saving its specifics). */
  readonly template: TaskTemplate;
  /** The day of the new task, as its midnight on the facility's clock; the screen cannot change it. */
  readonly selectedDate: DateTime;
  /** The time of the task, or the start of a supervision's span, on the facility's clock. */
  readonly selectedTime: TimeOfDay;
  /** The end of a supervision's span; unused for every other type. */
  readonly selectedTimeThru: TimeOfDay;
  readonly evaluationData: EvaluationData;
  readonly fwdToReport: boolean;
  /** The text, a time or the forward switch was changed; subtasks and the evaluation do not count. */
  readonly hasChanged: boolean;
  /** Whether the forward switch is offered. */
  readonly reportWritePrivilege: boolean;
  readonly activityDefinitions: readonly ActivityDefinitionModel[];
  readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[];
  readonly codeSystems: readonly CodeSystemModel[];
  /** The facility's IANA zone (the session's), whose clock the day and the times are read on. */
  readonly facilityZone: string;
}

export type TaskCreateDataChanges = Partial<
  Pick<TaskCreateDataFields, 'evaluationData' | 'fwdToReport' | 'hasChanged' | 'selectedTime' | 'selectedTimeThru'>
>;

const sameTime = (a: TimeOfDay, b: TimeOfDay) => a.hour === b.hour && a.minute === b.minute;

/** What the task creation screen shows and the save turns into a task. The task text lives in the controller's text controller. */
export class TaskCreateData extends frozenRecord<TaskCreateDataFields>() {
  copyWith(changes: TaskCreateDataChanges): TaskCreateData {
    return new TaskCreateData({ ...this, ...definedOnly(changes) });
  }

  /**
   * The template and the master data are the same objects for the whole life of the screen (the
   * subtask list changes in place, which is why a loading state goes before the done state).
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TaskCreateData &&
      other.template === this.template &&
      other.selectedDate.equals(this.selectedDate) &&
      sameTime(other.selectedTime, this.selectedTime) &&
      sameTime(other.selectedTimeThru, this.selectedTimeThru) &&
      other.evaluationData.equals(this.evaluationData) &&
      other.fwdToReport === this.fwdToReport &&
      other.hasChanged === this.hasChanged &&
      other.reportWritePrivilege === this.reportWritePrivilege &&
      other.activityDefinitions === this.activityDefinitions &&
      other.activityDefinitionGroups === this.activityDefinitionGroups &&
      other.codeSystems === this.codeSystems &&
      other.facilityZone === this.facilityZone
    );
  }

  /** The start: `selectedDate`'s calendar day at `selectedTime`, both on the facility's clock. */
  get combineSelectedDateAndSelectedTime(): DateTime {
    return this._onSelectedDayAt(this.selectedTime);
  }

  /** The end of a supervision's span, built like the start. */
  get combineSelectedDateAndSelectedTimeThru(): DateTime {
    return this._onSelectedDayAt(this.selectedTimeThru);
  }

  /** A supplementary task is made of the activities the carer picks; it needs at least one. */
  get isSupplementaryMissing(): boolean {
    return this.template.type === 'supplementary' && this.template.subtasks.length === 0;
  }

  get templateTextAvailable(): boolean {
    return this.template.detail !== null && this.template.detail !== '';
  }

  private _onSelectedDayAt(time: TimeOfDay): DateTime {
    // A task day is a calendar day on its own clock; the time is the facility's.
    const day = this.selectedDate;
    return DateTime.inZone(this.facilityZone, day.year, day.month, day.day, time.hour, time.minute).toLocal();
  }
}

function definedOnly(changes: TaskCreateDataChanges): TaskCreateDataChanges {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}
