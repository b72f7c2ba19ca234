import { ModuleServiceBase, type RepositoryFetchResult } from '../../../common/service/module-service-base';
import {
  PatientRangeListServiceBase,
  type PatientRangeListDeps,
} from '../../../common/service/patient-list-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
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

export interface PatientDocumentListModuleServiceDeps extends PatientRangeListDeps<PatientDocument, DateTime> {
  readonly repository: PatientDocumentRepositoryInterface;
  readonly client: PatientDocumentClientInterface;
  readonly writeService: () => PatientDocumentWriteService;
  /** The prefetch window, counted from now at each call. */
  readonly window: () => { readonly from: DateTime; readonly to: DateTime };
}

export class PatientDocumentListModuleService
  extends PatientRangeListServiceBase<PatientDocument, DateTime, PatientDocumentListModuleServiceDeps>
  implements PatientDocumentListModuleServiceInterface
{
  constructor(deps: PatientDocumentListModuleServiceDeps) {
    super(deps, {
      moduleName: 'patientDocument',
      logName: 'PatientDocumentListModuleService',
      readStarted: 'Started getting data',
      readAnswered: 'Returning fetched data',
      prefetchName: 'patient documents',
    });
  }

  protected async storePatient(patientId: string, fetched: BundleRead<PatientDocument>): Promise<void> {
    await this.deps.repository.putAll(fetched.models, patientId, fetched.unreadableIds);
    await this.deps.tracker.clearLastOnlineList(this.moduleName, [patientId]);
    await this.deps.tracker.registerLastOnlinePatientIdList(this.moduleName, [patientId]);
  }

  protected async truncatePatient(patientId: string): Promise<void> {
    await this.deps.repository.truncateCache({ filterId: patientId });
    await this.deps.tracker.clearLastOnlineList(this.moduleName, [patientId]);
  }

  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    return this.prefetchEveryPatient(() => {
      const { from, to } = this.deps.window();
      return {
        fetch: () => client.getAllWithinDateRange(from, to),
        store: (documents) => repository.putAll(documents.models, null, documents.unreadableIds),
      };
    });
  }
}
