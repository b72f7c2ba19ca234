import type { ReactNode } from 'react';
import { CloudLogging } from '../common/logging/cloud-logging';
import { ServiceRegistry } from '../common/singleton-register';
import { PdfViewerRouteArguments } from '../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { SyncLogView } from '../common/view/sync-log/sync-log-view';
import { SystemMenu } from '../common/view/system-menu/system-menu';
import { ChangePinPage } from '../modules/login/view/change-pin-page';
import { LoginPage } from '../modules/login/view/login-page';
import { SetPinViewBuilder } from '../modules/login/view/set-pin-page';
import { TechnicalInfoViewBuilder } from '../modules/technical-info/view/technical-info-view';
import { moduleCaptionFromRoute } from '../common/navigation/module-captions';
import { ModulePlaceholderPage } from './module-placeholder-page';
import type { RouteTransition } from '../common/navigation/navigator';
import type { RouteHandler, RouteTable } from '../common/navigation/route-table';

/** Titles are read when the page is built, so they follow the language on screen. */
function placeholder(route: string, title: string = moduleCaptionFromRoute(route)): ReactNode {
  return <ModulePlaceholderPage route={route} title={title} />;
}

export const routeHandlerLogin: RouteHandler = () => <LoginPage />;

export const routeHandlerSetPin: RouteHandler = () => <SetPinViewBuilder />;

export const routeHandlerChangePin: RouteHandler = () => <ChangePinPage />;

export const routeHandlerTechnicalInfo: RouteHandler = () => <TechnicalInfoViewBuilder />;

/** The patient list, under "/" as the inner navigator's first page and under "/patients" alike. */
export const routeHandlerPatients: RouteHandler = () => placeholder('/patients');

export const routeHandlerPatientDetails: RouteHandler = () => placeholder('/patients/details');

export const routeHandlerReports: RouteHandler = () => placeholder('/reports');

export const routeHandlerCreateReport: RouteHandler = () =>
  placeholder('/reports/create', moduleCaptionFromRoute('/reports'));

export const routeHandlerTasks: RouteHandler = () => placeholder('/tasks');

export const routeHandlerMedication: RouteHandler = () => placeholder('/medication');

export const routeHandlerVitalSigns: RouteHandler = () => placeholder('/vital-signs');

export const routeHandlerMessaging: RouteHandler = () => placeholder('/messaging');

export const routeHandlerChargeItems: RouteHandler = () => placeholder('/charge-items');

export const routeHandlerPatientDocuments: RouteHandler = () => placeholder('/documents');

export const routeHandlerStructuredObservations: RouteHandler = () => placeholder('/structured-observations');

/** Pushed by name with its arguments by the file download and the patient documents. */
export const routeHandlerPdfViewer: RouteHandler = (_params, settings) => {
  PdfViewerRouteArguments.of(settings.arguments);
  return placeholder('/pdf-viewer', 'PDF');
};

export const routeHandlerWounds: RouteHandler = () => placeholder('/wounds');

export const routeHandlerAccount: RouteHandler = () => <SystemMenu />;

export const routeHandlerSyncLog: RouteHandler = () => <SyncLogView />;

/** In order of definition; "/" comes before them, from the routing's start. */
const definitions: readonly { path: string; handler: RouteHandler; transition?: RouteTransition }[] = [
  { path: '/login', handler: routeHandlerLogin },
  { path: '/set-pin', handler: routeHandlerSetPin },
  { path: '/change-pin', handler: routeHandlerChangePin },
  { path: '/technical-info', handler: routeHandlerTechnicalInfo, transition: 'fromBottom' },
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
  { path: '/structured-observations', handler: routeHandlerStructuredObservations },
  { path: '/pdf-viewer', handler: routeHandlerPdfViewer },
  { path: '/wounds', handler: routeHandlerWounds },
  { path: '/account', handler: routeHandlerAccount },
  { path: '/sync-log', handler: routeHandlerSyncLog },
];

/** The app's named routes. Static only: the table is built once at start-up. */
export class Routes {
  private constructor() {}

  /** Installs the handler for unmatched paths, then defines every route but "/". */
  static configureRoutes(table: RouteTable): void {
    Routes._registerInvalidRouteHandler(table);
    for (const { path, handler, transition } of definitions) table.define(path, handler, { transition });
  }

  /** The module's caption for the app bar; any other path is its own caption. */
  static moduleCaptionFromRoute(route: string, registry: ServiceRegistry = ServiceRegistry.I): string {
    return moduleCaptionFromRoute(route, registry);
  }

  /** An unmatched path builds nothing, so the navigation that asked for it pushes no page. */
  private static _registerInvalidRouteHandler(table: RouteTable): void {
    table.notFound(() => new CloudLogging('Routes').error('Route not found', null));
  }
}
