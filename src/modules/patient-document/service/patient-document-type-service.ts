import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { PatientDocumentType } from '../domain/patient-document-type';
import type { PatientDocumentTypeClientInterface } from '../repository/patient-document-type-client';
import type { PatientDocumentTypeRepositoryInterface } from '../repository/patient-document-type-repository';

/** The facility's document types, from the cache or the server. */
export abstract class PatientDocumentTypeServiceInterface extends ModuleServiceBase {
  abstract get(force: boolean): Promise<RepositoryFetchResult<PatientDocumentType[]>>;
}

export interface PatientDocumentTypeServiceDeps extends ModuleServiceDeps {
  readonly repository: PatientDocumentTypeRepositoryInterface;
  readonly client: PatientDocumentTypeClientInterface;
}

export class PatientDocumentTypeService extends PatientDocumentTypeServiceInterface {
  private readonly _log = new CloudLogging('PatientDocumentTypeService');

  constructor(private readonly _deps: PatientDocumentTypeServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'patientDocumentType';
  }

  async get(force: boolean): Promise<RepositoryFetchResult<PatientDocumentType[]>> {
    this._log.fine('Started getting data');
    const { repository, client, tracker } = this._deps;
    let data: PatientDocumentType[] = [];
    const callbacks: ReadCallbacks = {
      readCache: async () => void (data = await repository.get()),
      fetchFromServer: async () => void (data = await client.get()),
      storeToCache: async () => {
        await repository.putAll(data);
        await tracker.clearLastOnlineAll(this.moduleName);
        await tracker.registerLastOnline(this.moduleName);
        // Read back, so the list has the cache's order however it was read.
        data = await repository.get();
      },
      truncate: async () => {
        await repository.truncateCache();
        await tracker.clearLastOnlineAll(this.moduleName);
        data = [];
      },
    };
    const info = await this.getInternal(force, callbacks);
    this._log.fine('Returning fetched data');
    return new RepositoryFetchResult(info, data);
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch patient document types');
    let types: PatientDocumentType[];
    try {
      types = await this._deps.client.get();
    } catch (error) {
      this._log.fine(`Prefetch patient document types failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    this._log.fine('Prefetch patient document types: putting data to cache');
    await this._deps.repository.putAll(types);
    this._log.fine('Prefetch patient document types: register lastOnline');
    await this._deps.tracker.clearLastOnlineAll(this.moduleName);
    await this._deps.tracker.registerLastOnline(this.moduleName);
    return 'successDone';
  }
}
