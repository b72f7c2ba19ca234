import type { VitalValueDefinition } from '../../../../common/domain/vital-value-definition';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { TaskVitalSignEntryInterface, type TaskVitalSignEntryOutcome } from '../../../task';
import { openVitalSignEntry } from './vital-sign-entry-page';

/**
 * The entry a recorded care task opens, for the measurements its subtasks ask for. The entry's
 * screen records the reason for values not taken through its own controller; the task hears only
 * how the entry ended.
 */
export class VitalSignTaskEntry extends TaskVitalSignEntryInterface {
  constructor(private readonly _registry: ServiceRegistry) {
    super();
  }

  open(
    vitalValueDefinitions: ReadonlyMap<string, readonly VitalValueDefinition[]>,
  ): Promise<TaskVitalSignEntryOutcome> {
    return openVitalSignEntry(this._registry, { origin: 'tasks', vitalValueDefinitions });
  }
}
