import type { VitalValueDefinition } from '../../../common/domain/vital-value-definition';

/**
 * How the entry a task opened ended for the subtasks' values: `measured` when values were stored,
 * `notTaken` when the carer stored why they were not taken (the entry has then gone on to the task
 * list), `left` when it closed without either.
 */
export type TaskVitalSignEntryOutcome = 'measured' | 'notTaken' | 'left';

/**
 * The vital sign entry a recorded task opens for its subtasks' measurements. The vital sign module
 * registers it, as it builds on this module and not the other way round; without it no entry opens.
 * The task hands over what the subtasks ask for and hears back how the entry ended; nothing of
 * the entry is held anywhere else.
 */
export abstract class TaskVitalSignEntryInterface {
  /** Opens the entry for the subtasks (by id) and the values each asks for; resolves once it has closed. */
  abstract open(
    vitalValueDefinitions: ReadonlyMap<string, readonly VitalValueDefinition[]>,
  ): Promise<TaskVitalSignEntryOutcome>;
}
