import { z } from 'zod';
import {
  isoDateTime,
  optionalIsoDateTime,
  optionalText,
} from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import {
  taskOrigins,
  taskStatusCollectives,
  taskTypes,
  type TaskOrigin,
  type TaskStatusCollective,
  type TaskType,
} from '../constants/task-enums';
import { subtaskJson, type Subtask, type SubtaskJson } from './subtask';
import { taskCarePolicyJson, type TaskCarePolicy, type TaskCarePolicyJson } from './task-care-policy';
import { TaskRow } from './task-row';
import { taskSpecificSignedJson, type TaskSpecificSigned, type TaskSpecificSignedJson } from './task-specific-signed';
import { taskSpecificsJson, type TaskSpecifics, type TaskSpecificsJson } from './task-specifics';

const optionalInt = z
  .int()
  .nullish()
  .transform((value) => value ?? null);

// Rows written before the server granted privileges and specifics lack these keys: nothing granted, none entered.
const notGranted = z
  .boolean()
  .nullish()
  .transform((value) => value ?? false);

function listOrEmpty<T extends z.ZodType>(entry: T) {
  return z
    .array(entry)
    .nullish()
    .transform((values) => values ?? []);
}

const taskModelJson = z.object({
  id: z.string(),
  timestamp: optionalIsoDateTime,
  patientId: z.string(),
  date: isoDateTime,
  plannedTimeFrom: isoDateTime,
  plannedTimeThru: isoDateTime,
  generatedById: z.string(),
  generatedBy: z.string(),
  generatedOn: isoDateTime,
  text: z.string(),
  reason: optionalText,
  status: z.enum(taskStatusCollectives),
  origin: z.enum(taskOrigins),
  type: z.enum(taskTypes),
  subtasks: z.array(subtaskJson),
  carePolicies: z.array(taskCarePolicyJson),
  carePlanObservationId: optionalText,
  sourceId: optionalText,
  scheduleId: optionalText,
  freedomRestrictionVersion: optionalInt,
  employeeId: optionalText,
  employeeSign: optionalText,
  evaluationId: optionalInt,
  evaluationValueId: optionalInt,
  evaluated: z
    .boolean()
    .nullish()
    .transform((value) => value ?? null),
  evaluationText: optionalText,
  evaluationDescription: optionalText,
  statusWhen: optionalIsoDateTime,
  cancelTaskId: optionalText,
  moveTaskId: optionalText,
  moveTimeFrom: optionalIsoDateTime,
  moveTimeThru: optionalIsoDateTime,
  movedToDate: optionalIsoDateTime,
  movedFromDate: optionalIsoDateTime,
  movedFromReason: optionalText,
  movedFromEmployeeSign: optionalText,
  writePrivilege: notGranted,
  deletePrivilege: notGranted,
  specificsPrivilege: notGranted,
  specifics: listOrEmpty(taskSpecificsJson),
  specificsSigned: listOrEmpty(taskSpecificSignedJson),
});

/** The stored form: the 41 keys in field order, date-times as ISO 8601 text, enumerations by member name. */
export interface TaskModelJson {
  id: string;
  timestamp: string | null;
  patientId: string;
  date: string;
  plannedTimeFrom: string;
  plannedTimeThru: string;
  generatedById: string;
  generatedBy: string;
  generatedOn: string;
  text: string;
  reason: string | null;
  status: TaskStatusCollective;
  origin: TaskOrigin;
  type: TaskType;
  subtasks: SubtaskJson[];
  carePolicies: TaskCarePolicyJson[];
  carePlanObservationId: string | null;
  sourceId: string | null;
  scheduleId: string | null;
  freedomRestrictionVersion: number | null;
  employeeId: string | null;
  employeeSign: string | null;
  evaluationId: number | null;
  evaluationValueId: number | null;
  evaluated: boolean | null;
  evaluationText: string | null;
  evaluationDescription: string | null;
  statusWhen: string | null;
  cancelTaskId: string | null;
  moveTaskId: string | null;
  moveTimeFrom: string | null;
  moveTimeThru: string | null;
  movedToDate: string | null;
  movedFromDate: string | null;
  movedFromReason: string | null;
  movedFromEmployeeSign: string | null;
  writePrivilege: boolean;
  deletePrivilege: boolean;
  specificsPrivilege: boolean;
  specifics: TaskSpecificsJson[];
  specificsSigned: TaskSpecificSignedJson[];
}

