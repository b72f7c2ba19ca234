/*
 * Wires the patient document module's services from the registry and passes on its repositories,
 * clients and navigator as exports. Each factory builds a new service on every call, so a shared
 * instance exists only where a caller registers or keeps the result. The list service reaches the
 * write service and the date window through functions, which defers both until they are asked for.
 */
import { patientListServiceDeps, recordWriteServiceDeps, storeServiceDeps } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import {
  PatientDocumentClientInterface,
  PatientDocumentRepositoryInterface,
  PatientDocumentTypeClientInterface,
  PatientDocumentTypeRepositoryInterface,
} from './keys';
import { PatientDocumentModuleProperties } from './patient-document-module-properties';
import { PatientDocumentListModuleService } from './service/patient-document-list-module-service';
import { PatientDocumentTypeService } from './service/patient-document-type-service';
import { PatientDocumentWriteService } from './service/patient-document-write-service';

// The patient document module's classes, loaded apart from the start; the module's initialisation
// registers them under their keys.
export { PatientDocumentClient } from './repository/patient-document-client';
export { PatientDocumentRepository } from './repository/patient-document-repository';
export { PatientDocumentTypeClient } from './repository/patient-document-type-client';
export { PatientDocumentTypeRepository } from './repository/patient-document-type-repository';
export { PatientDocumentListEntryNavigator } from './view/list-entry/patient-document-list-entry-navigator';

/** The module's write service; the creation form takes the one registered. */
export function createPatientDocumentWriteService(registry: ServiceRegistry): PatientDocumentWriteService {
  return new PatientDocumentWriteService(
    recordWriteServiceDeps(registry, PatientDocumentRepositoryInterface, PatientDocumentClientInterface),
  );
}

export function createPatientDocumentListModuleService(registry: ServiceRegistry): PatientDocumentListModuleService {
  const properties = new PatientDocumentModuleProperties(registry);
  return new PatientDocumentListModuleService({
    ...patientListServiceDeps(
      registry,
      PatientModuleServiceInterface,
      PatientDocumentRepositoryInterface,
      PatientDocumentClientInterface,
    ),
    // Handed over as a function, so building a list service builds no write service yet; each call
    // of it makes another one.
    writeService: () => createPatientDocumentWriteService(registry),
    // Reads the properties anew at each call because they count from now. A service built on 27
    // December and asked on 30 December gets a window from 31 October; values taken once at
    // construction would still start on 28 October.
    window: () => ({ from: properties.defaultFilterDateFrom, to: properties.defaultFilterDateTo }),
  });
}

export function createPatientDocumentTypeService(registry: ServiceRegistry): PatientDocumentTypeService {
  return new PatientDocumentTypeService(
    storeServiceDeps(registry, PatientDocumentTypeRepositoryInterface, PatientDocumentTypeClientInterface),
  );
}
