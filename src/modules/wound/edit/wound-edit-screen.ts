import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { FormBackGuardScreen } from '../../../common/navigation/form-back-guard';

/**
 * What the wound edit controllers ask of the open edit screen: bars, dialogs, the navigator it is
 * on and closing it. The screen hands it in with every event that needs one.
 */
export interface WoundEditScreen extends FormBackGuardScreen {
  /** The navigator of the screen, with its own page. */
  readonly navigation: NavigationContext;
  /** The red validation bar over the screen, for 4 seconds. */
  showValidationMessage(text: string): void;
  /** The ordinary snack bar, the text alone. */
  showSnackBar(text: string): void;
  /** An OK-only dialog; resolves when it is closed. */
  showOkDialog(title: string, text: string): Promise<void>;
  /** Pops the edit page without a result and without asking its back guard (after a save). */
  close(): void;
}
