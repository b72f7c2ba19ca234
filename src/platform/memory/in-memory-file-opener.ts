import type { ApplicationFilesPort } from '../application-files-port';
import { ApplicationFileNotFoundError } from '../application-files-port';
import { FileOpenerPort, type FileOpenResult } from '../file-opener-port';

export interface OpenedFile {
  readonly name: string;
  readonly mimeType: string;
}

/** A file found at its path and offered to another application, with what that answered. */
export interface OfferedFile {
  readonly path: string;
  readonly mimeType: string;
  readonly result: FileOpenResult;
}

export class InMemoryFileOpener extends FileOpenerPort {
  readonly opened: OpenedFile[] = [];
  readonly offered: OfferedFile[] = [];
  private readonly _answers: FileOpenResult[] = [];

  constructor(private readonly _files: ApplicationFilesPort) {
    super();
  }

  /** The next files found at their paths are answered so, in order; "done" once these are used up. */
  answerNext(...results: FileOpenResult[]): void {
    this._answers.push(...results);
  }

  async openFile(name: string, mimeType: string): Promise<void> {
    if (!(await this._files.exists(name))) {
      throw new ApplicationFileNotFoundError(`The application file ${JSON.stringify(name)} does not exist.`);
    }
    this.opened.push({ name, mimeType });
  }

  async openAtPath(path: string, mimeType: string): Promise<FileOpenResult> {
    let found: boolean;
    try {
      found = (await this._files.readAtPath(path)) !== null;
    } catch {
      return 'error';
    }
    if (!found) return 'fileNotFound';
    const result = this._answers.shift() ?? 'done';
    this.offered.push({ path, mimeType, result });
    return result;
  }
}
