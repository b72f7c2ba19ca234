import type { FormBackGuardScreen } from '../../../common/navigation/form-back-guard';

/**
 * What the report creation controller asks of its open screen: messages, dialogs and closing the
 * page. The view supplies it on mount and withdraws it on unmount; without one the controller
 * shows nothing and closes nothing.
 */
export interface ReportCreateScreen extends FormBackGuardScreen {
  /** The red validation bar over the screen, for 4 seconds. */
  showValidationMessage(text: string): void;
  showSnackBar(text: string): void;
  /** The error dialog: title and message, OK only; resolves when closed. */
  showErrorDialog(title: string, message: string): Promise<void>;
  /** Closes the screen's page (after a save). */
  close(): void;
}
