import type { ReactNode } from 'react';
import type { ModuleRoute, RouteHandler } from '../../common/navigation/route-table';
import { PatientDocumentCreateRouteArguments } from '../../common/view/patient-document/patient-document-create-route-arguments';
import { PatientDocumentCreateViewBuilder } from './view/create/patient-document-create-view';
import { PatientDocumentListView } from './view/list/patient-document-list-view';

/** "/documents": the active patient's documents. */
export function routeHandlerPatientDocuments(): ReactNode {
  return <PatientDocumentListView />;
}

/**
 * "/documents/create": the form, with the file it was pushed with (from the list's add action or a
 * file shared into the app). Arguments of any other kind fail with the route's name.
 */
export const routeHandlerCreatePatientDocument: RouteHandler = (_params, settings) => (
  <PatientDocumentCreateViewBuilder
    initialFilePath={PatientDocumentCreateRouteArguments.of(settings.arguments).initialFilePath}
  />
);

export const patientDocumentRoutes: readonly ModuleRoute[] = [
  { path: '/documents', handler: routeHandlerPatientDocuments },
  { path: '/documents/create', handler: routeHandlerCreatePatientDocument },
];
