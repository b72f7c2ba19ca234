import type { VitalValueDefinition } from '../../../common/domain/vital-value-definition';

/**
 * The vital sign entry a recorded task opens for its subtasks' measurements. The vital sign module
 * registers it, as it builds on this module and not the other way round; without it no entry opens.
 */
export abstract class TaskVitalSignEntryInterface {
  /** Opens the entry for the subtasks (by id) and the values each asks for; resolves once it has closed. */
  abstract open(vitalValueDefinitions: ReadonlyMap<string, readonly VitalValueDefinition[]>): Promise<void>;
}
