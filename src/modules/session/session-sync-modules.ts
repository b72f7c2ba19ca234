import type { ModuleName } from '../../constants/enums/module-name';
import type { FeatureModuleCatalog, SyncServiceEntry } from '../../common/feature-module';

/** One module service the session hands to the sync engine, with how to build it when nothing is registered. */
export type SessionSyncService = SyncServiceEntry;

/** The services registered with the sync engine when the user holds a role for `module`, in their order. */
export interface SessionSyncModuleRow {
  readonly module: ModuleName;
  readonly services: readonly SessionSyncService[];
}

/**
 * The order in which a session hands the modules to the sync engine, which works through them in
 * that order. The services come from the modules' descriptors; the patient module is never
 * registered here, and the code system and activity definition services are the common core's.
 */
export const sessionSyncModules: readonly SessionSyncModuleRow[] = (
  [
    'messaging',
    'chargeItem',
    'medication',
    'patientDocument',
    'reportList',
    'structuredObservation',
    'task',
    'vitalSign',
    'woundDocumentation',
  ] as const
).map((module) => ({ module, services: [] }));

/** The rows in the session's order, each with the services the started modules give for it. */
export function sessionSyncRows(catalog: FeatureModuleCatalog | null): SessionSyncModuleRow[] {
  return sessionSyncModules.map(({ module }) => ({ module, services: catalog?.syncServicesOf(module) ?? [] }));
}
