import { SecureStoragePort } from './secure-storage-port';

/**
 * A secure storage that keeps in memory, once read, the values of the few keys read all the time
 * (the token, for every request): opening one costs a round trip to the browser's store or the
 * host's keystore and a decryption, on the page's thread, and the sync makes thousands of requests.
 * Nothing is kept on disk, and the other secrets (the PIN, the database keys) are never kept.
 *
 * Writes and deletes go to the storage and drop what was kept, so the next read opens the value
 * the storage holds. A read that was under way across a write or a delete keeps nothing: it may
 * have read the value from before.
 */
export class KeptSecureStorage extends SecureStoragePort {
  private readonly _kept = new Map<string, string | null>();
  /** Counts the writes and deletes, begun and ended, of every kept key. */
  private _changes = 0;

  constructor(
    private readonly _storage: SecureStoragePort,
    private readonly _keptKeys: ReadonlySet<string>,
  ) {
    super();
  }

  async read(key: string): Promise<string | null> {
    if (!this._keptKeys.has(key)) return this._storage.read(key);
    if (this._kept.has(key)) return this._kept.get(key)!;
    const changes = this._changes;
    // A failed read keeps nothing: the next read tries the storage again.
    const value = await this._storage.read(key);
    if (this._changes === changes) this._kept.set(key, value);
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this._changing(key, () => this._storage.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._changing(key, () => this._storage.delete(key));
  }

  deleteAll(): Promise<void> {
    return this._changing(null, () => this._storage.deleteAll());
  }

  async containsKey(key: string): Promise<boolean> {
    if (!this._keptKeys.has(key)) return this._storage.containsKey(key);
    return (await this.read(key)) !== null;
  }

  keys(): Promise<string[]> {
    return this._storage.keys();
  }

  /** Runs a change of `key` (of every key for null); what was kept goes before it and after it. */
  private async _changing(key: string | null, change: () => Promise<void>): Promise<void> {
    if (key !== null && !this._keptKeys.has(key)) return change();
    this._drop(key);
    try {
      await change();
    } finally {
      // A failed change may still have reached the storage: nothing is kept either way.
      this._drop(key);
    }
  }

  private _drop(key: string | null): void {
    this._changes++;
    if (key === null) this._kept.clear();
    else this._kept.delete(key);
  }
}
