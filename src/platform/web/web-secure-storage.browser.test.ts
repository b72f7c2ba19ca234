/*
 * Checks WebSecureStorage against a real IndexedDB from two sides: through its own read and write,
 * and through raw connections that look at or alter the stored records. The usual path is to
 * write, dispose the instance, inspect or change the records, then open a second instance on the
 * same name, which has to work from what is stored. The raw helpers rely on a store named 'values'
 * for sealed records and one named 'keys' for the key.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageReadError } from '../secure-storage-port';
import { WebSecureStorage } from './web-secure-storage';

let databases = 0;
/**
 * The counter separates databases within a run, and the UUID keeps them apart from those an
 * earlier run left behind.
 */
const freshDatabase = () => `secure-storage-test-${++databases}-${crypto.randomUUID()}`;

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version, this opens the database at the version it has. A name that doesn't exist
    // yet would be created with no stores, so a storage must have written first.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // The handlers may be attached after the request was made, because its events fire in a later
    // task.
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawRecords(name: string): Promise<Map<string, Map<IDBValidKey, unknown>>> {
  const database = await openRaw(name);
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  for (const storeName of Array.from(database.objectStoreNames)) {
    const store = database.transaction(storeName).objectStore(storeName);
    // Both lists come in ascending key order, so equal indexes belong together. The second request
    // follows directly from the first one's success, while the transaction is still active;
    // awaiting unrelated work in between would let it commit.
    const keys = await done(store.getAllKeys());
    const values = await done(store.getAll());
    stores.set(storeName, new Map(keys.map((key, index) => [key, values[index]])));
  }
  database.close();
  return stores;
}

/** Every readable rendering of what rests in storage, so a secret shows up however it was kept. */
function renderings(value: unknown): string[] {
  if (value instanceof ArrayBuffer) return renderings(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so offset and length are carried over. The bytes
    // are then read as UTF-8, as one character per byte and as UTF-16.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes), new TextDecoder('utf-16le').decode(bytes)];
  }
  // A CryptoKey shows no key bytes to script, so it has nothing to render.
  if (value instanceof CryptoKey) return [];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(renderings);
  return [String(value)];
}

