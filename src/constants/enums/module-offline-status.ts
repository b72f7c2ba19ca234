/*
 * Derives both the union type and the runtime lookups of the offline statuses from one array,
 * numbered from `pending` 0 to `exception` 6.
 */
import { defineEnumeration } from './define-enumeration';

export const moduleOfflineStatuses = [
  'pending',
  'noConnectionAgedAway',
  'forcedButNoConnectionAndNoValidCache',
  'forceDefaultedToStale',
  'deliveredFromCache',
  'deliveredFromClient',
  'exception',
] as const;
export type ModuleOfflineStatus = (typeof moduleOfflineStatuses)[number];
export const ModuleOfflineStatus = defineEnumeration('ModuleOfflineStatus', moduleOfflineStatuses);
