import type { ModuleRoute } from '../../common/navigation/route-table';
import { PatientDetailsView } from './view/patient-details/patient-details-view';
import { PatientListViewBuilder } from './view/patient-list/patient-list-view-builder';

export const patientRoutes: readonly ModuleRoute[] = [
  // The root module, and the inner navigator's first page.
  { path: '/patients', handler: () => <PatientListViewBuilder /> },
  // The module "Patient records": the active resident's master data.
  { path: '/patients/details', handler: () => <PatientDetailsView /> },
];

/** The list beside the module area in landscape. */
export function PatientSidePanel() {
  return <PatientListViewBuilder showOnlyList />;
}
