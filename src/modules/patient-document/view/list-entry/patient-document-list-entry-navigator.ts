/*
 * Opens a listed document in a viewer: a PDF as a named route on the inner navigator, an image as
 * a popup on the outer one. Both methods await the push, so their promises stay open as long as
 * the navigator keeps the pushed route's promise open. For an image that wait also bounds the life
 * of the object URL the viewer draws from.
 */
import { createElement } from 'react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import type { Navigator } from '../../../../common/navigation/navigator';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import { PdfViewerRouteArguments } from '../../../../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { ApplicationFileNotFoundError, type ApplicationFilesPort } from '../../../../platform/application-files-port';
import { PatientDocumentListEntryNavigatorInterface } from '../../list-entry/patient-document-list-entry-navigator-interface';
import { rasterImageTypes } from '../../list-entry/patient-document-mime-types';

export const patientDocumentImageViewerRouteName = 'PatientDocumentImageViewer';

export interface PatientDocumentListEntryNavigators {
  /** The PDF viewer opens where the list is, under the home frame's title bar. */
  readonly pages: () => Navigator;
  /** The image covers the whole app, frame included. */
  readonly overlays: () => Navigator;
}

/**
 * Functions rather than values, so the navigator is looked up when a document is opened and not
 * when this module loads.
 */
const appNavigators: PatientDocumentListEntryNavigators = {
  pages: () => CustomNavigator.innerContext.navigator,
  overlays: () => CustomNavigator.navOuterKey.navigator,
};

export class PatientDocumentListEntryNavigator extends PatientDocumentListEntryNavigatorInterface {
  constructor(
    private readonly _files: ApplicationFilesPort,
    private readonly _navigators: PatientDocumentListEntryNavigators = appNavigators,
  ) {
    super();
  }

  async openPdf(title: string, path: string): Promise<void> {
    await this._navigators
      .pages()
      .pushNamed('/pdf-viewer', { arguments: new PdfViewerRouteArguments(path, title, false) });
  }

  async openImage(path: string, mimeType = ''): Promise<void> {
    const bytes = await this._files.readAtPath(path);
    // Thrown before the object URL exists, so this path leaves nothing to revoke.
    if (bytes === null) throw new ApplicationFileNotFoundError('The image to show is not among the app files.');
    // The image element gets the bytes, never the path: a path is no URL the web view may load.
    const type = rasterImageTypes.includes(mimeType) ? mimeType : '';
    const source = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    // The try starts right after the URL is made, so a failed import of the viewer releases it
    // too.
    try {
      const { PatientDocumentImageViewer } = await import('./patient-document-image-viewer');
      await this._navigators
        .overlays()
        .push(
          popupRoute(patientDocumentImageViewerRouteName, () => createElement(PatientDocumentImageViewer, { source })),
        );
    } finally {
      // Must wait for the push to settle, since a viewer still loading the image would find its
      // source gone.
      URL.revokeObjectURL(source);
    }
  }
}
