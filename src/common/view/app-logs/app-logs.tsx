import { CustomNavigator } from '../../../routing/custom-navigator';
import { tr } from '../../../translations/tr';
import { StandardDialog } from '../dialogs/standard-dialog';

/** How long the dialog waits, so an error thrown while a screen is built does not open it mid-build. */
export const errorDialogDelayMs = 100;

/** The error's own screen texts; English until a text table is registered. */
function errorTitle(): string {
  const en = 'An error occurred.\nPlease contact your support!';
  try {
    return tr(en, 'Es ist ein Fehler aufgetreten.\nBitte kontaktieren Sie Ihren Support!');
  } catch {
    return en;
  }
}

/** The app's error dialog: shown once however many errors arrive while it is open. */
export class AppLogs {
  private constructor() {}

  private static _open = false;

  /** Returns at once; without the root navigator (start-up failed before it) nothing is shown. */
  static showBanner(): void {
    setTimeout(() => {
      if (AppLogs._open) return;
      const outer = CustomNavigator.navOuterKey.currentNavigator;
      if (outer === undefined) return;
      AppLogs._open = true;
      try {
        new StandardDialog(errorTitle(), '')
          .promptOkCancel(outer, () => {})
          .finally(() => {
            AppLogs._open = false;
          })
          .catch(() => {});
      } catch {
        // Without its texts (no table registered yet) the dialog cannot be built. Throwing here
        // would report a new error, which would ask for the dialog again.
        AppLogs._open = false;
      }
    }, errorDialogDelayMs);
  }

  static get isOpen(): boolean {
    return AppLogs._open;
  }
}
