import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileInfo } from '@capacitor/filesystem';
import { ApplicationFilesPort } from '../application-files-port';
import { base64ToBytes, blobToBytes, bytesToBase64 } from '../base64';

/**
 * The documents folder through the Filesystem plugin (IndexedDB in a browser). On Android the
 * plugin's `Documents` is the shared public folder, which other apps can read and which outlives
 * the app; module databases and health records belong in the app's private `Data` folder instead.
 */
export class CapacitorApplicationFiles extends ApplicationFilesPort {
  // A sub-folder is a path prefix inside the same plugin directory ("downloads/"); the root has none.
  private _prefix = '';
  private _parent: { folder: CapacitorApplicationFiles; name: string } | null = null;

  constructor(private readonly _directory: Directory = Directory.Data) {
    super();
  }

  async documentsPath(): Promise<string> {
    if (this._parent !== null) return `${await this._parent.folder.documentsPath()}/${this._parent.name}`;
    return (await Filesystem.getUri({ path: '', directory: this._directory })).uri;
  }

  private pathOfEntry(name: string): string {
    return this._prefix + name;
  }

  protected async writeEntry(name: string, data: Uint8Array): Promise<string> {
    // Base64 text is the one form of binary data every platform's implementation accepts.
    const result = await Filesystem.writeFile({
      path: this.pathOfEntry(name),
      data: bytesToBase64(data),
      directory: this._directory,
      recursive: true,
    });
    return result.uri;
  }

  protected async readEntry(name: string): Promise<Uint8Array | null> {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path: this.pathOfEntry(name), directory: this._directory }));
    } catch (error) {
      if (!(await this.entryExists(name))) return null;
      throw error;
    }
    return typeof data === 'string' ? base64ToBytes(data) : blobToBytes(data);
  }

  protected async deleteEntry(name: string): Promise<boolean> {
    if (!(await this.entryExists(name))) return false;
    await Filesystem.deleteFile({ path: this.pathOfEntry(name), directory: this._directory });
    return true;
  }

  protected async entryExists(name: string): Promise<boolean> {
    return (await this.statEntry(name))?.type === 'file';
  }

  protected async entryUri(name: string): Promise<string> {
    return (await Filesystem.getUri({ path: this.pathOfEntry(name), directory: this._directory })).uri;
  }

  protected async listEntries(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: this._prefix.slice(0, -1), directory: this._directory });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      // A folder nothing was written to yet may not exist.
      return [];
    }
  }

  protected override openSubFolder(name: string): ApplicationFilesPort {
    const folder = new CapacitorApplicationFiles(this._directory);
    folder._prefix = `${this._prefix}${name}/`;
    folder._parent = { folder: this, name };
    return folder;
  }

  protected override async appendEntry(name: string, data: Uint8Array): Promise<string> {
    // The plugin's append cannot create missing parent folders, so the first chunk is a write.
    if (!(await this.entryExists(name))) return this.writeEntry(name, data);
    await Filesystem.appendFile({
      path: this.pathOfEntry(name),
      data: bytesToBase64(data),
      directory: this._directory,
    });
    return this.entryUri(name);
  }

  protected override async renameEntry(from: string, to: string): Promise<boolean> {
    if (!(await this.entryExists(from))) return false;
    // Android's rename and the web implementation both replace an existing file `to`.
    await Filesystem.rename({
      from: this.pathOfEntry(from),
      to: this.pathOfEntry(to),
      directory: this._directory,
      toDirectory: this._directory,
    });
    return true;
  }

  protected override async entrySize(name: string): Promise<number | null> {
    const info = await this.statEntry(name);
    if (info?.type !== 'file') return null;
    // The web implementation reports the length of the stored base64 text, not of the bytes.
    if (!Capacitor.isNativePlatform()) return (await this.readEntry(name))?.byteLength ?? null;
    return info.size;
  }

  private async statEntry(name: string): Promise<FileInfo | null> {
    try {
      return await Filesystem.stat({ path: this.pathOfEntry(name), directory: this._directory });
    } catch {
      return null;
    }
  }
}
