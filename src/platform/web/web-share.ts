/*
 * Hands text or application files to the browser's share function and reports whether the user
 * shared or dismissed them. Files are read in full and wrapped as `File` objects first; text and
 * files then take the same last step, which checks that the API exists and sorts its failures.
 * What cannot be shared reaches the caller as a thrown error.
 */
import type { ApplicationFilesPort } from '../application-files-port';
import { ApplicationFileNotFoundError } from '../application-files-port';
import type { ShareOutcome } from '../share-port';
import { SharePort, ShareUnavailableError } from '../share-port';

const typesByExtension: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
  csv: 'text/csv',
};

function typeOf(name: string): string {
  // 'Scan.PDF' gives 'pdf'; a name without a dot is looked up whole, so 'scan' falls to the
  // generic type.
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return typesByExtension[extension] ?? 'application/octet-stream';
}

/** Sharing through the Web Share API, which only some browsers (mostly mobile ones) offer. */
export class WebShare extends SharePort {
  constructor(
    private readonly _files: ApplicationFilesPort,
    private readonly _navigator: Navigator = navigator,
  ) {
    super();
  }

  shareText(text: string, subject?: string): Promise<ShareOutcome> {
    return this._share(subject === undefined ? { text } : { text, title: subject });
  }

  async shareFiles(names: readonly string[], text?: string): Promise<ShareOutcome> {
    const files = await Promise.all(
      names.map(async (name) => {
        const data = await this._files.readFile(name);
        if (data === null) {
          throw new ApplicationFileNotFoundError(`The application file ${JSON.stringify(name)} does not exist.`);
        }
        return new File([data.slice()], name, { type: typeOf(name) });
      }),
    );
    const data: ShareData = text === undefined ? { files } : { files, text };
    // A browser without `canShare` skips this question and goes straight on to `_share`.
    if (typeof this._navigator.canShare === 'function' && !this._navigator.canShare(data)) {
      throw new ShareUnavailableError('This browser cannot share these files.');
    }
    return this._share(data);
  }

  private async _share(data: ShareData): Promise<ShareOutcome> {
    if (typeof this._navigator.share !== 'function') {
      throw new ShareUnavailableError('This browser cannot share: the Web Share API is not available.');
    }
    try {
      await this._navigator.share(data);
      return 'shared';
    } catch (error) {
      // The API reports a closed share sheet as an AbortError, so that is an outcome, not a
      // failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}
