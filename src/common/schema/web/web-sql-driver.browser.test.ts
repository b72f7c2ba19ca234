/*
 * Runs the browser's SQL driver against a real worker and its encrypted file pool, checking what
 * callers see: order of statements, stored values, kinds of error, rollbacks and the handling of
 * files. One driver serves every test, so its pool fills up as the tests go on and isolation rests
 * on each database having a fresh file name. A test usually creates a table in a new file, works
 * on it through the connection and closes that connection itself. Expected failures are caught as
 * values, so that their kind and code can be compared.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SqlError } from '../sql-driver.ts';
import type { SqlConnection, SqlErrorKind, SqlValue } from '../sql-driver.ts';
import { WebSqlDriver } from './web-sql-driver.ts';

const key = 'a'.repeat(64);
/**
 * Sixteen characters four times make 64 lowercase hexadecimal digits: well formed, so this key
 * passes the format check and is only found wrong by the engine.
 */
const otherKey = '0123456789abcdef'.repeat(4);

// A pool of its own, so that nothing left by another run or test file is in the way.
const driver = new WebSqlDriver({ poolName: `test-${crypto.randomUUID().slice(0, 8)}` });
// Terminating the worker also ends the lock it holds on the pool for its lifetime.
afterAll(() => driver.onDispose());

/**
 * Files outlive the test that made them, so a repeated name would make CREATE TABLE fail on the
 * table already there.
 */
let fileCounter = 0;
function freshFileName(): string {
  return `db-${++fileCounter}.db`;
}

/**
 * The default name is evaluated at each call, so two calls without an argument give two databases.
 * The connection is handed over open, and NOT NULL and UNIQUE are there for the constraint tests
 * to violate.
 */
