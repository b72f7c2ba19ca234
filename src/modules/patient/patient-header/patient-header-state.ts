import type { ConditionModel } from '../../../common/domain/condition-model';

/** What a header shows of its controller; a fresh record for every state. */
export class PatientHeaderStateData {
  constructor(
    readonly dnrConditions: readonly ConditionModel[],
    readonly emergencyMedicationConditions: readonly ConditionModel[],
    readonly allergyConditions: readonly ConditionModel[],
    /** Null only in the first state, before the controller has run. */
    readonly patientId: string | null,
  ) {}

  static readonly empty = new PatientHeaderStateData([], [], [], null);
}

/** The view reads only the data; the state classes tell a test where the controller stands. */
export abstract class PatientHeaderState {
  constructor(readonly data: PatientHeaderStateData) {}
}

export class PatientHeaderStateInit extends PatientHeaderState {}

export class PatientHeaderStateLoading extends PatientHeaderState {}

export class PatientHeaderStateDone extends PatientHeaderState {}
