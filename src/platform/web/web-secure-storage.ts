import { SecureStoragePort, SecureStorageReadError } from '../secure-storage-port';

const valuesStore = 'values';
const keysStore = 'keys';
const valuesKeyId = 'values-key';

/** What rests in IndexedDB for one value: nothing of it is readable without the kept key. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  const candidate = value as Partial<SealedValue> | undefined;
  return candidate?.iv instanceof Uint8Array && candidate.ciphertext instanceof ArrayBuffer;
}

interface StoredEntry {
  readonly sealed: unknown;
  readonly valuesKey: CryptoKey | null;
}

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : 'no error object';
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secure storage for browsers. Each value is sealed with AES-GCM under one non-extractable key
 * that never leaves the browser's crypto implementation; the key itself is kept in IndexedDB,
 * which can hold a CryptoKey without exposing its bytes to script.
 */
export class WebSecureStorage extends SecureStoragePort {
  private _database: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;

  constructor(private readonly _databaseName = 'care-secure-storage') {
    super();
  }

  async read(key: string): Promise<string | null> {
    let entry: StoredEntry | null;
    try {
      entry = await this._storedEntry(key);
    } catch (error) {
      throw new SecureStorageReadError(key, `IndexedDB failed (${failureName(error)})`, { cause: error });
    }
    if (entry === null) return null;
    const { sealed, valuesKey } = entry;
    if (!isSealedValue(sealed)) throw new SecureStorageReadError(key, 'its value was not sealed by this storage');
    // A new key would not open it either; making one here would only hide that the old one is gone.
    if (valuesKey === null) throw new SecureStorageReadError(key, 'the key it was sealed under is gone');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        valuesKey,
        sealed.ciphertext,
      );
      return decoder.decode(plain);
    } catch (error) {
      // Tampered, moved from another name, or sealed under another key: there, but not to be opened.
      throw new SecureStorageReadError(key, 'its value does not open with the kept key', { cause: error });
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is authenticated with the value, so a value copied under another name fails to open.
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this._valuesKey(),
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    await this._request(valuesStore, 'readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this._request(valuesStore, 'readwrite', (store) => store.delete(key));
  }

  async deleteAll(): Promise<void> {
    await this._request(valuesStore, 'readwrite', (store) => store.clear());
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  async keys(): Promise<string[]> {
    const keys = await this._request(valuesStore, 'readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  async onDispose(): Promise<void> {
    const database = this._database;
    this._database = undefined;
    this._key = undefined;
    (await database?.catch(() => undefined))?.close();
  }

  private async _storedEntry(key: string): Promise<StoredEntry | null> {
    // A cursor, not `get`: `get` answers undefined both for no entry and for a stored undefined.
    const cursor = await this._request(valuesStore, 'readonly', (store) => store.openCursor(key));
    if (cursor === null) return null;
    return { sealed: cursor.value as unknown, valuesKey: await this._keptKey() };
  }

  /** The kept key, or null where none is kept; only a write makes one. */
  private async _keptKey(): Promise<CryptoKey | null> {
    if (this._key !== undefined) return this._key;
    const kept: unknown = await this._request(keysStore, 'readonly', (store) => store.get(valuesKeyId));
    if (!(kept instanceof CryptoKey)) return null;
    this._key ??= Promise.resolve(kept);
    return kept;
  }

  private _valuesKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const kept: unknown = await this._request(keysStore, 'readonly', (store) => store.get(valuesKeyId));
    if (kept instanceof CryptoKey) return kept;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: when another tab created a key meanwhile, its key must win, or its values would be lost.
      await this._request(keysStore, 'readwrite', (store) => store.add(created, valuesKeyId));
      return created;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner: unknown = await this._request(keysStore, 'readonly', (store) => store.get(valuesKeyId));
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }

  private async _request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this._open();
    return completion(run(database.transaction(storeName, mode).objectStore(storeName)));
  }

  private _open(): Promise<IDBDatabase> {
    this._database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this._databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(valuesStore);
        request.result.createObjectStore(keysStore);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading or deleting the database must not be blocked by this connection.
        database.onversionchange = () => {
          database.close();
          this._database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => {
        this._database = undefined;
        reject(request.error);
      };
    });
    return this._database;
  }
}
