/*
 * Provides a patient's documents and fills the cache for every patient ahead of time. The base
 * class drives reading and prefetching, while this class says how a fetched list is stored, how
 * one patient's cache is dropped and what a prefetch reads. Repository and tracker have to stay in
 * step: the rows change first, then the record of the patient's last online read.
 */
import {
  type PatientDocumentListModuleServiceInterface,
  type PatientDocumentClientInterface,
  type PatientDocumentRepositoryInterface,
} from '../keys';
import {
  PatientRangeListServiceBase,
  type PatientRangeListDeps,
} from '../../../common/service/patient-list-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { DateTime } from '../../../utils/date-time';
import type { PatientDocument } from '../domain/patient-document';
import type { PatientDocumentWriteService } from './patient-document-write-service';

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
    // Rows are stored before the tracker is touched, so a failed write does not register the
    // patient as read. Unreadable ids go along as ids to keep.
    await this.deps.repository.putAll(fetched.models, patientId, fetched.unreadableIds);
    // Clearing comes before registering; in the other order the new entry would be removed again.
    await this.deps.tracker.clearLastOnlineList(this.moduleName, [patientId]);
    await this.deps.tracker.registerLastOnlinePatientIdList(this.moduleName, [patientId]);
  }

  protected async truncatePatient(patientId: string): Promise<void> {
    await this.deps.repository.truncateCache({ filterId: patientId });
    // The entry goes with the rows, so that an emptied cache is not taken for a recent read.
    await this.deps.tracker.clearLastOnlineList(this.moduleName, [patientId]);
  }

  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    return this.prefetchEveryPatient(() => {
      // Both ends come from one call, so they belong to the same moment.
      const { from, to } = this.deps.window();
      return {
        fetch: () => client.getAllWithinDateRange(from, to),
        // Null makes this a replacement for all patients, including those the answer has no
        // documents for.
        store: (documents) => repository.putAll(documents.models, null, documents.unreadableIds),
      };
    });
  }
}
