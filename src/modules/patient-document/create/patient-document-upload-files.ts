import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { ApplicationFilesPort, isValidFileName } from '../../../platform/application-files-port';
import { FilePickerPort, type PickedFile } from '../../../platform/file-picker-port';
import { GuidUtils } from '../../../utils/guid-utils';
import { patientDocumentUploadsFolder } from '../init-module-patient-document';

const log = new CloudLogging('PatientDocumentUploadFiles');

/** Anything else (a space, a second dot, a path character, a very long tail) gives the copy no extension. */
const safeExtension = /^[A-Za-z0-9]{1,10}$/;

/** The last segment of a path or of a name another app gave, with either kind of separator. */
export function baseNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The extension of the name without its dot, when it is letters and digits of at most 10; else "". */
export function safeExtensionOf(name: string): string {
  const base = baseNameOf(name);
  const dot = base.lastIndexOf('.');
  // A leading dot starts a hidden file's name, not an extension.
  if (dot <= 0) return '';
  const extension = base.slice(dot + 1);
  return safeExtension.test(extension) ? extension : '';
}

const octetStream = 'application/octet-stream';

// The types of the files carers file: scans, photos, office documents, recordings.
export const mimeTypesByExtension: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  csv: 'text/csv',
  htm: 'text/html',
  html: 'text/html',
  xml: 'application/xml',
  json: 'application/json',
  rtf: 'application/rtf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  zip: 'application/zip',
  eml: 'message/rfc822',
  msg: 'application/vnd.ms-outlook',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
});

/**
 * The MIME type the file name's extension stands for, whatever its case. A document must name one,
 * so a name without a known extension gives "application/octet-stream".
 */
export function contentMimeOf(path: string): string {
  const extension = safeExtensionOf(path).toLowerCase();
  return Object.hasOwn(mimeTypesByExtension, extension) ? mimeTypesByExtension[extension]! : octetStream;
}

/** A file the carer picked, as copied into the uploads folder. */
export interface PickedUpload {
  /** The copy's path, as `pathOf` of the uploads folder gives it. */
  readonly path: string;
  /** The name the picked file had, to be shown only. */
  readonly name: string;
}

/**
 * The creation form's files in the uploads folder of the app's files, where a document's file
 * waits until it is uploaded. A picked file's name never chooses the copy's path: the copy is
 * named by a new GUID and keeps only a safe extension. Reads accept only paths of files directly
 * in that folder.
 */
export class PatientDocumentUploadFiles {
  constructor(
    private readonly _uploads: ApplicationFilesPort,
    /** Null where the platform offers no picker: picking then changes nothing. */
    private readonly _picker: FilePickerPort | null,
  ) {}

  static of(registry: ServiceRegistry): PatientDocumentUploadFiles {
    const picker = registry.isRegistered(FilePickerPort) ? registry.get(FilePickerPort) : null;
    return new PatientDocumentUploadFiles(
      registry.get(ApplicationFilesPort).subFolder(patientDocumentUploadsFolder),
      picker,
    );
  }

  /** Lets the carer pick one file of any type and copies it; null when the pick was cancelled. */
  async pick(): Promise<PickedUpload | null> {
    if (this._picker === null) {
      log.warning('No file picker on this platform');
      return null;
    }
    const [picked] = await this._picker.pickFiles({ multiple: false });
    if (picked === undefined) return null;
    return { path: await this.keep(picked), name: baseNameOf(picked.name) };
  }

  /** Copies the picked file into the uploads folder under a new name; answers the copy's path. */
  async keep(picked: PickedFile): Promise<string> {
    const extension = safeExtensionOf(picked.name);
    const name = extension === '' ? GuidUtils.newGuid() : `${GuidUtils.newGuid()}.${extension}`;
    await this._uploads.writeFile(name, picked.data);
    return this._uploads.pathOf(name);
  }

  /** The size in octets of the uploads file at the path; null when there is none or the path lies elsewhere. */
  async sizeAt(path: string): Promise<number | null> {
    const name = await this._nameAt(path);
    return name === null ? null : this._uploads.fileSize(name);
  }

  /** Deletes the uploads file at the path; a path elsewhere deletes nothing. */
  async discard(path: string): Promise<void> {
    const name = await this._nameAt(path);
    if (name !== null) await this._uploads.deleteFile(name);
  }

  private async _nameAt(path: string): Promise<string | null> {
    const prefix = `${await this._uploads.documentsPath()}/`;
    if (!path.startsWith(prefix)) return null;
    const name = path.slice(prefix.length);
    return isValidFileName(name) ? name : null;
  }
}
