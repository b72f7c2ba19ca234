/*
 * Keeps files as byte arrays in a flat map whose keys are full paths, folder plus name. Folders
 * exist only as key prefixes, so opening a sub-folder just makes another instance with a longer
 * prefix. Reads and writes copy the bytes, which keeps callers apart from the store.
 */
import { ApplicationFilesPort } from '../application-files-port';

export class InMemoryApplicationFiles extends ApplicationFilesPort {
  // Keyed by the file's path, and shared with every sub-folder, so a sub-folder opened twice sees one store.
  private _files = new Map<string, Uint8Array>();

  constructor(private readonly _folder = '/memory/documents') {
    super();
  }

  async documentsPath(): Promise<string> {
    return this._folder;
  }

  private keyOf(name: string): string {
    return `${this._folder}/${name}`;
  }

  protected async writeEntry(name: string, data: Uint8Array): Promise<string> {
    // A copy, so a caller reusing its buffer cannot change what was written.
    this._files.set(this.keyOf(name), data.slice());
    return this.entryUri(name);
  }

  protected async readEntry(name: string): Promise<Uint8Array | null> {
    return this._files.get(this.keyOf(name))?.slice() ?? null;
  }

  protected async deleteEntry(name: string): Promise<boolean> {
    return this._files.delete(this.keyOf(name));
  }

  protected async entryExists(name: string): Promise<boolean> {
    return this._files.has(this.keyOf(name));
  }

  protected async entryUri(name: string): Promise<string> {
    return `memory://${this._folder}/${encodeURIComponent(name)}`;
  }

  protected async listEntries(): Promise<string[]> {
    // An empty name gives the folder with its trailing slash, so `/memory/documents/` does not
    // match a sibling such as `/memory/documents2/a.txt`. A further slash after the prefix marks a
    // file of a sub-folder, which is left out.
    const prefix = this.keyOf('');
    return [...this._files.keys()]
      .filter((key) => key.startsWith(prefix) && !key.includes('/', prefix.length))
      .map((key) => key.slice(prefix.length));
  }

  protected override openSubFolder(name: string): ApplicationFilesPort {
    const folder = new InMemoryApplicationFiles(this.keyOf(name));
    folder._files = this._files;
    return folder;
  }

  protected override async appendEntry(name: string, data: Uint8Array): Promise<string> {
    const existing = this._files.get(this.keyOf(name)) ?? new Uint8Array();
    // A typed array cannot grow, so a new one takes both parts: 3 stored bytes and 2 more give 5,
    // the new ones from offset 3. A missing file counts as empty, so appending creates it.
    const joined = new Uint8Array(existing.byteLength + data.byteLength);
    joined.set(existing);
    joined.set(data, existing.byteLength);
    this._files.set(this.keyOf(name), joined);
    return this.entryUri(name);
  }

  protected override async renameEntry(from: string, to: string): Promise<boolean> {
    const data = this._files.get(this.keyOf(from));
    if (data === undefined) return false;
    this._files.set(this.keyOf(to), data);
    this._files.delete(this.keyOf(from));
    return true;
  }

  protected override async entrySize(name: string): Promise<number | null> {
    return this._files.get(this.keyOf(name))?.byteLength ?? null;
  }
}
