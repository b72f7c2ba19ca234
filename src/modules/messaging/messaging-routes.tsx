import type { ModuleRoute, RouteHandler } from '../../common/navigation/route-table';
import { MessageListViewBuilder } from './list/view/message-list-view';

/** The module's screen: the inbox of the signed-in employee, by day. */
export const routeHandlerMessaging: RouteHandler = () => <MessageListViewBuilder />;

export const messagingRoutes: readonly ModuleRoute[] = [{ path: '/messaging', handler: routeHandlerMessaging }];
