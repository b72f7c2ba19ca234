import { z } from 'zod';
import { frozenRecord } from '../../../utils/frozen-record';

/** The stored form's reading; a task's reader reads its care policies with it. */
export const taskCarePolicyJson = z
  .object({ id: z.string(), caption: z.string(), downloadSizeOctets: z.int() })
  .transform((fields) => new TaskCarePolicy(fields));

export interface TaskCarePolicyJson {
  id: string;
  caption: string;
  /** The file's size in bytes, shown before the download. */
  downloadSizeOctets: number;
}

export type TaskCarePolicyFields = TaskCarePolicyJson;

/** A care policy document attached to a task, downloadable as PDF. */
export class TaskCarePolicy extends frozenRecord<TaskCarePolicyFields>() {
  toJson(): TaskCarePolicyJson {
    return { id: this.id, caption: this.caption, downloadSizeOctets: this.downloadSizeOctets };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type. */
  static fromJson(json: unknown): TaskCarePolicy {
    return taskCarePolicyJson.parse(json);
  }
}