/** What a task is built from; what may be left out is absent (lists empty, privileges not granted). */
export interface TaskModelFields {
  id: string;
  timestamp?: DateTime | null;
  patientId: string;
  date: DateTime;
  plannedTimeFrom: DateTime;
  plannedTimeThru: DateTime;
  generatedById: string;
  generatedBy: string;
  generatedOn: DateTime;
  text: string;
  reason?: string | null;
  status: TaskStatusCollective;
  origin: TaskOrigin;
  type: TaskType;
  subtasks: Subtask[];
  carePolicies: TaskCarePolicy[];
  carePlanObservationId?: string | null;
  sourceId?: string | null;
  scheduleId?: string | null;
  freedomRestrictionVersion?: number | null;
  employeeId?: string | null;
  employeeSign?: string | null;
  evaluationId?: number | null;
  evaluationValueId?: number | null;
  evaluated?: boolean | null;
  evaluationText?: string | null;
  evaluationDescription?: string | null;
  statusWhen?: DateTime | null;
  cancelTaskId?: string | null;
  moveTaskId?: string | null;
  moveTimeFrom?: DateTime | null;
  moveTimeThru?: DateTime | null;
  movedToDate?: DateTime | null;
  movedFromDate?: DateTime | null;
  movedFromReason?: string | null;
  movedFromEmployeeSign?: string | null;
  writePrivilege?: boolean;
  /** Given explicitly: whether a documented task may be reverted is the server's answer, never a default. */
  deletePrivilege: boolean;
  specificsPrivilege?: boolean;
  specifics?: TaskSpecifics[];
  specificsSigned?: TaskSpecificSigned[];
}

/** A whole day ends a minute before the next midnight, counted on the absolute time line. */
const wholeDayEndOffset = Duration.of({ seconds: 86_400 - 60 });

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function sameMinuteOfDay(a: DateTime, b: DateTime): boolean {
  return sameDay(a, b) && a.hour === b.hour && a.minute === b.minute;
}

/**
 * One planned or supplementary piece of care for one patient on one day. Mutable: the detail and
 * create controllers change it and its subtasks and specifics in place before it is stored; it
 * owns its lists, nothing else holds references into them.
 */
export class TaskModel {
  id: string;
  /** The server's last update of the task. */
  timestamp: DateTime | null;
  patientId: string;
  /** The day the task belongs to. */
  date: DateTime;
  plannedTimeFrom: DateTime;
  plannedTimeThru: DateTime;
  /** Who created the task. */
  generatedById: string;
  /** How the creator is shown: name or mark. */
  generatedBy: string;
  generatedOn: DateTime;
  /** The title shown in lists. */
  text: string;
  /** The reason given with the status, for a cancel or a move. */
  reason: string | null;
  status: TaskStatusCollective;
  origin: TaskOrigin;
  type: TaskType;
  subtasks: Subtask[];
  carePolicies: TaskCarePolicy[];
  /** The structured observation the task links to. */
  carePlanObservationId: string | null;
  /** The template's source, for a task created from a template. */
  sourceId: string | null;
  scheduleId: string | null;
  freedomRestrictionVersion: number | null;
  /** Who last set the status. */
  employeeId: string | null;
  employeeSign: string | null;
  /** Set when completing the task asks for an evaluation. */
  evaluationId: number | null;
  /** The chosen evaluation concept. */
  evaluationValueId: number | null;
  evaluated: boolean | null;
  /** The chosen concept's name. */
  evaluationText: string | null;
  /** The carer's evaluation text. */
  evaluationDescription: string | null;
  statusWhen: DateTime | null;
  /** On the open copy that replaces a task whose documentation was cancelled: that task's id. */
  cancelTaskId: string | null;
  /** On the copy a move creates: the moved task's id. */
  moveTaskId: string | null;
  /** On that copy: the moved task's planned start before the move. */
  moveTimeFrom: DateTime | null;
  moveTimeThru: DateTime | null;
  movedToDate: DateTime | null;
  movedFromDate: DateTime | null;
  movedFromReason: string | null;
  movedFromEmployeeSign: string | null;
  /** The server lets the user change the task. */
  writePrivilege: boolean;
  /** The server lets the user cancel the task's documentation, reverting it to open. */
  deletePrivilege: boolean;
  /** The server lets the user enter specifics. */
  specificsPrivilege: boolean;
  specifics: TaskSpecifics[];
  specificsSigned: TaskSpecificSigned[];

