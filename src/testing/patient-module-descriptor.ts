// The patient module as the other modules' test apps start it beside their own.
export { patientModule } from '../modules/patient/patient-module';
export { PatientModuleDatabase } from '../modules/patient/patient-module-database';
