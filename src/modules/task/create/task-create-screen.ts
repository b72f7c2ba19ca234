import type { FormBackGuardScreen } from '../../../common/navigation/form-back-guard';
import type { ActivityDefinitionViewBuilderProps } from '../../../common/view/activity-definition/activity-definition-view-builder';

/** The input a refused save points the carer to. */
export type TaskCreateEntry = 'text' | 'subtasks' | 'evaluation' | 'time' | 'timeThru';

/**
 * What the task creation controller asks of the page it works for: messages, dialogs, closing,
 * and the activity definition selection it pushes over itself.
 */
export interface TaskCreateScreen extends FormBackGuardScreen {
  /** The red validation bar, 4 s; the input it concerns is brought into view when given. */
  showValidationMessage(text: string, entry?: TaskCreateEntry): void;
  showSnackBar(text: string): void;
  /** OK-only dialog; resolves when closed. */
  showOkDialog(title: string, text: string): Promise<void>;
  /** Closes the creation screen and the selector below it. */
  closeBoth(): void;
  /** Pushes the activity definition selection the page builds from these; resolves when closed. */
  openActivityDefinitions(selection: ActivityDefinitionViewBuilderProps): Promise<void>;
}