  constructor(fields: TaskModelFields) {
    this.id = fields.id;
    this.timestamp = fields.timestamp ?? null;
    this.patientId = fields.patientId;
    this.date = fields.date;
    this.plannedTimeFrom = fields.plannedTimeFrom;
    this.plannedTimeThru = fields.plannedTimeThru;
    this.generatedById = fields.generatedById;
    this.generatedBy = fields.generatedBy;
    this.generatedOn = fields.generatedOn;
    this.text = fields.text;
    this.reason = fields.reason ?? null;
    this.status = fields.status;
    this.origin = fields.origin;
    this.type = fields.type;
    this.subtasks = fields.subtasks;
    this.carePolicies = fields.carePolicies;
    this.carePlanObservationId = fields.carePlanObservationId ?? null;
    this.sourceId = fields.sourceId ?? null;
    this.scheduleId = fields.scheduleId ?? null;
    this.freedomRestrictionVersion = fields.freedomRestrictionVersion ?? null;
    this.employeeId = fields.employeeId ?? null;
    this.employeeSign = fields.employeeSign ?? null;
    this.evaluationId = fields.evaluationId ?? null;
    this.evaluationValueId = fields.evaluationValueId ?? null;
    this.evaluated = fields.evaluated ?? null;
    this.evaluationText = fields.evaluationText ?? null;
    this.evaluationDescription = fields.evaluationDescription ?? null;
    this.statusWhen = fields.statusWhen ?? null;
    this.cancelTaskId = fields.cancelTaskId ?? null;
    this.moveTaskId = fields.moveTaskId ?? null;
    this.moveTimeFrom = fields.moveTimeFrom ?? null;
    this.moveTimeThru = fields.moveTimeThru ?? null;
    this.movedToDate = fields.movedToDate ?? null;
    this.movedFromDate = fields.movedFromDate ?? null;
    this.movedFromReason = fields.movedFromReason ?? null;
    this.movedFromEmployeeSign = fields.movedFromEmployeeSign ?? null;
    this.writePrivilege = fields.writePrivilege ?? false;
    this.deletePrivilege = fields.deletePrivilege;
    this.specificsPrivilege = fields.specificsPrivilege ?? false;
    this.specifics = fields.specifics ?? [];
    this.specificsSigned = fields.specificsSigned ?? [];
  }

  getId(): string {
    return this.id;
  }

  /**
   * The task's status as its subtasks make it, applied after subtasks were closed. A cancelled task
   * stays cancelled; a task none of whose subtasks is closed yet is still open.
   */
  get collectiveFromIndividualStatus(): TaskStatusCollective {
    if (this.status === 'cancelled') return 'cancelled';
    let open = 0;
    let done = 0;
    let notDone = 0;
    for (const subtask of this.subtasks) {
      if (subtask.status === 'open') open++;
      else if (subtask.status === 'closedDone') done++;
      else notDone++;
    }
    if (done + notDone === 0) return 'open';
    if (open > 0) return 'inProgress';
    if (done > 0 && notDone > 0) return 'partiallyComplete';
    return notDone > 0 ? 'closedNoExecution' : 'completelyDone';
  }

  /** The server leaves the write privilege with the subtasks: one writable subtask makes the task editable. */
  get isAllowedToEditTask(): boolean {
    return this.subtasks.some((subtask) => subtask.privileges.hasWritePrivilege);
  }

  /** Whether the task's documentation can be cancelled, reverting it to open. */
  get canBeReopened(): boolean {
    switch (this.status) {
      case 'inProgress':
      case 'partiallyComplete':
      case 'completelyDone':
      case 'closedNoExecution':
        return true;
      case 'open':
      case 'cancelled':
      case 'moved':
        return false;
    }
  }

  get activeSubtaskCount(): number {
    return this.subtasks.length;
  }

  get isMultipart(): boolean {
    return this.activeSubtaskCount >= 2;
  }

  /** The subtasks closed, done or not. */
  get doneCount(): number {
    return this.subtasks.filter((subtask) => subtask.status !== 'open').length;
  }

  get anyOfMultipartIncomplete(): boolean {
    return this.isMultipart && this.doneCount < this.activeSubtaskCount;
  }

