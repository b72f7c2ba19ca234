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
}
