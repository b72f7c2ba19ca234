import { z } from 'zod';
import { optionalIsoDateTime, optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';

/** The stored form's reading; a task's reader reads its signed specifics with it. */
export const taskSpecificSignedJson = z
  .object({
    id: z.string(),
    timestamp: optionalIsoDateTime,
    taskId: z.string(),
    specificsSourceId: optionalText,
    taskSpecificsId: optionalText,
  })
  .transform((fields) => new TaskSpecificSigned(fields));

export interface TaskSpecificSignedJson {
  id: string;
  timestamp: string | null;
  taskId: string;
  specificsSourceId: string | null;
  taskSpecificsId: string | null;
}

export interface TaskSpecificSignedFields {
  id: string;
  timestamp?: DateTime | null;
  taskId: string;
  specificsSourceId?: string | null;
  taskSpecificsId?: string | null;
}

/** The record that a carer signed one specifics entry when completing the task. */
export class TaskSpecificSigned {
  id: string;
  /** When it was signed. */
  timestamp: DateTime | null;
  taskId: string;
  /** The signed entry's `TaskSpecifics.specificsSourceId`. */
  specificsSourceId: string | null;
  /** The server's id of the signed entry's detail record. */
  taskSpecificsId: string | null;

  constructor(fields: TaskSpecificSignedFields) {
    this.id = fields.id;
    this.timestamp = fields.timestamp ?? null;
    this.taskId = fields.taskId;
    this.specificsSourceId = fields.specificsSourceId ?? null;
    this.taskSpecificsId = fields.taskSpecificsId ?? null;
  }

  toJson(): TaskSpecificSignedJson {
    return {
      id: this.id,
      timestamp: this.timestamp?.toIso8601String() ?? null,
      taskId: this.taskId,
      specificsSourceId: this.specificsSourceId,
      taskSpecificsId: this.taskSpecificsId,
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type, or a date that is no ISO text. */
  static fromJson(json: unknown): TaskSpecificSigned {
    return taskSpecificSignedJson.parse(json);
  }
}
