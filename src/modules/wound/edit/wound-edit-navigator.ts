import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { tr } from '../../../translations/tr';
import type { Wound } from '../domain/wound';
import { openWoundDrawing } from '../drawing/wound-drawing-route';
import type { WoundEditScreen } from './wound-edit-screen';

/** Where the wound edit screen leads; the module set-up registers the app's one under this class. */
export abstract class WoundEditNavigator {
  /**
   * Opens the body map over the edit screen to locate `wound`, and hands `onResult` the located
   * wound once the body map has closed, or null when it was left without one.
   */
  abstract onTapEvent(screen: WoundEditScreen, onResult: (wound: Wound | null) => void, wound: Wound): Promise<void>;

  /** Closes the edit screen if its back guard lets it go. */
  abstract maybePop(screen: WoundEditScreen): Promise<void>;

  /** The error dialog with the failure's user-friendly text and an OK button alone; resolves once it is closed. */
  abstract showErrorDialog(exception: unknown, screen: WoundEditScreen): Promise<void>;
}

/** A second tap on the draw button, or abort racing a back press, must not act on another page. */
function isOnTop({ navigator, entry }: NavigationContext): boolean {
  return entry === undefined ? navigator.top !== undefined : navigator.top === entry && entry.isActive;
}

export class ConcreteWoundEditNavigator extends WoundEditNavigator {
  async onTapEvent(screen: WoundEditScreen, onResult: (wound: Wound | null) => void, wound: Wound): Promise<void> {
    if (!isOnTop(screen.navigation)) return;
    const located = await openWoundDrawing(screen.navigation.navigator, true, wound);
    onResult(located ?? null);
  }

  async maybePop(screen: WoundEditScreen): Promise<void> {
    if (!isOnTop(screen.navigation)) return;
    await screen.navigation.navigator.maybePop();
  }

  showErrorDialog(exception: unknown, screen: WoundEditScreen): Promise<void> {
    return screen.showOkDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(exception));
  }
}
