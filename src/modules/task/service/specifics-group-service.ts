import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { SpecificsGroupClientInterface } from '../repository/specifics-group-client';
import type { SpecificsGroupRepositoryInterface } from '../repository/specifics-group-repository';

/** The predefined specifics of tasks, read whole; nothing of them is written. */
export abstract class SpecificsGroupServiceInterface extends ModuleServiceBase {
  abstract get(force: boolean): Promise<RepositoryFetchResult<SpecificsGroup[]>>;
}

export interface SpecificsGroupServiceDeps extends ModuleServiceDeps {
  readonly repository: SpecificsGroupRepositoryInterface;
  readonly client: SpecificsGroupClientInterface;
}

export class SpecificsGroupService extends SpecificsGroupServiceInterface {
  private readonly _log = new CloudLogging('SpecificsGroupService');

  constructor(private readonly _deps: SpecificsGroupServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'specifics';
  }

  async get(force: boolean): Promise<RepositoryFetchResult<SpecificsGroup[]>> {
    this._log.fine('Started getting data for specificsGroup module');
    const { repository, client, tracker } = this._deps;
    let fetched: SpecificsGroup[] = [];
    let data: SpecificsGroup[] = [];
    const callbacks: ReadCallbacks = {
      readCache: async () => void (data = await repository.get()),
      fetchFromServer: async () => void (fetched = await client.get()),
      storeToCache: async () => {
        await repository.putAll(fetched);
        await tracker.clearLastOnlineAll(this.moduleName);
        await tracker.registerLastOnline(this.moduleName);
        data = fetched;
      },
      truncate: async () => {
        await repository.truncateCache();
        await tracker.clearLastOnlineAll(this.moduleName);
        data = [];
      },
    };
    const info = await this.getInternal(force, callbacks);
    return new RepositoryFetchResult(info, data);
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch specificsGroups');
    let groups: SpecificsGroup[];
    try {
      groups = await this._deps.client.get();
    } catch (error) {
      this._log.fine(`Prefetch specificsGroups failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    this._log.fine('Prefetch specificsGroups: putting data to cache');
    await this._deps.repository.putAll(groups);
    this._log.fine('Prefetch specificsGroups: register lastOnline');
    await this._deps.tracker.clearLastOnlineAll(this.moduleName);
    await this._deps.tracker.registerLastOnline(this.moduleName);
    return 'successDone';
  }
}
