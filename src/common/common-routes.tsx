import type { ModuleRoute } from './navigation/route-table';
import { SyncLogView } from './view/sync-log/sync-log-view';
import { SystemMenu } from './view/system-menu/system-menu';

/** The core's own screens: the system menu and the sync log. */
export const commonRoutes: readonly ModuleRoute[] = [
  { path: '/account', handler: () => <SystemMenu /> },
  { path: '/sync-log', handler: () => <SyncLogView /> },
];
