/*
 * Stores application files in a real directory through Node's file system calls. Operations join
 * the entry's name to a folder made absolute at construction. A missing path becomes an ordinary
 * answer (null, false or an empty list), while other failures reach the caller. Writing and
 * appending create the folder first; reading from a folder not yet made simply finds nothing.
 */
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ApplicationFilesPort } from '../application-files-port';

/**
 * Tells an absent path from a real failure, such as a denied permission, which must not pass for a
 * missing file.
 */
function isMissing(error: unknown): boolean {
  // ENOTDIR: a sub-folder's name is taken by a file, so nothing can be inside it.
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The documents folder on a Node host (tests, tools); the folder is created on the first write. */
export class NodeApplicationFiles extends ApplicationFilesPort {
  private readonly _folder: string;

  constructor(folder: string) {
    super();
    // Resolved once, so a later change of the working directory does not move the folder.
    this._folder = resolve(folder);
  }

  async documentsPath(): Promise<string> {
    return this._folder;
  }

  protected async writeEntry(name: string, data: Uint8Array): Promise<string> {
    await mkdir(this._folder, { recursive: true });
    await writeFile(join(this._folder, name), data);
    return this.entryUri(name);
  }

  protected async readEntry(name: string): Promise<Uint8Array | null> {
    try {
      const buffer = await readFile(join(this._folder, name));
      // Node may place a small Buffer inside a larger shared pool, so the offset and length are
      // needed to keep foreign bytes out of the view.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  protected async deleteEntry(name: string): Promise<boolean> {
    // A directory of that name also answers false here; `rm` without `recursive` would reject it.
    if (!(await this.entryExists(name))) return false;
    await rm(join(this._folder, name));
    return true;
  }

  protected async entryExists(name: string): Promise<boolean> {
    try {
      return (await stat(join(this._folder, name))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  protected async entryUri(name: string): Promise<string> {
    return pathToFileURL(join(this._folder, name)).href;
  }

  protected async listEntries(): Promise<string[]> {
    try {
      const entries = await readdir(this._folder, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  protected override openSubFolder(name: string): ApplicationFilesPort {
    return new NodeApplicationFiles(join(this._folder, name));
  }

  protected override async appendEntry(name: string, data: Uint8Array): Promise<string> {
    await mkdir(this._folder, { recursive: true });
    await appendFile(join(this._folder, name), data);
    return this.entryUri(name);
  }

  protected override async renameEntry(from: string, to: string): Promise<boolean> {
    // A sub-folder of that name is no file to move.
    if (!(await this.entryExists(from))) return false;
    try {
      // rename(2) replaces the target in one step: a reader sees the old file or the new one, never neither.
      await rename(join(this._folder, from), join(this._folder, to));
      return true;
    } catch (error) {
      // The file can vanish between the check and the rename; that too counts as nothing to move.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  protected override async entrySize(name: string): Promise<number | null> {
    try {
      const info = await stat(join(this._folder, name));
      // `stat` reports a size for directories as well, so they are ruled out before the size is
      // answered.
      return info.isFile() ? info.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
