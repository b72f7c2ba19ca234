import type { ApplicationFilesPort } from '../application-files-port';
import { ApplicationFileNotFoundError } from '../application-files-port';
import { FileOpenerPort, type FileOpenResult } from '../file-opener-port';

// A blob URL runs with the app's own origin, so only types the browser shows without running script open in a tab.
const inertInlineTypes = [
  /^application\/pdf$/,
  /^image\/(png|jpeg|gif|webp|bmp|avif)$/,
  /^text\/plain$/,
  /^(audio|video)\//,
];

/** Answers whether a browser can show the type in a tab without it running script in the app's origin. */
export function opensInline(mimeType: string): boolean {
  const type = mimeType.toLowerCase().split(';')[0]?.trim() ?? '';
  return inertInlineTypes.some((pattern) => pattern.test(type));
}

// Long enough for the new tab to load the document; the URL is only a handle to memory, not to the file.
const revokeAfterMs = 60_000;

/** Opens an application file in a new browser tab, or downloads it when its type could run script. */
export class WebFileOpener extends FileOpenerPort {
  constructor(
    private readonly _files: ApplicationFilesPort,
    private readonly _window: Window = window,
  ) {
    super();
  }

  async openFile(name: string, mimeType: string): Promise<void> {
    const data = await this._files.readFile(name);
    if (data === null) {
      throw new ApplicationFileNotFoundError(`The application file ${JSON.stringify(name)} does not exist.`);
    }
    this._show(data, mimeType, name);
  }

  async openAtPath(path: string, mimeType: string): Promise<FileOpenResult> {
    try {
      const data = await this._files.readAtPath(path);
      if (data === null) return 'fileNotFound';
      // readAtPath has checked every segment, so the last one is a plain file name.
      this._show(data, mimeType, path.slice(path.lastIndexOf('/') + 1));
      return 'done';
    } catch {
      return 'error';
    }
  }

  private _show(data: Uint8Array, mimeType: string, name: string): void {
    const url = URL.createObjectURL(new Blob([data.slice()], { type: mimeType }));
    if (opensInline(mimeType)) {
      this._window.open(url, '_blank');
    } else {
      const link = this._window.document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
    }
    this._window.setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  }
}
