import { ApplicationFilesPort } from '../application-files-port';

export class InMemoryApplicationFiles extends ApplicationFilesPort {
  private readonly _files = new Map<string, Uint8Array>();

  constructor(private readonly _folder = '/memory/documents') {
    super();
  }

  async documentsPath(): Promise<string> {
    return this._folder;
  }

  protected async writeEntry(name: string, data: Uint8Array): Promise<string> {
    // A copy, so a caller reusing its buffer cannot change what was written.
    this._files.set(name, data.slice());
    return this.entryUri(name);
  }

  protected async readEntry(name: string): Promise<Uint8Array | null> {
    return this._files.get(name)?.slice() ?? null;
  }

  protected async deleteEntry(name: string): Promise<boolean> {
    return this._files.delete(name);
  }

  protected async entryExists(name: string): Promise<boolean> {
    return this._files.has(name);
  }

  protected async entryUri(name: string): Promise<string> {
    return `memory://${this._folder}/${encodeURIComponent(name)}`;
  }

  protected async listEntries(): Promise<string[]> {
    return [...this._files.keys()];
  }
}
