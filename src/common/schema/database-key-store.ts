import type { SecureStoragePort } from '../../platform/secure-storage-port';
import { isDatabaseKeyHex, type DatabaseKeyHex } from './sql-driver';

/** The secure storage entry of the installation's database key. */
export const databaseKeyStorageKey = 'database.key';

function randomKey(): DatabaseKeyHex {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The one key of every module database of the installation: 256 random bits made at the first
 * start and kept in secure storage, so every later start presents the same key. A storage that
 * cannot be read fails the start rather than making a new key, which would leave every
 * database unreadable.
 */
export class DatabaseKeyStore {
  private _key: Promise<DatabaseKeyHex> | undefined;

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
  }

  private async _load(): Promise<DatabaseKeyHex> {
    const stored = await this._storage.read(databaseKeyStorageKey);
    if (stored !== null) {
      if (!isDatabaseKeyHex(stored)) throw new Error('The stored database key is malformed.');
      return stored;
    }
    const created = randomKey();
    await this._storage.write(databaseKeyStorageKey, created);
    return created;
  }
}
