import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { Navigator } from '../../../common/navigation/navigator';
import type { Wound } from '../domain/wound';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundState } from '../domain/wound-masterdata';
import type { WoundPractitionerRow } from '../wound-module-rows';

/** The route of the documentation detail; its page reads `WoundDocuDetailRouteArguments`. */
export const woundDocuDetailRouteName = '/wounds/documentation';

/** The eight values the documentation detail is built with, in the order of its builder. */
export class WoundDocuDetailRouteArguments {
  constructor(
    /** The cancel reasons are taken from these. */
    readonly codeSystemList: readonly CodeSystemModel[],
    /** Offered for the release, in the order given. */
    readonly practitionerList: readonly WoundPractitionerRow[],
    /** Empty for a new documentation or a follow-up. */
    readonly documentationId: string,
    readonly followUpSource: WoundDocumentation | null,
    readonly wound: Wound,
    readonly woundState: WoundState,
    readonly cancelView: boolean,
    readonly releaseView: boolean,
  ) {}

  /** The detail's arguments; anything else fails with the route's name, as no page can be built from it. */
  static of(routeArguments: unknown): WoundDocuDetailRouteArguments {
    if (routeArguments instanceof WoundDocuDetailRouteArguments) return routeArguments;
    throw new TypeError(`${woundDocuDetailRouteName} needs WoundDocuDetailRouteArguments.`);
  }
}

/**
 * Pushes the documentation detail on the navigator; resolves once it has closed, when the list
 * reads the wound again.
 */
export async function openWoundDocuDetail(navigator: Navigator, args: WoundDocuDetailRouteArguments): Promise<void> {
  await navigator.pushNamed(woundDocuDetailRouteName, { arguments: args });
}
