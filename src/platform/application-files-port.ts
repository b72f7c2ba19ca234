export class InvalidFileNameError extends Error {
  override readonly name = 'InvalidFileNameError';
}

export class ApplicationFileNotFoundError extends Error {
  override readonly name = 'ApplicationFileNotFoundError';
}

// eslint-disable-next-line no-control-regex -- the NUL character is exactly what is refused
const forbiddenCharacters = /[/\\\u0000]/;

/**
 * Throws InvalidFileNameError unless the name is a single path segment, because names come from
 * the server and from other apps and must never reach outside the application's folder.
 */
export function assertFileName(name: string): void {
  if (typeof name !== 'string' || name.length === 0) {
    throw new InvalidFileNameError('A file name must not be empty.');
  }
  if (forbiddenCharacters.test(name)) {
    throw new InvalidFileNameError(
      `The file name ${JSON.stringify(name)} is refused: it must not contain "/", "\\" or a NUL character.`,
    );
  }
  if (name === '.' || name === '..' || name.includes('..')) {
    throw new InvalidFileNameError(`The file name ${JSON.stringify(name)} is refused: it must not contain "..".`);
  }
}

/** Answers whether assertFileName would accept the name. */
export function isValidFileName(name: string): boolean {
  try {
    assertFileName(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * The application's own documents folder (module databases, downloaded files). Every name is
 * validated here, once, before an implementation sees it.
 */
export abstract class ApplicationFilesPort {
  /** The folder's location as the platform names it (a path or a URI). */
  abstract documentsPath(): Promise<string>;

  protected abstract writeEntry(name: string, data: Uint8Array): Promise<string>;
  protected abstract readEntry(name: string): Promise<Uint8Array | null>;
  protected abstract deleteEntry(name: string): Promise<boolean>;
  protected abstract entryExists(name: string): Promise<boolean>;
  protected abstract entryUri(name: string): Promise<string>;
  /** Names of the files directly in the folder, in any order. */
  protected abstract listEntries(): Promise<string[]>;

  // The hooks below have defaults built on the ones above, so a folder written before them keeps
  // working; the platform implementations override them with the platform's own operations.

  protected openSubFolder(name: string): ApplicationFilesPort {
    throw new Error(`This application folder keeps no sub-folders (asked for ${JSON.stringify(name)}).`);
  }

  protected async appendEntry(name: string, data: Uint8Array): Promise<string> {
    const existing = (await this.readEntry(name)) ?? new Uint8Array();
    const joined = new Uint8Array(existing.byteLength + data.byteLength);
    joined.set(existing);
    joined.set(data, existing.byteLength);
    return this.writeEntry(name, joined);
  }

  /** Answers false, having changed nothing, when there is no file `from`. */
  protected async renameEntry(from: string, to: string): Promise<boolean> {
    const data = await this.readEntry(from);
    if (data === null) return false;
    await this.writeEntry(to, data);
    await this.deleteEntry(from);
    return true;
  }

  protected async entrySize(name: string): Promise<number | null> {
    return (await this.readEntry(name))?.byteLength ?? null;
  }

  /** Writes (or replaces) the file and answers its URI. */
  async writeFile(name: string, data: Uint8Array): Promise<string> {
    assertFileName(name);
    return this.writeEntry(name, data);
  }

  /** Answers the file's bytes, or null when there is no such file. */
  async readFile(name: string): Promise<Uint8Array | null> {
    assertFileName(name);
    return this.readEntry(name);
  }

  /** Answers whether a file was there to delete. */
  async deleteFile(name: string): Promise<boolean> {
    assertFileName(name);
    return this.deleteEntry(name);
  }

  async exists(name: string): Promise<boolean> {
    assertFileName(name);
    return this.entryExists(name);
  }

  /** The URI other applications are given for the file (to open or share it); the file must exist. */
  async fileUri(name: string): Promise<string> {
    assertFileName(name);
    if (!(await this.entryExists(name))) {
      throw new ApplicationFileNotFoundError(`The application file ${JSON.stringify(name)} does not exist.`);
    }
    return this.entryUri(name);
  }

  /** Names of the files in the folder, sorted. */
  async list(): Promise<string[]> {
    return (await this.listEntries()).sort();
  }

  /**
   * A folder inside this one, created on its first write; the name is one segment, checked like a
   * file name.
   */
  subFolder(name: string): ApplicationFilesPort {
    assertFileName(name);
    return this.openSubFolder(name);
  }

  /** Appends the bytes to the file, creating it when missing; answers its URI. */
  async appendFile(name: string, data: Uint8Array): Promise<string> {
    assertFileName(name);
    return this.appendEntry(name, data);
  }

  /**
   * Moves `from` onto `to` in this folder, replacing a file `to`; rejects with
   * ApplicationFileNotFoundError when `from` is missing.
   */
  async rename(from: string, to: string): Promise<void> {
    assertFileName(from);
    assertFileName(to);
    // Moving a file onto itself must not go through a delete of the source.
    const moved = from === to ? await this.entryExists(from) : await this.renameEntry(from, to);
    if (!moved) {
      throw new ApplicationFileNotFoundError(`The application file ${JSON.stringify(from)} does not exist.`);
    }
  }

  /** The file's size in bytes, or null when there is no such file. */
  async fileSize(name: string): Promise<number | null> {
    assertFileName(name);
    return this.entrySize(name);
  }

  /** The path of a file of this folder: documentsPath() + "/" + name. */
  async pathOf(name: string): Promise<string> {
    assertFileName(name);
    return `${await this.documentsPath()}/${name}`;
  }

  /**
   * The bytes of the file at a path that `pathOf` of this folder or of one of its sub-folders (at
   * any depth) gave; null for a path outside this folder, one naming no file, or one with a segment
   * that fails the file-name check. Never reads outside the folder.
   */
  async readAtPath(path: string): Promise<Uint8Array | null> {
    const prefix = `${await this.documentsPath()}/`;
    if (typeof path !== 'string' || !path.startsWith(prefix)) return null;
    // Every segment is checked before any is used, so "sub/../x" cannot climb back out.
    const segments = path.slice(prefix.length).split('/');
    if (!segments.every(isValidFileName)) return null;
    const fileName = segments.pop() ?? '';
    const folder = segments.reduce<ApplicationFilesPort>((parent, segment) => parent.subFolder(segment), this);
    // A sub-folder's own path names no file, though some platforms would read it as an empty one.
    return (await folder.exists(fileName)) ? folder.readFile(fileName) : null;
  }
}
