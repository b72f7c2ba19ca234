import type { TruncatableRepository } from '../../../common/service/write-and-prefetch-orchestrator';
import type { ApplicationFilesPort } from '../../../platform/application-files-port';

/**
 * The copies of the files documents are filed from, until the server has them. A change of user
 * and the local data reset empty it with the document cache: what it holds is the user before's.
 */
export class PatientDocumentUploadFolder implements TruncatableRepository {
  /** The folder, or null on a platform without app files, where nothing can have been kept. */
  constructor(private readonly _folder: () => ApplicationFilesPort | null) {}

  async truncateCache(): Promise<number> {
    const folder = this._folder();
    if (folder === null) return 0;
    const names = await folder.list();
    for (const name of names) await folder.deleteFile(name);
    return names.length;
  }
}
