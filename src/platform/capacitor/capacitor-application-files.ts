import { Directory, Filesystem } from '@capacitor/filesystem';
import { ApplicationFilesPort } from '../application-files-port';
import { base64ToBytes, blobToBytes, bytesToBase64 } from '../base64';

/**
 * The documents folder through the Filesystem plugin (IndexedDB in a browser). On Android the
 * plugin's `Documents` is the shared public folder, which other apps can read and which outlives
 * the app; module databases and health records belong in the app's private `Data` folder instead.
 */
export class CapacitorApplicationFiles extends ApplicationFilesPort {
  constructor(private readonly _directory: Directory = Directory.Data) {
    super();
  }

  async documentsPath(): Promise<string> {
    return (await Filesystem.getUri({ path: '', directory: this._directory })).uri;
  }

  protected async writeEntry(name: string, data: Uint8Array): Promise<string> {
    // Base64 text is the one form of binary data every platform's implementation accepts.
    const result = await Filesystem.writeFile({ path: name, data: bytesToBase64(data), directory: this._directory });
    return result.uri;
  }

  protected async readEntry(name: string): Promise<Uint8Array | null> {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path: name, directory: this._directory }));
    } catch (error) {
      if (!(await this.entryExists(name))) return null;
      throw error;
    }
    return typeof data === 'string' ? base64ToBytes(data) : blobToBytes(data);
  }

  protected async deleteEntry(name: string): Promise<boolean> {
    if (!(await this.entryExists(name))) return false;
    await Filesystem.deleteFile({ path: name, directory: this._directory });
    return true;
  }

  protected async entryExists(name: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path: name, directory: this._directory })).type === 'file';
    } catch {
      return false;
    }
  }

  protected async entryUri(name: string): Promise<string> {
    return (await Filesystem.getUri({ path: name, directory: this._directory })).uri;
  }

  protected async listEntries(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: '', directory: this._directory });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      // A folder nothing was written to yet may not exist.
      return [];
    }
  }
}
