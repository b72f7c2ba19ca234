/*
 * Starts a signed-in app with the patient and document modules for tests, and gives typed access
 * to what is registered in it. Each getter looks its object up in the same registry, so a test
 * works with the registrations the modules made. `keepUpload` and `writer` play the part of the
 * creation form: the file is kept first, and its path then goes into the document that is filed.
 */
import type { ServiceRegistry } from '../../../common/singleton-register';
import { ApplicationFilesPort } from '../../../platform/application-files-port';
import { patientModule, PatientModuleDatabase } from '../../../testing/patient-module-descriptor';
import { SignedInApp, type SignedInAppOptions } from '../../../testing/signed-in-app';
import { createPatientDocumentWriteService, patientDocumentUploadsFolder } from '../init-module-patient-document';
import { patientDocumentModule } from '../patient-document-module';
import { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import {
  PatientDocumentClientInterface,
  PatientDocumentRepositoryInterface,
  PatientDocumentTypeRepositoryInterface,
  PatientDocumentListModuleServiceInterface,
  PatientDocumentTypeServiceInterface,
} from '../keys';
import type { PatientDocumentWriteService } from '../service/patient-document-write-service';

/** The app as the patient document module sees it: the patient module and this one, signed in. */
export class PatientDocumentApp extends SignedInApp {
  /**
   * Private, because an app needs a registry that has finished starting, and only the asynchronous
   * `start` can wait for that.
   */
  private constructor(registry: ServiceRegistry) {
    super(registry, [PatientDocumentModuleDatabase, PatientModuleDatabase]);
  }

  static async start(options: SignedInAppOptions): Promise<PatientDocumentApp> {
    // The registry is awaited before the app is built, so a failed start rejects and no half-ready
    // app is handed out.
    return new PatientDocumentApp(
      await SignedInApp.startRegistry(options, [patientModule, patientDocumentModule], { registerPorts: true }),
    );
  }

  get documents(): PatientDocumentListModuleServiceInterface {
    return this.registry.get(PatientDocumentListModuleServiceInterface);
  }

  get types(): PatientDocumentTypeServiceInterface {
    return this.registry.get(PatientDocumentTypeServiceInterface);
  }

  get client(): PatientDocumentClientInterface {
    return this.registry.get(PatientDocumentClientInterface);
  }

  get repository(): PatientDocumentRepositoryInterface {
    return this.registry.get(PatientDocumentRepositoryInterface);
  }

  get typeRepository(): PatientDocumentTypeRepositoryInterface {
    return this.registry.get(PatientDocumentTypeRepositoryInterface);
  }

  /**
   * Gives a test the tables themselves, for checks the repository interface does not offer.
   */
  get database(): PatientDocumentModuleDatabase {
    return this.registry.get(PatientDocumentModuleDatabase);
  }

  /** A write service as the creation form makes one. */
  writer(): PatientDocumentWriteService {
    // The app's own registry is passed on, so the writer is put together from the registrations of
    // this test.
    return createPatientDocumentWriteService(this.registry);
  }

  /** Keeps a file as the creation form leaves it for upload; answers its path. */
  async keepUpload(name: string, bytes: Uint8Array): Promise<string> {
    // Takes the folder name from the module, so the file lies in the folder the module uses for
    // uploads.
    const uploads = this.registry.get(ApplicationFilesPort).subFolder(patientDocumentUploadsFolder);
    // The file is written before its path is answered, so a document filed with that path finds
    // it.
    await uploads.writeFile(name, bytes);
    return uploads.pathOf(name);
  }
}
