// What the other modules may use of the patient module.
export { PatientModel, type PatientFields } from './domain/patient-model';
export { PatientGender } from './domain/patient-gender';
export { EncounterModel, Data } from './domain/encounter-model';
export { EpisodeOfCareModel, CurrentEpisodeOfCare } from './domain/episode-of-care-model';
export { CoverageModel } from './domain/coverage-model';
export { LocationModel, reportCategoryKeys, type ReportCategoryField } from './domain/location-model';
export { PatientGroup } from './domain/patient-group';
export { CareTeamModel } from './domain/care-team-model';
export { ContactPerson, Contactable } from './domain/contact-person';
export { PractitionerModel, Abilities } from './domain/practitioner-model';
export { Namable } from './domain/namable';
export { PatientLeave } from './domain/patient-leave';
export { ColorMap } from './domain/color-map';
export { PatientListStateData } from './domain/patient-list-state-data';
export { PatientDetailsState } from './domain/patient-details-state';
export { PatientModuleServiceInterface, VantriPatient } from './keys';
export { LocationRepositoryInterface, PatientRepositoryInterface } from './keys';
export { PatientModuleProperties } from './patient-module-properties';
export { getAge, headerSubtitleText } from './patient-header/patient-header-texts';
export {
  PatientHeaderBloc,
  type PatientHeaderBlocDeps,
  type PatientHeaderTap,
} from './patient-header/patient-header-bloc';
export {
  PatientHeaderEvent,
  PatientHeaderEventInit,
  PatientHeaderEventTapped,
} from './patient-header/patient-header-event';
export {
  PatientHeaderState,
  PatientHeaderStateData,
  PatientHeaderStateDone,
  PatientHeaderStateInit,
  PatientHeaderStateLoading,
} from './patient-header/patient-header-state';
