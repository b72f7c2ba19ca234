// Loaded on first use only: pdf.js and its worker are far larger than anything else a screen needs.
import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Starts reading the bytes as a PDF; the document runs no code of its own. */
export function openPdfDocument(bytes: Uint8Array): PDFDocumentLoadingTask {
  return getDocument({
    // The worker takes the buffer over; the caller's copy stays usable.
    data: bytes.slice(),
    // A font program must not become script in the app's origin.
    isEvalSupported: false,
    enableXfa: false,
  });
}
