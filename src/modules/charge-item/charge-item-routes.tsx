import type { ModuleRoute, RouteHandler } from '../../common/navigation/route-table';
import { ChargeItemListView } from './list/view/charge-item-list-view';

/** The module's screen: the carer's charge items, one day per page, today first. */
export const routeHandlerChargeItems: RouteHandler = () => <ChargeItemListView />;

export const chargeItemRoutes: readonly ModuleRoute[] = [{ path: '/charge-items', handler: routeHandlerChargeItems }];
