import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { DataState } from '../../../common/blocs/data-state';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { LocationModel } from '../domain/location-model';
import { PatientListFilterData, type PatientListGroupBy } from './patient-list-filter-data';

const log = new CloudLogging('PatientListFilterBloc');

/** What the filter needs of a patient list: the wards it shows, to find a chosen ward's site. */
export interface PatientListWardSource {
  readonly wards: readonly LocationModel[];
}

/** What a change runs afterwards: the list that opened the filter reads again. */
export type AfterFilterChange = () => unknown;

export abstract class PatientListFilterEvent {}
export class PatientListFilterEventReset extends PatientListFilterEvent {}
export class PatientListFilterEventGroupingChanged extends PatientListFilterEvent {}
export class PatientListFilterEventLocationChanged extends PatientListFilterEvent {
  constructor(readonly locationId: string | null) {
    super();
  }
}
export class PatientListFilterEventWardChanged extends PatientListFilterEvent {
  constructor(readonly wardId: string | null) {
    super();
  }
}
export class PatientListFilterEventPatientGroupChanged extends PatientListFilterEvent {
  constructor(readonly patientGroupId: string | null) {
    super();
  }
}
export class PatientListFilterEventCareTeamChanged extends PatientListFilterEvent {
  constructor(readonly careTeamId: string | null) {
    super();
  }
}
export class PatientListFilterEventSetPatientListBloc extends PatientListFilterEvent {
  constructor(readonly patientListBloc: PatientListWardSource) {
    super();
  }
}

export abstract class PatientListFilterState extends DataState<PatientListFilterData> {}
export class PatientListFilterStateInit extends PatientListFilterState {}
export class PatientListFilterStateLoading extends PatientListFilterState {}
export class PatientListFilterStateDone extends PatientListFilterState {}

/**
 * The selections of every patient list of the process: the route's list, the side panel and the
 * pickers read the same ones, and they stay until a reset or a logout. The grouping is never reset.
 */
class Selections {
  grouping: PatientListGroupBy = 'alphabetical';
  siteId: string | null = null;
  wardId: string | null = null;
  patientGroupId: string | null = null;
  careTeamId: string | null = null;
  /** The list controller that registered itself last; only its wards are read. */
  listBloc: PatientListWardSource | null = null;
}

let selections = new Selections();

/**
 * The patient list's filter controller, one per process in the registry. Every change is in force
 * at once: it emits Loading and Done and then runs the action given with it, which makes the list
 * read again; "Apply" only closes the filter.
 */
export class PatientListFilterBloc extends Bloc<PatientListFilterEvent, PatientListFilterState> {
  private _afterChange: AfterFilterChange = () => undefined;

  constructor() {
    super(new PatientListFilterStateInit(new PatientListFilterData('alphabetical')));
    this.on(PatientListFilterEventReset, (_event, emit) =>
      this._change(
        emit,
        () => {
          selections.siteId = null;
          selections.wardId = null;
          selections.patientGroupId = null;
          selections.careTeamId = null;
        },
        // The action may belong to a list that is gone by then, as after a logout.
        { guarded: true },
      ),
    );
    this.on(PatientListFilterEventGroupingChanged, (_event, emit) =>
      this._change(emit, () => {
        selections.grouping = selections.grouping === 'alphabetical' ? 'rooms' : 'alphabetical';
        log.fine('Changed grouping of list');
      }),
    );
    this.on(PatientListFilterEventLocationChanged, (event, emit) =>
      this._change(emit, () => {
        selections.siteId = event.locationId;
        selections.wardId = null;
      }),
    );
    this.on(PatientListFilterEventWardChanged, (event, emit) =>
      this._change(emit, () => {
        selections.wardId = event.wardId;
        if (event.wardId === null) return;
        const ward = selections.listBloc?.wards.find((candidate) => candidate.id === event.wardId);
        selections.siteId = ward?.partOf ?? null;
      }),
    );
    this.on(PatientListFilterEventPatientGroupChanged, (event, emit) =>
      this._change(emit, () => {
        selections.patientGroupId = event.patientGroupId;
      }),
    );
    this.on(PatientListFilterEventCareTeamChanged, (event, emit) =>
      this._change(emit, () => {
        selections.careTeamId = event.careTeamId;
      }),
    );
    this.on(PatientListFilterEventSetPatientListBloc, (event) => {
      selections.listBloc = event.patientListBloc;
    });
  }

  /** The registered filter controller of the process. */
  static I(registry: ServiceRegistry): PatientListFilterBloc {
    return registry.get(PatientListFilterBloc);
  }

  /** A new record of the process-wide selections. */
  get data(): PatientListFilterData {
    const { grouping, siteId, wardId, patientGroupId, careTeamId } = selections;
    return new PatientListFilterData(grouping, siteId, wardId, patientGroupId, careTeamId);
  }

  onReset(afterChange: AfterFilterChange): void {
    this._afterChange = afterChange;
    this.add(new PatientListFilterEventReset());
  }

  onGroupingChanged(afterChange: AfterFilterChange): void {
    this._afterChange = afterChange;
    this.add(new PatientListFilterEventGroupingChanged());
  }

  onLocationChanged(locationId: string | null, afterChange: AfterFilterChange): void {
    this._afterChange = afterChange;
    this.add(new PatientListFilterEventLocationChanged(locationId));
  }

  onWardChanged(wardId: string | null, afterChange: AfterFilterChange): void {
    this._afterChange = afterChange;
    this.add(new PatientListFilterEventWardChanged(wardId));
  }

  onPatientGroupChanged(patientGroupId: string | null, afterChange: AfterFilterChange): void {
    this._afterChange = afterChange;
    this.add(new PatientListFilterEventPatientGroupChanged(patientGroupId));
  }

  onCareTeamChanged(careTeamId: string | null, afterChange: AfterFilterChange): void {
    this._afterChange = afterChange;
    this.add(new PatientListFilterEventCareTeamChanged(careTeamId));
  }

  private async _change(
    emit: Emitter<PatientListFilterState>,
    change: () => void,
    options: { guarded?: boolean } = {},
  ): Promise<void> {
    emit(new PatientListFilterStateLoading(this.data));
    change();
    emit(new PatientListFilterStateDone(this.data));
    const afterChange = this._afterChange;
    if (options.guarded !== true) {
      await afterChange();
      return;
    }
    try {
      await afterChange();
    } catch (error) {
      log.debug(`then function call error: ${String(error)}`);
    }
  }

  /** Forgets every selection and the grouping; for tests, as a new process would start. */
  static resetForTest(): void {
    selections = new Selections();
  }
}
