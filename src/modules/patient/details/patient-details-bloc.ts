import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { DateTime } from '../../../utils/date-time';
import { PatientDetailsState } from '../domain/patient-details-state';
import type { PatientLeave } from '../domain/patient-leave';
import type { PatientModel } from '../domain/patient-model';
import type { PatientModuleServiceInterface } from '../keys';

const log = new CloudLogging('PatientDetailsBloc');

export abstract class PatientDetailsEvent {
  constructor(readonly patientId: string) {}
}
/** The screen starts. */
export class PatientDetailsEventFetch extends PatientDetailsEvent {}
/** A pull to refresh, or the banner's refresh. */
export class PatientDetailsEventFetchForce extends PatientDetailsEvent {}

/** The colour indicator that the details show last. */
const lastColorIndicatorId = '10';

/**
 * The controller of the patient details: each event starts a read of the resident from the cache;
 * a later event neither waits for nor cancels one under way, so the last state emitted stands.
 */
export class PatientDetailsBloc extends Bloc<PatientDetailsEvent, PatientDetailsState> {
  constructor(
    private readonly _service: Pick<PatientModuleServiceInterface, 'getById'>,
    initialState: PatientDetailsState = PatientDetailsState.loading,
  ) {
    super(initialState);
    this.on(PatientDetailsEventFetch, (event, emit) => this._onPatientDetailsEvent(event, emit));
    this.on(PatientDetailsEventFetchForce, (event, emit) => this._onPatientDetailsEvent(event, emit));
  }

  /**
   * The leave to show: of those not yet ended, the one that began (or begins) first. A coming leave
   * counts too. The patient's own list keeps its order.
   */
  static getPatientLeave(patient: PatientModel | null, now: DateTime = DateTime.now()): PatientLeave | null {
    const open = (patient?.patientLeaves ?? []).filter((leave) => leave.dateTo === null || leave.dateTo.isAfter(now));
    if (open.length === 0) return null;
    return [...open].sort((a, b) => a.dateFrom.compareTo(b.dateFrom))[0]!;
  }

  /** The definitions in place, with those of id "10" left as one, at the end. */
  static orderCodeSystemList(definitions: ConceptDefinitionComponent[]): ConceptDefinitionComponent[] {
    const last = definitions.filter((definition) => definition.id === lastColorIndicatorId);
    if (last.length === 0) return definitions;
    const others = definitions.filter((definition) => definition.id !== lastColorIndicatorId);
    definitions.splice(0, definitions.length, ...others, last[0]!);
    return definitions;
  }

  private async _onPatientDetailsEvent(event: PatientDetailsEvent, emit: Emitter<PatientDetailsState>): Promise<void> {
    emit(PatientDetailsState.loading);
    try {
      const { info, data } = await this._service.getById(event.patientId);
      const definitions = PatientDetailsBloc.orderCodeSystemList([...data.colorIndicatorDefinitions]);
      emit(
        new PatientDetailsState(
          data.patient,
          info,
          data.conditions,
          PatientDetailsBloc.getPatientLeave(data.patient),
          data.encounters,
          data.coverages,
          definitions,
        ),
      );
    } catch (error) {
      log.error(`The patient details could not be read: ${String(error)}`, error instanceof Error ? error.stack : null);
      const exception = error instanceof Error ? error : new Error(String(error));
      emit(new PatientDetailsState(null, ModuleOfflineInfo.failed(exception), [], null, [], [], []));
    }
  }
}
