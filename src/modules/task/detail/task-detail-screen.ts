import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../../common/application';
import type { FormBackGuardScreen } from '../../../common/navigation/form-back-guard';
import type { TaskDetailEntry } from './task-detail-validation';

/**
 * What the task detail controller asks of the page it works for: messages, dialogs, closing and
 * the actions overlay. The task list's one-gesture done hands a port over the list's page instead,
 * where the messages show on the list and closing does nothing.
 */
export interface TaskDetailScreen extends FormBackGuardScreen {
  /** The red validation bar, 4 s; the input it concerns is brought into view when given. */
  showValidationMessage(text: string, entry?: TaskDetailEntry): void;
  showSnackBar(text: string): void;
  /** OK-only dialog; resolves when closed. */
  showOkDialog(title: string, text: string): Promise<void>;
  /** Back to the first route of the screen's navigator (the task list). */
  popToFirst(): void;
  /** Puts an overlay over the screen (the actions overlay); `remove()` of the handle takes it away. */
  insertOverlay(build: (close: () => void) => ReactNode): OverlayHandle;
  /** Whether the screen is still mounted (the overlay's close callback checks it). */
  readonly mounted: boolean;
}
