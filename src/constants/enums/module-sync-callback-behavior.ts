/*
 * Declares what a sync callback can report, with text forms such as
 * "ModuleSyncCallbackBehavior.successIdle" and indexes 0 to 2.
 */
import { defineEnumeration } from './define-enumeration';

export const moduleSyncCallbackBehaviors = ['successIdle', 'successDone', 'incompleteScheduleAgain'] as const;
export type ModuleSyncCallbackBehavior = (typeof moduleSyncCallbackBehaviors)[number];
export const ModuleSyncCallbackBehavior = defineEnumeration('ModuleSyncCallbackBehavior', moduleSyncCallbackBehaviors);
