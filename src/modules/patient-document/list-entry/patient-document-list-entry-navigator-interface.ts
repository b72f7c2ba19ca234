/** Where a documents row shows a file; each call resolves once the carer has closed what it opened. */
export abstract class PatientDocumentListEntryNavigatorInterface {
  /** Pushes the PDF viewer for the PDF at a path of the app's files, under the title. */
  abstract openPdf(title: string, path: string): Promise<void>;

  /**
   * Shows the image at a path of the app's files full screen until it is dismissed; fails with
   * ApplicationFileNotFoundError when no file is there.
   */
  abstract openImage(path: string, mimeType?: string): Promise<void>;
}
