import { SecureStorageReadError, type SecureStoragePort } from '../../platform/secure-storage-port';
import { isDatabaseKeyHex, type DatabaseKeyHex } from './sql-driver';

/** The secure storage entry of the installation's database key. */
export const databaseKeyStorageKey = 'database.key';

/** Something other than a key is stored as the database key. */
export class MalformedDatabaseKeyError extends Error {
  override readonly name = 'MalformedDatabaseKeyError';

  constructor() {
    super('The stored database key is malformed.');
  }
}

/**
 * Whether a failure is the stored database key that could not be had. The key is asked for
 * before a database file is opened, so after such a failure no file was touched for it.
 */
export function isDatabaseKeyFailure(error: unknown): error is MalformedDatabaseKeyError | SecureStorageReadError {
  if (error instanceof MalformedDatabaseKeyError) return true;
  return error instanceof SecureStorageReadError && error.key === databaseKeyStorageKey;
}

function randomKey(): DatabaseKeyHex {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The one key of every module database of the installation: 256 random bits made at the first
 * start and kept in secure storage, so every later start presents the same key. Only an absent
 * entry makes a new key; a stored key that cannot be read or is malformed fails the start with
 * that failure, since a new key would leave every database unreadable.
 */
export class DatabaseKeyStore {
  private _key: Promise<DatabaseKeyHex> | undefined;
  private _madeNewKey = false;

  constructor(private readonly _storage: SecureStoragePort) {}

  key(): Promise<DatabaseKeyHex> {
    // One promise for all callers: twelve databases opening at once must not make twelve keys.
    this._key ??= this._load().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  /** Forgets the held key after the secure storage was wiped; the next open makes a new one. */
  forget(): void {
    this._key = undefined;
    this._madeNewKey = false;
  }

  /** Whether the key in use was made by this start, no key having been stored before. */
  get madeNewKey(): boolean {
    return this._madeNewKey;
  }

  private async _load(): Promise<DatabaseKeyHex> {
    // Never caught: a failed read is not an absent key, and a new key over it would lose the old one for good.
    const stored = await this._storage.read(databaseKeyStorageKey);
    if (stored !== null) {
      if (!isDatabaseKeyHex(stored)) throw new MalformedDatabaseKeyError();
      return stored;
    }
    const created = randomKey();
    await this._storage.write(databaseKeyStorageKey, created);
    this._madeNewKey = true;
    return created;
  }
}
