/*
 * Serves specifics groups as cached master data. Reading, prefetching and caching are inherited
 * from CachedMasterDataService; this class supplies the repository and client through its deps,
 * along with the names and texts for this kind of record.
 */
import type {
  SpecificsGroupServiceInterface,
  SpecificsGroupClientInterface,
  SpecificsGroupRepositoryInterface,
} from '../keys';
import { CachedMasterDataService, type CachedMasterDataDeps } from '../../../common/service/cached-master-data-service';
import type { SpecificsGroup } from '../domain/specifics-group';

export interface SpecificsGroupServiceDeps extends CachedMasterDataDeps<SpecificsGroup> {
  readonly repository: SpecificsGroupRepositoryInterface;
  readonly client: SpecificsGroupClientInterface;
}

export class SpecificsGroupService
  extends CachedMasterDataService<SpecificsGroup>
  implements SpecificsGroupServiceInterface
{
  constructor(deps: SpecificsGroupServiceDeps) {
    // The module name is 'specifics', while the texts spell out specificsGroup; neither is derived
    // from the other, so a rename has to touch both.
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
