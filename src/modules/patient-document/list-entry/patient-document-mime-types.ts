import { documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';

// Android package archives are in neither table on purpose: a document of the resident's record is
// never handed to the package installer, so such a document counts as one without a viewer.

/** The extension for a lower-case MIME type: shown as the row's type tag and given to copies for other applications. */
export const mimeTypeExtensions: ReadonlyMap<string, string> = new Map([
  ['application/msword', 'doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['text/html', 'html'],
  ['application/vnd.ms-outlook', 'msg'],
  ['application/pdf', 'pdf'],
  ['application/vnd.ms-powerpoint', 'ppt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['application/rtf', 'rtf'],
  ['text/plain', 'txt'],
  ['application/vnd.ms-works', 'wps'],
  ['application/fhir+json', 'json'],
  ['image/png', 'png'],
  ['image/jpeg', 'jpeg'],
  ['image/bmp', 'bmp'],
  ['image/gif', 'gif'],
]);

export interface OtherApplicationType {
  readonly extension: string;
  readonly mimeType: string;
}

/**
 * The types another application of the device may open, in order: the first pair of a MIME type
 * names it in the message when no application takes the file (".htm" for HTML).
 */
export const otherApplicationTypes: readonly OtherApplicationType[] = [
  { extension: '.doc', mimeType: 'application/msword' },
  { extension: '.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  { extension: '.xls', mimeType: 'application/vnd.ms-excel' },
  { extension: '.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  { extension: '.htm', mimeType: 'text/html' },
  { extension: '.html', mimeType: 'text/html' },
  { extension: '.msg', mimeType: 'application/vnd.ms-outlook' },
  { extension: '.pdf', mimeType: 'application/pdf' },
  { extension: '.pps', mimeType: 'application/vnd.ms-powerpoint' },
  { extension: '.ppt', mimeType: 'application/vnd.ms-powerpoint' },
  { extension: '.pptx', mimeType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' },
  { extension: '.rtf', mimeType: 'application/rtf' },
  { extension: '.txt', mimeType: 'text/plain' },
  { extension: '.wps', mimeType: 'application/vnd.ms-works' },
];

/** The image types the app shows itself; any other image (SVG among them) is never rendered in the app. */
export const rasterImageTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/bmp', 'image/gif'];

const shownOrHandedOn: readonly string[] = ['text/html', 'application/pdf', ...rasterImageTypes];

/** "PDF", "DOCX", "JPEG"; "DOC" for a type the table does not know. */
export function typeText(contentMime: string): string {
  return (mimeTypeExtensions.get(contentMime.toLowerCase()) ?? 'doc').toUpperCase();
}

/** Whether a tap can show the document or hand it on; compared exactly, case included. */
export function isSupportedType(contentMime: string): boolean {
  return shownOrHandedOn.includes(contentMime) || otherApplicationTypes.some((type) => type.mimeType === contentMime);
}

/** The extension, without a dot, that a copy for another application is named with; null for an unknown type. */
export function copyExtension(contentMime: string): string | null {
  return mimeTypeExtensions.get(contentMime.toLowerCase()) ?? null;
}

/** How the type is named when no application takes it: the first extension of the type, or the type itself. */
export function otherApplicationTypeName(contentMime: string): string {
  return otherApplicationTypes.find((type) => type.mimeType === contentMime)?.extension ?? contentMime;
}

/** The row's icon: a PDF document, a picture, or a generic file. */
export function documentIcon(contentMime: string): string {
  switch (contentMime.toLowerCase()) {
    case 'application/pdf':
      return documentTextOutline;
    case 'image/png':
    case 'image/jpeg':
      return imageOutline;
    default:
      return documentOutline;
  }
}
