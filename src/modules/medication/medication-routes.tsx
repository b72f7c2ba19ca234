import type { ReactNode } from 'react';
import type { ModuleRoute } from '../../common/navigation/route-table';
import { MedicationListViewBuilder } from './view/medication-list-view';

/** "/medication": the active resident's prescriptions, read anew each time the route is built. */
export function routeHandlerMedication(): ReactNode {
  return <MedicationListViewBuilder />;
}

export const medicationRoutes: readonly ModuleRoute[] = [{ path: '/medication', handler: routeHandlerMedication }];
