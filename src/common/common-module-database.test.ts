/*
 * Runs the common database against real files in a fixture folder, covering creation, encryption,
 * refusal of a second open, reset and upgrades from older schema versions. Many tests prepare or
 * inspect the file over a raw connection, outside the database class, and then compare its tables,
 * rows, version and neighbouring files. The fixture supplies the driver, key store, register and
 * log that a database is built from, and the register is what ties one open database to a name.
 * The last groups check the repositories on top and the listing and deleting of files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { CommonModuleDatabase } from './common-module-database';
import { codeSystemSchema, moduleSyncSchema, syncLogSchema } from './common-module-schema';
import { SyncLogRepository } from './repository/sync-log-repository';
import { UserInfoRepository } from './repository/user-info-repository';
import { DatabaseKeyStore } from './schema/database-key-store';
import { NodeSqlDriver } from './schema/node/node-sql-driver';
import { SqlError } from './schema/sql-driver';
import { MissingFieldError, requireFields } from './schema/table-definition';
import { databaseFixture, freshSchema, normalizedSchema } from './schema/testing/database-fixture';
import { deleteLocalDatabase, enumerateLocalDatabaseFiles } from './schema/zinnow-database';

let fixture: ReturnType<typeof databaseFixture>;
// Each test gets its own fixture, so no file, registered name or log line carries over.
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

const fileName = 'CommonModuleDatabase.sqlite';
/**
 * In name order, because `tableNames` sorts by name and the comparison is exact.
 */
const allTables = [
  '__activityDefinition',
  '__activityDefinitionGroup',
  '__codeSystem',
  '__condition',
  '__moduleSync',
  '__syncLog',
  '__userInfo',
];

/** Raw access to the file with the installation's key, as an older app version left it. */
async function raw(deps = fixture) {
  // The default is evaluated on each call, so it is the running test's fixture. The caller has to
  // close the connection.
  return deps.driver.open(fileName, await deps.keys.key());
}

/**
 * Appends the schema version as a last entry, so one comparison covers tables and version. It
 * opens a connection of its own, and the tests call it after `resetDb` has closed the database.
 */
async function tableNames(): Promise<string[]> {
  const connection = await raw();
  const { rows } = await connection.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const version = await connection.select('PRAGMA user_version');
  await connection.close();
  return [...rows.map((row) => String(row[0])), `version ${String(version.rows[0]?.[0])}`];
}

/**
 * A complete row; tests override single fields by spreading it. The 250 milliseconds are there for
 * the test that reads the timestamp back and finds 08:10:00.000.
 */
function syncLogRow(id: string, userId: number | null) {
  return {
    id,
    userId,
    userMark: 'AB',
    module: 'ModuleName.task',
    timestamp: DateTime.local(2024, 3, 5, 8, 10, 0, 250),
    detailDataId: null,
    statusCode: 422,
    exception: 'ServerException',
    stackTrace: 'at send',
    summary: 'Anna Berger',
    endpoint: 'Task',
    request: '{"resourceType":"Task"}',
    response: '{}',
  };
}

