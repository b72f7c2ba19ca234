import type { TruncatableRepository } from '../../../common/service/write-and-prefetch-orchestrator';
import type { ApplicationFilesPort } from '../../../platform/application-files-port';
import { isValidFileName } from '../../../platform/application-files-port';

/** A failure of the device's storage while a download was kept, told apart from the network's. */
export class LocalFileError extends Error {
  override readonly name = 'LocalFileError';

  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
  }
}

async function onStorage<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof LocalFileError ? error : new LocalFileError(error);
  }
}

/**
 * The one folder downloaded files live in, inside the app's private files. The local data reset
 * and a change of user empty it with the module caches, since its files are server data of the
 * user before.
 */
export class DownloadFolder implements TruncatableRepository {
  static readonly folderName = 'downloads';

  readonly files: ApplicationFilesPort;

  constructor(root: ApplicationFilesPort) {
    this.files = root.subFolder(DownloadFolder.folderName);
  }

  /** The full path of the file of that name; the name is checked first. */
  pathOf(name: string): Promise<string> {
    return onStorage(() => this.files.pathOf(name));
  }

  /** The name of the file a path of this folder names, or null for any other path. */
  async nameAt(path: string): Promise<string | null> {
    const folder = `${await onStorage(() => this.files.documentsPath())}/`;
    if (!path.startsWith(folder)) return null;
    const name = path.slice(folder.length);
    return isValidFileName(name) ? name : null;
  }

  /** The size of the file at a path of this folder; null when no such file is there. */
  async sizeAt(path: string): Promise<number | null> {
    const name = await this.nameAt(path);
    return name === null ? null : onStorage(() => this.files.fileSize(name));
  }

  append(name: string, data: Uint8Array): Promise<string> {
    return onStorage(() => this.files.appendFile(name, data));
  }

  /** Puts a finished file in place of the earlier copy, in one step where the platform can. */
  moveInPlace(from: string, to: string): Promise<void> {
    return onStorage(() => this.files.rename(from, to));
  }

  /** Deletes the file; answers whether it was there. */
  delete(name: string): Promise<boolean> {
    return onStorage(() => this.files.deleteFile(name));
  }

  async truncateCache(): Promise<number> {
    const names = await onStorage(() => this.files.list());
    for (const name of names) await this.delete(name);
    return names.length;
  }
}
