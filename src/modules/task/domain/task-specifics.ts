import { z } from 'zod';
import { optionalIsoDateTime, optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';
import type { SpecificsGroup } from './specifics-group';
import type { TaskSpecificSigned } from './task-specific-signed';

const optionalInt = z
  .int()
  .nullish()
  .transform((value) => value ?? null);

/** Whether a specifics text says anything: neither missing nor empty. */
export const hasText = (text: string | null): text is string => text !== null && text !== '';

/** The stored form's reading; the readers of tasks and templates read their specifics with it. */
export const taskSpecificsJson = z
  .object({
    id: z.string(),
    taskId: z.string(),
    specificsSourceId: optionalText,
    specificsId: optionalInt,
    specificsGroupId: optionalInt,
    modified: z.boolean(),
    initialText: optionalText,
    modifiedText: optionalText,
    text: optionalText,
    creationDate: optionalIsoDateTime,
    creationEmployeeId: optionalText,
    modifiedDate: optionalIsoDateTime,
    modifiedEmployeeId: optionalText,
    cancellationDate: optionalIsoDateTime,
    cancellationEmployeeId: optionalText,
    cancellationReason: optionalText,
    selected: z
      .boolean()
      .nullish()
      .transform((value) => value ?? false),
  })
  .transform((fields) => new TaskSpecifics(fields));

/** The stored form: the 17 keys in field order, date-times as ISO 8601 text. */
export interface TaskSpecificsJson {
  id: string;
  taskId: string;
  specificsSourceId: string | null;
  specificsId: number | null;
  specificsGroupId: number | null;
  modified: boolean;
  initialText: string | null;
  modifiedText: string | null;
  text: string | null;
  creationDate: string | null;
  creationEmployeeId: string | null;
  modifiedDate: string | null;
  modifiedEmployeeId: string | null;
  cancellationDate: string | null;
  cancellationEmployeeId: string | null;
  cancellationReason: string | null;
  selected: boolean;
}

export interface TaskSpecificsFields {
  id: string;
  taskId: string;
  specificsSourceId?: string | null;
  specificsId?: number | null;
  specificsGroupId?: number | null;
  modified: boolean;
  initialText?: string | null;
  modifiedText?: string | null;
  text?: string | null;
  creationDate?: DateTime | null;
  creationEmployeeId?: string | null;
  modifiedDate?: DateTime | null;
  modifiedEmployeeId?: string | null;
  cancellationDate?: DateTime | null;
  cancellationEmployeeId?: string | null;
  cancellationReason?: string | null;
  selected?: boolean;
}

/** One remark on a task: free text, or one of the predefined `Specifics`. Mutable: the specifics input edits it in place. */
export class TaskSpecifics {
  id: string;
  taskId: string;
  /** The server's id of the entry; its signature names the entry by it. */
  specificsSourceId: string | null;
  /** The predefined `Specifics` chosen, if any. */
  specificsId: number | null;
  specificsGroupId: number | null;
  /** Changed on this device. */
  modified: boolean;
  /** The text as delivered. */
  initialText: string | null;
  /** The text as changed on this device. */
  modifiedText: string | null;
  /** The text shown and sent. */
  text: string | null;
  creationDate: DateTime | null;
  creationEmployeeId: string | null;
  modifiedDate: DateTime | null;
  modifiedEmployeeId: string | null;
  /** Set when the entry is withdrawn. */
  cancellationDate: DateTime | null;
  cancellationEmployeeId: string | null;
  cancellationReason: string | null;
  /** Ticked in the specifics input. */
  selected: boolean;

  constructor(fields: TaskSpecificsFields) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.specificsSourceId = fields.specificsSourceId ?? null;
    this.specificsId = fields.specificsId ?? null;
    this.specificsGroupId = fields.specificsGroupId ?? null;
    this.modified = fields.modified;
    this.initialText = fields.initialText ?? null;
    this.modifiedText = fields.modifiedText ?? null;
    this.text = fields.text ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.creationEmployeeId = fields.creationEmployeeId ?? null;
    this.modifiedDate = fields.modifiedDate ?? null;
    this.modifiedEmployeeId = fields.modifiedEmployeeId ?? null;
    this.cancellationDate = fields.cancellationDate ?? null;
    this.cancellationEmployeeId = fields.cancellationEmployeeId ?? null;
    this.cancellationReason = fields.cancellationReason ?? null;
    this.selected = fields.selected ?? false;
  }

  /**
   * The text to show: the one changed here, else the one delivered, else the chosen predefined
   * entry's. Null when a predefined entry is named that no group holds: offline the groups may not
   * have been loaded yet, and the screens then ask for the specifics to be edited instead of failing.
   */
  getSpecificsText(groups: readonly SpecificsGroup[]): string | null {
    if (this.modifiedText !== null) return this.modifiedText;
    if (this.initialText !== null) return this.initialText;
    if (this.specificsId === null) return null;
    for (const group of groups) {
      const match = group.specifics.find((specifics) => specifics.id === this.specificsId);
      if (match !== undefined) return match.text;
    }
    return null;
  }

  /**
   * Whether the server has the entry or will get it: a free text added here that never got a text
   * is neither, so there is nothing for a signature to name.
   */
  get reachesServer(): boolean {
    return this.specificsSourceId !== null || hasText(this.text);
  }

  /** Whether the list holds this entry's signature; an entry without a source id matches a signature without one. */
  isSigned(signed: readonly TaskSpecificSigned[]): boolean {
    return signed.some((signature) => signature.specificsSourceId === this.specificsSourceId);
  }

  toJson(): TaskSpecificsJson {
    return {
      id: this.id,
      taskId: this.taskId,
      specificsSourceId: this.specificsSourceId,
      specificsId: this.specificsId,
      specificsGroupId: this.specificsGroupId,
      modified: this.modified,
      initialText: this.initialText,
      modifiedText: this.modifiedText,
      text: this.text,
      creationDate: this.creationDate?.toIso8601String() ?? null,
      creationEmployeeId: this.creationEmployeeId,
      modifiedDate: this.modifiedDate?.toIso8601String() ?? null,
      modifiedEmployeeId: this.modifiedEmployeeId,
      cancellationDate: this.cancellationDate?.toIso8601String() ?? null,
      cancellationEmployeeId: this.cancellationEmployeeId,
      cancellationReason: this.cancellationReason,
      selected: this.selected,
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type, or a date that is no ISO text. */
  static fromJson(json: unknown): TaskSpecifics {
    return taskSpecificsJson.parse(json);
  }
}
