import type { VitalValueDefinition } from '../../../../common/domain/vital-value-definition';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { TaskVitalSignEntryInterface, type TaskVitalSignEntryOutcome } from '../../../task';

/**
 * The entry a recorded care task opens, for the measurements its subtasks ask for. The entry's
 * screen records the reason for values not taken through its own controller; the task hears only
 * how the entry ended.
 */
export class VitalSignTaskEntry extends TaskVitalSignEntryInterface {
  constructor(private readonly _registry: ServiceRegistry) {
    super();
  }

  async open(
    vitalValueDefinitions: ReadonlyMap<string, readonly VitalValueDefinition[]>,
  ): Promise<TaskVitalSignEntryOutcome> {
    // The entry's screens come with their own chunk, which the task screens do not hold.
    const { openVitalSignEntry } = await import('./vital-sign-entry-page');
    return openVitalSignEntry(this._registry, { origin: 'tasks', vitalValueDefinitions });
  }
}
