import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type PrefetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { DateTime } from '../../../utils/date-time';
import type { PatientDocument } from '../domain/patient-document';
import type { PatientDocumentClientInterface } from '../repository/patient-document-client';
import type { PatientDocumentRepositoryInterface } from '../repository/patient-document-repository';
import type { PatientDocumentWriteService } from './patient-document-write-service';

/** The patient documents as the screens and the sync engine see them. */
export abstract class PatientDocumentListModuleServiceInterface extends ModuleServiceBase {
  /**
   * The patient's documents: from the cache, or from the server for `from` up to `to` once the
   * pending documents went out. The cache answers with every stored document of the patient, of
   * any date; the list filters by date itself.
   */
  abstract getWithinDateRange(
    force: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<PatientDocument[]>>;
}

export interface PatientDocumentListModuleServiceDeps extends ModuleServiceDeps {
  readonly repository: PatientDocumentRepositoryInterface;
  readonly client: PatientDocumentClientInterface;
  readonly writeService: () => PatientDocumentWriteService;
  /** The prefetch window, counted from now at each call. */
  readonly window: () => { readonly from: DateTime; readonly to: DateTime };
  readonly patientIds: () => Promise<string[]>;
}

export class PatientDocumentListModuleService extends PatientDocumentListModuleServiceInterface {
  private readonly _log = new CloudLogging('PatientDocumentListModuleService');

  constructor(private readonly _deps: PatientDocumentListModuleServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'patientDocument';
  }

  override commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    return this._deps.writeService().sendOfflineData();
  }

  async getWithinDateRange(
    force: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<PatientDocument[]>> {
    this._log.fine('Started getting data');
    const { repository, client, tracker } = this._deps;
    let fetched = new BundleRead<PatientDocument>([]);
    let data: PatientDocument[] = [];
    const callbacks: ReadCallbacks = {
      readCache: async () => void (data = await repository.get(patientId)),
      fetchFromServer: async () => void (fetched = await client.getWithinDateRange(patientId, from, to)),
      storeToCache: async () => {
        await repository.putAll(fetched.models, patientId, fetched.unreadableIds);
        await tracker.clearLastOnlineList(this.moduleName, [patientId]);
        await tracker.registerLastOnlinePatientIdList(this.moduleName, [patientId]);
        // Read back, so documents that still wait to be sent show as the carer filed them.
        data = await repository.get(patientId);
      },
      truncate: async () => {
        await repository.truncateCache({ filterId: patientId });
        await tracker.clearLastOnlineList(this.moduleName, [patientId]);
        data = await repository.get(patientId);
      },
    };
    const info = await this.getInternal(force, callbacks, { patientId });
    this._log.fine('Returning fetched data');
    return new RepositoryFetchResult(info, data);
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch patient documents');
    const { from, to } = this._deps.window();
    let documents: PrefetchResult<PatientDocument>;
    try {
      documents = await this._deps.client.getAllWithinDateRange(from, to);
    } catch (error) {
      this._log.fine(`Prefetch patient documents failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    this._log.fine('Prefetch patient documents: putting data to cache');
    await this._deps.repository.putAll(documents.models, null, documents.unreadableIds);
    this._log.fine('Prefetch patient documents: register lastOnline');
    const ids = await this._deps.patientIds();
    await this._deps.tracker.clearLastOnlineList(this.moduleName, ids);
    await this._deps.tracker.registerLastOnlinePatientIdList(this.moduleName, ids);
    return 'successDone';
  }
}
