import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { Wound } from '../domain/wound';
import type { WoundState } from '../domain/wound-masterdata';

/** Where the body map goes when it is done; the module set-up registers the app's one under this class. */
export abstract class WoundDrawingNavigator {
  /** Closes the body map with the located wound as its result. */
  abstract pop(wound: Wound, context: NavigationContext): void;

  /** Closes the body map without a result. */
  abstract close(context: NavigationContext): void;

  /**
   * Puts the wound edit screen for the new wound in the body map's place. Resolves true once the
   * edit screen has closed, or false at once when the body map was no longer on top.
   */
  abstract replaceByWoundEdit(wound: Wound, woundState: WoundState, context: NavigationContext): Promise<boolean>;
}

/** The route of the wound edit screen; its page reads `WoundEditRouteArguments`. */
export const woundEditRouteName = '/wounds/edit';

export class WoundEditRouteArguments {
  constructor(
    /** A new wound, its id still empty: the edit screen's save creates it. */
    readonly wound: Wound,
    readonly woundState: WoundState,
  ) {}
}

/**
 * A second confirm, or a back press racing the confirm, finds another page on top: it must not
 * close that page too.
 */
function isOnTop({ navigator, entry }: NavigationContext): boolean {
  return entry === undefined ? navigator.top !== undefined : navigator.top === entry && entry.isActive;
}

export class ConcreteWoundDrawingNavigator extends WoundDrawingNavigator {
  pop(wound: Wound, context: NavigationContext): void {
    if (isOnTop(context)) context.navigator.pop(wound);
  }

  close(context: NavigationContext): void {
    if (isOnTop(context)) context.navigator.pop();
  }

  async replaceByWoundEdit(wound: Wound, woundState: WoundState, context: NavigationContext): Promise<boolean> {
    if (!isOnTop(context)) return false;
    await context.navigator.pushReplacementNamed(woundEditRouteName, {
      arguments: new WoundEditRouteArguments(wound, woundState),
    });
    return true;
  }
}
