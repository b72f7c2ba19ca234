import { StandardDialog } from '../view/dialogs/standard-dialog';
import { unsavedChangesQuestion } from './form-back-guard';
import type { ModuleRouting } from './module-routing';
import type { Navigator } from './navigator';

/** Shows the question and settles once it has closed, after the pressed button's callback ran. */
export type UnsavedChangesPrompt = (
  dialog: StandardDialog,
  navigator: Navigator | null,
  onYes: () => void,
  onNo: () => void,
) => Promise<void>;

const standardPrompt: UnsavedChangesPrompt = (dialog, navigator, onYes, onNo) =>
  dialog.promptYesNoCancel(navigator, onYes, onNo);

/**
 * The back guard of an editing screen: true (leave) at once when nothing changed; otherwise the
 * carer chooses to drop the changes (true), to save them (false: the screen closes itself once
 * saved) or to stay (false). The answer is also left in the routing's `leaveAnswer` for a module
 * switch that asked the navigator to pop.
 */
export async function askToLeaveWithUnsavedChanges(options: {
  hasChanges: boolean;
  save: () => void;
  routing: ModuleRouting;
  /** Where the dialog opens; the root navigator without one. */
  navigator?: Navigator | null;
  prompt?: UnsavedChangesPrompt;
}): Promise<boolean> {
  const { hasChanges, save, routing, navigator = null, prompt = standardPrompt } = options;
  let answer = true;
  if (hasChanges) {
    // Cancel, and a dialog closed by anything but its buttons, keep the screen.
    answer = false;
    const { title, text } = unsavedChangesQuestion();
    const dialog = new StandardDialog(title, text);
    await prompt(
      dialog,
      navigator,
      () => {
        answer = false;
        save();
      },
      () => {
        answer = true;
      },
    );
  }
  routing.leaveAnswer = answer;
  return answer;
}
