/*
 * Opens the system's share sheet for text or for application files and tells a completed share
 * from a dismissed one. Both entry points end in `_share`, where a cancellation becomes an outcome
 * and other errors are rethrown.
 */
import { Share } from '@capacitor/share';
import type { ShareOptions } from '@capacitor/share';
import type { ApplicationFilesPort } from '../application-files-port';
import type { ShareOutcome } from '../share-port';
import { SharePort } from '../share-port';
import { isCancellation } from './capacitor-errors';

export class CapacitorShare extends SharePort {
  constructor(private readonly _files: ApplicationFilesPort) {
    super();
  }

  shareText(text: string, subject?: string): Promise<ShareOutcome> {
    return this._share({ text, title: subject });
  }

  async shareFiles(names: readonly string[], text?: string): Promise<ShareOutcome> {
    // Every name must resolve to a URI before the sheet opens: one failed lookup rejects the call
    // and nothing is shared.
    const files = await Promise.all(names.map((name) => this._files.fileUri(name)));
    return this._share({ files, text });
  }

  private async _share(options: ShareOptions): Promise<ShareOutcome> {
    try {
      await Share.share(options);
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) return 'dismissed';
      throw error;
    }
  }
}
