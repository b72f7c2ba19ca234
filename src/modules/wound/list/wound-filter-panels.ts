import type { ReactNode } from 'react';

/**
 * What the wound filters ask of the screen element that opened them: the modal filter dialog, the
 * scaffold's end drawer, and closing the dialog again.
 */
export interface WoundFilterPanels {
  /** Shows a modal dialog with the content over the screen; resolves once it has closed. */
  showDialog(content: () => ReactNode): Promise<void>;
  /** Opens the end drawer of the scaffold around the element. */
  openEndDrawer(): void;
  /** Pops the topmost route of the root navigator: the open dialog. */
  closeDialog(): void;
}
