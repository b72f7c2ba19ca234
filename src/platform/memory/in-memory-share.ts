import type { ApplicationFilesPort } from '../application-files-port';
import type { ShareOutcome } from '../share-port';
import { SharePort } from '../share-port';

export type ShareRecord =
  | { readonly kind: 'text'; readonly text: string; readonly subject: string | undefined }
  | { readonly kind: 'files'; readonly names: readonly string[]; readonly text: string | undefined };

/** Records what was shared; `dismissNext` makes the next share end as if the carer closed the sheet. */
export class InMemoryShare extends SharePort {
  readonly shared: ShareRecord[] = [];
  private _dismissNext = false;

  constructor(private readonly _files: ApplicationFilesPort) {
    super();
  }

  dismissNext(): void {
    this._dismissNext = true;
  }

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (this._takeDismissal()) return 'dismissed';
    this.shared.push({ kind: 'text', text, subject });
    return 'shared';
  }

  async shareFiles(names: readonly string[], text?: string): Promise<ShareOutcome> {
    // Resolving every file first, as the real implementations must, so a missing one fails the whole share.
    for (const name of names) await this._files.fileUri(name);
    if (this._takeDismissal()) return 'dismissed';
    this.shared.push({ kind: 'files', names: [...names], text });
    return 'shared';
  }

  private _takeDismissal(): boolean {
    const dismissed = this._dismissNext;
    this._dismissNext = false;
    return dismissed;
  }
}
