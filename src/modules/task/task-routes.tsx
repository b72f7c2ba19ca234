import type { ModuleRoute, RouteHandler } from '../../common/navigation/route-table';
import { TaskListViewBuilder } from './view/list/task-list-view';

/** The module's start screen: the active resident's tasks of the chosen days. */
export const routeHandlerTasks: RouteHandler = () => <TaskListViewBuilder />;

export const taskRoutes: readonly ModuleRoute[] = [{ path: '/tasks', handler: routeHandlerTasks }];