async function withTable(fileName = freshFileName()): Promise<{ fileName: string; connection: SqlConnection }> {
  const connection = await driver.open(fileName, key);
  await connection.run('CREATE TABLE entry (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
  return { fileName, connection };
}

/**
 * Turns a rejection into a returned value. A promise that fulfils becomes undefined and so fails
 * the check below, which keeps a missing error from passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<SqlError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  // The class check works although errors come from a worker: only message, kind and code cross
  // over, and the page builds a new SqlError from them.
  if (!(error instanceof SqlError)) throw new Error(`Expected an SqlError, got ${String(error)}`);
  return error;
}

function texts(rows: readonly (readonly SqlValue[])[]): SqlValue[] {
  return rows.map((row) => row[0] ?? null);
}

describe("the sync's bulk stores in the worker", () => {
  it("let a screen's read of the same database and of another go first, never inside the store running", async () => {
    const { connection } = await withTable();
    const other = await withTable();
    await other.connection.run("INSERT INTO entry (text) VALUES ('elsewhere')");
    const events: string[] = [];
    let began!: () => void;
    // A promise's executor runs at once, so `began` is assigned before anything can call it; the
    // same goes for `release` below.
    const begun = new Promise<void>((resolve) => (began = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The event is recorded once the transaction's promise has resolved, hence after its COMMIT
    // and not merely after its insert.
    const bulk = (text: string, work: () => Promise<void> = async () => undefined) =>
      connection
        .transaction(
          async (scope) => {
            await scope.run('INSERT INTO entry (text) VALUES (?)', [text]);
            await work();
          },
          { background: true },
        )
        .then(() => void events.push(`stored ${text}`));
    // This store stops between its insert and its commit, keeping its transaction open until
    // `release` is called.
    const running = bulk('a', async () => {
      began();
      await held;
    });
    // Both are queued before the read of this database is issued, so that read has to overtake
    // them to come out ahead.
    const waiting = [bulk('b'), bulk('c')];
    await begun;
    const elsewhere = other.connection
      .select('SELECT text FROM entry')
      .then(({ rows }) => void events.push(`read ${texts(rows).join(',')}`));
    // Awaited while the first store is still held: if a read of another database had to wait for
    // that transaction, the test would hang here.
    await elsewhere;
    const here = connection
      .select('SELECT text FROM entry ORDER BY id')
      .then(({ rows }) => void events.push(`read ${texts(rows).join(',')}`));
    release();
    await Promise.all([running, ...waiting, here]);

    // The read of the same database waits for the running store but passes the two queued ones, so
    // it finds only 'a' and not 'a,b,c'.
    expect(events).toEqual(['read elsewhere', 'stored a', 'read a', 'stored b', 'stored c']);
    await connection.close();
    await other.connection.close();
  });
});

describe('a database of the worker driver', () => {
  it('stores rows with bound parameters and answers them as positional arrays', async () => {
    const { connection } = await withTable();
    // Spliced into the SQL, this text would end the string literal and drop the table; bound, it
    // has to come back unchanged as row 2.
    const injected = "x'); DROP TABLE entry; --";

    const inserted = await connection.run('INSERT INTO entry (text) VALUES (?), (?)', ['first', injected]);
    const rows = await connection.select('SELECT id, text FROM entry WHERE text <> ? ORDER BY id', ['none']);

    expect(inserted.changes).toBe(2);
    expect(rows).toEqual({
      columns: ['id', 'text'],
      rows: [
        [1, 'first'],
        [2, injected],
      ],
    });
    await connection.close();
  });

  it.each<{ name: string; value: SqlValue; type: string }>([
    { name: 'text', value: 'Grüße, ✓', type: 'text' },
    { name: 'a fraction', value: 36.6, type: 'real' },
    { name: 'an integer', value: -42, type: 'integer' },
    { name: 'a big integer', value: 9007199254740993n, type: 'integer' },
    { name: 'bytes', value: new Uint8Array([0, 255, 7]), type: 'blob' },
    { name: 'null', value: null, type: 'null' },
  ])('keeps $name as it was bound', async ({ value, type }) => {
    const connection = await driver.open(freshFileName(), key);
    // A column without a declared type has no affinity that converts values, so typeof reports the
    // storage class that the binding itself chose.
    await connection.run('CREATE TABLE value (v)');
    await connection.run('INSERT INTO value (v) VALUES (?)', [value]);

    const { rows } = await connection.select('SELECT v, typeof(v) FROM value');

    expect(rows).toEqual([[value, type]]);
    await connection.close();
  });

  it.each<{ name: string; sql: string; kind: SqlErrorKind; code: string }>([
    {
      name: 'a duplicate',
      sql: "INSERT INTO entry (text) VALUES ('same')",
      kind: 'constraint',
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    },
    {
      name: 'a missing value',
      sql: 'INSERT INTO entry (text) VALUES (NULL)',
      kind: 'constraint',
      code: 'SQLITE_CONSTRAINT_NOTNULL',
    },
    { name: 'a syntax error', sql: 'INSERT INTO', kind: 'other', code: 'SQLITE_ERROR' },
  ])('answers $name with an SqlError of kind $kind', async ({ sql, kind, code }) => {
    const { connection } = await withTable();
    // The row that the duplicate case collides with; the other two cases fail without it.
    await connection.run("INSERT INTO entry (text) VALUES ('same')");

    const error = await failureOf(connection.run(sql));

    expect({ kind: error.kind, code: error.code }).toEqual({ kind, code });
    await connection.close();
  });

  it('refuses statements once closed', async () => {
    const { connection } = await withTable();
    await connection.close();

    expect((await failureOf(connection.select('SELECT 1'))).kind).toBe('closed');
  });
});

describe('a transaction', () => {
  it('holds statements issued outside it until it has committed', async () => {
    const { connection } = await withTable();
    let outsideDone = false;
    let seenInside: SqlValue[] = [];
    let outside: Promise<unknown> = Promise.resolve();

    await connection.transaction(async (inside) => {
      await inside.run('INSERT INTO entry (text) VALUES (?)', ['inside 1']);
      // Issued but not awaited here: it waits for the transaction to end, so awaiting it inside
      // the work would block both for good.
      outside = connection.run('INSERT INTO entry (text) VALUES (?)', ['outside']).then(() => (outsideDone = true));
      // This query goes to the worker after the outside statement was issued: had that statement
      // not been held, the worker would have answered it first.
      seenInside = texts((await inside.select('SELECT text FROM entry ORDER BY id')).rows);
      expect(outsideDone).toBe(false);
      await inside.run('INSERT INTO entry (text) VALUES (?)', ['inside 2']);
    });
    await outside;

    expect(seenInside).toEqual(['inside 1']);
    expect(texts((await connection.select('SELECT text FROM entry ORDER BY id')).rows)).toEqual([
      'inside 1',
      'inside 2',
      'outside',
    ]);
    await connection.close();
  });

  it('rolls back everything when its work fails, raises the failure and leaves the connection usable', async () => {
    const { connection } = await withTable();
    await connection.run('INSERT INTO entry (text) VALUES (?)', ['before']);
    const failure = new Error('the second write was refused');

    // Had the transaction resolved instead, `raised` would be undefined and the identity check
    // below would fail. That check also shows that the error arrives as the same object, not
    // wrapped.
    const raised = await connection
      .transaction(async (inside) => {
        await inside.run('INSERT INTO entry (text) VALUES (?)', ['lost 1']);
        await inside.run('UPDATE entry SET text = ? WHERE text = ?', ['changed', 'before']);
        throw failure;
      })
      .catch((error: unknown) => error);

    expect(raised).toBe(failure);
    expect(texts((await connection.select('SELECT text FROM entry ORDER BY id')).rows)).toEqual(['before']);
    await connection.run('INSERT INTO entry (text) VALUES (?)', ['after']);
    expect(texts((await connection.select('SELECT text FROM entry ORDER BY id')).rows)).toEqual(['before', 'after']);
    await connection.close();
  });

  it('nests as a savepoint that rolls back alone', async () => {
    const { connection } = await withTable();

    await connection.transaction(async (inside) => {
      await inside.run('INSERT INTO entry (text) VALUES (?)', ['kept']);
      await inside
        .transaction(async (nested) => {
          await nested.run('INSERT INTO entry (text) VALUES (?)', ['dropped']);
          throw new Error('nested work failed');
        })
        .catch(() => undefined);
    });

    expect(texts((await connection.select('SELECT text FROM entry')).rows)).toEqual(['kept']);
    await connection.close();
  });

  it('refuses statements of its work once it has ended', async () => {
    const { connection } = await withTable();
    let leaked: SqlConnection | undefined;

    await connection.transaction(async (inside) => {
      leaked = inside;
    });

    // The connection itself is still open, so 'closed' comes from the ended transaction's own
    // object, which rejects before the DELETE is sent.
    expect((await failureOf(leaked!.run('DELETE FROM entry'))).kind).toBe('closed');
    await connection.close();
  });
});

describe('opening a file', () => {
  it('with another key fails with kind notADatabase, and the right key still opens it', async () => {
    const { fileName, connection } = await withTable();
    await connection.run('INSERT INTO entry (text) VALUES (?)', ['kept']);
    // Without this close, the next open would be refused as busy before its key was looked at.
    await connection.close();

    const error = await failureOf(driver.open(fileName, otherKey));
    // Succeeds only because the failed attempt left no open handle behind: the worker closes the
    // database before it reports the error.
    const reopened = await driver.open(fileName, key);

    expect({ kind: error.kind, code: error.code }).toEqual({ kind: 'notADatabase', code: 'SQLITE_NOTADB' });
    expect(texts((await reopened.select('SELECT text FROM entry')).rows)).toEqual(['kept']);
    await reopened.close();
  });

  it('that is open already is refused with kind busy', async () => {
    const { fileName, connection } = await withTable();

    const error = await failureOf(driver.open(fileName, key));

    expect(error.kind).toBe('busy');
    await connection.close();
  });

  it.each(['../escape.db', 'sub/folder.db', 'query?.db', '', '.hidden'])('named "%s" is refused', async (fileName) => {
    await expect(driver.open(fileName, key)).rejects.toThrow(/Invalid database file name/);
  });

  it('with a malformed key is refused before anything is opened', async () => {
    const fileName = freshFileName();

    // The length is right but the letters are uppercase. Errors from the worker arrive as
    // SqlError, so a TypeError shows that the page refused the key before sending it.
    await expect(driver.open(fileName, 'A'.repeat(64))).rejects.toThrow(TypeError);
    expect(await driver.exists(fileName)).toBe(false);
  });
});

describe('the files of the folder', () => {
  it('are stored encrypted: no written text and no plain SQLite header in the bytes', async () => {
    const { fileName, connection } = await withTable();
    const marker = 'Resident Erika Mustermann, blood pressure 120/80';
    await connection.run('INSERT INTO entry (text) VALUES (?)', [marker]);
    await connection.close();

    const bytes = await driver.readRawFile(fileName);
    // A single-byte encoding gives one character per byte, so encrypted bytes cannot break the
    // decoding and plain ASCII text would still be found.
    const asText = new TextDecoder('latin1').decode(bytes);

    // An empty file would pass the checks below without proving anything.
    expect(bytes.length).toBeGreaterThanOrEqual(4096);
    expect(asText.startsWith('SQLite format 3')).toBe(false);
    expect(asText).not.toContain('Erika');
    // SQLite keeps each table's CREATE statement in the file, so the schema would show in plain
    // text as well.
    expect(asText).not.toContain('CREATE TABLE');
  });

  it('are listed, renamed with their content intact and deleted', async () => {
    const { fileName, connection } = await withTable();
    await connection.run('INSERT INTO entry (text) VALUES (?)', ['moved along']);
    await connection.close();
    const asideName = `${fileName}.unreadable-2024-05-01`;

    await driver.rename(fileName, asideName);
    // Listed before the deletion below, because the assertions run only after the file is gone.
    const afterRename = await driver.list();
    const moved = await driver.open(asideName, key);
    const movedRows = texts((await moved.select('SELECT text FROM entry')).rows);
    await moved.close();
    await driver.delete(asideName);

    expect(afterRename).toContain(asideName);
    expect(afterRename).not.toContain(fileName);
    expect(movedRows).toEqual(['moved along']);
    expect(await driver.exists(asideName)).toBe(false);
    expect(await driver.list()).not.toContain(asideName);
  });

  it('are not renamed over an existing file, nor renamed or deleted while open', async () => {
    const kept = await withTable();
    const inTheWay = await withTable();
    const open = await withTable();
    // Both files must be closed, or the rename between them would fail as busy instead of meeting
    // the existing name.
    await Promise.all([kept.connection.close(), inTheWay.connection.close()]);

    const overExisting = await failureOf(driver.rename(kept.fileName, inTheWay.fileName));
    const renameOpen = await failureOf(driver.rename(open.fileName, freshFileName()));
    const deleteOpen = await failureOf(driver.delete(open.fileName));

    expect([overExisting.kind, renameOpen.kind, deleteOpen.kind]).toEqual(['other', 'busy', 'busy']);
    expect([await driver.exists(kept.fileName), await driver.exists(inTheWay.fileName)]).toEqual([true, true]);
    await open.connection.close();
  });

  it('hold more databases at once than the pool had room for, each writing in a transaction', async () => {
    // The tests above leave 23 files in the pool, so 16 more make 39, beyond its initial 36 slots
    // even before journals are counted.
    const opened = await Promise.all(Array.from({ length: 16 }, () => withTable()));

    // The transactions overlap, so several journals can need a slot at the same time; the worker
    // reserves for them at each open.
    await Promise.all(
      opened.map(({ fileName, connection }) =>
        connection.transaction(async (inside) => {
          await inside.run('INSERT INTO entry (text) VALUES (?)', [fileName]);
        }),
      ),
    );
    const stored = await Promise.all(opened.map(({ connection }) => connection.select('SELECT text FROM entry')));

    // Each database holds its own file name, so a statement sent to the wrong handle would show up
    // as a foreign name.
    expect(stored.map(({ rows }) => texts(rows))).toEqual(opened.map(({ fileName }) => [fileName]));
    await Promise.all(opened.map(({ connection }) => connection.close()));
  });
});
