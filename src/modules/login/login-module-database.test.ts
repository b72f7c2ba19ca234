/*
 * Checks the login module's database file and the repository on top of it, using real files in a
 * fixture made anew for each test. The schema tests go around the database class with a raw
 * connection, either to prepare an old or newer file or to read what the class left behind. The
 * repository tests open the database normally and look at the rows after each write. Connections
 * are closed before the next opening of the same file, so each step sees what the previous one
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture, freshSchema, normalizedSchema } from '../../common/schema/testing/database-fixture';
import { LoginModuleDatabase } from './login-module-database';
import type { ClientRow } from './login-module-schema';
import { LoginRepository } from './repository/login-repository';

let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

const fileName = 'LoginModuleDatabase.sqlite';

/**
 * Opens the file with the fixture's own driver and key but without the schema handling of
 * LoginModuleDatabase. On a new fixture this starts an empty file. The caller has to close the
 * connection.
 */
async function raw() {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/**
 * Gives one text per column in the order name, type, not-null flag, primary key position, then the
 * schema version. For example, 'id TEXT 1 1' is a required column that comes first in the key, and
 * 'logo TEXT 0 0' is optional and outside it. The name notnull is quoted because it is also an
 * SQLite keyword.
 */
async function columnsAndVersion(): Promise<string[]> {
  const connection = await raw();
  const { rows } = await connection.select(`SELECT name, type, "notnull", pk FROM pragma_table_info('__client')`);
  const version = await connection.select('PRAGMA user_version');
  await connection.close();
  return [...rows.map((row) => row.join(' ')), `version ${String(version.rows[0]?.[0])}`];
}

/**
 * One organisation with a logo and one without, so both forms of the insert are used.
 */
const lindenhof: ClientRow = { id: 'org-1', name: 'Haus Lindenhof', serviceVersion: '2026.4.1', logo: 'PHN2Zz4=' };
const amSee: ClientRow = { id: 'org-2', name: 'Haus am See', serviceVersion: '2026.4.1', logo: null };

describe('LoginModuleDatabase', () => {
  it('gives a new installation the client table with all four columns at schema version 2', async () => {
    const database = await LoginModuleDatabase.create(fixture);
    await database.close();
    expect(await columnsAndVersion()).toEqual([
      'id TEXT 1 1',
      'name TEXT 1 0',
      'service_version TEXT 0 0',
      'logo TEXT 0 0',
      'version 2',
    ]);
  });

  it('upgrades a file of version 1 to the schema of a new file, keeping the organisations', async () => {
    const connection = await raw();
    // The table as version 1 wrote it.
    await connection.run(
      'CREATE TABLE IF NOT EXISTS "__client" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "logo" TEXT NULL, PRIMARY KEY ("id"));',
    );
    await connection.run(`INSERT INTO "__client" VALUES ('org-1', 'Haus Lindenhof', 'PHN2Zz4=')`);
    await connection.run('PRAGMA user_version = 1');
    await connection.close();

    const database = await LoginModuleDatabase.create(fixture);

    // The upgrade copies id, name and logo only, so the service version is null until a fetch
    // supplies it.
    expect(await new LoginRepository(database).get()).toEqual([{ ...lindenhof, serviceVersion: null }]);
    // Still a single file under the same name: the old one was upgraded, not put aside and
    // replaced.
    expect(await fixture.driver.list()).toEqual([fileName]);
    await database.close();
    expect((await columnsAndVersion()).at(-1)).toBe('version 2');
    const upgraded = await raw();
    // Compared with a file created from nothing, so a later schema change that forgets the upgrade
    // path fails here.
    expect(await normalizedSchema(upgraded)).toEqual(
      await freshSchema((deps) => LoginModuleDatabase.create(deps), fileName),
    );
    await upgraded.close();
  });

  it('leaves a file of a newer app version alone', async () => {
    const connection = await raw();
    // The version number alone is enough for the refusal; the file needs no tables.
    await connection.run('PRAGMA user_version = 3');
    await connection.close();
    await expect(LoginModuleDatabase.create(fixture)).rejects.toThrow(/newer than this app's 2/);
  });
});

describe('LoginRepository', () => {
  let database: LoginModuleDatabase;
  let repository: LoginRepository;
  beforeEach(async () => {
    database = await LoginModuleDatabase.create(fixture);
    repository = new LoginRepository(database);
  });
  // Runs before the outer hook removes the fixture, so the database is closed by then.
  afterEach(() => database.close());

  it('is empty before the first fetch', async () => {
    expect(await repository.get()).toEqual([]);
  });

  it('replaces the whole table, so an organisation the server no longer sends is gone', async () => {
    await repository.putAll([lindenhof, amSee]);
    expect(await repository.get()).toEqual([lindenhof, amSee]);

    await repository.putAll([{ ...amSee, serviceVersion: '2026.5.0' }]);
    expect(await repository.get()).toEqual([{ ...amSee, serviceVersion: '2026.5.0' }]);

    await repository.putAll([]);
    expect(await repository.get()).toEqual([]);
  });

  it('keeps an organisation sent twice once, as its last form', async () => {
    await repository.putAll([lindenhof, amSee, { ...lindenhof, name: 'Haus Lindenhof Nord' }]);
    // Sorting makes the check independent of row order. The default sort puts capitals before
    // small letters, hence 'Haus Lindenhof Nord' ahead of 'Haus am See'.
    expect((await repository.get()).map((row) => row.name).sort()).toEqual(['Haus Lindenhof Nord', 'Haus am See']);
  });

  it('stores many organisations in batches', async () => {
    // The ids run from org-0 to org-449 without a repeat, so the primary key merges none and the
    // full 450 must come back.
    const rows = Array.from({ length: 450 }, (_, index) => ({ ...amSee, id: `org-${index}` }));
    await repository.putAll(rows);
    expect(await repository.get()).toHaveLength(450);
  });

  it('keeps the old rows when the new ones cannot be stored', async () => {
    await repository.putAll([lindenhof]);
    // The cast gets a null name past the type checker, so that the NOT NULL column refuses it. The
    // valid amSee row goes first: its absence afterwards shows that the whole replacement is
    // undone, including the removal of the old row.
    const nameless = { ...amSee, name: null } as unknown as ClientRow;
    await expect(repository.putAll([amSee, nameless])).rejects.toThrow();
    expect(await repository.get()).toEqual([lindenhof]);
  });

  it('truncateCache deletes every row', async () => {
    await repository.putAll([lindenhof, amSee]);
    await repository.truncateCache();
    expect(await repository.get()).toEqual([]);
  });
});
