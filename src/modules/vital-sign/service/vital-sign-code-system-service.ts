import type { VitalSignCodeSystemServiceInterface } from '../keys';
import { type VitalSignCodeSystemClientInterface, type VitalSignCodeSystemRepositoryInterface } from '../keys';
import { CachedMasterDataService, type CachedMasterDataDeps } from '../../../common/service/cached-master-data-service';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';

export interface VitalSignCodeSystemServiceDeps extends CachedMasterDataDeps<VitalSignCodeSystem> {
  readonly repository: VitalSignCodeSystemRepositoryInterface;
  readonly client: VitalSignCodeSystemClientInterface;
}

export class VitalSignCodeSystemService
  extends CachedMasterDataService<VitalSignCodeSystem>
  implements VitalSignCodeSystemServiceInterface
{
  constructor(deps: VitalSignCodeSystemServiceDeps) {
    super(deps, {
      moduleName: 'vitalSignCodeSystem',
      logName: 'VitalSignCodeSystemService',
      // The uploaded log lines stay word for word as they were, the slip in the last one included.
      texts: {
        readStarted: 'Started getting data for vitalSignCodeSystem module',
        readAnswered: 'Returning fetched data for vitalSignCodeSystem module',
        prefetchStarted: 'Start prefetch codeSystems',
        prefetchFailed: 'Prefetch codeSystems failed',
        prefetchStoring: [
          'Prefetch vitalSign codeSystems: truncating whole cache',
          'Prefetch vitalSign codeSystems: putting data to cache',
        ],
        prefetchRegistering: 'Prefetch vitalSign odeSystems: register lastOnline',
      },
    });
  }
}
