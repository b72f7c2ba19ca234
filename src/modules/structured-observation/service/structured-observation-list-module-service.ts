import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { DateTime } from '../../../utils/date-time';
import type { SearchableModelRow } from '../domain/searchable-model-row';
import type { StructuredObservationListContainer } from '../domain/structured-observation-list-container';
import { StructuredObservationListState } from '../domain/structured-observation-list-state';
import type { StructuredObservationRow } from '../domain/structured-observation-row';
import type { SearchableModelRepositoryInterface } from '../repository/searchable-model-repository';
import type { StructuredObservationClientInterface } from '../repository/structured-observation-client';
import type { StructuredObservationRepositoryInterface } from '../repository/structured-observation-repository';

/** The structured observations as the screens and the sync engine see them. */
export abstract class StructuredObservationListModuleServiceInterface extends ModuleServiceBase {
  /**
   * The resident's observations and every model: from the cache, or from the server for `from`
   * up to `to`. The state's own info is pending; the result's info tells how it was delivered.
   */
  abstract getWithinDateRange(
    force: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<StructuredObservationListState>>;
}

export interface StructuredObservationListModuleServiceDeps extends ModuleServiceDeps {
  readonly repository: StructuredObservationRepositoryInterface;
  readonly modelRepository: SearchableModelRepositoryInterface;
  readonly client: StructuredObservationClientInterface;
  /** The prefetch window, computed at each prefetch. */
  readonly window: () => { readonly from: DateTime; readonly to: DateTime };
  /** The ids of every known resident; the patient module fills an empty cache first. */
  readonly patientIds: () => Promise<string[]>;
}

const emptyContainer = (): StructuredObservationListContainer => ({ structuredObservations: [], searchableModels: [] });

export class StructuredObservationListModuleService extends StructuredObservationListModuleServiceInterface {
  private readonly _log = new CloudLogging('StructuredObservationListModuleService');

  constructor(private readonly _deps: StructuredObservationListModuleServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'structuredObservation';
  }

  async getWithinDateRange(
    force: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<StructuredObservationListState>> {
    this._log.fine('Started getting data');
    const { repository, modelRepository, client, tracker } = this._deps;
    let fetched = emptyContainer();
    let rows: StructuredObservationRow[] = [];
    let models: SearchableModelRow[] = [];
    const readCache = async () => {
      models = await modelRepository.get();
      rows = await repository.get(patientId);
    };
    const callbacks: ReadCallbacks = {
      readCache,
      fetchFromServer: async () => {
        fetched = (await client.getWithinDateRange(patientId, from, to))[0] ?? emptyContainer();
      },
      storeToCache: async () => {
        await repository.putAll(fetched.structuredObservations ?? [], patientId, fetched.unreadableObservationIds);
        await modelRepository.putAll(fetched.searchableModels ?? []);
        await tracker.clearLastOnlineList(this.moduleName, [patientId]);
        await tracker.registerLastOnlinePatientId(this.moduleName, patientId);
        // Read back: a tree the answer left out but the cache still holds is shown too.
        await readCache();
      },
      truncate: async () => {
        await repository.truncateCache({ filterId: patientId });
        await modelRepository.truncateCache();
        await tracker.clearLastOnlineList(this.moduleName, [patientId]);
        await readCache();
      },
    };
    const info = await this.getInternal(force, callbacks, { patientId });
    this._log.fine('Returning fetched data');
    return new RepositoryFetchResult(
      info,
      new StructuredObservationListState(rows, models, new ModuleOfflineInfo('pending')),
    );
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch structured observation');
    const { repository, modelRepository, client, tracker } = this._deps;
    let container: StructuredObservationListContainer;
    try {
      const { from, to } = this._deps.window();
      container = (await client.getAllWithinDateRange(from, to)).models[0] ?? emptyContainer();
    } catch (error) {
      this._log.fine(`Prefetch structured observation failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    // A failure to store is the device's, not the server's: it reaches the sync engine, which reports it.
    this._log.fine('Prefetch structured observation: putting data to cache');
    await repository.putAll(container.structuredObservations ?? [], null, container.unreadableObservationIds);
    await modelRepository.putAll(container.searchableModels ?? []);
    this._log.fine('Prefetch structured observation: register lastOnline');
    const ids = await this._deps.patientIds();
    await tracker.clearLastOnlineList(this.moduleName, ids);
    await tracker.registerLastOnlinePatientIdList(this.moduleName, ids);
    return 'successDone';
  }
}
