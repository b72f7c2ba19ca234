/*
 * Puts the patient document module's repositories, clients, services and list navigator into a
 * service registry. The implementing classes come from a code chunk that is imported
 * asynchronously, while the registry takes factories that run synchronously, so the chunk has to
 * be loaded before a factory or one of the exported create functions is called. The factories look
 * up their collaborators when they run, which lets an entry depend on one registered further down.
 * The uploads folder name links the client, which reads files to send, with the upload folder
 * object.
 */
import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import { ApplicationFilesPort } from '../../platform/application-files-port';
import {
  PatientDocumentClientInterface,
  PatientDocumentListModuleServiceInterface,
  PatientDocumentRepositoryInterface,
  PatientDocumentTypeClientInterface,
  PatientDocumentTypeRepositoryInterface,
  PatientDocumentTypeServiceInterface,
} from './keys';
import { PatientDocumentListEntryNavigatorInterface } from './list-entry/patient-document-list-entry-navigator-interface';
import { PatientDocumentModuleDatabase } from './patient-document-module-database';
import { PatientDocumentUploadFolder } from './repository/patient-document-upload-folder';
import type { PatientDocumentListModuleService } from './service/patient-document-list-module-service';
import type { PatientDocumentTypeService } from './service/patient-document-type-service';
import { PatientDocumentWriteService } from './service/patient-document-write-service';

/**
 * The dynamic import keeps the chunk out of the start bundle; importing one of its classes above
 * as a value instead of as a type would draw that class back in.
 */
const patientDocumentCode = new ModuleCode('patient document', () => import('./patient-document-code'));

/** The folder of the app's files that holds the files of documents filed on the device until they are uploaded. */
export const patientDocumentUploadsFolder = 'uploads';

/** The module's write service; the creation form takes the one registered. */
export function createPatientDocumentWriteService(registry: ServiceRegistry): PatientDocumentWriteService {
  // get() is synchronous and the import is not, so this works only after `initializeModule` has
  // awaited the loading.
  return patientDocumentCode.get().createPatientDocumentWriteService(registry);
}

export function createPatientDocumentListModuleService(registry: ServiceRegistry): PatientDocumentListModuleService {
  return patientDocumentCode.get().createPatientDocumentListModuleService(registry);
}

export function createPatientDocumentTypeService(registry: ServiceRegistry): PatientDocumentTypeService {
  return patientDocumentCode.get().createPatientDocumentTypeService(registry);
}

/**
 * Registers the patient document module. Its clients follow the HTTP client of the address in
 * force at each call; the database is opened now, so a damaged file is set aside at start. A
 * service registered already (the session's or a test's) stays.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  // Awaited ahead of the registrations, because each factory that calls code() expects the chunk
  // to be there.
  await loadModuleCode(registry, patientDocumentCode);
  const code = () => patientDocumentCode.get();
  // A function rather than a value: the database is registered only after the repository below, so
  // looking it up here at once would come too early.
  const database = () => registry.get(PatientDocumentModuleDatabase);
  registry.registerOnce(PatientDocumentRepositoryInterface, () => new (code().PatientDocumentRepository)(database()));
  registry.registerOnce(PatientDocumentListModuleServiceInterface, () =>
    code().createPatientDocumentListModuleService(registry),
  );
  registry.registerOnce(PatientDocumentTypeServiceInterface, () => code().createPatientDocumentTypeService(registry));
  registry.registerOnce(PatientDocumentWriteService, () => code().createPatientDocumentWriteService(registry));
  // Awaited, so that start-up goes on only when the database registration has finished.
  await registerModuleDatabase(registry, PatientDocumentModuleDatabase);
  const api = currentApiClient(registry);
  registry.registerOnce(PatientDocumentClientInterface, () => {
    // Paths handed to the client are read through the uploads folder, the same one that
    // `PatientDocumentUploadFolder` gets below.
    const uploads = registry.get(ApplicationFilesPort).subFolder(patientDocumentUploadsFolder);
    return new (code().PatientDocumentClient)({ api, readFile: (path) => uploads.readAtPath(path) });
  });
  registry.registerOnce(PatientDocumentTypeClientInterface, () => new (code().PatientDocumentTypeClient)(api));
  registry.registerOnce(
    PatientDocumentTypeRepositoryInterface,
    () => new (code().PatientDocumentTypeRepository)(database()),
  );
  // The folder is resolved by a callback that yields null while no files port is registered; the
  // client above has no such branch and asks for the port outright.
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
    () => new (code().PatientDocumentListEntryNavigator)(registry.get(ApplicationFilesPort)),
  );
}

export const InitModulePatientDocument = Object.freeze({ initializeModule });
