/*
 * Caches the activity definitions in the charge item module's database: the shared list repository
 * works on the table named here and turns each stored text back into a definition with the decoder
 * it is given.
 */
import type { ChargeItemActivityDefinitionRepositoryInterface } from '../keys';
import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import type { ChargeItemModuleDatabase } from '../charge-item-module-database';
import { chargeItemActivityDefinitionSchema } from '../charge-item-module-schema';
import { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';

export class ChargeItemActivityDefinitionRepository
  extends MasterDataListRepository<typeof chargeItemActivityDefinitionSchema, ChargeItemActivityDefinition>
  implements ChargeItemActivityDefinitionRepositoryInterface
{
  constructor(database: ChargeItemModuleDatabase) {
    super(database, chargeItemActivityDefinitionSchema, {
      module: 'chargeItem',
      logName: 'ChargeItemActivityDefinitionRepository',
      // A text that is no JSON throws in the parse, before `fromJson` sees it.
      decode: (text) => ChargeItemActivityDefinition.fromJson(JSON.parse(text)),
    });
  }
}
