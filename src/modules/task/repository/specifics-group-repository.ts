import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import type { TruncatableRepository } from '../../../common/service/write-and-prefetch-orchestrator';
import { SpecificsGroup } from '../domain/specifics-group';
import type { TaskModuleDatabase } from '../task-module-database';
import { specificsGroupSchema } from '../task-module-schema';

/**
 * The server's specifics groups. A replacement is one transaction, so a reader meets the old
 * groups or the new ones; a row that cannot be read is left out and reported, and stays.
 */
export abstract class SpecificsGroupRepositoryInterface implements TruncatableRepository {
  /** Every stored group, by number. */
  abstract get(): Promise<SpecificsGroup[]>;
  /** The groups become these, in one transaction; an empty list empties the table. */
  abstract putAll(groups: readonly SpecificsGroup[]): Promise<void>;
  /** Deletes every group; answers how many rows went. */
  abstract truncateCache(): Promise<number>;
}

export class SpecificsGroupRepository
  extends MasterDataListRepository<typeof specificsGroupSchema, SpecificsGroup>
  implements SpecificsGroupRepositoryInterface
{
  constructor(database: TaskModuleDatabase) {
    super(database, specificsGroupSchema, {
      module: 'specifics',
      logName: 'SpecificsGroupRepository',
      decode: (object) => SpecificsGroup.fromJson(JSON.parse(object)),
      order: 'id',
    });
  }
}
