import type { ReactNode } from 'react';
import { standInCaptionFromRoute } from '../common/navigation/module-captions';
import type { ModuleRoute, RouteHandler } from '../common/navigation/route-table';
import { PatientDocumentCreateRouteArguments } from '../common/view/patient-document/patient-document-create-route-arguments';
import { PdfViewerRouteArguments } from '../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { ModulePlaceholderPage } from './module-placeholder-page';

/** Titles are read when the page is built, so they follow the language on screen; only modules not built have one. */
function placeholder(route: string, title: string = standInCaptionFromRoute(route)): ReactNode {
  return <ModulePlaceholderPage route={route} title={title} />;
}

/** The patient list, under "/" as the inner navigator's first page and under "/patients" alike. */
export const routeHandlerPatients: RouteHandler = () => placeholder('/patients');

export const routeHandlerPatientDetails: RouteHandler = () => placeholder('/patients/details');

export const routeHandlerReports: RouteHandler = () => placeholder('/reports');

export const routeHandlerCreateReport: RouteHandler = () =>
  placeholder('/reports/create', standInCaptionFromRoute('/reports'));

export const routeHandlerTasks: RouteHandler = () => placeholder('/tasks');

export const routeHandlerMedication: RouteHandler = () => placeholder('/medication');

export const routeHandlerVitalSigns: RouteHandler = () => placeholder('/vital-signs');

export const routeHandlerMessaging: RouteHandler = () => placeholder('/messaging');

export const routeHandlerChargeItems: RouteHandler = () => placeholder('/charge-items');

export const routeHandlerPatientDocuments: RouteHandler = () => placeholder('/documents');

/** Pushed by name with its arguments by the documents list and the files shared into the app. */
export const routeHandlerCreatePatientDocument: RouteHandler = (_params, settings) => {
  PatientDocumentCreateRouteArguments.of(settings.arguments);
  return placeholder('/documents/create', standInCaptionFromRoute('/documents'));
};

export const routeHandlerStructuredObservations: RouteHandler = () => placeholder('/structured-observations');

/** Pushed by name with its arguments by the file download and the patient documents. */
export const routeHandlerPdfViewer: RouteHandler = (_params, settings) => {
  PdfViewerRouteArguments.of(settings.arguments);
  return placeholder('/pdf-viewer', 'PDF');
};

export const routeHandlerWounds: RouteHandler = () => placeholder('/wounds');

/** The pages of modules not built yet; a module that brings one of these paths replaces its placeholder. */
export const placeholderRoutes: readonly ModuleRoute[] = [
  // The root module: ModuleRouting.isCurrentlyRoot looks for this name.
  { path: '/patients', handler: routeHandlerPatients },
  { path: '/patients/details', handler: routeHandlerPatientDetails },
  { path: '/reports', handler: routeHandlerReports },
  { path: '/reports/create', handler: routeHandlerCreateReport },
  { path: '/tasks', handler: routeHandlerTasks },
  { path: '/medication', handler: routeHandlerMedication },
  { path: '/vital-signs', handler: routeHandlerVitalSigns },
  { path: '/messaging', handler: routeHandlerMessaging },
  { path: '/charge-items', handler: routeHandlerChargeItems },
  { path: '/documents', handler: routeHandlerPatientDocuments },
  { path: '/documents/create', handler: routeHandlerCreatePatientDocument },
  { path: '/structured-observations', handler: routeHandlerStructuredObservations },
  { path: '/pdf-viewer', handler: routeHandlerPdfViewer },
  { path: '/wounds', handler: routeHandlerWounds },
];
