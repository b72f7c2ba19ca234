/*
 * Checks how a connection orders statements, transactions and background stores, and how the
 * database key is made, kept and put into SQL. The connection tests start from a freshly opened
 * database with one empty `entry` table. Order is shown by an `events` list filled as promises
 * settle, and the outcome by the ids left in the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import type { SecureStoragePort } from '../../platform/secure-storage-port';
import { DatabaseKeyStore, databaseKeyStorageKey } from './database-key-store';
import { keyPragma, type SqlConnection } from './sql-driver';
import { databaseFixture } from './testing/database-fixture';

let fixture: ReturnType<typeof databaseFixture>;
let connection: SqlConnection;
beforeEach(async () => {
  fixture = databaseFixture();
  connection = await fixture.driver.open('Test.sqlite', await fixture.keys.key());
  await connection.run('CREATE TABLE entry (id TEXT PRIMARY KEY, note TEXT NOT NULL)');
});
afterEach(async () => {
  // A test may have closed the connection itself, and a second close is refused with kind
  // 'closed'. That is swallowed so the fixture is still removed.
  await connection.close().catch(() => undefined);
  fixture.remove();
});

const ids = async () => (await connection.select('SELECT id FROM entry ORDER BY id')).rows.map((row) => row[0]);

describe('a connection', () => {
  it('binds values as parameters, so quotes in them stay data', async () => {
    await connection.run('INSERT INTO entry VALUES (?, ?)', ["x'); DROP TABLE entry; --", 'O’Brien said "hi"']);
    expect(await connection.select('SELECT note FROM entry WHERE id = ?', ["x'); DROP TABLE entry; --"])).toEqual({
      columns: ['note'],
      rows: [['O’Brien said "hi"']],
    });
  });

  it('keeps a statement issued during a transaction out of it', async () => {
    let outside!: Promise<unknown>;
    const transaction = connection.transaction(async (scope) => {
      await scope.run("INSERT INTO entry VALUES ('a', 'in')");
      // issued from elsewhere while the transaction is open: it must wait and survive the rollback
      outside = connection.run("INSERT INTO entry VALUES ('b', 'outside')");
      // `outside` must not be awaited in here: it is queued behind this very transaction, so the
      // two would wait for each other forever. The pause gives it the time to slip in if the queue
      // did not hold it back.
      await new Promise((done) => setTimeout(done, 5));
      throw new Error('save failed');
    });
    await expect(transaction).rejects.toThrow('save failed');
    await outside;
    expect(await ids()).toEqual(['b']);
  });

  it('commits a transaction as a whole, nested ones as savepoints', async () => {
    await connection.transaction(async (scope) => {
      await scope.run("INSERT INTO entry VALUES ('a', 'kept')");
      // The inner failure undoes only its savepoint. It has to be caught here, since an error
      // leaving the outer work would roll back 'a' as well.
      await scope
        .transaction(async (inner) => {
          await inner.run("INSERT INTO entry VALUES ('b', 'undone')");
          throw new Error('inner failed');
        })
        .catch(() => undefined);
    });
    expect(await ids()).toEqual(['a']);
  });

  it('refuses statements through a transaction that has ended', async () => {
    let kept!: SqlConnection;
    await connection.transaction(async (scope) => {
      kept = scope;
    });
    // A scope talks to the engine directly and not through the queue, so its own ended flag is
    // what stops this insert. Without that flag the row would be written outside the transaction.
    await expect(kept.run("INSERT INTO entry VALUES ('late', 'x')")).rejects.toMatchObject({ kind: 'closed' });
    expect(await ids()).toEqual([]);
  });

  it('goes on after a failed statement, and fails every statement after close', async () => {
    // The NULL breaks the NOT NULL rule of `note`. The queue hands the error to this caller alone
    // and goes on to the next statement.
    await expect(connection.run('INSERT INTO entry VALUES (?, NULL)', ['a'])).rejects.toMatchObject({
      kind: 'constraint',
    });
    await connection.run("INSERT INTO entry VALUES ('b', 'x')");
    await connection.close();
    await expect(connection.select('SELECT 1')).rejects.toMatchObject({ kind: 'closed' });
  });
});

describe('a bulk store of the sync', () => {
  // Stores one row in a background transaction, then runs `work` inside it. Both outcomes are
  // turned into an event, so the returned promise fulfils even after a rollback and Promise.all
  // waits for every store.
  const bulk = (id: string, events: string[], work: (scope: SqlConnection) => Promise<void> = async () => undefined) =>
    connection
      .transaction(
        async (scope) => {
          await scope.run('INSERT INTO entry VALUES (?, ?)', [id, 'bulk']);
          await work(scope);
        },
        { background: true },
      )
      .then(
        () => void events.push(`stored ${id}`),
        () => void events.push(`rolled back ${id}`),
      );

  it.each([
    { outcome: 'commits', fail: false, seen: 'a' },
    { outcome: 'fails', fail: true, seen: '' },
  ])(
    'lets a read queued behind it go before the stores still waiting, never inside the one running ($outcome)',
    async ({ fail, seen }) => {
      const events: string[] = [];
      let release!: () => void;
      // Two gates steer the first store: `begun` tells the test that its transaction is open,
      // `held` keeps it open until `release` is called.
      const held = new Promise<void>((resolve) => (release = resolve));
      let began!: () => void;
      const begun = new Promise<void>((resolve) => (began = resolve));
      const running = bulk('a', events, async (scope) => {
        began();
        await held;
        await scope.run("INSERT INTO entry VALUES ('a2', 'bulk')");
        if (fail) throw new Error('disk full');
      });
      const waiting = [bulk('b', events), bulk('c', events)];
      // The read and the write may be queued only once the first store is running. Queued in the
      // same turn they would go ahead of it too, as foreground tasks do.
      await begun;
      // Statements issued while the first store runs: the read of a screen and a single write.
      const read = connection
        .select("SELECT id FROM entry WHERE id IN ('a', 'a2') ORDER BY id")
        .then(({ rows }) => void events.push(`read ${rows.map((row) => String(row[0])).join(',')}`));
      const write = connection.run("INSERT INTO entry VALUES ('w', 'single')").then(() => void events.push('written'));
      release();
      await Promise.all([running, ...waiting, read, write]);

      // While 'a' runs, b and c wait in the background lane, and the read and the write in the
      // foreground lane, which is emptied first. The read sees both 'a' and 'a2' after a commit
      // and neither after a rollback; 'a' alone would mean it ran inside the store.
      expect(events).toEqual([
        fail ? 'rolled back a' : 'stored a',
        `read ${seen === '' ? '' : 'a,a2'}`,
        'written',
        'stored b',
        'stored c',
      ]);
      expect(await ids()).toEqual([...(fail ? [] : ['a', 'a2']), 'b', 'c', 'w']);
    },
  );

  it('keeps the order of the bulk stores among themselves, and of the other statements among themselves', async () => {
    const events: string[] = [];
    const stores = ['a', 'b', 'c'].map((id) => bulk(id, events));
    const singles = ['x', 'y'].map((id) =>
      connection.run('INSERT INTO entry VALUES (?, ?)', [id, 'single']).then(() => void events.push(`written ${id}`)),
    );
    await Promise.all([...stores, ...singles]);

    // All five are queued before the queue takes its first task on a later microtask, so even
    // store 'a' has not begun and both single writes pass it.
    expect(events).toEqual(['written x', 'written y', 'stored a', 'stored b', 'stored c']);
  });
});

describe('DatabaseKeyStore', () => {
  it('makes one random key for concurrent first callers and gives it again at the next start', async () => {
    const storage = new InMemorySecureStorage();
    const store = new DatabaseKeyStore(storage);
    const keys = await Promise.all([store.key(), store.key(), store.key()]);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
    // A second store over the same storage plays the next start; a fresh storage must lead to a
    // different key.
    expect(await new DatabaseKeyStore(storage).key()).toBe(keys[0]);
    expect(await new DatabaseKeyStore(new InMemorySecureStorage()).key()).not.toBe(keys[0]);
  });

  it('fails rather than making a new key when the storage cannot be read', async () => {
    const storage = new InMemorySecureStorage();
    await storage.write(databaseKeyStorageKey, 'a'.repeat(64));
    // Only `read` is replaced; the other methods are inherited from `storage`. Reading `storage`
    // itself afterwards shows that the failure left the saved key in place.
    const unreadable = Object.assign(Object.create(storage) as SecureStoragePort, {
      read: () => Promise.reject(new Error('keystore locked')),
    });
    await expect(new DatabaseKeyStore(unreadable).key()).rejects.toThrow('keystore locked');
    expect(await storage.read(databaseKeyStorageKey)).toBe('a'.repeat(64));
  });

  // The first key holds a quote and other non-hex characters, the second is upper case, the third
  // is one character short of 64.
  it.each(["abc' ; ATTACH", 'A'.repeat(64), 'a'.repeat(63)])('refuses to put %j into the key statement', (key) => {
    expect(() => keyPragma(key)).toThrow(TypeError);
  });
});
