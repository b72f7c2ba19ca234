import { DataState } from '../../../common/blocs/data-state';
import type { PatientModel } from '../domain/patient-model';
import type { PatientListStateData } from '../domain/patient-list-state-data';

export abstract class PatientListEvent {}
export class PatientListEventInit extends PatientListEvent {}
export class PatientListEventFetchAll extends PatientListEvent {
  constructor(readonly force: boolean) {
    super();
  }
}
export class PatientListEventSearchTextChanged extends PatientListEvent {
  constructor(readonly text: string) {
    super();
  }
}
/** The resident chosen in the list, to be made active and shown in the active module. */
export class PatientListEventRefreshListView extends PatientListEvent {
  constructor(readonly patient: PatientModel) {
    super();
  }
}

/** Two reads alike are the same state; the class decides first, so Loading and Done never compare records. */
export abstract class PatientListState extends DataState<PatientListStateData> {}
export class PatientListStateInit extends PatientListState {}
export class PatientListStateLoading extends PatientListState {}
export class PatientListStateDone extends PatientListState {}
/** A companion hand-over chose the resident: the screen switches to the tasks module. */
export class PatientListStateSwitchModule extends PatientListState {
  override equals(): boolean {
    return false;
  }
}
export class PatientListStateError extends PatientListState {
  constructor(
    data: PatientListStateData,
    readonly title: string,
    readonly message: string,
  ) {
    super(data);
  }

  override equals(): boolean {
    return false;
  }
}
