import type { ActivityDefinitionGroup } from './activity-definition-group';
import type { ActivityDefinitionModel } from './activity-definition-model';

/** The activity definitions and their groups, as one read of the module delivers them. */
export class ActivityDefinitionResult {
  constructor(
    readonly definitions: readonly ActivityDefinitionModel[],
    readonly groups: readonly ActivityDefinitionGroup[],
  ) {
    Object.freeze(this);
  }
}
