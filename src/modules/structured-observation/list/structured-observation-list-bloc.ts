import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { SearchableModelRow } from '../domain/searchable-model-row';
import { StructuredObservationListState } from '../domain/structured-observation-list-state';
import { noNodesText, type StructuredObservationRow } from '../domain/structured-observation-row';
import { StructuredObservationListModuleServiceInterface } from '../keys';

const log = new CloudLogging('StructuredObservationListBloc');

export abstract class StructuredObservationListEvent {}

/** A read of the active resident's observations in the window. */
export class StructuredObservationListEventFetchAll extends StructuredObservationListEvent {
  constructor(
    readonly force: boolean,
    readonly startDate: DateTime,
    readonly endDate: DateTime,
  ) {
    super();
  }
}

/** A row without its tree: the bulk prefetch may leave the trees out. */
export function lacksNodes(row: StructuredObservationRow): boolean {
  return row.nodes === null || row.nodes === noNodesText;
}

const empty = (offlineInfo: ModuleOfflineInfo) => new StructuredObservationListState([], [], offlineInfo);

/**
 * Reads the active resident's structured observations and the models to filter by. A read that
 * brings rows without their trees reads once more from the server, so that a detail can show them.
 */
export class StructuredObservationListBloc extends Bloc<
  StructuredObservationListEvent,
  StructuredObservationListState
> {
  /** The models of the last read, by caption without regard to case and accents. */
  searchableModels: readonly SearchableModelRow[] = [];

  constructor(private readonly _registry: ServiceRegistry) {
    super(empty(new ModuleOfflineInfo('pending')));
    this.on(StructuredObservationListEventFetchAll, (event, emit) => this._fetch(event, emit));
  }

  private async _fetch(event: StructuredObservationListEventFetchAll, emit: Emitter<StructuredObservationListState>) {
    emit(empty(new ModuleOfflineInfo('pending')));
    try {
      const patientId = this._registry.get(ModuleRouting).activePatient?.id;
      if (patientId === undefined) throw new Error('The structured observations need an active patient');
      const service = this._registry.get(StructuredObservationListModuleServiceInterface);
      let result = await service.getWithinDateRange(event.force, event.startDate, event.endDate, patientId);
      if (result.data.rows.length > 0 && result.data.rows.some(lacksNodes)) {
        result = await service.getWithinDateRange(true, event.startDate, event.endDate, patientId);
      }
      this.searchableModels = [...result.data.models].sort((a, b) =>
        LocalizationUtils.diacriticAwareSortComparer(a.caption, b.caption),
      );
      emit(new StructuredObservationListState(result.data.rows, this.searchableModels, result.info));
    } catch (error) {
      log.error(
        `The structured observations could not be read: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
      emit(empty(ModuleOfflineInfo.failed(error)));
    }
  }
}
