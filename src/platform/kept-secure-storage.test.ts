/*
 * Checks that keeping values in memory never shows a caller something the storage no longer holds.
 * The shared port contract runs first, then cases that count inner reads, change a kept key, and
 * overlap reads with writes. Spies on the inner storage hold or fail a single call, so the order
 * of events is fixed by the test and not by timing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptSecureStorage } from './kept-secure-storage';
import { InMemorySecureStorage } from './memory/in-memory-secure-storage';
import { secureStorageContract } from './testing/port-contracts';

// Every key the contract uses is kept: keeping must change nothing a caller can see.
secureStorageContract('KeptSecureStorage', () => {
  const inner = new InMemorySecureStorage();
  const keys = new Set(['session', 'secret', 'pin', 'token', 'database.key']);
  return { storage: new KeptSecureStorage(inner, keys), host: { damage: (key) => inner.plantUnreadable(key) } };
});

/** A promise and what settles it, for holding a storage call until the test lets it go. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor runs its callback at once, so `resolve` is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('KeptSecureStorage', () => {
  let inner: InMemorySecureStorage;
  let storage: KeptSecureStorage;
  beforeEach(async () => {
    inner = new InMemorySecureStorage();
    await inner.write('token', 'first');
    await inner.write('pin', '1357');
    // Only "token" is kept; "pin" stays outside the set for comparison.
    storage = new KeptSecureStorage(inner, new Set(['token']));
  });

  it('opens a kept key once, and every other key at each read', async () => {
    const reads = vi.spyOn(inner, 'read');

    for (let time = 0; time < 3; time++) {
      expect(await storage.read('token')).toBe('first');
      expect(await storage.read('pin')).toBe('1357');
    }

    expect(reads.mock.calls.filter(([key]) => key === 'token')).toHaveLength(1);
    expect(reads.mock.calls.filter(([key]) => key === 'pin')).toHaveLength(3);
  });

  it.each([
    { change: 'a write', run: (kept: KeptSecureStorage) => kept.write('token', 'second'), after: 'second' },
    { change: 'a delete', run: (kept: KeptSecureStorage) => kept.delete('token'), after: null },
    { change: 'a deleteAll', run: (kept: KeptSecureStorage) => kept.deleteAll(), after: null },
  ])('answers what the storage holds after $change', async ({ run, after }) => {
    // This read fills the kept value; without it the change would have nothing stale to drop.
    expect(await storage.read('token')).toBe('first');

    await run(storage);

    expect(await storage.read('token')).toBe(after);
    expect(await inner.read('token')).toBe(after);
  });

  it('keeps nothing of a read that was under way across a write', async () => {
    const held = deferred<string | null>();
    // Only the first inner read is held; later ones reach the real storage.
    vi.spyOn(inner, 'read').mockImplementationOnce(() => held.promise);
    const early = storage.read('token');

    // The early read noted a change count of 0; this write raises it to 2, once before and once
    // after, so the late "first" is returned but not kept.
    await storage.write('token', 'second');
    held.resolve('first');

    expect(await early).toBe('first');
    expect(await storage.read('token')).toBe('second');
  });

  it('keeps nothing of a read that began while a write was under way', async () => {
    const write = deferred<void>();
    // Bound before the spy replaces the method, so the held write can still reach the real one.
    const innerWrite = inner.write.bind(inner);
    vi.spyOn(inner, 'write').mockImplementationOnce(async (key, value) => {
      await write.promise;
      await innerWrite(key, value);
    });
    const writing = storage.write('token', 'second');

    // The storage still answers the old value; the write has not reached it.
    expect(await storage.read('token')).toBe('first');
    // The read above began and ended at count 1, so "first" was kept for the moment; the drop at
    // the end of the write is what removes it.
    write.resolve();
    await writing;

    expect(await storage.read('token')).toBe('second');
  });

  it('keeps nothing after a write that failed, whatever reached the storage', async () => {
    expect(await storage.read('token')).toBe('first');
    vi.spyOn(inner, 'write').mockImplementationOnce(async (key, value) => {
      // The one-time mock is already used up by this call, so this reaches the real write and does
      // not recurse.
      await inner.write(key, value);
      throw new Error('the keystore failed after writing');
    });

    await expect(storage.write('token', 'second')).rejects.toThrow('the keystore failed');

    // Answering "second" shows that the kept "first" was dropped although the write rejected.
    expect(await storage.read('token')).toBe('second');
  });
});
