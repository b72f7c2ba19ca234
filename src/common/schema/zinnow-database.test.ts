/*
 * Runs module databases over real SQLite files and checks what an opening, an upgrade, a rebuild
 * or a bulk store leaves in the file, the folder and the log. Most tests write a file through a
 * raw connection first, then open the same file through `NoteModuleDatabase` and compare rows,
 * stored version and error lines. The fixture made before each test is what ties these steps
 * together: it serves as the database's dependencies and also gives the helpers the same folder,
 * driver and keys. A connection is closed before the file is opened again or its version read from
 * outside.
 */
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../../backend/test-backend.ts';
import { createInMemoryPlatform } from '../../platform/platform';
import { GuidUtils } from '../../utils/guid-utils';
import { TestEntryApp } from '../testing/test-entry-app';
import { TestEntryModel, TestEntryTransmogrification } from '../testing/test-entry-model';
import { testEntryRoutes, testEntryStoreOf } from '../testing/test-entry-routes';
import { DatabaseKeyStore, databaseKeyStorageKey } from './database-key-store';
import { ModuleDatabaseOpenings } from './module-database-openings';
import { SqlError, type SqlConnection } from './sql-driver';
import { databaseFixture, failingOnce, storedVersion } from './testing/database-fixture';
import {
  describeStatement,
  ModuleDatabaseUnavailableError,
  openFailureVerdict,
  SchemaUpgradeError,
  ZinnowDatabase,
  type ModuleDatabaseDeps,
  type ModuleSchema,
} from './zinnow-database';

/** A module database of two versions whose tables hold unsent entries. */
const noteSchema = sqliteTable('__note', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
  offline: integer('offline').notNull(),
  patientId: text('patient_id'),
});
/**
 * Spelled out by hand rather than built from `noteSchema`, which already has `patient_id`: a
 * version 1 file made from today's definition would leave the upgrade step nothing to add.
 */
const notesV1 =
  'CREATE TABLE "__note" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"))';
/**
 * A new file starts at stored version 0 and is created from `tables` straight at version 2; only a
 * file at version 1 runs the ALTER step. Both ways must end with the same columns, or the probe's
 * select over `noteSchema` fails on one of them.
 */
const schema: ModuleSchema = {
  typeName: 'NoteModuleDatabase',
  version: 2,
  probeTable: noteSchema,
  tables: [noteSchema],
  upgrades: [{ to: 2, sql: ['ALTER TABLE "__note" ADD COLUMN "patient_id" TEXT NULL'] }],
};

class NoteModuleDatabase extends ZinnowDatabase {
  protected readonly schema = schema;
  /**
   * Widens the protected constructor of the base, so a test can hold an object whose opening has
   * not begun. Nothing is registered or opened here.
   */
  constructor(deps: ModuleDatabaseDeps, options: { delete?: boolean } = {}) {
    super(deps, options);
  }
  /**
   * Goes through `open`, which closes the object again when its opening fails and so gives the
   * type's name back for a second try in the same test.
   */
  static create(deps: ModuleDatabaseDeps): Promise<NoteModuleDatabase> {
    return ZinnowDatabase.open((options) => new NoteModuleDatabase(deps, options));
  }
}

/**
 * Must match `typeName` of the schema plus ".sqlite", as the `fileName` getter builds it;
 * otherwise the raw helpers would prepare one file and the database open another.
 */
const fileName = 'NoteModuleDatabase.sqlite';
let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

/**
 * Opens the file with the fixture's key but outside the register and without any schema work, so a
 * test decides itself what the file holds. The caller closes the connection.
 */
