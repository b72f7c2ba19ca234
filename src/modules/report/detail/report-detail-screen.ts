/** What the detail controller asks of its open screen; the view supplies it. */
export interface ReportDetailScreen {
  /** The red validation bar over the screen, for 4 seconds. */
  showValidationMessage(text: string): void;
  showSnackBar(text: string): void;
  /** The error dialog: title and message, OK only; resolves when closed. */
  showErrorDialog(title: string, message: string): Promise<void>;
  /** Closes the detail page. */
  close(): void;
  /** A fresh report list in place of the stack, so it reads again. */
  showFreshReportList(): void;
}
