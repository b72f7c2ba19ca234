import { z } from 'zod';
import {
  isoDateTime,
  optionalIsoDateTime,
  optionalText,
} from '../../../common/domain/structured-observation/date-time-texts';
import { UserPrivileges, type UserPrivilegesJson } from '../../../common/domain/user-privileges';
import { VitalValueDefinition, type VitalValueDefinitionJson } from '../../../common/domain/vital-value-definition';
import type { DateTime } from '../../../utils/date-time';
import { taskStatusIndividuals, type TaskStatusIndividual } from '../constants/task-enums';

/**
 * A value read by its own class's reader, its failures reported under the key it sits at, so an
 * error names "subtasks.0.privileges" rather than a key of an object nobody can place.
 */
function readWith<T>(fromJson: (json: unknown) => T) {
  return z.unknown().transform((value, context) => {
    try {
      return fromJson(value);
    } catch (error) {
      if (!(error instanceof z.ZodError)) throw error;
      for (const issue of error.issues) context.addIssue({ ...issue });
      return z.NEVER;
    }
  });
}

/** The vital values an activity asks for, as subtasks and subtask templates store them. */
export const vitalValueDefinitionsJson = z.array(readWith(VitalValueDefinition.fromJson));

/** The stored form's reading; a task's reader reads its subtasks with it. */
export const subtaskJson = z
  .object({
    id: z.string(),
    taskId: z.string(),
    timestamp: optionalIsoDateTime,
    plannedTimeFrom: isoDateTime,
    plannedDurationMinutes: z.int(),
    plannedTimeThru: isoDateTime,
    actualTimeFrom: isoDateTime,
    actualDurationMinutes: z.int(),
    actualTimeThru: isoDateTime,
    text: z.string(),
    reason: optionalText,
    status: z.enum(taskStatusIndividuals),
    activityDefinitionId: z
      .int()
      .nullish()
      .transform((value) => value ?? null),
    employeeId: optionalText,
    employeeSign: optionalText,
    statusWhen: optionalIsoDateTime,
    sourceSubTaskId: optionalText,
    privileges: readWith(UserPrivileges.fromJson),
    vitalValueDefinitions: vitalValueDefinitionsJson.nullish().transform((values) => values ?? null),
  })
  .transform((fields) => new Subtask(fields));

/** The stored form: the 19 keys in field order, date-times as ISO 8601 text. */
export interface SubtaskJson {
  id: string;
  taskId: string;
  timestamp: string | null;
  plannedTimeFrom: string;
  plannedDurationMinutes: number;
  plannedTimeThru: string;
  actualTimeFrom: string;
  actualDurationMinutes: number;
  actualTimeThru: string;
  text: string;
  reason: string | null;
  status: TaskStatusIndividual;
  activityDefinitionId: number | null;
  employeeId: string | null;
  employeeSign: string | null;
  statusWhen: string | null;
  sourceSubTaskId: string | null;
  privileges: UserPrivilegesJson;
  vitalValueDefinitions: VitalValueDefinitionJson[] | null;
}

export interface SubtaskFields {
  id: string;
  taskId: string;
  timestamp?: DateTime | null;
  plannedTimeFrom: DateTime;
  plannedDurationMinutes: number;
  plannedTimeThru: DateTime;
  actualTimeFrom: DateTime;
  actualDurationMinutes: number;
  actualTimeThru: DateTime;
  text: string;
  reason?: string | null;
  status: TaskStatusIndividual;
  activityDefinitionId?: number | null;
  employeeId?: string | null;
  employeeSign?: string | null;
  statusWhen?: DateTime | null;
  sourceSubTaskId?: string | null;
  privileges: UserPrivileges;
  vitalValueDefinitions?: VitalValueDefinition[] | null;
}

/** One step of a task that the carer confirms as done or not done. Mutable: the detail screen closes it in place. */
export class Subtask {
  id: string;
  /** The owning task's id. */
  taskId: string;
  timestamp: DateTime | null;
  plannedTimeFrom: DateTime;
  plannedDurationMinutes: number;
  plannedTimeThru: DateTime;
  actualTimeFrom: DateTime;
  actualDurationMinutes: number;
  actualTimeThru: DateTime;
  /** What is to be done. */
  text: string;
  /** Why it was not done. */
  reason: string | null;
  status: TaskStatusIndividual;
  /** The activity definition the subtask performs. */
  activityDefinitionId: number | null;
  /** Who set the status. */
  employeeId: string | null;
  employeeSign: string | null;
  statusWhen: DateTime | null;
  sourceSubTaskId: string | null;
  privileges: UserPrivileges;
  /** The vital values this subtask asks to be measured. */
  vitalValueDefinitions: VitalValueDefinition[] | null;

  constructor(fields: SubtaskFields) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.timestamp = fields.timestamp ?? null;
    this.plannedTimeFrom = fields.plannedTimeFrom;
    this.plannedDurationMinutes = fields.plannedDurationMinutes;
    this.plannedTimeThru = fields.plannedTimeThru;
    this.actualTimeFrom = fields.actualTimeFrom;
    this.actualDurationMinutes = fields.actualDurationMinutes;
    this.actualTimeThru = fields.actualTimeThru;
    this.text = fields.text;
    this.reason = fields.reason ?? null;
    this.status = fields.status;
    this.activityDefinitionId = fields.activityDefinitionId ?? null;
    this.employeeId = fields.employeeId ?? null;
    this.employeeSign = fields.employeeSign ?? null;
    this.statusWhen = fields.statusWhen ?? null;
    this.sourceSubTaskId = fields.sourceSubTaskId ?? null;
    this.privileges = fields.privileges;
    this.vitalValueDefinitions = fields.vitalValueDefinitions ?? null;
  }

  toJson(): SubtaskJson {
    return {
      id: this.id,
      taskId: this.taskId,
      timestamp: this.timestamp?.toIso8601String() ?? null,
      plannedTimeFrom: this.plannedTimeFrom.toIso8601String(),
      plannedDurationMinutes: this.plannedDurationMinutes,
      plannedTimeThru: this.plannedTimeThru.toIso8601String(),
      actualTimeFrom: this.actualTimeFrom.toIso8601String(),
      actualDurationMinutes: this.actualDurationMinutes,
      actualTimeThru: this.actualTimeThru.toIso8601String(),
      text: this.text,
      reason: this.reason,
      status: this.status,
      activityDefinitionId: this.activityDefinitionId,
      employeeId: this.employeeId,
      employeeSign: this.employeeSign,
      statusWhen: this.statusWhen?.toIso8601String() ?? null,
      sourceSubTaskId: this.sourceSubTaskId,
      privileges: this.privileges.toJson(),
      vitalValueDefinitions: this.vitalValueDefinitions?.map((definition) => definition.toJson()) ?? null,
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type, or a status that is no member. */
  static fromJson(json: unknown): Subtask {
    return subtaskJson.parse(json);
  }
}
