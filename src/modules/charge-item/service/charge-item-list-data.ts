import type { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';
import type { ChargeItemModel } from '../domain/charge-item-model';

/** One day's entries and the activity definitions, as a day read delivers them to the list. */
export class ChargeItemListData {
  constructor(
    readonly chargeItems: ChargeItemModel[],
    readonly activityDefinitions: ChargeItemActivityDefinition[],
  ) {}
}
