// What the screens of the other modules may use of the patient module's screens.
export { PatientHeaderViewBuilder } from './view/patient-header/patient-header-view-builder';
export { ActivePatientHeader } from './view/patient-header/active-patient-header';
export { PatientHeaderView } from './view/patient-header/patient-header-view';
export { HeaderSubtitle } from './view/patient-header/header-subtitle';
export { PatientHeaderKeys } from './view/patient-header/patient-header-keys';
