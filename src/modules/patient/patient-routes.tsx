import type { ModuleRoute } from '../../common/navigation/route-table';
import { PatientListViewBuilder } from './view/patient-list/patient-list-view-builder';

/** The patient list: the root module, and the inner navigator's first page. */
export const patientRoutes: readonly ModuleRoute[] = [{ path: '/patients', handler: () => <PatientListViewBuilder /> }];

/** The list beside the module area in landscape. */
export function PatientSidePanel() {
  return <PatientListViewBuilder showOnlyList />;
}
