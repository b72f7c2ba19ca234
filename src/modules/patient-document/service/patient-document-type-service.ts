import { CachedMasterDataService, type CachedMasterDataDeps } from '../../../common/service/cached-master-data-service';
import { ModuleServiceBase, type RepositoryFetchResult } from '../../../common/service/module-service-base';
import type { PatientDocumentType } from '../domain/patient-document-type';
import type { PatientDocumentTypeClientInterface } from '../repository/patient-document-type-client';
import type { PatientDocumentTypeRepositoryInterface } from '../repository/patient-document-type-repository';

/** The facility's document types, from the cache or the server. */
export abstract class PatientDocumentTypeServiceInterface extends ModuleServiceBase {
  abstract get(force: boolean): Promise<RepositoryFetchResult<PatientDocumentType[]>>;
}

export interface PatientDocumentTypeServiceDeps extends CachedMasterDataDeps<PatientDocumentType> {
  readonly repository: PatientDocumentTypeRepositoryInterface;
  readonly client: PatientDocumentTypeClientInterface;
}

export class PatientDocumentTypeService
  extends CachedMasterDataService<PatientDocumentType>
  implements PatientDocumentTypeServiceInterface
{
  constructor(deps: PatientDocumentTypeServiceDeps) {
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
