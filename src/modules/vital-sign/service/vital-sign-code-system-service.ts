import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignCodeSystemClientInterface } from '../repository/vital-sign-code-system-client';
import type { VitalSignCodeSystemRepositoryInterface } from '../repository/vital-sign-code-system-repository';

/** The server's kinds of measurement and choice lists, read whole; nothing of them is written. */
export abstract class VitalSignCodeSystemServiceInterface extends ModuleServiceBase {
  abstract get(forced: boolean): Promise<RepositoryFetchResult<VitalSignCodeSystem[]>>;
}

export interface VitalSignCodeSystemServiceDeps extends ModuleServiceDeps {
  readonly repository: VitalSignCodeSystemRepositoryInterface;
  readonly client: VitalSignCodeSystemClientInterface;
}

export class VitalSignCodeSystemService extends VitalSignCodeSystemServiceInterface {
  private readonly _log = new CloudLogging('VitalSignCodeSystemService');

  constructor(private readonly _deps: VitalSignCodeSystemServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'vitalSignCodeSystem';
  }

  async get(forced: boolean): Promise<RepositoryFetchResult<VitalSignCodeSystem[]>> {
    this._log.fine('Started getting data for vitalSignCodeSystem module');
    const { repository, client, tracker } = this._deps;
    let fetched: VitalSignCodeSystem[] = [];
    let data: VitalSignCodeSystem[] = [];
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
    const info = await this.getInternal(forced, callbacks);
    this._log.fine('Returning fetched data for vitalSignCodeSystem module');
    return new RepositoryFetchResult(info, data);
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch codeSystems');
    let codeSystems: VitalSignCodeSystem[];
    try {
      codeSystems = await this._deps.client.get();
    } catch (error) {
      this._log.fine(`Prefetch codeSystems failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    this._log.fine('Prefetch vitalSign codeSystems: truncating whole cache');
    this._log.fine('Prefetch vitalSign codeSystems: putting data to cache');
    await this._deps.repository.putAll(codeSystems);
    this._log.fine('Prefetch vitalSign odeSystems: register lastOnline');
    await this._deps.tracker.clearLastOnlineAll(this.moduleName);
    await this._deps.tracker.registerLastOnline(this.moduleName);
    return 'successDone';
  }
}
