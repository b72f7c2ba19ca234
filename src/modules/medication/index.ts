// What the other modules and the module's screens may use of the medication module.
export {
  MedicationRequestModel,
  type MedicationRequestFields,
  type MedicationRequestJson,
  type MedicationRequestRow,
} from './domain/medication-request-model';
export { orderedMedicationRequests, uniqueMedicationRequestGroupId } from './domain/medication-request-list';
export { MedicationModuleProperties } from './medication-module-properties';
export { MedicationServiceInterface } from './keys';
