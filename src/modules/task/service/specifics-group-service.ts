import { CachedMasterDataService, type CachedMasterDataDeps } from '../../../common/service/cached-master-data-service';
import { ModuleServiceBase, type RepositoryFetchResult } from '../../../common/service/module-service-base';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { SpecificsGroupClientInterface } from '../repository/specifics-group-client';
import type { SpecificsGroupRepositoryInterface } from '../repository/specifics-group-repository';

/** The predefined specifics of tasks, read whole; nothing of them is written. */
export abstract class SpecificsGroupServiceInterface extends ModuleServiceBase {
  abstract get(force: boolean): Promise<RepositoryFetchResult<SpecificsGroup[]>>;
}

export interface SpecificsGroupServiceDeps extends CachedMasterDataDeps<SpecificsGroup> {
  readonly repository: SpecificsGroupRepositoryInterface;
  readonly client: SpecificsGroupClientInterface;
}

export class SpecificsGroupService
  extends CachedMasterDataService<SpecificsGroup>
  implements SpecificsGroupServiceInterface
{
  constructor(deps: SpecificsGroupServiceDeps) {
    super(deps, {
      moduleName: 'specifics',
      logName: 'SpecificsGroupService',
      texts: {
        readStarted: 'Started getting data for specificsGroup module',
        prefetchStarted: 'Start prefetch specificsGroups',
        prefetchFailed: 'Prefetch specificsGroups failed',
        prefetchStoring: ['Prefetch specificsGroups: putting data to cache'],
        prefetchRegistering: 'Prefetch specificsGroups: register lastOnline',
      },
    });
  }
}
