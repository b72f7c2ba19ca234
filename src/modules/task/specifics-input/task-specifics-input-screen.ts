import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { Specifics, SpecificsGroup } from '../domain/specifics-group';
import type { TaskSpecifics } from '../domain/task-specifics';

/** What the edit and cancel dialog is opened with; its two callbacks raise the controller's events. */
export interface EditSpecificsDialogRequest {
  readonly specific: TaskSpecifics;
  readonly cancelReasons: readonly ConceptDefinitionComponent[];
  readonly startInCancellation: boolean;
  readonly onChange: (specific: TaskSpecifics, text: string) => void;
  readonly onDelete: (specific: TaskSpecifics, text: string, reason: string) => void;
}

/** What the specifics controller asks of the page its section stands on. */
export interface TaskSpecificsInputScreen {
  /** Pushes the picker as a full page; resolves once it has closed. */
  openPicker(
    groups: readonly SpecificsGroup[],
    chosenSpecificsIds: readonly number[],
    onSelect: (specifics: Specifics | null, groupId: number | null) => void,
  ): Promise<void>;
  /** Shows the edit and cancel dialog as a modal dialog; resolves once it has closed. */
  showEditDialog(request: EditSpecificsDialogRequest): Promise<void>;
}