async function raw(): Promise<SqlConnection> {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/** A file of version 1 with notes in the given offline states. */
async function versionOneFile(offlineStates: number[], extraSql: string[] = []): Promise<void> {
  // The position in `offlineStates` becomes the id: `[1, 0]` stores n0 as unsent and n1 as cached.
  // A state other than 0 counts as waiting to be sent.
  const connection = await raw();
  await connection.run(notesV1);
  for (const [index, offline] of offlineStates.entries()) {
    await connection.run('INSERT INTO "__note" VALUES (?, ?, ?)', [`n${index}`, `{"note":${index}}`, offline]);
  }
  // Runs while the file still counts as being built, so a test can bring it into a state that the
  // upgrade step will stumble over.
  for (const sql of extraSql) await connection.run(sql);
  // Marks the file as one to upgrade. Left at 0, it would be taken for a new file, and the tables
  // would be created instead of the step being run.
  await connection.run('PRAGMA user_version = 1');
  await connection.close();
}

/**
 * Leaves out info and debug lines, so a test can demand the exact list of errors without depending
 * on the other reports.
 */
const errors = () => fixture.log.lines.filter((line) => line.level === 'error').map((line) => line.message);

describe('openFailureVerdict', () => {
  // The verdict on a failed step rests on its cause, not on the wrapper: a full disk inside a step
  // may pass, while a duplicate column, of kind `other`, makes it `upgradeFailed`. Outside a step,
  // kind `other` with "no such table" means `damaged`.
  const upgrade = (cause: unknown) => new SchemaUpgradeError('step failed', { cause });
  it.each([
    { failure: new SqlError('file is not a database', 'notADatabase'), verdict: 'damaged' },
    { failure: new SqlError('database disk image is malformed', 'corrupt'), verdict: 'damaged' },
    { failure: new SqlError('no such table: __note', 'other'), verdict: 'damaged' },
    { failure: new SqlError('database is locked', 'busy'), verdict: 'mayPass' },
    { failure: new SqlError('database or disk is full', 'full'), verdict: 'mayPass' },
    { failure: new SqlError('disk I/O error', 'io'), verdict: 'mayPass' },
    { failure: new SqlError('cannot encrypt', 'noEncryption'), verdict: 'raise' },
    { failure: upgrade(new SqlError('database or disk is full', 'full')), verdict: 'mayPass' },
    { failure: upgrade(new SqlError('database disk image is malformed', 'corrupt')), verdict: 'damaged' },
    { failure: upgrade(new SqlError('duplicate column name: patient_id', 'other')), verdict: 'upgradeFailed' },
    { failure: new Error('DatabaseRegisteredException: NoteModuleDatabase'), verdict: 'raise' },
  ])('takes "$failure.message" for $verdict', ({ failure, verdict }) => {
    expect(openFailureVerdict(failure)).toBe(verdict);
  });
});

describe('a failure that may pass during an upgrade', () => {
  it.each([
    { kind: 'full' as const, message: 'database or disk is full' },
    { kind: 'busy' as const, message: 'database is locked' },
    { kind: 'io' as const, message: 'disk I/O error' },
  ])('($kind) leaves the file byte for byte, and the next start upgrades it', async ({ kind, message }) => {
    await versionOneFile([1, 0]);
    // Taken after `versionOneFile` has closed its connection, so the bytes compared later are
    // those of a file at rest.
    const before = readFileSync(join(fixture.folder, fileName));

    // The driver's failure arrives inside a `SchemaUpgradeError` whose text ends with that of its
    // cause, so looking for `message` as a part of the text still finds it.
    await expect(NoteModuleDatabase.create(failingOnce(fixture, /ADD COLUMN/, kind, message))).rejects.toThrow(message);

    expect(readFileSync(join(fixture.folder, fileName)).equals(before)).toBe(true);
    // A single name in the folder shows that nothing was moved aside: `mayPass` rethrows before
    // the rebuild begins.
    expect(await fixture.driver.list()).toEqual([fileName]);
    expect(errors()).toEqual([expect.stringContaining('it was left as it is for the next start')]);
    const database = await NoteModuleDatabase.create(fixture);
    // Both notes are still there, the unsent and the cached one: an upgrade in place keeps rows
    // that a rebuild would drop.
    expect(await database.db.select().from(noteSchema)).toHaveLength(2);
    await database.close();
    expect(await storedVersion(fixture, fileName)).toBe(2);
  });
});

describe('an upgrade step that fails for a reason of its own', () => {
  // The column the step adds is there already, so the step is refused.
  const clash = ['ALTER TABLE "__note" ADD COLUMN "patient_id" TEXT NULL'];

  it('leaves a file with unsent entries at its old version and fails with a clear error', async () => {
    // States 1 and 2 are both nonzero, so the count is 2 and the cached third note is left out.
    // The clash adds the column beforehand, which makes the step fail on each try, not just once.
    await versionOneFile([1, 2, 0], clash);

    // Turns the rejection into a value, so that its type and its text can both be checked from a
    // single opening.
    const failure = await NoteModuleDatabase.create(fixture).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ModuleDatabaseUnavailableError);
    expect(String(failure)).toContain('holds 2 unsent entries; it was left as it is');
    expect(await fixture.driver.list()).toEqual([fileName]);
    // The step and the new `user_version` share one transaction, so the refused ALTER leaves the
    // stored version at 1.
    expect(await storedVersion(fixture, fileName)).toBe(1);
    expect(errors()).toHaveLength(1);
  });

  it('replaces a file that holds only cached data', async () => {
    // No row has a nonzero state, so the pending count is 0 and the failed upgrade may replace the
    // file. Rows are salvaged only for the verdict `damaged`, hence the empty table afterwards.
    await versionOneFile([0, 0], clash);

    const database = await NoteModuleDatabase.create(fixture);

    expect(await database.db.select().from(noteSchema)).toEqual([]);
    // Sorted because the order of a folder listing is not part of the check; the digit after the
    // dot puts the dated name before the plain one.
    expect((await fixture.driver.list()).sort()).toEqual([
      'NoteModuleDatabase.20261221-093000.unreadable.sqlite',
      fileName,
    ]);
    await database.close();
  });
});

