import { z } from 'zod';
import { isoDateTime, optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import type { VitalValueDefinition, VitalValueDefinitionJson } from '../../../common/domain/vital-value-definition';
import type { DateTime } from '../../../utils/date-time';
import { TaskType, taskTypes } from '../constants/task-enums';
import { vitalValueDefinitionsJson } from './subtask';
import { TaskTemplateRow } from './task-row';
import { taskSpecificsJson, type TaskSpecifics, type TaskSpecificsJson } from './task-specifics';

const optionalInt = z
  .int()
  .nullish()
  .transform((value) => value ?? null);

const subtaskTemplateJson = z
  .object({
    id: z.string(),
    taskId: z.string(),
    activityDefinitionId: z.int(),
    duration: z.int(),
    vitalValueDefinitions: vitalValueDefinitionsJson,
  })
  .transform((fields) => new SubtaskTemplate(fields));

const taskTemplateJson = z.object({
  id: z.string(),
  patientId: z.string(),
  date: isoDateTime,
  text: z.string(),
  detail: optionalText,
  type: z.enum(taskTypes),
  sourceId: optionalText,
  scheduleId: optionalText,
  dose: optionalText,
  evaluationId: optionalInt,
  freedomRestrictionVersion: optionalInt,
  subtasks: z.array(subtaskTemplateJson),
  institutionId: optionalText,
  writePrivilege: z.boolean(),
  specificsPrivilege: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
  specifics: z
    .array(taskSpecificsJson)
    .nullish()
    .transform((values) => values ?? []),
});

export interface SubtaskTemplateJson {
  id: string;
  taskId: string;
  activityDefinitionId: number;
  duration: number;
  vitalValueDefinitions: VitalValueDefinitionJson[];
}

export interface SubtaskTemplateFields {
  id: string;
  taskId: string;
  activityDefinitionId: number;
  duration: number;
  vitalValueDefinitions: VitalValueDefinition[];
}

/** A subtask a template will create. */
export class SubtaskTemplate {
  id: string;
  /** The template's id. */
  taskId: string;
  /** The activity definition whose name becomes the created subtask's text. */
  activityDefinitionId: number;
  /** In minutes. */
  duration: number;
  vitalValueDefinitions: VitalValueDefinition[];

  constructor(fields: SubtaskTemplateFields) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.activityDefinitionId = fields.activityDefinitionId;
    this.duration = fields.duration;
    this.vitalValueDefinitions = fields.vitalValueDefinitions;
  }

  toJson(): SubtaskTemplateJson {
    return {
      id: this.id,
      taskId: this.taskId,
      activityDefinitionId: this.activityDefinitionId,
      duration: this.duration,
      vitalValueDefinitions: this.vitalValueDefinitions.map((definition) => definition.toJson()),
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type. */
  static fromJson(json: unknown): SubtaskTemplate {
    return subtaskTemplateJson.parse(json);
  }
}

/** The stored form: the 16 keys in field order, the date as ISO 8601 text, the type by member name. */
export interface TaskTemplateJson {
  id: string;
  patientId: string;
  date: string;
  text: string;
  detail: string | null;
  type: TaskType;
  sourceId: string | null;
  scheduleId: string | null;
  dose: string | null;
  evaluationId: number | null;
  freedomRestrictionVersion: number | null;
  subtasks: SubtaskTemplateJson[];
  institutionId: string | null;
  writePrivilege: boolean;
  specificsPrivilege: boolean;
  specifics: TaskSpecificsJson[];
}

export interface TaskTemplateFields {
  id: string;
  patientId: string;
  date: DateTime;
  text: string;
  detail?: string | null;
  type: TaskType;
  sourceId?: string | null;
  scheduleId?: string | null;
  dose?: string | null;
  evaluationId?: number | null;
  freedomRestrictionVersion?: number | null;
  subtasks: SubtaskTemplate[];
  institutionId?: string | null;
  writePrivilege: boolean;
  specificsPrivilege?: boolean;
  specifics?: TaskSpecifics[];
}

/** What the server offers for creating a supplementary task for a patient; never sent back. */
export class TaskTemplate {
  id: string;
  /** The patient it is offered for. */
  patientId: string;
  /** The day it is offered for. */
  date: DateTime;
  /** The title; becomes the created task's text. */
  text: string;
  /** Explanatory text for the selector and the create screen. */
  detail: string | null;
  type: TaskType;
  sourceId: string | null;
  scheduleId: string | null;
  /** Stored only. */
  dose: string | null;
  evaluationId: number | null;
  freedomRestrictionVersion: number | null;
  subtasks: SubtaskTemplate[];
  /** The location id of the institution the template belongs to. */
  institutionId: string | null;
  /** Whether the user may create a task from it. */
  writePrivilege: boolean;
  /** Whether tasks of this template take specifics. */
  specificsPrivilege: boolean;
  /** The created task's initial specifics. */
  specifics: TaskSpecifics[];

  constructor(fields: TaskTemplateFields) {
    this.id = fields.id;
    this.patientId = fields.patientId;
    this.date = fields.date;
    this.text = fields.text;
    this.detail = fields.detail ?? null;
    this.type = fields.type;
    this.sourceId = fields.sourceId ?? null;
    this.scheduleId = fields.scheduleId ?? null;
    this.dose = fields.dose ?? null;
    this.evaluationId = fields.evaluationId ?? null;
    this.freedomRestrictionVersion = fields.freedomRestrictionVersion ?? null;
    this.subtasks = fields.subtasks;
    this.institutionId = fields.institutionId ?? null;
    this.writePrivilege = fields.writePrivilege;
    this.specificsPrivilege = fields.specificsPrivilege ?? false;
    this.specifics = fields.specifics ?? [];
  }

  toJson(): TaskTemplateJson {
    return {
      id: this.id,
      patientId: this.patientId,
      date: this.date.toIso8601String(),
      text: this.text,
      detail: this.detail,
      type: this.type,
      sourceId: this.sourceId,
      scheduleId: this.scheduleId,
      dose: this.dose,
      evaluationId: this.evaluationId,
      freedomRestrictionVersion: this.freedomRestrictionVersion,
      subtasks: this.subtasks.map((subtask) => subtask.toJson()),
      institutionId: this.institutionId,
      writePrivilege: this.writePrivilege,
      specificsPrivilege: this.specificsPrivilege,
      specifics: this.specifics.map((specifics) => specifics.toJson()),
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type, or a type that is no member. */
  static fromJson(json: unknown): TaskTemplate {
    return new TaskTemplate(taskTemplateJson.parse(json));
  }

  toRow(): TaskTemplateRow {
    return new TaskTemplateRow(this.id, this.patientId, this.date.toIso8601String(), JSON.stringify(this.toJson()), 0);
  }
}

const matches = new Map<TaskType, TaskTemplateCategoricalMatch>();

/** The template selector's grouping key: one per task type, so keys compare (and key maps) by their type. */
export class TaskTemplateCategoricalMatch {
  private constructor(readonly taskType: TaskType) {
    Object.freeze(this);
  }

  static of(taskType: TaskType): TaskTemplateCategoricalMatch {
    let match = matches.get(taskType);
    if (match === undefined) {
      match = new TaskTemplateCategoricalMatch(taskType);
      matches.set(taskType, match);
    }
    return match;
  }

  /** The group's heading: the type's caption, with the number of templates for every type but supplementary. */
  headerCaption(count: number): string {
    const caption = TaskType.asString(this.taskType);
    return this.taskType === 'supplementary' ? caption : `${caption} (${count})`;
  }

  equals(other: TaskTemplateCategoricalMatch): boolean {
    return this.taskType === other.taskType;
  }
}
