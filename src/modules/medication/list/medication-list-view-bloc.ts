import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { uniqueMedicationRequestGroupId } from '../domain/medication-request-list';
import type { MedicationRequestModel } from '../domain/medication-request-model';
import { MedicationServiceInterface } from '../keys';

const log = new CloudLogging('MedicationListViewBloc');

/** What the prescriptions screen shows: one entry per prescription group, and how fresh they are. */
export class MedicationListViewData {
  constructor(
    readonly medications: readonly MedicationRequestModel[],
    readonly offlineInfo: ModuleOfflineInfo,
  ) {}
}

export abstract class MedicationListViewState {
  constructor(readonly data: MedicationListViewData) {}
}
/** A read is running. */
export class MedicationListViewStateLoading extends MedicationListViewState {}
/** A read has finished, or failed: its offline info then carries the failure. */
export class MedicationListViewStateDone extends MedicationListViewState {}

export abstract class MedicationListViewEvent {}
export class MedicationListViewEventFetch extends MedicationListViewEvent {
  constructor(readonly force: boolean) {
    super();
  }
}

/**
 * The entries by display name, in code-unit order; the sort is stable, so entries of one name keep
 * their order. An entry without a display name has nothing to be found by and goes last.
 */
export function byDisplayName(entries: readonly MedicationRequestModel[]): MedicationRequestModel[] {
  return [...entries].sort((a, b) => {
    if (a.displayName === null || b.displayName === null) {
      return (a.displayName === null ? 1 : 0) - (b.displayName === null ? 1 : 0);
    }
    return a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;
  });
}

/** Reads the active resident's prescriptions and merges each prescription group into one entry. */
export class MedicationListViewBloc extends Bloc<MedicationListViewEvent, MedicationListViewState> {
  constructor(private readonly _registry: ServiceRegistry) {
    super(new MedicationListViewStateLoading(new MedicationListViewData([], new ModuleOfflineInfo('pending'))));
    this.on(MedicationListViewEventFetch, (event, emit) => this._fetch(event, emit));
    this.add(new MedicationListViewEventFetch(false));
  }

  private async _fetch(event: MedicationListViewEventFetch, emit: Emitter<MedicationListViewState>): Promise<void> {
    emit(new MedicationListViewStateLoading(this.state.data));
    try {
      const patientId = this._registry.get(ModuleRouting).activePatient?.id;
      if (patientId === undefined) throw new Error('The prescriptions need an active patient');
      const result = await this._registry.get(MedicationServiceInterface).get(event.force, patientId);
      const entries = byDisplayName(uniqueMedicationRequestGroupId(result.data));
      emit(new MedicationListViewStateDone(new MedicationListViewData(entries, result.info)));
    } catch (error) {
      // The screen shows the failure instead of spinning; the entries read before stay for the next read.
      log.error(`The prescriptions could not be read: ${String(error)}`, error instanceof Error ? error.stack : null);
      emit(
        new MedicationListViewStateDone(
          new MedicationListViewData(this.state.data.medications, ModuleOfflineInfo.failed(error)),
        ),
      );
    }
  }
}
