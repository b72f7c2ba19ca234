import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../../common/application';
import type { FormBackGuardScreen } from '../../../common/navigation/form-back-guard';

/**
 * What the documentation detail's controller asks of its open screen: bars, dialogs, the picture
 * chooser's overlay and closing the page. The screen hands it in with every event that needs one.
 */
export interface WoundDocuDetailScreen extends FormBackGuardScreen {
  /** The red validation bar over the screen, for 4 seconds. */
  showValidationMessage(text: string): void;
  /** The ordinary snack bar, the text alone. */
  showSnackBar(text: string): void;
  /** An OK-only dialog; resolves when it is closed. */
  showOkDialog(title: string, text: string): Promise<void>;
  /** Pops the screen's page without asking its back guard (after a save, or once the carer chose to drop the changes). */
  close(): void;
  /**
   * Puts the content over the screen inside a see-through tap catcher over the whole area, whose
   * taps call `onTapOutside`. `remove()` of the handle takes it away.
   */
  insertOverlay(content: ReactNode, onTapOutside: () => void): OverlayHandle;
  /** Whether the screen is still mounted (the overlay's close callback checks it). */
  readonly mounted: boolean;
}
