/*
 * Checks that a stored database key which cannot be had makes the start fail, and that the stored
 * entry is never replaced by a new key. The first two blocks drive DatabaseKeyStore over in-memory
 * storage, once with an entry whose read fails and once with values that are not keys. The last
 * block goes through a real database folder: it opens a database, makes the key unreadable, opens
 * again and compares the files byte for byte.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { SecureStorageReadError } from '../../platform/secure-storage-port';
import { CommonModuleDatabase } from '../common-module-database';
import {
  DatabaseKeyStore,
  databaseKeyStorageKey,
  isDatabaseKeyFailure,
  MalformedDatabaseKeyError,
} from './database-key-store';
import { databaseFixture } from './testing/database-fixture';

/** Every file of the folder with its bytes, so that a file opened for writing, made, renamed or removed shows. */
function filesOf(folder: string): Map<string, Buffer> {
  // Reads one level only, so the folder must hold plain files: readFileSync throws on a subfolder.
  return new Map(readdirSync(folder).map((name) => [name, readFileSync(join(folder, name))]));
}

describe('DatabaseKeyStore over a stored key that cannot be read', () => {
  let storage: InMemorySecureStorage;
  beforeEach(async () => {
    storage = new InMemorySecureStorage();
    // A well-formed key is stored before it is made unreadable, so the failure tested is a failed
    // read, not an absent entry, for which the store would make a key.
    await storage.write(databaseKeyStorageKey, 'a'.repeat(64));
    storage.plantUnreadable(databaseKeyStorageKey);
  });

  it("fails with the storage's own error at every call and writes no new key", async () => {
    // The spies go in after beforeEach has run, so its own write is not counted.
    const written = vi.spyOn(storage, 'write');
    const deleted = vi.spyOn(storage, 'delete');
    const store = new DatabaseKeyStore(storage);

    // The store drops its held promise on failure, so the second call reads the storage again and
    // must fail the same way.
    for (let call = 0; call < 2; call += 1) {
      const failure = store.key();
      await expect(failure).rejects.toThrow(SecureStorageReadError);
      await expect(failure).rejects.toSatisfy(isDatabaseKeyFailure);
    }
    expect(written).not.toHaveBeenCalled();
    expect(deleted).not.toHaveBeenCalled();
    await expect(storage.read(databaseKeyStorageKey)).rejects.toThrow(SecureStorageReadError);
  });

  it('makes no key for concurrent callers either', async () => {
    const written = vi.spyOn(storage, 'write');
    const store = new DatabaseKeyStore(storage);
    // All three calls come before the first read settles and so share one pending promise.
    const outcomes = await Promise.allSettled([store.key(), store.key(), store.key()]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(written).not.toHaveBeenCalled();
  });
});

// The first value is one character short of 64, the second has the right length but the wrong
// case, and the third holds a quote, which would end a quoted key literal.
describe.each([
  { label: 'a key of the wrong length', stored: 'a'.repeat(63) },
  { label: 'upper-case hex', stored: 'A'.repeat(64) },
  { label: 'SQL text', stored: "abc' ; ATTACH" },
])('DatabaseKeyStore over $label', ({ stored }) => {
  it('refuses it and leaves it in place', async () => {
    const storage = new InMemorySecureStorage();
    await storage.write(databaseKeyStorageKey, stored);
    const failure = new DatabaseKeyStore(storage).key();
    await expect(failure).rejects.toThrow(MalformedDatabaseKeyError);
    await expect(failure).rejects.toSatisfy(isDatabaseKeyFailure);
    expect(await storage.read(databaseKeyStorageKey)).toBe(stored);
  });
});

describe('a module database whose key cannot be read', () => {
  let fixture: ReturnType<typeof databaseFixture>;
  beforeEach(() => {
    fixture = databaseFixture();
  });
  afterEach(() => fixture.remove());

  it('fails to open and leaves every file of the folder as it was', async () => {
    const first = await CommonModuleDatabase.create(fixture);
    await first.close();
    const before = filesOf(fixture.folder);
    expect([...before.keys()]).toContain('CommonModuleDatabase.sqlite');
    fixture.storage.plantUnreadable(databaseKeyStorageKey);

    // A new store is needed: the fixture's own still holds the key from the first open and would
    // answer without reading the storage.
    const reopened = CommonModuleDatabase.create({ ...fixture, keys: new DatabaseKeyStore(fixture.storage) });

    await expect(reopened).rejects.toThrow(SecureStorageReadError);
    expect(filesOf(fixture.folder)).toEqual(before);
    expect(fixture.log.lines).toEqual([]);
    await expect(fixture.storage.read(databaseKeyStorageKey)).rejects.toThrow(SecureStorageReadError);
  });
});
