import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleServiceInterface } from '../../common/service/module-service-base';
import type { RegistryKey, ServiceRegistry } from '../../common/singleton-register';

/** One module service the session hands to the sync engine, with how to build it when nothing is registered. */
export interface SessionSyncService {
  readonly key: RegistryKey<ModuleServiceInterface>;
  readonly build: (registry: ServiceRegistry) => ModuleServiceInterface;
}

/** The services registered with the sync engine when the user holds a role for `module`, in their order. */
export interface SessionSyncModuleRow {
  readonly module: ModuleName;
  readonly services: readonly SessionSyncService[];
}

/**
 * The modules a session registers with the sync engine, in the order the engine works through
 * them. Each module fills in its own services when it arrives; the patient module is never
 * registered here, and the code system and activity definition services are the common core's.
 */
export const sessionSyncModules: readonly SessionSyncModuleRow[] = [
  // MessagingServiceInterface (messaging).
  { module: 'messaging', services: [] },
  // ChargeItemServiceInterface (chargeItem).
  { module: 'chargeItem', services: [] },
  // MedicationServiceInterface, built as MedicationListModuleService (medication).
  { module: 'medication', services: [] },
  // PatientDocumentListModuleService (patientDocument), then PatientDocumentTypeService (patientDocumentType).
  { module: 'patientDocument', services: [] },
  // ReportListModuleServiceInterface (reportList), then ReportCategoryListServiceInterface (reportCategoryList).
  { module: 'reportList', services: [] },
  // StructuredObservationListModuleServiceInterface (structuredObservation).
  { module: 'structuredObservation', services: [] },
  // TaskListModuleServiceInterface (task), then SpecificsGroupServiceInterface (specifics).
  { module: 'task', services: [] },
  // VitalSignServiceInterface (vitalSign), then VitalSignCodeSystemServiceInterface (vitalSignCodeSystem).
  { module: 'vitalSign', services: [] },
  // WoundServiceInterface (woundDocumentation), then WoundMasterdataServiceInterface (woundMasterdata).
  { module: 'woundDocumentation', services: [] },
];
