import type { FeatureModule } from '../../common/feature-module';
import {
  createPatientDocumentListModuleService,
  createPatientDocumentTypeService,
  InitModulePatientDocument,
} from './init-module-patient-document';
import { PatientDocumentModuleDatabase } from './patient-document-module-database';
import { lazyRoutes } from '../../common/navigation/lazy-routes';
import {
  PatientDocumentRepositoryInterface,
  PatientDocumentTypeRepositoryInterface,
  PatientDocumentListModuleServiceInterface,
  PatientDocumentTypeServiceInterface,
} from './keys';
import { PatientDocumentUploadFolder } from './repository/patient-document-upload-folder';

/**
 * The residents' documents and the facility's document types. The sync engine uploads the
 * documents filed on the device, then refreshes the window of documents and the types; a user
 * change or the local data reset empties both caches.
 */
export const patientDocumentModule: FeatureModule = {
  name: 'PatientDocument',
  moduleNames: ['patientDocument', 'patientDocumentType'],
  initialize: (registry) => InitModulePatientDocument.initializeModule(registry),
  databases: [{ typeName: 'PatientDocumentModuleDatabase', key: PatientDocumentModuleDatabase }],
  writeCaches: [
    { name: 'PatientDocumentRepository', key: PatientDocumentRepositoryInterface },
    { name: 'PatientDocumentTypeRepository', key: PatientDocumentTypeRepositoryInterface },
    { name: 'PatientDocumentUploadFolder', key: PatientDocumentUploadFolder },
  ],
  routes: lazyRoutes(['/documents', '/documents/create'], () =>
    import('./patient-document-routes').then((m) => m.patientDocumentRoutes),
  ),
  syncServices: [
    {
      module: 'patientDocument',
      services: [
        { key: PatientDocumentListModuleServiceInterface, build: createPatientDocumentListModuleService },
        { key: PatientDocumentTypeServiceInterface, build: createPatientDocumentTypeService },
      ],
    },
  ],
};
