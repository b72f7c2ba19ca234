/**
 * What the report creation controller asks of its open screen: messages, dialogs and closing the
 * page. The view supplies it on mount and withdraws it on unmount; without one the controller
 * shows nothing and closes nothing.
 */
export interface ReportCreateScreen {
  /** The red validation bar over the screen, for 4 seconds. */
  showValidationMessage(text: string): void;
  showSnackBar(text: string): void;
  /** The error dialog: title and message, OK only; resolves when closed. */
  showErrorDialog(title: string, message: string): Promise<void>;
  /** The unsaved-changes question; resolves with the button pressed ('cancel' also for a dismiss). */
  promptYesNoCancel(title: string, text: string): Promise<'yes' | 'no' | 'cancel'>;
  /** Closes the screen's page (after a save). */
  close(): void;
  /** Asks the screen's navigator to close the page if it may: the back guard (onWillPop) decides. */
  maybeClose(): void;
}
