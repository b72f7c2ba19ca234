/*
 * Serves one resident's structured observations together with the models to filter them by, and
 * fills the same cache for all residents ahead of time. The base class runs the steps; the
 * callbacks given to it share the local variables of one call, so the fetch leaves its result for
 * the store, and the answer is built from the rows last read from the cache. Observations are kept
 * per resident, while the models belong to no resident and are replaced or emptied as a whole.
 */
import {
  type StructuredObservationListModuleServiceInterface,
  type SearchableModelRepositoryInterface,
  type StructuredObservationClientInterface,
  type StructuredObservationRepositoryInterface,
} from '../keys';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { type RepositoryFetchResult } from '../../../common/service/module-service-base';
import { PatientListServiceBase, type PatientListServiceDeps } from '../../../common/service/patient-list-service-base';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { DateTime } from '../../../utils/date-time';
import type { SearchableModelRow } from '../domain/searchable-model-row';
import type { StructuredObservationListContainer } from '../domain/structured-observation-list-container';
import { StructuredObservationListState } from '../domain/structured-observation-list-state';
import type { StructuredObservationRow } from '../domain/structured-observation-row';

export interface StructuredObservationListModuleServiceDeps extends PatientListServiceDeps {
  readonly repository: StructuredObservationRepositoryInterface;
  readonly modelRepository: SearchableModelRepositoryInterface;
  readonly client: StructuredObservationClientInterface;
  /** The prefetch window, computed at each prefetch. */
  readonly window: () => { readonly from: DateTime; readonly to: DateTime };
}

const emptyContainer = (): StructuredObservationListContainer => ({ structuredObservations: [], searchableModels: [] });

export class StructuredObservationListModuleService
  extends PatientListServiceBase<StructuredObservationListModuleServiceDeps>
  implements StructuredObservationListModuleServiceInterface
{
  constructor(deps: StructuredObservationListModuleServiceDeps) {
    super(deps, {
      moduleName: 'structuredObservation',
      logName: 'StructuredObservationListModuleService',
      readStarted: 'Started getting data',
      readAnswered: 'Returning fetched data',
      prefetchName: 'structured observation',
    });
  }

  getWithinDateRange(
    force: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<StructuredObservationListState>> {
    const { repository, modelRepository, client, tracker } = this.deps;
    // These variables belong to one call, so two reads running at the same time for different
    // residents cannot mix their rows.
    let fetched = emptyContainer();
    let rows: StructuredObservationRow[] = [];
    let models: SearchableModelRow[] = [];
    const readCache = async () => {
      models = await modelRepository.get();
      rows = await repository.get(patientId);
    };
    return this.readPatient({
      force,
      scope: { patientId },
      callbacks: {
        readCache,
        fetchFromServer: async () => {
          // Only the first container of the answer is used. With none, an empty one is stored,
          // which clears the resident's observations instead of failing.
          fetched = (await client.getWithinDateRange(patientId, from, to))[0] ?? emptyContainer();
        },
        storeToCache: async () => {
          await repository.putAll(fetched.structuredObservations ?? [], patientId, fetched.unreadableObservationIds);
          await modelRepository.putAll(fetched.searchableModels ?? []);
          // The old mark goes before the new one is set; in the other order the clearing would
          // take away the mark just registered for this resident.
          await tracker.clearLastOnlineList(this.moduleName, [patientId]);
          await tracker.registerLastOnlinePatientId(this.moduleName, patientId);
          // Read back: a tree the answer left out but the cache still holds is shown too.
          await readCache();
        },
        truncate: async () => {
          // Only this resident's observations go, but the models go for everyone, since they carry
          // no resident to filter by.
          await repository.truncateCache({ filterId: patientId });
          await modelRepository.truncateCache();
          await tracker.clearLastOnlineList(this.moduleName, [patientId]);
          await readCache();
        },
      },
      // A function, because rows and models are still empty here and are filled only when the
      // callbacks run.
      answer: () => new StructuredObservationListState(rows, models, new ModuleOfflineInfo('pending')),
    });
  }

  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, modelRepository, client } = this.deps;
    return this.prefetchEveryPatient(() => ({
      fetch: async () => {
        // Asked for inside the fetch, so each run gets the window of its own moment.
        const { from, to } = this.deps.window();
        return (await client.getAllWithinDateRange(from, to)).models[0] ?? emptyContainer();
      },
      store: async (container) => {
        // Null in place of a resident's id: the container holds the observations of all residents
        // at once.
        await repository.putAll(container.structuredObservations ?? [], null, container.unreadableObservationIds);
        await modelRepository.putAll(container.searchableModels ?? []);
      },
    }));
  }
}
