import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web-secure-storage';

let databases = 0;
const freshDatabase = () => `secure-storage-test-${++databases}-${crypto.randomUUID()}`;

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawRecords(name: string): Promise<Map<string, Map<IDBValidKey, unknown>>> {
  const database = await openRaw(name);
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  for (const storeName of Array.from(database.objectStoreNames)) {
    const store = database.transaction(storeName).objectStore(storeName);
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
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes), new TextDecoder('utf-16le').decode(bytes)];
  }
  if (value instanceof CryptoKey) return [];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(renderings);
  return [String(value)];
}

async function rewrite(name: string, change: (values: IDBObjectStore) => void): Promise<void> {
  const database = await openRaw(name);
  const transaction = database.transaction('values', 'readwrite');
  change(transaction.objectStore('values'));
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
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeInstanceOf(CryptoKey);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
    expect((keys[0] as CryptoKey).algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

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

    const afterReload = new WebSecureStorage(name);
    expect(await afterReload.read('databaseKey')).toBe(secret);
    expect(await afterReload.read('pin')).toBe('2468');
    await afterReload.onDispose();
  });

  it.each([
    {
      label: 'moved under another key name',
      tamper: (values: IDBObjectStore) => {
        const request = values.get('pin');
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
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          values.put({ iv: sealed.iv, ciphertext: bytes.buffer }, 'sessionToken');
        };
      },
    },
    {
      label: 'replaced by plain text',
      tamper: (values: IDBObjectStore) => values.put('sneaked-in', 'sessionToken'),
    },
  ])('reads a value $label as absent, and a later write replaces it', async ({ tamper }) => {
    const name = freshDatabase();
    const storage = new WebSecureStorage(name);
    await storage.write('pin', '1357');
    await storage.write('sessionToken', secret);
    await storage.onDispose();
    await rewrite(name, tamper);

    const reopened = new WebSecureStorage(name);
    expect(await reopened.read('sessionToken')).toBeNull();
    expect(await reopened.containsKey('sessionToken')).toBe(false);
    expect(await reopened.read('pin')).toBe('1357');

    await reopened.write('sessionToken', 'fresh');
    expect(await reopened.read('sessionToken')).toBe('fresh');
    await reopened.onDispose();
  });

  it('reads values sealed under a lost key as absent', async () => {
    const name = freshDatabase();
    const storage = new WebSecureStorage(name);
    await storage.write('pin', '1357');
    await storage.onDispose();
    const database = await openRaw(name);
    await done(database.transaction('keys', 'readwrite').objectStore('keys').clear());
    database.close();

    const reopened = new WebSecureStorage(name);
    expect(await reopened.read('pin')).toBeNull();
    await reopened.write('pin', '8642');
    expect(await reopened.read('pin')).toBe('8642');
    await reopened.onDispose();
  });

  it('shares one key between two instances that start at the same time', async () => {
    const name = freshDatabase();
    const [first, second] = [new WebSecureStorage(name), new WebSecureStorage(name)];
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await first.read('b')).toBe('from second');
    expect(await second.read('a')).toBe('from first');
    await Promise.all([first.onDispose(), second.onDispose()]);
  });
});