  /** Planned to start and end in the same minute of the same day on the facility's clock (`zone`). */
  isMomentInTime(zone: string): boolean {
    return sameMinuteOfDay(this.plannedTimeFrom.toZone(zone), this.plannedTimeThru.toZone(zone));
  }

  /**
   * Planned for the whole of one day on the facility's clock (`zone`): from midnight to that same
   * midnight, or from a start to a minute short of 24 hours later. The hours are counted, not read
   * off the clock, so 00:00 to 23:59 on a day the clocks change is not a whole day.
   */
  isWholeDay(zone: string): boolean {
    const from = this.plannedTimeFrom.toZone(zone);
    const thru = this.plannedTimeThru.toZone(zone);
    if (!sameDay(from, thru)) return false;
    const midnight = from.startOfDayIn(zone);
    if (from.isAtSameMomentAs(midnight) && thru.isAtSameMomentAs(midnight)) return true;
    return sameMinuteOfDay(thru, from.add(wholeDayEndOffset));
  }

  /** Whether the planned start falls on another day than `filterDate` on the facility's clock (`zone`). */
  isDateDifferentFromFilter(filterDate: DateTime, zone: string): boolean {
    return !sameDay(this.plannedTimeFrom.toZone(zone), filterDate.toZone(zone));
  }

  /**
   * Whether the list may set the task done at once, without the detail screen. `signSpecifics` is
   * the session's setting for signing specifics (`TaskModuleProperties.signSpecifics`).
   */
  needsNoAdditionalInputToComplete(signSpecifics: boolean): boolean {
    if (this.isMultipart) return false;
    if (this.evaluationId !== null) return false;
    if (signSpecifics && this.specificsSigned.length > 0) return false;
    if (!this.specificsPrivilege) return true;
    return this.specifics.length === 0;
  }

  toJson(): TaskModelJson {
    return {
      id: this.id,
      timestamp: this.timestamp?.toIso8601String() ?? null,
      patientId: this.patientId,
      date: this.date.toIso8601String(),
      plannedTimeFrom: this.plannedTimeFrom.toIso8601String(),
      plannedTimeThru: this.plannedTimeThru.toIso8601String(),
      generatedById: this.generatedById,
      generatedBy: this.generatedBy,
      generatedOn: this.generatedOn.toIso8601String(),
      text: this.text,
      reason: this.reason,
      status: this.status,
      origin: this.origin,
      type: this.type,
      subtasks: this.subtasks.map((subtask) => subtask.toJson()),
      carePolicies: this.carePolicies.map((policy) => policy.toJson()),
      carePlanObservationId: this.carePlanObservationId,
      sourceId: this.sourceId,
      scheduleId: this.scheduleId,
      freedomRestrictionVersion: this.freedomRestrictionVersion,
      employeeId: this.employeeId,
      employeeSign: this.employeeSign,
      evaluationId: this.evaluationId,
      evaluationValueId: this.evaluationValueId,
      evaluated: this.evaluated,
      evaluationText: this.evaluationText,
      evaluationDescription: this.evaluationDescription,
      statusWhen: this.statusWhen?.toIso8601String() ?? null,
      cancelTaskId: this.cancelTaskId,
      moveTaskId: this.moveTaskId,
      moveTimeFrom: this.moveTimeFrom?.toIso8601String() ?? null,
      moveTimeThru: this.moveTimeThru?.toIso8601String() ?? null,
      movedToDate: this.movedToDate?.toIso8601String() ?? null,
      movedFromDate: this.movedFromDate?.toIso8601String() ?? null,
      movedFromReason: this.movedFromReason,
      movedFromEmployeeSign: this.movedFromEmployeeSign,
      writePrivilege: this.writePrivilege,
      deletePrivilege: this.deletePrivilege,
      specificsPrivilege: this.specificsPrivilege,
      specifics: this.specifics.map((specifics) => specifics.toJson()),
      specificsSigned: this.specificsSigned.map((signed) => signed.toJson()),
    };
  }

  /**
   * Fails with a `ZodError` naming the key that is missing or of another type, a date that is no
   * ISO text, or an enumeration name that is no member.
   */
  static fromJson(json: unknown): TaskModel {
    return new TaskModel(taskModelJson.parse(json));
  }

  toRow(): TaskRow {
    return new TaskRow(this.id, this.patientId, this.date.toIso8601String(), JSON.stringify(this.toJson()), 0);
  }
}
