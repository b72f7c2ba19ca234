import type { ModuleRoute, RouteHandler } from '../../common/navigation/route-table';
import { VitalSignListScope } from './view/vital-sign-list-scope';
import { VitalSignListView } from './view/list/vital-sign-list-view';

/** The module's start screen over the process's one list controller. */
export const routeHandlerVitalSigns: RouteHandler = () => (
  <VitalSignListScope>
    <VitalSignListView />
  </VitalSignListScope>
);

export const vitalSignRoutes: readonly ModuleRoute[] = [{ path: '/vital-signs', handler: routeHandlerVitalSigns }];
