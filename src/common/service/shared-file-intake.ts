import type { ApplicationFilesPort } from '../../platform/application-files-port';
import { localPathOf, type SharedFile, type SharedFilesPort } from '../../platform/shared-files-port';
import { GuidUtils } from '../../utils/guid-utils';
import { CloudLogging } from '../logging/cloud-logging';

/** The sub-folder of the app's files that the patient document form takes its files from. */
export const sharedFileUploadsFolder = 'uploads';

const safeExtension = /^[A-Za-z0-9]{1,5}$/;
const uriScheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The name of a shared file's copy: a new GUID, with the shared name's extension when that is a
 * few letters or digits; anything else in the name is the sharing app's to choose and is dropped.
 */
export function uploadNameFor(sharedName: string, guid: string = GuidUtils.newGuid()): string {
  const dot = sharedName.lastIndexOf('.');
  const extension = dot < 0 ? '' : sharedName.slice(dot + 1);
  return safeExtension.test(extension) ? `${guid}.${extension}` : guid;
}

/** A shared file's copy in the uploads folder: `path` as the folder's `pathOf` gives it. */
export interface SharedFileCopy {
  readonly name: string;
  readonly path: string;
}

function isWithin(path: string, folder: string): boolean {
  // Compared without case: a file system that ignores it must not let another spelling through.
  const [inner, outer] = [path.toLowerCase(), folder.toLowerCase().replace(/\/$/, '')];
  return inner === outer || inner.startsWith(`${outer}/`);
}

/**
 * Takes a file shared into the app into the uploads folder, so that the document form works on a
 * copy the sharing app can neither change nor take back. The shared location is read only when
 * it lies outside the app's own data: another app could otherwise name the app's databases and
 * have them filed as a document.
 */
export class SharedFileIntake {
  private readonly _log = new CloudLogging('SharedFileIntake');
  private readonly _uploads: ApplicationFilesPort;

  constructor(
    private readonly _sharedFiles: SharedFilesPort,
    private readonly _files: ApplicationFilesPort,
    private readonly _newGuid: () => string = GuidUtils.newGuid,
  ) {
    this._uploads = _files.subFolder(sharedFileUploadsFolder);
  }

  /** Whether the file's location must not be read; a refusal is logged as a WARNING. */
  async refuses(file: SharedFile): Promise<boolean> {
    const refusal = await this._refusalOf(file.uri);
    // The kind of location only: its path, like the file's name, may tell of a resident.
    if (refusal !== null) this._log.warning(`A shared file was refused: ${refusal}`);
    return refusal !== null;
  }

  /** Copies the file under a new name; null, with a WARNING logged, when it is refused or cannot be read or written. */
  async copyToUploads(file: SharedFile): Promise<SharedFileCopy | null> {
    if (await this.refuses(file)) return null;
    let content: Uint8Array;
    try {
      content = await this._sharedFiles.readContent(file);
    } catch (error) {
      this._log.warning(`A shared file could not be read (${nameOf(error)})`);
      return null;
    }
    const name = uploadNameFor(file.name, this._newGuid());
    try {
      await this._uploads.writeFile(name, content);
      return { name, path: await this._uploads.pathOf(name) };
    } catch (error) {
      this._log.warning(`A shared file could not be copied to the uploads folder (${nameOf(error)})`);
      // A half-written copy must not stay behind.
      await this._delete(name);
      return null;
    }
  }

  /** Deletes a copy that no document took. */
  async discard(copy: SharedFileCopy): Promise<void> {
    await this._delete(copy.name);
  }

  private async _delete(name: string): Promise<void> {
    try {
      await this._uploads.deleteFile(name);
    } catch (error) {
      this._log.warning(`The copy of a shared file could not be deleted (${nameOf(error)})`);
    }
  }

  private async _refusalOf(location: string): Promise<string | null> {
    // A provider's URI names no path of the app; the provider decides what it may hand out.
    if (/^content:/i.test(location)) return null;
    const fileUri = /^file:/i.test(location);
    if (!fileUri && uriScheme.test(location)) return 'a URI of a kind shared files are not read from';
    const form = fileUri ? 'a file: URI' : 'a plain path';
    const path = localPathOf(location);
    if (path === null) return `${form} that names no absolute location`;
    let folders: string[];
    try {
      folders = [await this._files.documentsPath(), ...(await this._sharedFiles.privateLocations())];
    } catch (error) {
      return `${form}, and the app's own folders could not be told (${nameOf(error)})`;
    }
    const inside = folders.some((folder) => {
      const folderPath = localPathOf(folder);
      return folderPath !== null && isWithin(path, folderPath);
    });
    return inside ? `${form} inside the app's own data` : null;
  }
}

/** Errors are logged by kind: the messages of file systems name the path. */
function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
