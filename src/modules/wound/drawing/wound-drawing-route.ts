import type { Navigator } from '../../../common/navigation/navigator';
import type { Wound } from '../domain/wound';

/** The route of the body map; its page reads `WoundDrawingRouteArguments`. */
export const woundDrawingRouteName = '/wounds/drawing';

export class WoundDrawingRouteArguments {
  constructor(
    /** From the wound edit screen, which takes the located wound back; else a new wound from the list. */
    readonly openedFromEdit: boolean,
    readonly wound: Wound,
    /** Called once the edit screen that follows a new wound's location has closed. */
    readonly completion: (() => void) | null,
  ) {}

  /** The body map's arguments; anything else fails with the route's name, as no page can be built from it. */
  static of(routeArguments: unknown): WoundDrawingRouteArguments {
    if (routeArguments instanceof WoundDrawingRouteArguments) return routeArguments;
    throw new TypeError(`${woundDrawingRouteName} needs WoundDrawingRouteArguments.`);
  }
}

/**
 * Pushes the body map on the navigator; resolves once it has closed, with the located wound when it
 * was opened from the edit screen and confirmed, else with nothing.
 */
export function openWoundDrawing(
  navigator: Navigator,
  openedFromEdit: boolean,
  wound: Wound,
  completion: (() => void) | null = null,
): Promise<Wound | undefined> {
  return navigator.pushNamed<Wound>(woundDrawingRouteName, {
    arguments: new WoundDrawingRouteArguments(openedFromEdit, wound, completion),
  });
}
