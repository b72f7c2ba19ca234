import type { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { TaskVitalSignEntryInterface } from '../../task';
import { openVitalSignEntry } from './vital-sign-entry';

/** The entry a recorded care task opens, for the measurements its subtasks ask for. */
export class VitalSignTaskEntry extends TaskVitalSignEntryInterface {
  constructor(private readonly _registry: ServiceRegistry) {
    super();
  }

  open(vitalValueDefinitions: ReadonlyMap<string, readonly VitalValueDefinition[]>): Promise<void> {
    return openVitalSignEntry(this._registry, { origin: 'tasks', vitalValueDefinitions });
  }
}
