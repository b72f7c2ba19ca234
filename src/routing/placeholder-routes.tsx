import type { ReactNode } from 'react';
import { standInCaptionFromRoute } from '../common/navigation/module-captions';
import type { ModuleRoute, RouteHandler } from '../common/navigation/route-table';
import { PatientDocumentCreateRouteArguments } from '../common/view/patient-document/patient-document-create-route-arguments';
import { PdfViewerRouteArguments } from '../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { ModulePlaceholderPage } from './module-placeholder-page';
import { placeholderPaths, type PlaceholderPath } from './placeholder-paths';

/** Titles are read when the page is built, so they follow the language on screen; only modules not built have one. */
function placeholder(route: string, title: string = standInCaptionFromRoute(route)): ReactNode {
  return <ModulePlaceholderPage route={route} title={title} />;
}

/** The stand-ins that are more than a page titled by their own path. */
const particularHandlers: Partial<Record<PlaceholderPath, RouteHandler>> = {
  '/reports/create': () => placeholder('/reports/create', standInCaptionFromRoute('/reports')),
  /** Pushed by name with its arguments by the documents list and the files shared into the app. */
  '/documents/create': (_params, settings) => {
    PatientDocumentCreateRouteArguments.of(settings.arguments);
    return placeholder('/documents/create', standInCaptionFromRoute('/documents'));
  },
  /** Pushed by name with its arguments by the file download and the patient documents. */
  '/pdf-viewer': (_params, settings) => {
    PdfViewerRouteArguments.of(settings.arguments);
    return placeholder('/pdf-viewer', 'PDF');
  },
};

/** The pages of modules not built yet; a module that brings one of these paths replaces its placeholder. */
export const placeholderRoutes: readonly ModuleRoute[] = placeholderPaths.map((path) => ({
  path,
  handler: particularHandlers[path] ?? (() => placeholder(path)),
}));
