import { CachedMasterDataService, type CachedMasterDataDeps } from '../../../common/service/cached-master-data-service';
import { ModuleServiceBase, type RepositoryFetchResult } from '../../../common/service/module-service-base';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignCodeSystemClientInterface } from '../repository/vital-sign-code-system-client';
import type { VitalSignCodeSystemRepositoryInterface } from '../repository/vital-sign-code-system-repository';

/** The server's kinds of measurement and choice lists, read whole; nothing of them is written. */
export abstract class VitalSignCodeSystemServiceInterface extends ModuleServiceBase {
  abstract get(forced: boolean): Promise<RepositoryFetchResult<VitalSignCodeSystem[]>>;
}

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
