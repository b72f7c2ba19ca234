/*
 * Tests the module's database file through its life: made new, upgraded from version 1, opened
 * again, set aside when unreadable, and refused when newer. The tests work on the file from two
 * sides, through the module's database class and repositories, and through a raw connection that
 * sees the tables and the version number as they are stored. Each test gets a fixture of its own,
 * and each connection is closed before the file is opened from the other side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture, freshSchema, normalizedSchema } from '../../common/schema/testing/database-fixture';
import { SearchableModelRepository } from './repository/searchable-model-repository';
import { StructuredObservationRepository } from './repository/structured-observation-repository';
import { StructuredObservationModuleDatabase } from './structured-observation-module-database';
import { modelRow, observationRow, residentId } from './testing/structured-observation-fixtures';

let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

const fileName = 'StructuredObservationModuleDatabase.sqlite';

/**
 * Opens the file with the fixture's key but past the module's database class, so no table is made
 * and no upgrade runs. The caller has to close it.
 */
async function raw() {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/**
 * Gives one line per column as name, type, not-null flag and place in the primary key: "id TEXT 1
 * 1" may not be null and is the key, "nodes TEXT 0 0" may be null and is not. The version comes
 * last, where the upgrade test picks it with at(-1).
 */
async function columnsAndVersion(): Promise<string[]> {
  const connection = await raw();
  const { rows } = await connection.select(
    `SELECT name, type, "notnull", pk FROM pragma_table_info('__structuredObservation')`,
  );
  const version = await connection.select('PRAGMA user_version');
  await connection.close();
  return [...rows.map((row) => row.join(' ')), `version ${String(version.rows[0]?.[0])}`];
}

/** A file as version 1 wrote it: the observations without their trees, no models, one observation in it. */
async function writeFileOfVersion1(): Promise<void> {
  const connection = await raw();
  await connection.run(
    'CREATE TABLE IF NOT EXISTS "__structuredObservation" ("id" TEXT NOT NULL, "time_stamp" INTEGER NOT NULL, "patient_id" TEXT NOT NULL, "created" INTEGER NOT NULL, "valid_from" INTEGER NOT NULL, "author" TEXT NOT NULL, "author_mark" TEXT NOT NULL, "model" TEXT NOT NULL, "model_color" INTEGER NOT NULL, "is_preliminary" INTEGER CHECK (IS_PRELIMINARY IN (0, 1)) NOT NULL, PRIMARY KEY ("id"));',
  );
  await connection.run(`INSERT INTO "__structuredObservation" VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
    'so-1',
    1772444400,
    residentId,
    1772442900,
    1772406000,
    'Monika Huber',
    'MH',
    'Pflegeanamnese',
    255,
    1,
  ]);
  // This number makes the next opening run the upgrade to version 2.
  await connection.run('PRAGMA user_version = 1');
  await connection.close();
}

describe('StructuredObservationModuleDatabase', () => {
  it('gives a new installation both tables at schema version 2, the tree the only column that may be empty', async () => {
    await (await StructuredObservationModuleDatabase.create(fixture)).close();
    expect(await columnsAndVersion()).toEqual([
      'id TEXT 1 1',
      'time_stamp INTEGER 1 0',
      'patient_id TEXT 1 0',
      'created INTEGER 1 0',
      'valid_from INTEGER 1 0',
      'author TEXT 1 0',
      'author_mark TEXT 1 0',
      'model TEXT 1 0',
      'model_color INTEGER 1 0',
      'is_preliminary INTEGER 1 0',
      'nodes TEXT 0 0',
      'version 2',
    ]);
    const connection = await raw();
    const { rows } = await connection.select(
      `SELECT name, type, "notnull", pk FROM pragma_table_info('__searchableModel')`,
    );
    await connection.close();
    expect(rows.map((row) => row.join(' '))).toEqual(['id TEXT 1 1', 'time_stamp INTEGER 1 0', 'caption TEXT 1 0']);
  });

  it('upgrades a file of version 1 to the schema of a new file, keeping its observations without trees', async () => {
    await writeFileOfVersion1();

    const database = await StructuredObservationModuleDatabase.create(fixture);

    // Reading through the repository shows that the copied row still fits the present schema. Its
    // tree is null because the upgrade's copy names no nodes column.
    const [row] = await new StructuredObservationRepository(database).get(residentId);
    expect(row?.toJson()).toMatchObject({ id: 'so-1', modelColor: 255, isPreliminary: true, nodes: null });
    expect(row?.timeStamp.secondsSinceEpoch).toBe(1772444400);
    expect(await new SearchableModelRepository(database).get()).toEqual([]);
    // The model table did not exist in version 1, so a write shows that the upgrade made it
    // usable.
    await new SearchableModelRepository(database).putAll([modelRow('pflegeanamnese')]);
    await database.close();
    // One file only: the upgrade worked in place and set nothing aside.
    expect(await fixture.driver.list()).toEqual([fileName]);
    expect((await columnsAndVersion()).at(-1)).toBe('version 2');
    const upgraded = await raw();
    // An upgraded file has to match a new one in its whole schema, so a column added to the tables
    // but left out of the upgrade fails here.
    expect(await normalizedSchema(upgraded)).toEqual(
      await freshSchema((deps) => StructuredObservationModuleDatabase.create(deps), fileName),
    );
    await upgraded.close();
  });

  it('opens a file of version 2 as it is', async () => {
    const first = await StructuredObservationModuleDatabase.create(fixture);
    await new StructuredObservationRepository(first).putAll([observationRow('so-1')], residentId);
    await first.close();

    const again = await StructuredObservationModuleDatabase.create(fixture);

    // The tree must survive the second opening. Were the upgrade run again on this file, its copy
    // would leave the nodes column empty.
    expect((await new StructuredObservationRepository(again).get(residentId)).map((row) => row.nodes)).toEqual([
      observationRow('so-1').nodes,
    ]);
    await again.close();
  });

  it('refuses a draft flag other than 0 or 1', async () => {
    await (await StructuredObservationModuleDatabase.create(fixture)).close();
    const connection = await raw();
    // The tenth value, 2, is the draft flag. The other values satisfy their columns, so only the
    // check on the flag can refuse the row.
    await expect(
      connection.run(`INSERT INTO "__structuredObservation" VALUES ('so-2', 1, 'p', 1, 1, 'a', '', '', 0, 2, NULL)`),
    ).rejects.toThrow(/CHECK constraint failed/);
    await connection.close();
  });

  it('sets a file it cannot read aside and works on an empty one under the same name', async () => {
    // The file is written under another key, so the fixture's own key cannot open it.
    const other = await StructuredObservationModuleDatabase.create(fixture.withOtherKey());
    await new StructuredObservationRepository(other).putAll([observationRow('so-1')], residentId);
    await other.close();

    const database = await StructuredObservationModuleDatabase.create(fixture);

    const repository = new StructuredObservationRepository(database);
    expect(await repository.get(residentId)).toEqual([]);
    await repository.putAll([observationRow('so-2')], residentId);
    // Only the new row is there: nothing of the file set aside comes back.
    expect((await repository.get(residentId)).map((row) => row.id)).toEqual(['so-2']);
    await database.close();
    const files = await fixture.driver.list();
    expect(files).toContain(fileName);
    // The old file is kept under a name with a middle part and the ending ".unreadable.sqlite".
    expect(files.some((name) => /^StructuredObservationModuleDatabase\..*\.unreadable\.sqlite$/.test(name))).toBe(true);
  });

  it('leaves a file of a newer app version alone', async () => {
    const connection = await raw();
    // One above the schema's version 2. Opening has to fail here, not set the file aside as it
    // does with an unreadable one.
    await connection.run('PRAGMA user_version = 3');
    await connection.close();
    await expect(StructuredObservationModuleDatabase.create(fixture)).rejects.toThrow(/newer than this app's 2/);
  });
});
