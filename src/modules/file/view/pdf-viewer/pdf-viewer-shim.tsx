import type { ReactNode } from 'react';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import type { PdfViewerRouteArguments } from '../../../../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { PdfDocumentView } from './pdf-document-view';

/** The "/pdf-viewer" screen: a local PDF under its title, with no actions of its own; back returns to the caller. */
export function PdfViewerShim({ routeArguments }: { readonly routeArguments: PdfViewerRouteArguments }): ReactNode {
  return (
    <CommonScaffold
      title={routeArguments.title}
      testId="pdfViewerShim"
      body={<PdfDocumentView filePath={routeArguments.filePath} title={routeArguments.title} />}
    />
  );
}