async function rewrite(name: string, change: (values: IDBObjectStore) => void): Promise<void> {
  const database = await openRaw(name);
  const transaction = database.transaction('values', 'readwrite');
  change(transaction.objectStore('values'));
  // Waits for the whole transaction, not a single request, because a change may issue its put only
  // from the success handler of a get.
  await new Promise((resolve, reject) => {
    transaction.oncomplete = resolve;
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

describe('WebSecureStorage at rest', () => {
  const secret = 'pin-4711-and-token-eyJhbGciOi';

  it('keeps no value in the clear in IndexedDB or localStorage', async () => {
    const name = freshDatabase();
    const storage = new WebSecureStorage(name);
    await storage.write('sessionToken', secret);

    const stores = await rawRecords(name);
    const everything = [...stores.values()].flatMap((records) => [...records.values()].flatMap(renderings));
    // Guards the loop below, which would pass without checking anything if no record were found.
    expect(everything.length).toBeGreaterThan(0);
    for (const text of everything) expect(text).not.toContain(secret);
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      expect(`${key}=${localStorage.getItem(key)}`).not.toContain(secret);
    }
    await storage.onDispose();
  });

  it('keeps its key non-extractable, and a fresh random IV for every write', async () => {
    const name = freshDatabase();
    const storage = new WebSecureStorage(name);
    await storage.write('a', secret);
    await storage.write('b', secret);
    await storage.onDispose();

    const stores = await rawRecords(name);
    const keys = [...(stores.get('keys')?.values() ?? [])];
    // Two writes must leave a single key behind: the second one reuses the key of the first.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeInstanceOf(CryptoKey);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
    expect((keys[0] as CryptoKey).algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

    // Records come in key order, so 'a' is first and 'b' second. Both seal the same secret, so
    // equal text cannot be told from the stored bytes.
    const [first, second] = [...(stores.get('values')?.values() ?? [])] as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    }[];
    expect(first?.iv).toHaveLength(12);
    expect(first?.iv).not.toEqual(second?.iv);
    expect(new Uint8Array(first?.ciphertext ?? new ArrayBuffer(0))).not.toEqual(
      new Uint8Array(second?.ciphertext ?? new ArrayBuffer(0)),
    );
  });

  it('reads the values back after a reload with the kept key', async () => {
    const name = freshDatabase();
    const before = new WebSecureStorage(name);
    await before.write('databaseKey', secret);
    await before.write('pin', '2468');
    await before.onDispose();

    // A new instance on the same name stands in for the reload: it shares no memory with the
    // first, only the database.
    const afterReload = new WebSecureStorage(name);
    expect(await afterReload.read('databaseKey')).toBe(secret);
    expect(await afterReload.read('pin')).toBe('2468');
    await afterReload.onDispose();
  });

  /** Expects the read of `key` to fail with SecureStorageReadError, telling nothing of the secret. */
  async function expectUnreadable(storage: WebSecureStorage, key: string): Promise<void> {
    // A successful read becomes the string 'answered', which fails the instance check below
    // instead of passing unnoticed.
    const failure: unknown = await storage.read(key).then(
      () => 'answered',
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SecureStorageReadError);
    expect(failure).toMatchObject({ key });
    const error = failure as SecureStorageReadError;
    // The message, the stack and the cause are all searched, since any of them may end up in a
    // log.
    for (const text of [String(error), error.stack ?? '', String(error.cause)]) expect(text).not.toContain(secret);
  }

  it.each([
    {
      label: 'moved under another key name',
      tamper: (values: IDBObjectStore) => {
        const request = values.get('pin');
        // The record stays intact and its key is the right one; only the name differs. The read
        // can fail only if the name takes part in the check.
        request.onsuccess = () => values.put(request.result, 'sessionToken');
      },
    },
    {
      label: 'with a flipped ciphertext byte',
      tamper: (values: IDBObjectStore) => {
        const request = values.get('sessionToken');
        request.onsuccess = () => {
          const sealed = request.result as { iv: Uint8Array; ciphertext: ArrayBuffer };
          const bytes = new Uint8Array(sealed.ciphertext);
          // XOR with 0xff inverts all eight bits, so the byte changes whatever it was: 0x00
          // becomes 0xff.
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          values.put({ iv: sealed.iv, ciphertext: bytes.buffer }, 'sessionToken');
        };
      },
    },
    {
      label: 'cut short',
      tamper: (values: IDBObjectStore) => {
        const request = values.get('sessionToken');
        request.onsuccess = () => {
          const sealed = request.result as { iv: Uint8Array; ciphertext: ArrayBuffer };
          // Eight bytes are fewer than the 16 of AES-GCM's default authentication tag.
          values.put({ iv: sealed.iv, ciphertext: sealed.ciphertext.slice(0, 8) }, 'sessionToken');
        };
      },
    },
    {
      label: 'replaced by plain text',
      tamper: (values: IDBObjectStore) => values.put('sneaked-in', 'sessionToken'),
    },
    {
      label: 'replaced by undefined',
      // A get answers undefined both for this record and for a missing one, yet here the read must
      // raise rather than answer null.
      tamper: (values: IDBObjectStore) => values.put(undefined, 'sessionToken'),
    },
  ])('raises for a value $label, keeps it until a write replaces it', async ({ tamper }) => {
    const name = freshDatabase();
    const storage = new WebSecureStorage(name);
    await storage.write('pin', '1357');
    await storage.write('sessionToken', secret);
    await storage.onDispose();
    await rewrite(name, tamper);
    const tampered = (await rawRecords(name)).get('values')?.get('sessionToken');

    const reopened = new WebSecureStorage(name);
    await expectUnreadable(reopened, 'sessionToken');
    // containsKey raises as well, so a damaged value is reported neither as present nor as absent.
    await expect(reopened.containsKey('sessionToken')).rejects.toThrow(SecureStorageReadError);
    // The damage stays with its one record: a neighbour is still readable, and an unwritten name
    // still answers null.
    expect(await reopened.read('pin')).toBe('1357');
    expect(await reopened.read('neverWritten')).toBeNull();
    // The failed read wrote nothing: what rests in IndexedDB is what the tampering left.
    expect((await rawRecords(name)).get('values')?.get('sessionToken')).toEqual(tampered);

    await reopened.write('sessionToken', 'fresh');
    expect(await reopened.read('sessionToken')).toBe('fresh');
    await reopened.onDispose();
  });

  it('raises for a value sealed under another key', async () => {
    const name = freshDatabase();
    const storage = new WebSecureStorage(name);
    // This write creates the stores and the key, so the foreign record below lands in a database
    // already in use.
    await storage.write('pin', '1357');
    await storage.onDispose();
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The name is bound in as additional data under which the record will be stored, so the key is
    // what makes it unreadable.
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('databaseKey') },
      otherKey,
      new TextEncoder().encode(secret),
    );
    await rewrite(name, (values) => values.put({ iv, ciphertext }, 'databaseKey'));

    const reopened = new WebSecureStorage(name);
    await expectUnreadable(reopened, 'databaseKey');
    expect(await reopened.read('pin')).toBe('1357');
    await reopened.onDispose();
  });

  it('raises for values sealed under a lost key, and makes no new key while reading', async () => {
    const name = freshDatabase();
    const storage = new WebSecureStorage(name);
    await storage.write('pin', secret);
    await storage.onDispose();
    const database = await openRaw(name);
    // Only the key goes; the value sealed under it stays in its store.
    await done(database.transaction('keys', 'readwrite').objectStore('keys').clear());
    database.close();

    const reopened = new WebSecureStorage(name);
    await expectUnreadable(reopened, 'pin');
    // A key made during the read could not open the old value, so the store must still be empty.
    // The write below then creates one and replaces the value.
    expect((await rawRecords(name)).get('keys')?.size).toBe(0);
    await reopened.write('pin', '8642');
    expect(await reopened.read('pin')).toBe('8642');
    await reopened.onDispose();
  });

  it('raises when IndexedDB fails, and answers null for a name never written once it works', async () => {
    const name = freshDatabase();
    // A database of a later version: this storage's open at version 1 fails with a VersionError.
    const later = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    later.close();
    const storage = new WebSecureStorage(name);
    // One read is started and its promise checked twice, for the error's class and for the cause
    // named in its message.
    const failure = storage.read('databaseKey');
    await expect(failure).rejects.toThrow(SecureStorageReadError);
    await expect(failure).rejects.toThrow(/IndexedDB failed \(VersionError\)/);
    await storage.onDispose();

    const working = new WebSecureStorage(freshDatabase());
    expect(await working.read('databaseKey')).toBeNull();
    expect(await working.containsKey('databaseKey')).toBe(false);
    await working.write('pin', '1357');
    // Asked again after a write, because the database now holds a key and a value, though none
    // under this name.
    expect(await working.read('databaseKey')).toBeNull();
    await working.onDispose();
  });

  it('shares one key between two instances that start at the same time', async () => {
    const name = freshDatabase();
    const [first, second] = [new WebSecureStorage(name), new WebSecureStorage(name)];
    // Both first writes run at once on an empty database, so each instance may find no key yet. If
    // each then kept its own, the crossed reads below would fail.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await first.read('b')).toBe('from second');
    expect(await second.read('a')).toBe('from first');
    await Promise.all([first.onDispose(), second.onDispose()]);
  });
});
