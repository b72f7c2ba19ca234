import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { DateTime } from '../../../utils/date-time';
import type { PatientDocument } from '../domain/patient-document';
import { writablePatientDocumentTypesFor } from '../domain/patient-document-type';
import { createPatientDocumentListModuleService } from '../init-module-patient-document';
import { PatientDocumentModuleProperties } from '../patient-document-module-properties';
import { type PatientDocumentListModuleServiceInterface, PatientDocumentTypeServiceInterface } from '../keys';
import {
  PatientDocumentListEventFetchAll,
  PatientDocumentListEventUpdateWritePrivilege,
  PatientDocumentListState,
  type PatientDocumentListEvent,
} from './patient-document-list-state';

const log = new CloudLogging('PatientDocumentListBloc');

/** The window the cache holds documents of, as the module's properties count it from now. */
export type PatientDocumentDefaultWindow = Pick<
  PatientDocumentModuleProperties,
  'defaultFilterDateFrom' | 'defaultFilterDateTo'
>;

export interface PatientDocumentListBlocDeps {
  readonly typeService: Pick<PatientDocumentTypeServiceInterface, 'get'>;
  readonly routing: Pick<ModuleRouting, 'activePatient'>;
  readonly window: PatientDocumentDefaultWindow;
}

/** The calendar day the value names on its own wall clock, comparable whatever its zone. */
function namedDay(value: DateTime): DateTime {
  return DateTime.utc(value.year, value.month, value.day);
}

/**
 * Whether the period reaches out of the default window, so that the cache may lack some of its
 * documents. Compared by the calendar days the dates name, the unit the server reads the window
 * in: the window's on the facility's clock, a picked date's as picked. A period taken from the
 * window a moment ago, whose start now lies a moment before the window's, is still within it.
 */
export function reachesOutOfDefaultWindow(
  startDate: DateTime,
  endDate: DateTime,
  window: PatientDocumentDefaultWindow,
): boolean {
  const firstDay = namedDay(window.defaultFilterDateFrom);
  const lastDay = namedDay(window.defaultFilterDateTo);
  return namedDay(startDate).isBefore(firstDay) || namedDay(endDate).isAfter(lastDay);
}

/**
 * The documents created within the period, newest first. The end day counts whole: a picked end
 * date is its day's midnight, so everything up to one day after it, inclusive, is listed.
 */
export function documentsInPeriod(
  documents: readonly PatientDocument[],
  startDate: DateTime,
  endDate: DateTime,
): PatientDocument[] {
  const from = startDate.microsecondsSinceEpoch;
  const to = endDate.addDays(1).microsecondsSinceEpoch;
  return documents
    .filter((document) => {
      const created = document.created.microsecondsSinceEpoch;
      return created >= from && created <= to;
    })
    .sort((a, b) => b.created.microsecondsSinceEpoch - a.created.microsecondsSinceEpoch);
}

/**
 * The documents screen's controller: reads the active patient's documents and the types the carer
 * may file for the patient, and holds whether the carer may file documents at all.
 */
export class PatientDocumentListBloc extends Bloc<PatientDocumentListEvent, PatientDocumentListState> {
  constructor(
    private readonly _service: Pick<PatientDocumentListModuleServiceInterface, 'getWithinDateRange'>,
    private readonly _sessionService: Pick<SessionServiceInterface, 'hasModulePrivilege'>,
    initialState: PatientDocumentListState,
    private readonly _deps: PatientDocumentListBlocDeps,
  ) {
    super(initialState);
    // Each fetch shows its own pending and result states, however many run.
    this.on(PatientDocumentListEventFetchAll, (event, emit) => this._fetchAll(event, emit));
    this.on(PatientDocumentListEventUpdateWritePrivilege, (event, emit) =>
      emit(this.state.copyWith({ writePrivilege: event.writePrivilege })),
    );
  }

  /**
   * The screen's controller, over a list service of its own: the registered one stays the sync
   * engine's.
   */
  static ofRegistry(registry: ServiceRegistry): PatientDocumentListBloc {
    return new PatientDocumentListBloc(
      createPatientDocumentListModuleService(registry),
      registry.get(SessionServiceInterface),
      PatientDocumentListState.initial(),
      {
        typeService: registry.get(PatientDocumentTypeServiceInterface),
        routing: registry.get(ModuleRouting),
        window: new PatientDocumentModuleProperties(registry),
      },
    );
  }

  init(): void {
    this.add(
      new PatientDocumentListEventUpdateWritePrivilege(
        this._sessionService.hasModulePrivilege('patientDocument', 'privilegeWrite'),
      ),
    );
  }

  private async _fetchAll(
    event: PatientDocumentListEventFetchAll,
    emit: Emitter<PatientDocumentListState>,
  ): Promise<void> {
    emit(
      this.state.copyWith({
        offlineInfo: new ModuleOfflineInfo('pending'),
        patientDocuments: [],
        patientDocumentTypes: [],
      }),
    );
    try {
      const { startDate, endDate } = event;
      const force = event.force || reachesOutOfDefaultWindow(startDate, endDate, this._deps.window);
      const patient = this._deps.routing.activePatient;
      if (patient === null) throw new Error('The patient documents need an active patient');
      const documents = await this._service.getWithinDateRange(force, startDate, endDate.addDays(1), patient.id);
      const types = await this._deps.typeService.get(force);
      const writable = writablePatientDocumentTypesFor(types.data, patient);
      emit(
        this.state.copyWith({
          offlineInfo: documents.info.combine(types.info),
          patientDocuments: documents.data,
          patientDocumentTypes: writable,
        }),
      );
    } catch (error) {
      log.error(
        `The patient documents could not be read: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
      const exception = error instanceof Error ? error : new Error(String(error));
      emit(
        this.state.copyWith({
          offlineInfo: ModuleOfflineInfo.failed(exception),
          patientDocuments: [],
          patientDocumentTypes: [],
        }),
      );
    }
  }
}
