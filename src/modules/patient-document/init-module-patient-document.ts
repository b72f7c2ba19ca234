import { currentApiClient } from '../../common/datasource/current-api-client';
import {
  patientListServiceDeps,
  recordWriteServiceDeps,
  registerModuleDatabase,
  storeServiceDeps,
} from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { ApplicationFilesPort } from '../../platform/application-files-port';
import { PatientModuleServiceInterface } from '../patient/keys';
import { PatientDocumentListEntryNavigatorInterface } from './list-entry/patient-document-list-entry-navigator-interface';
import { PatientDocumentListEntryNavigator } from './view/list-entry/patient-document-list-entry-navigator';
import { PatientDocumentModuleDatabase } from './patient-document-module-database';
import { PatientDocumentModuleProperties } from './patient-document-module-properties';
import { PatientDocumentUploadFolder } from './repository/patient-document-upload-folder';
import { PatientDocumentClient, PatientDocumentClientInterface } from './repository/patient-document-client';
import {
  PatientDocumentRepository,
  PatientDocumentRepositoryInterface,
} from './repository/patient-document-repository';
import {
  PatientDocumentTypeClient,
  PatientDocumentTypeClientInterface,
} from './repository/patient-document-type-client';
import {
  PatientDocumentTypeRepository,
  PatientDocumentTypeRepositoryInterface,
} from './repository/patient-document-type-repository';
import {
  PatientDocumentListModuleService,
  PatientDocumentListModuleServiceInterface,
} from './service/patient-document-list-module-service';
import {
  PatientDocumentTypeService,
  PatientDocumentTypeServiceInterface,
} from './service/patient-document-type-service';
import { PatientDocumentWriteService } from './service/patient-document-write-service';

/** The folder of the app's files that holds the files of documents filed on the device until they are uploaded. */
export const patientDocumentUploadsFolder = 'uploads';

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
    writeService: () => createPatientDocumentWriteService(registry),
    window: () => ({ from: properties.defaultFilterDateFrom, to: properties.defaultFilterDateTo }),
  });
}

export function createPatientDocumentTypeService(registry: ServiceRegistry): PatientDocumentTypeService {
  return new PatientDocumentTypeService(
    storeServiceDeps(registry, PatientDocumentTypeRepositoryInterface, PatientDocumentTypeClientInterface),
  );
}

/**
 * Registers the patient document module. Its clients follow the HTTP client of the address in
 * force at each call; the database is opened now, so a damaged file is set aside at start. A
 * service registered already (the session's or a test's) stays.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  const database = () => registry.get(PatientDocumentModuleDatabase);
  registry.registerOnce(PatientDocumentRepositoryInterface, () => new PatientDocumentRepository(database()));
  registry.registerOnce(PatientDocumentListModuleServiceInterface, () =>
    createPatientDocumentListModuleService(registry),
  );
  registry.registerOnce(PatientDocumentTypeServiceInterface, () => createPatientDocumentTypeService(registry));
  registry.registerOnce(PatientDocumentWriteService, () => createPatientDocumentWriteService(registry));
  await registerModuleDatabase(registry, PatientDocumentModuleDatabase);
  const api = currentApiClient(registry);
  registry.registerOnce(PatientDocumentClientInterface, () => {
    const uploads = registry.get(ApplicationFilesPort).subFolder(patientDocumentUploadsFolder);
    return new PatientDocumentClient({ api, readFile: (path) => uploads.readAtPath(path) });
  });
  registry.registerOnce(PatientDocumentTypeClientInterface, () => new PatientDocumentTypeClient(api));
  registry.registerOnce(PatientDocumentTypeRepositoryInterface, () => new PatientDocumentTypeRepository(database()));
  registry.registerOnce(
    PatientDocumentUploadFolder,
    () =>
      new PatientDocumentUploadFolder(() =>
        registry.isRegistered(ApplicationFilesPort)
          ? registry.get(ApplicationFilesPort).subFolder(patientDocumentUploadsFolder)
          : null,
      ),
  );
  registry.registerOnce(
    PatientDocumentListEntryNavigatorInterface,
    () => new PatientDocumentListEntryNavigator(registry.get(ApplicationFilesPort)),
  );
}

export const InitModulePatientDocument = Object.freeze({ initializeModule });
