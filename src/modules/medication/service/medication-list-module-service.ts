import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type PrefetchResult,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { orderedMedicationRequests } from '../domain/medication-request-list';
import type { MedicationRequestModel } from '../domain/medication-request-model';
import type { MedicationRequestClientInterface } from '../repository/medication-request-client';
import type { MedicationRequestRepositoryInterface } from '../repository/medication-request-repository';

/** The residents' prescriptions as the screens and the sync engine see them. */
export abstract class MedicationServiceInterface extends ModuleServiceBase {
  /**
   * The resident's prescription lines in list order: from the cache, or from the server. The
   * result's info tells how they were delivered.
   */
  abstract get(force: boolean, patientId: string): Promise<RepositoryFetchResult<MedicationRequestModel[]>>;
}

export interface MedicationListModuleServiceDeps extends ModuleServiceDeps {
  readonly repository: MedicationRequestRepositoryInterface;
  readonly client: MedicationRequestClientInterface;
  /** The ids of every known resident; the patient module fills an empty cache first. */
  readonly patientIds: () => Promise<string[]>;
}

export class MedicationListModuleService extends MedicationServiceInterface {
  private readonly _log = new CloudLogging('MedicationListModuleService');

  constructor(private readonly _deps: MedicationListModuleServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'medication';
  }

  async get(force: boolean, patientId: string): Promise<RepositoryFetchResult<MedicationRequestModel[]>> {
    this._log.fine('Started getting data for medication module');
    const { repository, client, tracker } = this._deps;
    let fetched = new BundleRead<MedicationRequestModel>([]);
    let data: MedicationRequestModel[] = [];
    const callbacks: ReadCallbacks = {
      readCache: async () => void (data = await repository.get(patientId)),
      fetchFromServer: async () => void (fetched = await client.get(patientId)),
      storeToCache: async () => {
        await repository.replaceForPatient(patientId, fetched.models, fetched.unreadableIds);
        await tracker.clearLastOnlineList(this.moduleName, [patientId]);
        await tracker.registerLastOnlinePatientId(this.moduleName, patientId);
        // Shown only once stored: an answer the device could not keep falls back to the cache. A
        // line whose new version could not be read is shown as cached.
        data = fetched.unreadableIds.length === 0 ? fetched.models : await repository.get(patientId);
      },
      truncate: () => repository.truncateCache({ filterId: patientId }),
    };
    const info = await this.getInternal(force, callbacks, { patientId, date: null });
    this._log.fine('Returning fetched data for medication module');
    return new RepositoryFetchResult(info, orderedMedicationRequests(data));
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch medications');
    const { repository, client, tracker } = this._deps;
    let read: PrefetchResult<MedicationRequestModel>;
    try {
      read = await client.getAll();
    } catch (error) {
      this._log.fine(`Prefetch medications failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    // A failure to store is the device's, not the server's: it reaches the sync engine, which reports it.
    this._log.fine('Prefetch medications: putting data to cache');
    await repository.replaceAll(read.models, read.unreadableIds);
    this._log.fine('Prefetch medications: register lastOnline');
    const ids = await this._deps.patientIds();
    await tracker.clearLastOnlineList(this.moduleName, ids);
    await tracker.registerLastOnlinePatientIdList(this.moduleName, ids);
    return 'successDone';
  }
}
