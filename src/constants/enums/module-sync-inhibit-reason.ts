/*
 * Declares the reasons that hold a sync back, with `noneGoAhead` at index 0 standing for no
 * hindrance.
 */
import { defineEnumeration } from './define-enumeration';

export const moduleSyncInhibitReasons = ['noneGoAhead', 'waitingForInitialStartup', 'waitingToGoBackOnline'] as const;
export type ModuleSyncInhibitReason = (typeof moduleSyncInhibitReasons)[number];
export const ModuleSyncInhibitReason = defineEnumeration('ModuleSyncInhibitReason', moduleSyncInhibitReasons);
