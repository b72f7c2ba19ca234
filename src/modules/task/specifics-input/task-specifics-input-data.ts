import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { TaskSpecificSigned } from '../domain/task-specific-signed';
import type { TaskSpecifics } from '../domain/task-specifics';

/**
 * What the specifics section works on: one instance for the controller's life. `specifics` is the
 * caller's own list, changed in place, so the changes outlive the section.
 */
export class TaskSpecificsInputData {
  constructor(
    readonly title: string,
    readonly specifics: TaskSpecifics[],
    readonly specificsGroups: readonly SpecificsGroup[],
    readonly cancelReasons: readonly ConceptDefinitionComponent[],
    /** The task's signatures as they were when the section was made. */
    readonly specificsSigned: readonly TaskSpecificSigned[],
  ) {}
}
