/*
 * Keeps the specifics groups as a cached list, giving the base repository the table, the decoding
 * of a row and the sort column.
 */
import type { SpecificsGroupRepositoryInterface } from '../keys';
import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import { SpecificsGroup } from '../domain/specifics-group';
import type { TaskModuleDatabase } from '../task-module-database';
import { specificsGroupSchema } from '../task-module-schema';

export class SpecificsGroupRepository
  extends MasterDataListRepository<typeof specificsGroupSchema, SpecificsGroup>
  implements SpecificsGroupRepositoryInterface
{
  constructor(database: TaskModuleDatabase) {
    super(database, specificsGroupSchema, {
      module: 'specifics',
      logName: 'SpecificsGroupRepository',
      // Text that is not valid JSON throws here, and the list is then answered without that group.
      decode: (object) => SpecificsGroup.fromJson(JSON.parse(object)),
      order: 'id',
    });
  }
}
