/*
 * Names the task actions once for type and lookups, `view` 0 to `cancel` 4.
 */
import { defineEnumeration } from './define-enumeration';

export const taskActions = ['view', 'setToDone', 'setToNotDone', 'move', 'cancel'] as const;
export type TaskAction = (typeof taskActions)[number];
export const TaskAction = defineEnumeration('TaskAction', taskActions);
