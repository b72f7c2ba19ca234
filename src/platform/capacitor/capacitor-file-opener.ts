import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { ApplicationFilesPort } from '../application-files-port';
import { FileOpenerPort } from '../file-opener-port';

export class CapacitorFileOpener extends FileOpenerPort {
  constructor(private readonly _files: ApplicationFilesPort) {
    super();
  }

  async openFile(name: string, mimeType: string): Promise<void> {
    await FileOpener.openFile({ path: await this._files.fileUri(name), mimeType });
  }
}
