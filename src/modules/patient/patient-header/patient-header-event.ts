export abstract class PatientHeaderEvent {}

/** Added by the controller's constructor: loads the conditions once. */
export class PatientHeaderEventInit extends PatientHeaderEvent {}

export class PatientHeaderEventTapped extends PatientHeaderEvent {}
