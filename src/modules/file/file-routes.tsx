import type { ModuleRoute, RouteHandler } from '../../common/navigation/route-table';
import { PdfViewerRouteArguments } from '../../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { PdfViewerShim } from './view/pdf-viewer/pdf-viewer-shim';

/** Pushed by name with its arguments by the file download and the patient documents. */
export const routeHandlerPdfViewer: RouteHandler = (_params, settings) => (
  <PdfViewerShim routeArguments={PdfViewerRouteArguments.of(settings.arguments)} />
);

export const fileRoutes: readonly ModuleRoute[] = [{ path: '/pdf-viewer', handler: routeHandlerPdfViewer }];
