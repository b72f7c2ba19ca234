import type { ReactNode } from 'react';
import { inRouteOrder } from '../common/feature-module';
import { CloudLogging } from '../common/logging/cloud-logging';
import { moduleCaptionFromRoute, standInCaptionFromRoute } from '../common/navigation/module-captions';
import type { ModuleRoute, RouteHandler, RouteTable } from '../common/navigation/route-table';
import type { ServiceRegistry } from '../common/singleton-register';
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
const placeholders: readonly ModuleRoute[] = [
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

/** The app's named routes. Static only: the table is built once at start-up. */
export class Routes {
  private constructor() {}

  /**
   * Installs the handler for unmatched paths, then defines every route but "/": the modules'
   * routes and the placeholders of the paths no module brings, in the route order.
   */
  static configureRoutes(table: RouteTable, moduleRoutes: readonly ModuleRoute[]): void {
    Routes._registerInvalidRouteHandler(table);
    const brought = new Set(moduleRoutes.map((route) => route.path));
    const routes = inRouteOrder([...moduleRoutes, ...placeholders.filter((route) => !brought.has(route.path))]);
    for (const { path, handler, transition } of routes) table.define(path, handler, { transition });
  }

  /** The module's caption for the app bar; any other path is its own caption. */
  static moduleCaptionFromRoute(route: string, registry: ServiceRegistry): string {
    return moduleCaptionFromRoute(route, registry);
  }

  /** An unmatched path builds nothing, so the navigation that asked for it pushes no page. */
  private static _registerInvalidRouteHandler(table: RouteTable): void {
    table.notFound(() => new CloudLogging('Routes').error('Route not found', null));
  }
}
