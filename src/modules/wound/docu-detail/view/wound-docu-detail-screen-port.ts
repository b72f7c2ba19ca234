/*
 * Adapts the navigator, the dialogs and a React state setter to the screen interface that the
 * detail controller speaks to. Overlays live in the page's state: inserting appends an entry, and
 * the returned handle takes out that same entry by its id. The page has to call attach once it is
 * mounted and run the returned cleanup when it goes, because mounted reports false outside that
 * span.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import type { OverlayHandle } from '../../../../common/application';
import type { Navigator, RouteEntry } from '../../../../common/navigation/navigator';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import type { WoundDocuDetailScreen } from '../wound-docu-detail-screen';

const validationBarMs = 4_000;

export interface ShownWoundDocuDetailOverlay {
  readonly id: number;
  readonly content: ReactNode;
  readonly onTapOutside: () => void;
}

/**
 * Shared by all ports and never reset, so ids stay distinct as React keys even when a port is
 * rebuilt while overlays are showing.
 */
let lastOverlayId = 0;

/**
 * What the documentation detail's controller asks of the page hosting it, over the navigator the
 * page stands on; the page draws `overlays` over itself. `attach` marks it mounted until its cleanup.
 */
export function woundDocuDetailScreenPort(
  navigator: Navigator,
  entry: RouteEntry | undefined,
  setOverlays: Dispatch<SetStateAction<readonly ShownWoundDocuDetailOverlay[]>>,
  snackBarKey: string,
): { screen: WoundDocuDetailScreen; attach: () => () => void } {
  let mounted = false;
  const screen: WoundDocuDetailScreen = {
    showValidationMessage: (text) => void new ValidationErrorFlushBar(text, validationBarMs).show(navigator),
    showSnackBar: (text) => void showSnackBar(text, snackBarKey),
    showOkDialog: (title, text) => new StandardDialog(title, text).inform(navigator),
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    maybeClose: () => void navigator.maybePop(),
    // Past the back guard: the controller has decided already.
    close: () => {
      // Without a route entry there is nothing to remove, and the call does nothing.
      if (entry !== undefined) navigator.removeRoute(entry);
    },
    insertOverlay: (content, onTapOutside): OverlayHandle => {
      lastOverlayId += 1;
      const id = lastOverlayId;
      setOverlays((shown) => [...shown, { id, content, onTapOutside }]);
      // Filters the latest list by id, so a second call finds nothing and leaves other overlays
      // alone.
      return { remove: () => setOverlays((shown) => shown.filter((overlay) => overlay.id !== id)) };
    },
    // A getter, so that a holder of the screen reads the current flag and not its value at
    // creation.
    get mounted() {
      return mounted;
    },
  };
  return {
    screen,
    attach: () => {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
  };
}
