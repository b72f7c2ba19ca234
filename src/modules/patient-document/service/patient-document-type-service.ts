/*
 * Provides the list of document types through the cached master data base class, which does the
 * reading, prefetching and storing. This class adds the module name, the log texts and the choice
 * to read the list back from the cache once it has been stored.
 */
import {
  type PatientDocumentTypeServiceInterface,
  type PatientDocumentTypeClientInterface,
  type PatientDocumentTypeRepositoryInterface,
} from '../keys';
import { CachedMasterDataService, type CachedMasterDataDeps } from '../../../common/service/cached-master-data-service';
import type { PatientDocumentType } from '../domain/patient-document-type';

export interface PatientDocumentTypeServiceDeps extends CachedMasterDataDeps<PatientDocumentType> {
  readonly repository: PatientDocumentTypeRepositoryInterface;
  readonly client: PatientDocumentTypeClientInterface;
}

export class PatientDocumentTypeService
  extends CachedMasterDataService<PatientDocumentType>
  implements PatientDocumentTypeServiceInterface
{
  constructor(deps: PatientDocumentTypeServiceDeps) {
    // The module name is the one the type repository uses. It differs from the documents' own
    // `patientDocument`, which keeps the two modules apart.
    super(deps, {
      moduleName: 'patientDocumentType',
      logName: 'PatientDocumentTypeService',
      texts: {
        readStarted: 'Started getting data',
        readAnswered: 'Returning fetched data',
        prefetchStarted: 'Start prefetch patient document types',
        prefetchFailed: 'Prefetch patient document types failed',
        prefetchStoring: ['Prefetch patient document types: putting data to cache'],
        prefetchRegistering: 'Prefetch patient document types: register lastOnline',
      },
      // The list has the cache's order however the server sent it.
      readBackAfterStore: true,
    });
  }
}
