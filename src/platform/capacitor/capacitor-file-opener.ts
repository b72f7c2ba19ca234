import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { ApplicationFilesPort } from '../application-files-port';
import { applicationFileAtPath, FileOpenerPort, type FileOpenResult } from '../file-opener-port';

/** The plugin's Android side rejects with these texts only; anything else is an exception's own message. */
const pluginFailures: Readonly<Record<string, FileOpenResult>> = {
  'File does not exist.': 'fileNotFound',
  'File cannot be opened.': 'noApplication',
};

/** What a rejection of the plugin means; a refused content or file URI surfaces as a SecurityException's "Permission Denial". */
export function fileOpenResultOf(failure: unknown): FileOpenResult {
  const message = failure instanceof Error ? failure.message : String(failure);
  return pluginFailures[message] ?? (/permission/i.test(message) ? 'permissionDenied' : 'error');
}

export class CapacitorFileOpener extends FileOpenerPort {
  constructor(private readonly _files: ApplicationFilesPort) {
    super();
  }

  async openFile(name: string, mimeType: string): Promise<void> {
    await FileOpener.openFile({ path: await this._files.fileUri(name), mimeType });
  }

  async openAtPath(path: string, mimeType: string): Promise<FileOpenResult> {
    let uri: string;
    try {
      const file = await applicationFileAtPath(this._files, path);
      if (file === null || !(await file.folder.exists(file.name))) return 'fileNotFound';
      uri = await file.folder.fileUri(file.name);
    } catch {
      return 'error';
    }
    try {
      await FileOpener.openFile({ path: uri, mimeType });
      return 'done';
    } catch (failure) {
      return fileOpenResultOf(failure);
    }
  }
}