describe('CommonModuleDatabase', () => {
  it('gives a new installation a file with all seven tables at schema version 6', async () => {
    const database = await CommonModuleDatabase.create(fixture);
    expect(await new UserInfoRepository(database).get()).toBeNull();
    await database.resetDb();
    expect(await tableNames()).toEqual([...allTables, 'version 6']);
    const upgraded = await raw();
    // Equal table names do not prove equal columns, so the schema itself is compared with a fresh
    // one.
    expect(await normalizedSchema(upgraded)).toEqual(
      await freshSchema((deps) => CommonModuleDatabase.create(deps), fileName),
    );
    await upgraded.close();
  });

  it('keeps no plain text of what was written in the file', async () => {
    const database = await CommonModuleDatabase.create(fixture);
    await new SyncLogRepository(database).put({ ...syncLogRow('r1', 17), summary: 'Hildegard Sonnenschein' });
    const bytes = readFileSync(join(fixture.folder, fileName));
    expect(bytes.includes('Hildegard')).toBe(false);
    // An unencrypted SQLite file begins with these 15 characters, so their absence shows that the
    // header is encrypted too, not just the rows.
    expect(bytes.subarray(0, 15).toString()).not.toBe('SQLite format 3');
  });

  it('refuses a second open of the type at its first statement, and leaves the open one working', async () => {
    const open = await CommonModuleDatabase.create(fixture);
    // Constructing is allowed; the refusal comes with the first statement, here `probe`.
    const second = new CommonModuleDatabase(fixture);
    await expect(second.probe()).rejects.toThrow('DatabaseRegisteredException: CommonModuleDatabase');
    await expect(CommonModuleDatabase.create(fixture)).rejects.toThrow(
      'DatabaseRegisteredException: CommonModuleDatabase',
    );

    await new SyncLogRepository(open).put(syncLogRow('r1', 1));
    expect(await new SyncLogRepository(open).getForUser(1)).toHaveLength(1);
    // The refused opens must not have moved the file aside or created another one.
    expect(await fixture.driver.list()).toEqual([fileName]);
  });

  it('keeps a file written with another key aside and starts with a new one', async () => {
    const foreign = await CommonModuleDatabase.create(fixture.withOtherKey());
    await new SyncLogRepository(foreign).put(syncLogRow('theirs', 1));
    await foreign.resetAndCloseDatabase();
    // This installation's key was stored at an earlier start.
    await fixture.keys.key();

    // A new key store over the same storage stands for a later start of the app: it has to find
    // the key stored there instead of having it in memory.
    const database = await CommonModuleDatabase.create({ ...fixture, keys: new DatabaseKeyStore(fixture.storage) });

    expect(await new SyncLogRepository(database).getForUser(1)).toEqual([]);
    // The foreign file is renamed, not deleted, and the usual name now belongs to the new file.
    expect((await fixture.driver.list()).sort()).toEqual([
      'CommonModuleDatabase.20261221-093000.unreadable.sqlite',
      fileName,
    ]);
    expect(fixture.log.lines.filter((line) => line.level === 'error')).toHaveLength(1);
  });

  it('raises a passing failure instead of replacing the file, and can open it afterwards', async () => {
    // The file has to exist already, otherwise the test could not show that it is left in place.
    await (await CommonModuleDatabase.create(fixture)).resetAndCloseDatabase();
    let failures = 1;
    // The object keeps the driver's prototype and own fields, and its own `open` hides the
    // prototype's. The count is compared before it is lowered: the first call sees 1 and rejects,
    // the second sees 0 and goes to the real driver.
    const flaky = Object.assign(Object.create(NodeSqlDriver.prototype) as NodeSqlDriver, fixture.driver, {
      open: (name: string, key: string) =>
        failures-- > 0
          ? Promise.reject(new SqlError('database is locked', 'busy', 'SQLITE_BUSY'))
          : fixture.driver.open(name, key),
    });
    const deps = { ...fixture, driver: flaky };

    await expect(CommonModuleDatabase.create(deps)).rejects.toThrow('database is locked');
    // A busy file is readable later, so it must neither be renamed nor replaced.
    expect(await fixture.driver.list()).toEqual([fileName]);
    // The failed attempt must not keep the name registered, or this second try would be refused.
    await expect(CommonModuleDatabase.create(deps)).resolves.toBeInstanceOf(CommonModuleDatabase);
  });

  it('refuses an engine that cannot encrypt and writes no file', async () => {
    // The second argument makes the driver report an engine without encryption.
    const deps = { ...fixture, driver: new NodeSqlDriver(fixture.folder, () => false) };
    await expect(CommonModuleDatabase.create(deps)).rejects.toMatchObject({ kind: 'noEncryption' });
    // The refusal has to come before the file is created, so the folder is still empty.
    expect(await fixture.driver.list()).toEqual([]);
  });

  it('leaves a file of a newer app version alone', async () => {
    const connection = await raw();
    // One above the app's version 6, which is enough to be refused.
    await connection.run('PRAGMA user_version = 7');
    await connection.close();
    await expect(CommonModuleDatabase.create(fixture)).rejects.toThrow(/newer than this app's 6/);
    // No second name in the list: a newer file is not treated like an unreadable one and stays
    // where it is.
    expect(await fixture.driver.list()).toEqual([fileName]);
  });

  it('resetDb empties every table, frees the name and closes for good', async () => {
    const database = await CommonModuleDatabase.create(fixture);
    await new SyncLogRepository(database).put(syncLogRow('r1', 1));
    await new UserInfoRepository(database).put({ id: 17 });

    await database.resetDb();

    // The closed state is reported as the cause of the error that the repository's query raises.
    await expect(new UserInfoRepository(database).get()).rejects.toMatchObject({ cause: { kind: 'closed' } });
    // Opening under the same name works only because the reset has taken it out of the register.
    const next = await CommonModuleDatabase.create(fixture);
    expect(await new SyncLogRepository(next).getForUser(1)).toEqual([]);
    expect(await new UserInfoRepository(next).get()).toBeNull();
  });

  it('reset of an unreadable file reports each table and still frees the name', async () => {
    await (await CommonModuleDatabase.create(fixture.withOtherKey())).resetAndCloseDatabase();
    // Built with the constructor, since `create` would set the unreadable file aside and leave
    // nothing unreadable to reset.
    const database = new CommonModuleDatabase(fixture);

    await database.resetAndCloseDatabase();

    // One debug line for each of the seven tables: a failure on one must not stop the others, nor
    // the freeing of the name after them.
    expect(fixture.log.lines.filter((line) => line.level === 'debug')).toHaveLength(7);
    expect(fixture.register.names).toEqual([]);
    expect(database.isClosed).toBe(true);
  });
});

describe('CommonModuleDatabase upgrades', () => {
  /**
   * The tables each older version added, as it wrote them; columns of the later-replaced tables
   * differ on purpose.
   */
  const olderTables: Record<number, string[]> = {
    1: [
      'CREATE TABLE IF NOT EXISTS "__codeSystem" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
      'CREATE TABLE IF NOT EXISTS "__activityDefinition" ("id" INTEGER NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
      'CREATE TABLE "__condition" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"))',
      'CREATE TABLE "__moduleSync" ("id" TEXT NOT NULL, "module" TEXT NOT NULL, "timestamp" INTEGER NULL, PRIMARY KEY ("id"))',
    ],
    2: [
      'CREATE TABLE IF NOT EXISTS "__activityDefinitionGroup" ("id" INTEGER NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
    ],
    3: ['CREATE TABLE "__syncLog" ("id" TEXT NOT NULL, "message" TEXT NULL, PRIMARY KEY ("id"))'],
  };

  // Writes a file as versions 1 to 3 left it, with at least one row in each table so that keeping
  // and emptying can be told apart. Tables add up: version 2 gets those listed under 1 and 2.
  async function fileAtVersion(version: number): Promise<void> {
    const connection = await raw();
    for (let v = 1; v <= Math.min(version, 3); v += 1)
      for (const sql of olderTables[v] ?? []) await connection.run(sql);
    await connection.run(`INSERT INTO "__codeSystem" VALUES ('cs-1', '{}')`);
    await connection.run(`INSERT INTO "__activityDefinition" VALUES (7, '{}')`);
    await connection.run(`INSERT INTO "__condition" VALUES ('c-1', '{}')`);
    // Names its columns because the timestamp is left out and stays null.
    await connection.run(`INSERT INTO "__moduleSync" ("id", "module") VALUES ('m-1', 'ModuleName.task')`);
    if (version >= 2) await connection.run(`INSERT INTO "__activityDefinitionGroup" VALUES (3, '{}')`);
    if (version === 3) await connection.run(`INSERT INTO "__syncLog" VALUES ('old', 'x')`);
    // `user_version` tells the next open which upgrade steps are still due; a new file would have
    // 0 here.
    await connection.run(`PRAGMA user_version = ${version}`);
    await connection.close();
  }

  // A row in `__syncLog` survives from version 4 on and one in `__moduleSync` from version 5 on,
  // while `__condition` is emptied from each version listed. For version 1,
  // `__activityDefinitionGroup` is empty because the upgrade has only just created it.
  it.each([
    {
      from: 1,
      kept: ['__codeSystem', '__activityDefinition'],
      emptied: ['__condition', '__moduleSync', '__activityDefinitionGroup'],
    },
    { from: 2, kept: ['__codeSystem', '__activityDefinitionGroup'], emptied: ['__condition', '__moduleSync'] },
    {
      from: 3,
      kept: ['__codeSystem', '__activityDefinitionGroup'],
      emptied: ['__syncLog', '__condition', '__moduleSync'],
    },
    { from: 4, kept: ['__codeSystem', '__syncLog'], emptied: ['__condition', '__moduleSync'] },
    { from: 5, kept: ['__codeSystem', '__moduleSync'], emptied: ['__condition'] },
  ])('from version $from keeps $kept and starts $emptied empty', async ({ from, kept, emptied }) => {
    if (from <= 3) {
      await fileAtVersion(from);
    } else {
      // versions 4 and 5 had the current tables already; fill them and step back the version
      const database = await CommonModuleDatabase.create(fixture);
      await database.db.insert(codeSystemSchema).values({ id: 'cs-1', object: '{}' });
      await new SyncLogRepository(database).put(syncLogRow('kept', 1));
      await database.db.insert(moduleSyncSchema).values({ id: 'm-1', module: 'ModuleName.task' });
      // Three values, because the current `__condition` has one column more than the two of
      // version 1.
      await database.db.run(`INSERT INTO "__condition" VALUES ('c-1', 'p-1', '{}')`);
      // With the version set back, the next open runs the remaining steps over tables that already
      // hold rows.
      await database.db.run(`PRAGMA user_version = ${from}`);
      // The first database still holds the name, and `create` refuses a registered one.
      fixture.register.remove('CommonModuleDatabase');
    }

    const database = await CommonModuleDatabase.create(fixture);
    // A file set aside as unreadable logs an error, and its empty replacement would meet the
    // `emptied` checks without any upgrade having run.
    expect(fixture.log.lines.filter((line) => line.level === 'error')).toEqual([]);
    // Rows come back as arrays, so the count is the first cell of the first row. A missing row
    // would give NaN, which fails both checks below.
    const rows = async (table: string) =>
      Number((await database.db.all<[number]>(`SELECT count(*) FROM "${table}"`))[0]?.[0]);
    // The second argument names the table in a failure message, since the loop would not show
    // which one it was.
    for (const table of kept) expect(await rows(table), table).toBeGreaterThan(0);
    for (const table of emptied) expect(await rows(table), table).toBe(0);
    await database.resetDb();
    expect(await tableNames()).toEqual([...allTables, 'version 6']);
    const upgraded = await raw();
    // An upgraded file must end with the same schema as a new one, whichever version it started
    // from.
    expect(await normalizedSchema(upgraded)).toEqual(
      await freshSchema((deps) => CommonModuleDatabase.create(deps), fileName),
    );
    await upgraded.close();
  });

  it('moves aside a file whose upgrade step fails, keeping its data', async () => {
    await fileAtVersion(3);
    const connection = await raw();
    // step 4 drops "__moduleSync" as a table; a view of that name makes the step fail
    await connection.run('DROP TABLE "__moduleSync"');
    await connection.run('CREATE VIEW "__moduleSync" AS SELECT 1');
    await connection.close();

    // Resolves despite the failed step, because a new file takes the place of the one moved aside.
    const database = await CommonModuleDatabase.create(fixture);

    expect(await new UserInfoRepository(database).get()).toBeNull();
    const aside = new NodeSqlDriver(fixture.folder);
    // The same installation key opens the moved file: the upgrade was what failed, not the
    // decryption, and the row `cs-1` is still there.
    const kept = await aside.open('CommonModuleDatabase.20261221-093000.unreadable.sqlite', await fixture.keys.key());
    const { rows } = await kept.select('SELECT id FROM "__codeSystem"');
    await kept.close();
    expect(rows).toEqual([['cs-1']]);
  });
});

describe('common tables', () => {
  it('accepts a module sync row of only id and module, reading the rest as absent', async () => {
    const database = await CommonModuleDatabase.create(fixture);
    await database.db
      .insert(moduleSyncSchema)
      .values(requireFields(moduleSyncSchema, { id: 'm1', module: 'ModuleName.task' }));
    expect(await database.db.select().from(moduleSyncSchema)).toEqual([
      { id: 'm1', module: 'ModuleName.task', timestamp: null, patientId: null, date: null },
    ]);
  });

  it('names the missing field of a refused insert', () => {
    // Copies the row without `userMark`; the leading underscore marks the variable as deliberately
    // unused.
    const { userMark: _userMark, ...withoutMark } = syncLogRow('r1', 1);
    // The check throws before any statement is built, so this test needs no database.
    expect(() => requireFields(syncLogSchema, withoutMark)).toThrow(new MissingFieldError('__syncLog', 'userMark'));
  });

  it('reads a date-time back in local time, without its milliseconds', async () => {
    const database = await CommonModuleDatabase.create(fixture);
    await new SyncLogRepository(database).put(syncLogRow('r1', 1));
    const [row] = await new SyncLogRepository(database).getForUser(1);
    expect(row?.timestamp.toString()).toBe('2024-03-05 08:10:00.000');
    expect(row?.timestamp.isLocal).toBe(true);
  });
});

describe('SyncLogRepository and UserInfoRepository', () => {
  it('replaces a row with the same id and keeps users apart', async () => {
    const repository = new SyncLogRepository(await CommonModuleDatabase.create(fixture));
    await repository.put(syncLogRow('r1', 1));
    // The same id again: the row is replaced, so user 1 has one row with status 409 and not two.
    await repository.put({ ...syncLogRow('r1', 1), statusCode: 409 });
    await repository.put(syncLogRow('r2', 2));
    // A row without a user is stored, but it belongs to no user's list.
    await repository.put(syncLogRow('nobody', null));

    expect((await repository.getForUser(1)).map((row) => [row.id, row.statusCode])).toEqual([['r1', 409]]);
    expect(await repository.getForUser(3)).toEqual([]);
    // Returns the number of rows removed, here 1; the row of user 2 stays.
    expect(await repository.truncateCacheForUser(1)).toBe(1);
    expect((await repository.getForUser(2)).map((row) => row.id)).toEqual(['r2']);
    await repository.delete('r2');
    // An id that does not exist is no error.
    await repository.delete('unknown');
    expect(await repository.getForUser(2)).toEqual([]);
  });

  it('keeps exactly the last user', async () => {
    const repository = new UserInfoRepository(await CommonModuleDatabase.create(fixture));
    await repository.put({ id: 17 });
    expect(await repository.get()).toEqual({ id: 17 });
    // A different id must replace the stored user and not add a second row, so `get` then gives 23
    // alone.
    await repository.put({ id: 23 });
    expect(await repository.get()).toEqual({ id: 23 });
  });
});

describe('database files', () => {
  it('lists the entries ending in sqlite and deletes them, reporting each', async () => {
    const { driver, log } = fixture;
    await (await CommonModuleDatabase.create(fixture)).resetAndCloseDatabase();
    // A second file in the same folder whose name does not end in sqlite, to show that the listing
    // leaves it out.
    const other = await driver.open('notes.txt', await fixture.keys.key());
    await other.close();

    expect((await enumerateLocalDatabaseFiles(driver)).sort()).toEqual([fileName]);
    await deleteLocalDatabase(driver, fileName, log);
    // The second call finds no file and reports that instead of failing.
    await deleteLocalDatabase(driver, fileName, log);
    // Exactly two lines, so creating and closing the database before must have logged nothing.
    expect(log.lines.map((line) => line.message)).toEqual([
      'Deleted local database CommonModuleDatabase.sqlite',
      'The local database file CommonModuleDatabase.sqlite about to be deleted could no longer be found',
    ]);
  });
});
