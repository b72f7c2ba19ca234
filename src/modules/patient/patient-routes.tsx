import type { ModuleRoute, RouteHandler } from '../../common/navigation/route-table';
import { PatientListRouteArguments } from '../../common/view/patient-list/patient-list-route-arguments';
import { PatientDetailsView } from './view/patient-details/patient-details-view';
import { PatientListViewBuilder } from './view/patient-list/patient-list-view-builder';

/** The root module without arguments; the picker of whoever pushes it with PatientListRouteArguments. */
export const routeHandlerPatientList: RouteHandler = (_params, settings) => {
  const { popOnSelect, filterByModule, showOnlyList } = PatientListRouteArguments.of(settings.arguments);
  return (
    <PatientListViewBuilder popOnSelect={popOnSelect} filterByModule={filterByModule} showOnlyList={showOnlyList} />
  );
};

export const patientRoutes: readonly ModuleRoute[] = [
  // The root module, and the inner navigator's first page.
  { path: '/patients', handler: routeHandlerPatientList },
  // The module "Patient records": the active resident's master data.
  { path: '/patients/details', handler: () => <PatientDetailsView /> },
];

/** The list beside the module area in landscape. */
export function PatientSidePanel() {
  return <PatientListViewBuilder showOnlyList />;
}