describe('a damaged file', () => {
  it('carries nothing over from a file written with another key, and says so', async () => {
    const other = await NoteModuleDatabase.create(fixture.withOtherKey());
    // Unsent on purpose: with a key that does not fit, even such an entry cannot be read, and the
    // file is replaced all the same.
    await other.db.insert(noteSchema).values({ id: 'n1', object: '{}', offline: 1 });
    await other.close();
    // This installation's key was stored at an earlier start.
    await fixture.keys.key();

    // A new key store over the same storage has to find the stored key. Had it made one, the error
    // about a lost key would come first and the single line expected below would not match.
    const database = await NoteModuleDatabase.create({ ...fixture, keys: new DatabaseKeyStore(fixture.storage) });

    expect(await database.db.select().from(noteSchema)).toEqual([]);
    expect(errors()).toEqual([expect.stringContaining('None of its entries could be read to carry them over.')]);
    await database.close();
  });

  it('is reported as written with a lost key when no key was stored, before it is moved aside', async () => {
    await versionOneFile([1]);
    await fixture.storage.delete(databaseKeyStorageKey);

    // With the stored key deleted, this store has to make a new one, which cannot read the file.
    // `madeNewKey` then adds its own error line before the rename, so the order of the two lines
    // matters.
    const database = await NoteModuleDatabase.create({ ...fixture, keys: new DatabaseKeyStore(fixture.storage) });

    expect(errors()).toEqual([
      expect.stringContaining(`No database key was stored, but ${fileName} exists`),
      expect.stringContaining('it was kept as NoteModuleDatabase.20261221-093000.unreadable.sqlite'),
    ]);
    await database.close();
  });

  it('has its readable unsent entries carried into the new file, and they reach the server', async () => {
    const server = await startTestBackend({ routes: [testEntryRoutes] });
    const folder = mkdtempSync(join(tmpdir(), 'care-damaged-'));
    const platform = createInMemoryPlatform();
    // Both starts share platform and folder, so the second one meets the file of the first.
    const start = () => TestEntryApp.start({ platform, folder, serviceUrl: server.url });
    try {
      let app = await start();
      const entries = Array.from(
        { length: 300 },
        (_, index) => new TestEntryModel(GuidUtils.newGuid(), `note ${index}`),
      );
      for (const entry of entries) await app.repository.record(entry);
      const cached = new TestEntryModel(GuidUtils.newGuid(), 'from the server');
      await app.repository.putFromServer([cached]);
      await app.stop();
      // One page in the middle of the table overwritten, as a torn write leaves it.
      const path = join(folder, 'TestEntryModuleDatabase.sqlite');
      // Guards the write below: the file must reach well past the overwritten range, or the test
      // would damage its end or merely lengthen it.
      expect(statSync(path).size).toBeGreaterThan(4096 * 8);
      // "r+" changes bytes in place; a mode that truncates would leave no rows to salvage.
      const file = openSync(path, 'r+');
      // Overwrites bytes 20480 to 24575. The start of the file stays whole, so it still opens with
      // its key and its table list can be read, which the salvage needs before it reads rows one
      // by one.
      writeSync(file, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 5);
      closeSync(file);

      app = await start();
      await app.login(server.backend.state.issueToken('carer', { expiresInSeconds: 3600 }));

      const rows = await app.repository.getRows();
      expect(rows.length).toBeGreaterThan(200);
      // The upper bound proves that the damage hit rows at all; with all 300 back, the row by row
      // reading would not have been tested.
      expect(rows.length).toBeLessThan(300);
      expect(rows.every((row) => row.offline === 1)).toBe(true);
      expect(await app.service.commit()).toBe('successDone');
      const store = testEntryStoreOf(server.backend);
      // Compares the server's copy with the salvaged JSON, so a row carried over with shifted
      // columns or altered text would show.
      for (const row of rows) expect(store.get(row.id)).toEqual(JSON.parse(row.object));
      expect(rows.map((row) => TestEntryTransmogrification.fromStored(row.object).note)).not.toContain(cached.note);
      await app.stop();
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a database registered while it opens', () => {
  it('makes the statements issued meanwhile wait for the new file that replaces a damaged one', async () => {
    // A version 1 file whose upgrade meets a damaged schema: no "__note" table to alter.
    const connection = await raw();
    // The ALTER fails for want of "__note", which counts as `upgradeFailed`, not `damaged`. The
    // one table here has no `offline` column, so nothing is pending and the file is replaced.
    await connection.run('CREATE TABLE "other" ("id" TEXT)');
    await connection.run('PRAGMA user_version = 1');
    await connection.close();
    const database = new NoteModuleDatabase(fixture);

    const opening = database.startOpening();
    const written = database.db.insert(noteSchema).values({ id: 'n9', object: '{}', offline: 1, patientId: 'p1' });
    const read = database.db.select().from(noteSchema);
    await opening;

    await written;
    // Neither met the damaged file, nor was the entry lost with it.
    expect(await read).toEqual([{ id: 'n9', object: '{}', offline: 1, patientId: 'p1' }]);
    // The replacement is reported last, once the new file has been probed; a line about a lost key
    // may stand before it, so only the last one is looked at.
    expect(errors().at(-1)).toContain('it was kept as NoteModuleDatabase.');
    expect(await storedVersion(fixture, fileName)).toBe(2);
    await database.close();
  });

  it('answers an opening that failed, and a later statement opens the file once it can be', async () => {
    await versionOneFile([1]);
    // Built directly, since `create` would close the object on failure and the test wants to see
    // `startOpening` itself reject.
    const database = new NoteModuleDatabase(failingOnce(fixture, /ADD COLUMN/, 'busy', 'database is locked'));

    await expect(database.startOpening()).rejects.toThrow('database is locked');

    expect(errors()).toEqual([expect.stringContaining('it was left as it is for the next start')]);
    await database.close();
    // The file was left at its old version, with its unsent entry.
    expect(await storedVersion(fixture, fileName)).toBe(1);
  });
});

describe("a database held in a start's openings", () => {
  it('opens only once released, a statement issued sooner waiting for it, the damaged file rebuilt first', async () => {
    const connection = await raw();
    await connection.run('CREATE TABLE "other" ("id" TEXT)');
    await connection.run('PRAGMA user_version = 1');
    await connection.close();
    const database = new NoteModuleDatabase(fixture);
    const openings = new ModuleDatabaseOpenings();

    openings.add(database);
    const written = database.db.insert(noteSchema).values({ id: 'n9', object: '{}', offline: 1, patientId: 'p1' });
    // Gives an opening that began too early the time to touch the file; without the pause the two
    // checks below could pass merely by being quick.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors()).toEqual([]);
    // Asks through the fixture, not through `database`, so the look itself cannot begin the held
    // opening.
    expect(await storedVersion(fixture, fileName)).toBe(1);

    openings.release();
    await openings.settled();
    await written;
    expect(await database.db.select().from(noteSchema)).toEqual([
      { id: 'n9', object: '{}', offline: 1, patientId: 'p1' },
    ]);
    expect(errors().at(-1)).toContain('it was kept as NoteModuleDatabase.');
    expect(await storedVersion(fixture, fileName)).toBe(2);
    await database.close();
  });

  it('leaves the file untouched when the database is closed before its opening began', async () => {
    await versionOneFile([1]);
    const database = new NoteModuleDatabase(fixture);
    const openings = new ModuleDatabaseOpenings();
    openings.add(database);

    // No gate exists yet, so closing waits for nothing and has no name to free. A `startOpening`
    // that comes later finds the object closed and resolves without opening the file.
    await database.close();
    await openings.settled();

    expect(errors()).toEqual([]);
    expect(await storedVersion(fixture, fileName)).toBe(1);
  });
});

describe("the sync's bulk stores", () => {
  it("let a screen's read go first, and that read meets each resident's rows whole, pending ones kept", async () => {
    const database = await NoteModuleDatabase.create(fixture);
    const note = (id: string, patientId: string, offline = 0) => ({ id, object: '{}', offline, patientId });
    await database.upsertRows(noteSchema, [note('p1-old', 'p1'), note('p2-old', 'p2'), note('p2-mine', 'p2', 1)]);
    const events: string[] = [];
    // `map` calls both stores at once without awaiting either, so they are under way before the
    // read is asked for.
    const stores = ['p1', 'p2'].map((patientId) =>
      database
        .replaceRowsWhere(noteSchema, noteSchema.patientId, patientId, [
          note(`${patientId}-a`, patientId),
          note(`${patientId}-b`, patientId),
        ])
        .then(() => void events.push(`stored ${patientId}`)),
    );
    // Calling `then` sends a drizzle query off, so the read is asked for last and can come first
    // only because the stores run as background transactions.
    const read = database.db
      .select({ id: noteSchema.id })
      .from(noteSchema)
      .orderBy(noteSchema.id)
      .then((rows) => {
        events.push('read');
        return rows.map((row) => row.id);
      });

    const [seen] = await Promise.all([read, ...stores]);

    expect(events).toEqual(['read', 'stored p1', 'stored p2']);
    // Neither p1 nor p2 shows a mix of old and new rows: each replacement deletes and inserts in
    // one transaction.
    expect(seen).toEqual(['p1-old', 'p2-mine', 'p2-old']);
    const stored = await database.db.select({ id: noteSchema.id }).from(noteSchema).orderBy(noteSchema.id);
    // The deletion asks for the patient and `"offline" = 0`, so p1-old and p2-old go while
    // p2-mine, still unsent, stays beside the new rows.
    expect(stored.map((row) => row.id)).toEqual(['p1-a', 'p1-b', 'p2-a', 'p2-b', 'p2-mine']);
    await database.close();
  });
});

describe('the settling of the stores', () => {
  it('waits for the bulk stores queued before it, though a plain statement asked for later goes first', async () => {
    const database = await NoteModuleDatabase.create(fixture);
    const note = (id: string) => ({ id, object: '{}', offline: 0, patientId: 'p1' });
    const events: string[] = [];
    const store = database
      .replaceRowsWhere(noteSchema, noteSchema.patientId, 'p1', [note('p1-a')])
      .then(() => void events.push('stored'));
    // Settling is an empty background transaction: it yields to plain statements as the stores do,
    // and so ends only after the store queued before it.
    const settled = database.storesSettled().then(() => void events.push('settled'));
    const read = database.db
      .select()
      .from(noteSchema)
      .then(() => void events.push('read'));

    await Promise.all([store, settled, read]);

    expect(events).toEqual(['read', 'stored', 'settled']);
    await database.close();
  });

  it.each([
    { state: 'never asked for anything', close: false },
    { state: 'closed', close: true },
  ])('answers at once for a database $state, without opening its file', async ({ close }) => {
    // With no opening, gate or hold set, `storesSettled` returns early; asking for a connection
    // here would create the file.
    const database = new NoteModuleDatabase(fixture);
    if (close) await database.close();

    await database.storesSettled();

    // An empty folder is the proof, since a file would be left behind even if its connection had
    // been closed again.
    expect(readdirSync(fixture.folder)).toEqual([]);
  });
});

describe('describeStatement', () => {
  it.each([
    { sql: 'update "__report" set "object" = ? where "id" = ?', says: 'UPDATE on "__report"' },
    { sql: 'insert into "__task" ("id") values (?)', says: 'INSERT on "__task"' },
    { sql: 'select "id" from "__note" where "offline" != 0', says: 'SELECT on "__note"' },
    { sql: 'delete from "__wound"', says: 'DELETE on "__wound"' },
    { sql: 'PRAGMA user_version', says: 'PRAGMA' },
  ])('tells $says', ({ sql, says }) => {
    expect(describeStatement(sql)).toBe(says);
  });
});
