import { RecordWriteServiceBase, type RecordWriteServiceDeps } from '../../../common/service/record-write-service-base';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { PatientDocument } from '../domain/patient-document';
import { PatientDocumentSummary } from '../domain/patient-document-summary';
import { type PatientDocumentClientInterface, type PatientDocumentRepositoryInterface } from '../keys';

export type PatientDocumentWriteServiceDeps = RecordWriteServiceDeps<
  PatientDocumentRepositoryInterface,
  PatientDocumentClientInterface
>;

/**
 * Stores a document the carer filed, to be uploaded, and uploads what waits when the sync engine
 * commits the module. Storing starts no sync: the next run sends it.
 */
export class PatientDocumentWriteService extends RecordWriteServiceBase<
  PatientDocument,
  PatientDocumentSummary,
  PatientDocumentWriteServiceDeps
> {
  constructor(deps: PatientDocumentWriteServiceDeps) {
    super(deps, { logName: 'PatientDocumentWriteService', module: 'patientDocument', summary: PatientDocumentSummary });
  }

  /** Uploads every pending document once, one after the other: creations first, then changes. */
  override sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    this.log.fine('Send offline data to client');
    return super.sendOfflineData();
  }
}
