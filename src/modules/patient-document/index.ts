// What the other modules may use of the patient document module.
export { PatientDocument } from './domain/patient-document';
export {
  PatientDocumentStatus,
  PatientDocumentType,
  writablePatientDocumentTypesFor,
} from './domain/patient-document-type';
export { PatientDocumentListModuleServiceInterface } from './keys';
export { PatientDocumentTypeServiceInterface } from './keys';
