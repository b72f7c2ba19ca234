import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { openWoundDocuDetail, WoundDocuDetailRouteArguments } from '../../docu-detail/wound-docu-detail-route';
import type { Wound } from '../../domain/wound';
import type { WoundState } from '../../domain/wound-masterdata';
import { WoundEditRouteArguments, woundEditRouteName } from '../../drawing/wound-drawing-navigator';
import type { WoundDocuDetailArguments } from '../wound-docu-list-screen';

/** The documentation detail for the arguments, on the navigator of the element that asked; resolves once it has closed. */
export function pushWoundDocuDetail(navigation: NavigationContext, args: WoundDocuDetailArguments): Promise<void> {
  return openWoundDocuDetail(
    navigation.navigator,
    new WoundDocuDetailRouteArguments(
      args.codeSystemList,
      args.practitionerList,
      args.documentationId,
      args.followUpSource,
      args.wound,
      args.woundState,
      args.cancelView,
      args.releaseView,
    ),
  );
}

/** The wound edit screen for a stored wound; resolves once it has closed. */
export async function pushWoundEdit(
  navigation: NavigationContext,
  wound: Wound,
  woundState: WoundState,
): Promise<void> {
  await navigation.navigator.pushNamed(woundEditRouteName, {
    arguments: new WoundEditRouteArguments(wound, woundState),
  });
}
