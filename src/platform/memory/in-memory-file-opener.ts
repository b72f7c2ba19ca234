import type { ApplicationFilesPort } from '../application-files-port';
import { ApplicationFileNotFoundError } from '../application-files-port';
import { FileOpenerPort } from '../file-opener-port';

export interface OpenedFile {
  readonly name: string;
  readonly mimeType: string;
}

export class InMemoryFileOpener extends FileOpenerPort {
  readonly opened: OpenedFile[] = [];

  constructor(private readonly _files: ApplicationFilesPort) {
    super();
  }

  async openFile(name: string, mimeType: string): Promise<void> {
    if (!(await this._files.exists(name))) {
      throw new ApplicationFileNotFoundError(`The application file ${JSON.stringify(name)} does not exist.`);
    }
    this.opened.push({ name, mimeType });
  }
}
